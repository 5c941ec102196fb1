import type { FacebookLoginResult, FacebookPort, FacebookProfile } from '../platform/facebook';

/** The Facebook connection as the sign-in, registration and settings screens use it. */
export type FacebookSignIn = Pick<FacebookPort, 'login' | 'profile' | 'loginStatus' | 'logout'>;

/** What every Facebook connection asks the member to share. */
export const FACEBOOK_SCOPES = ['public_profile', 'email'] as const;
/** The profile fields every Facebook connection asks for, so the platform sees one request shape. */
export const FACEBOOK_PROFILE_FIELDS = [
  'id',
  'name',
  'first_name',
  'last_name',
  'age_range',
  'link',
  'gender',
  'locale',
  'picture',
  'timezone',
  'updated_time',
  'verified',
  'email',
] as const;
/** The platform's own wording for a Facebook connection that did not come about. */
export const FACEBOOK_CONNECTION_FAILED = 'Connection to facebook failed';

/** Where Facebook serves profile pictures. */
export const FACEBOOK_GRAPH_HOST = 'https://graph.facebook.com';

/** The large profile picture of a Facebook id. */
export function facebookPictureUrl(id: string): string {
  return `${FACEBOOK_GRAPH_HOST}/${encodeURIComponent(id)}/picture?type=large`;
}

/** A Facebook sign-in that went through: its access token and the member's profile. */
export interface FacebookIdentity {
  token: string;
  profile: FacebookProfile;
}

/**
 * Signs in to Facebook and reads the member's profile; null when Facebook is absent, the member
 * does not connect, or either call fails. `onAnswer` sees the sign-in's answer, connected or not.
 */
export async function facebookIdentity(
  facebook: FacebookSignIn | null | undefined,
  onAnswer?: (answer: FacebookLoginResult) => void,
): Promise<FacebookIdentity | null> {
  if (!facebook) return null;
  try {
    const answer = await facebook.login(FACEBOOK_SCOPES);
    onAnswer?.(answer);
    if (answer.status !== 'connected' || !answer.accessToken) return null;
    return { token: answer.accessToken, profile: await facebook.profile(FACEBOOK_PROFILE_FIELDS) };
  } catch {
    return null;
  }
}

/**
 * Signs a connected member out of Facebook; false when Facebook is absent, not connected, or the
 * sign-out fails, so the screen keeps what it shows.
 */
export async function facebookSignOut(facebook: FacebookSignIn | null | undefined): Promise<boolean> {
  if (!facebook) return false;
  try {
    if ((await facebook.loginStatus()) !== 'connected') return false;
    await facebook.logout();
    return true;
  } catch {
    return false;
  }
}
