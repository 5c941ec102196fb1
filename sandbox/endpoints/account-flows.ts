import { randomBytes } from 'node:crypto';
import { badSession, fail, missing, ok, type HandlerResult } from '../envelope';
import { directRoute, type RequestContext, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';
import { issuedResetTokens } from './profile';

/** What the stand-in would have mailed or texted for the account flows; tests read it by a hook. */
export interface AccountMail {
  kind: 'deletion' | 'phone';
  memberId: number;
  code: string;
  /** The number a phone code went to. */
  to?: string;
}

// Kept per seed generation: a reset of the state starts an empty outbox.
const outboxes = new WeakMap<MemberFixture[], AccountMail[]>();
export function accountOutbox(state: SandboxState): AccountMail[] {
  let outbox = outboxes.get(state.members);
  if (!outbox) outboxes.set(state.members, (outbox = []));
  return outbox;
}

const newCode = (): string => randomBytes(12).toString('base64url');

/** The vendor an account belongs to: the build's unless the member is another vendor's. */
export const vendorOf = (state: SandboxState, member: MemberFixture): number => member.vendor ?? state.vendor.id;

/**
 * Whether a reset request's vendor may reset this member's password: the member's own vendor only,
 * so a reset for the build's vendor is refused for another vendor's member.
 */
export function resetVendorAccepted(state: SandboxState, member: MemberFixture, vendor: unknown): boolean {
  return String(vendor) === String(vendorOf(state, member));
}

/** A changed number on the profile gets a verification code by SMS, as the platform sends one. */
export function notePhoneChange(state: SandboxState, member: MemberFixture, number: string): void {
  const outbox = accountOutbox(state);
  for (let i = outbox.length - 1; i >= 0; i -= 1) {
    if (outbox[i].kind === 'phone' && outbox[i].memberId === member.profile.user.id) outbox.splice(i, 1);
  }
  outbox.push({
    kind: 'phone',
    memberId: member.profile.user.id,
    code: String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)),
    to: number,
  });
}

/** Takes a phone verification code: the number becomes the member's verified one. */
export function takePhoneCode(state: SandboxState, member: MemberFixture, token: string): boolean {
  const outbox = accountOutbox(state);
  const index = outbox.findIndex(
    (mail) => mail.kind === 'phone' && mail.memberId === member.profile.user.id && mail.code === token,
  );
  if (index < 0) return false;
  const [mail] = outbox.splice(index, 1);
  const number = mail.to ?? '';
  member.profile.user.phone_number = number;
  const metadata = member.profile.metadata;
  const verified = metadata.find((entry) => Number(entry.user_metadataField_id) === 2);
  if (verified) verified.value = number;
  else
    metadata.push({
      user_metadata_id: 97000 + member.profile.user.id,
      user_metadataField_id: 2,
      field: 'Phone Number',
      value: number,
    });
  member.profile.metadata = metadata.filter((entry) => Number(entry.user_metadataField_id) !== 24);
  return true;
}

// Account ids the deletion routes answer for: the seeded members and those registered after them.
const MEMBER_IDS = Array.from({ length: 300 }, (_, i) => 5001 + i);

function askDeletion(ctx: RequestContext, vendorId: string, userId: number): HandlerResult {
  const { state } = ctx;
  if (vendorId !== String(state.vendor.id))
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  const key = ctx.query.get('session_key');
  const session = key ? state.sessions.get(key) : undefined;
  if (!session || session.memberId !== userId) return badSession();
  accountOutbox(state).push({ kind: 'deletion', memberId: userId, code: newCode() });
  return ok({ success: true });
}

function deleteByCode(ctx: RequestContext, vendorId: string): HandlerResult {
  const { state, params } = ctx;
  if (vendorId !== String(state.vendor.id))
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  const code = typeof params.code === 'string' ? params.code : '';
  if (code === '') return missing('code');
  const outbox = accountOutbox(state);
  const index = outbox.findIndex((mail) => mail.kind === 'deletion' && mail.code === code);
  if (index < 0) return fail(404, 'Deletion code not found', { reason: 'not_found', input_parameter: 'code' });
  const [mail] = outbox.splice(index, 1);
  state.members = state.members.filter((member) => member.profile.user.id !== mail.memberId);
  for (const [key, session] of state.sessions) if (session.memberId === mail.memberId) state.sessions.delete(key);
  return ok({ success: true });
}

const vendorRoutes = (vendorId: string): RouteTable => ({
  [`DELETE /vendor/${vendorId}/customers`]: directRoute((ctx) => deleteByCode(ctx, vendorId)),
  ...Object.fromEntries(
    MEMBER_IDS.map((id) => [
      `DELETE /vendor/${vendorId}/customers/${id}/submit`,
      directRoute((ctx) => askDeletion(ctx, vendorId, id)),
    ]),
  ),
});

export const accountFlowRoutes: RouteTable = {
  ...vendorRoutes('107628'),

  // Test hook: what was sent to one member (reset links, deletion and phone codes).
  'GET /__sandbox/account-outbox': directRoute(({ query, state }) => {
    const email = query.get('email') ?? '';
    const member = state.memberByEmail(email);
    if (!member) return fail(404, 'No such member', { reason: 'not_found', input_parameter: 'email' });
    const id = member.profile.user.id;
    const mine = accountOutbox(state).filter((mail) => mail.memberId === id);
    return ok({
      resetTokens: issuedResetTokens(state).filter((token) => token.startsWith(`reset-${id}-`)),
      deletionCodes: mine.filter((mail) => mail.kind === 'deletion').map((mail) => mail.code),
      phoneCodes: mine.filter((mail) => mail.kind === 'phone').map((mail) => mail.code),
    });
  }),
};
