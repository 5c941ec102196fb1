export interface FacebookLoginResult {
  /** "connected" when the member granted access; other texts as the SDK reports them. */
  status: string;
  accessToken: string | null;
  userId: string | null;
}

export type FacebookProfile = Record<string, unknown>;

/** The Facebook SDK layer: set up once with the build's application id, used by sign-in screens. */
export interface FacebookPort {
  /** An empty id switches Facebook off. */
  init(appId: string): void;
  isEnabled(): boolean;
  login(scopes: readonly string[]): Promise<FacebookLoginResult>;
  profile(fields: readonly string[]): Promise<FacebookProfile>;
  /** "connected" while the member is signed in to Facebook for this app; other texts as reported. */
  loginStatus(): Promise<string>;
  logout(): Promise<void>;
}

export class FacebookUnavailableError extends Error {
  constructor() {
    super('Facebook is not available in this build');
    this.name = 'FacebookUnavailableError';
  }
}
