/*
 * Answers the profile, newsletter, consent and password-reset routes by reading and changing
 * member records in the sandbox state in place. Checks such as the vendor test and the profile
 * update return null to mean "carry on" and a finished refusal otherwise, so handlers chain them
 * with ?? or return early. Pending reset tokens live beside the state in a map tied to its member
 * list: the reset route adds one, and the apply route consumes it.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { memberRoute, openRoute, type Params, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';
import { notePhoneChange, resetVendorAccepted } from './account-flows';

/**
 * Read once when the module loads, so a missing or malformed file fails the import rather than a
 * request. The list is shared between requests, which is why the route hands out a
 * structuredClone.
 */
const newsletters = JSON.parse(readFileSync(new URL('../fixtures/newsletters.json', import.meta.url), 'utf8')) as {
  data: { id: number; name: string }[];
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An empty string passes through unchanged. Route handlers then refuse it with a falsy test,
 * whereas applyUpdate tests for null and so lets '' blank a name or address field.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Both sides are compared as strings, so 107628 from a JSON body and "107628" from a query are the
 * same vendor. An absent or empty vendor gets the missing-parameter answer instead of the 404.
 */
function wrongVendor(state: SandboxState, vendor: unknown): HandlerResult | null {
  if (vendor === undefined || vendor === null || vendor === '') return missing('vendor');
  if (String(vendor) !== String(state.vendor.id)) {
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  }
  return null;
}

// Reset links issued by the stand-in, per seed generation: a reset of the state starts a new list.
const resetTokens = new WeakMap<MemberFixture[], Map<string, number>>();
/**
 * The lookup goes by the identity of the members array: editing members in place keeps their
 * tokens, while a replaced array gets an empty map and lets the old one be collected.
 */
function tokensOf(state: SandboxState): Map<string, number> {
  let tokens = resetTokens.get(state.members);
  if (!tokens) resetTokens.set(state.members, (tokens = new Map()));
  return tokens;
}

const ADDRESS_KEYS = ['address1', 'address2', 'city', 'postal_code'] as const;

/** Applies a profile update the way the platform does: only the keys sent change. */
function applyUpdate(state: SandboxState, member: MemberFixture, update: Params): HandlerResult | null {
  const user = member.profile.user;
  // Resending the current address or an empty password doesn't count as a change, so a form that
  // posts every field can be saved without the current password. The check comes before the first
  // write, so a refusal leaves the member untouched.
  const changesSecret =
    (typeof update.email_address === 'string' && update.email_address !== user.email_address) ||
    (typeof update.password === 'string' && update.password !== '');
  if (changesSecret && update.current_password !== member.password) {
    return fail(400, 'Current password is incorrect', { reason: 'validation', input_parameter: 'current_password' });
  }
  for (const key of ['first_name', 'last_name', 'email_address'] as const) {
    const value = text(update[key]);
    if (value !== null) user[key] = value;
  }
  if (typeof update.password === 'string' && update.password !== '') member.password = update.password;
  // Tests for the key rather than the value, so an explicit null clears the birthdate while an
  // absent key keeps it.
  if (Object.hasOwn(update, 'birthdate'))
    user.birthdate = typeof update.birthdate === 'number' ? update.birthdate : null;
  if (Object.hasOwn(update, 'language')) member.profile.language = update.language as number | null;
  if (Object.hasOwn(update, 'anonymous')) member.profile.anonymous = update.anonymous === true;
  // Keeps the two lowest bits, so the result stays within 0 to 3: 5 is stored as 1, and 4 as 0.
  // The consent route refuses such values instead.
  if (typeof update.contact_consent === 'number') member.profile.contact_consent = update.contact_consent & 3;
  for (const key of ADDRESS_KEYS) {
    const value = text(update[key]);
    if (value !== null) user.address[key] = value;
  }
  if (update.region !== undefined && update.region !== null) user.address.region = { region_id: Number(update.region) };
  if (update.country !== undefined && update.country !== null) {
    user.address.country = { country_id: Number(update.country) };
  }
  if (isRecord(update.phone_number) && typeof update.phone_number.number === 'string') {
    // Must run before the assignment below, while the member still holds the old number to compare
    // with. Resending the same number notes nothing.
    if (update.phone_number.number !== user.phone_number) notePhoneChange(state, member, update.phone_number.number);
    user.phone_number = update.phone_number.number;
  }
  if (isRecord(update.newsletter)) {
    const list = member.profile.newsletters.data;
    // Updates the status of a listed newsletter or appends a new entry for an unlisted id.
    // Anything but an array counts as empty.
    const set = (ids: unknown, status: number): void => {
      for (const id of Array.isArray(ids) ? ids : []) {
        const entry = list.find((item) => String(item.newsletter.id) === String(id));
        if (entry) entry.status.id = status;
        else list.push({ newsletter: { id: Number(id) }, status: { id: status } });
      }
    };
    // Unsubscribing runs second, so an id sent in both lists ends with status 2.
    set(update.newsletter.subscribe, 1);
    set(update.newsletter.unsubscribe, 2);
  }
  // Screens may place each entry at the index of its field id, leaving nulls between.
  for (const change of Array.isArray(update.metadata) ? update.metadata : []) {
    if (!isRecord(change)) continue;
    const entry = member.profile.metadata.find(
      (item) => String(item.user_metadata_id) === String(change.user_metadata_id),
    );
    // Only fields the member already has are changed; unknown ids are ignored. Values are stored
    // as text, so 0 becomes "0", and null or a missing value clears the entry.
    if (entry) entry.value = change.value === null || change.value === undefined ? null : String(change.value);
  }
  return null;
}

export const profileRoutes: RouteTable = {
  'PUT /user/profile': memberRoute(
    ({ member, params, state }) => applyUpdate(state, member, params) ?? ok({ success: true }),
  ),

  'GET /vendor/newsletter/list': openRoute(
    ({ params, state }) => wrongVendor(state, params.vendor) ?? ok(structuredClone(newsletters)),
  ),

  'GET /user/vendor/consent': openRoute(({ params, state }) => {
    const email = text(params.email);
    if (!email) return missing('email');
    const refused = wrongVendor(state, params.vendor);
    if (refused) return refused;
    const member = state.memberByEmail(email);
    if (!member) return fail(404, 'User not found', { reason: 'not_found', input_parameter: 'email' });
    return ok({
      email: member.profile.user.email_address,
      vendor: state.vendor.id,
      consent: member.profile.contact_consent,
    });
  }),

  'POST /user/vendor/consent': openRoute(({ params, state }) => {
    const email = text(params.email);
    if (!email) return missing('email');
    const refused = wrongVendor(state, params.vendor);
    if (refused) return refused;
    // A missing consent turns into NaN and fails the integer test, while "2" from a form passes as
    // 2. The range is checked before the member lookup, so a bad value gives 400 even for an
    // unknown address.
    const consent = Number(params.consent);
    if (!Number.isInteger(consent) || consent < 0 || consent > 3) {
      return fail(400, 'consent failed validation', { reason: 'validation', input_parameter: 'consent' });
    }
    const member = state.memberByEmail(email);
    if (!member) return fail(404, 'User not found', { reason: 'not_found', input_parameter: 'email' });
    member.profile.contact_consent = consent;
    return ok({ success: true });
  }),

  'POST /user/password-reset/reset': openRoute(({ params, state }) => {
    const email = text(params.email_address);
    if (!email) return missing('email_address');
    // The lookup precedes the vendor check because resetVendorAccepted needs the member. If it
    // refuses a vendor that wrongVendor lets through, the fallback 404 still ends the request.
    const member = state.memberByEmail(email);
    // Another vendor's member is reset only for that vendor, never for the build's.
    if (member && !resetVendorAccepted(state, member, params.vendor))
      return (
        wrongVendor(state, params.vendor ?? '') ??
        fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' })
      );
    // Only an unknown address reaches the plain vendor check, as a found member has already passed
    // its own. A wrong vendor is therefore reported before the unregistered address.
    const refused = member ? null : wrongVendor(state, params.vendor);
    if (refused) return refused;
    if (!member) return fail(400, 'User is not registered', { reason: 'validation', input_parameter: 'email_address' });
    // The number is the count of pending tokens plus one: with an empty map, member 7 gets
    // reset-7-1.
    tokensOf(state).set(`reset-${member.profile.user.id}-${tokensOf(state).size + 1}`, member.profile.user.id);
    return ok({ success: true });
  }),

  'POST /user/password-reset/apply': openRoute(({ params, state }) => {
    const token = text(params.token);
    const password = text(params.password);
    if (!token) return missing('token');
    if (!password) return missing('password');
    // The map holds member ids, so the member is looked up afresh. Comparing with undefined keeps
    // an id of 0 valid.
    const memberId = tokensOf(state).get(token);
    const member = memberId === undefined ? undefined : state.memberById(memberId);
    if (!member) return fail(404, 'Token not found', { reason: 'not_found', input_parameter: 'token' });
    // Deleting the token makes it single-use. This happens after the checks above, so a request
    // without a password doesn't use it up.
    tokensOf(state).delete(token);
    member.password = password;
    return ok({ success: true });
  }),
};

/** The reset tokens issued so far, for tests that follow the mailed link. */
export function issuedResetTokens(state: SandboxState): string[] {
  // Returns a copy in order of issue, holding only tokens not yet applied.
  return [...tokensOf(state).keys()];
}
