/*
 * Answers sign-in, logout, account validation and Facebook identity checks from the sandbox state.
 * The sign-in helpers return either a member or a finished error reply, told apart by whether
 * `profile` is present; the route then opens the session and shapes the answer. Later calls get
 * back to the member through that session's key. Members are changed in place, so a linked
 * identity, a validation or a new phone number holds for the requests that follow. No mail or SMS
 * leaves the process: resends are appended to an outbox.
 */
import { badSession, fail, missing, notValidated, ok, type HandlerResult } from '../envelope';
import { directRoute, memberRoute, openRoute, type Params, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';
import { takePhoneCode } from './account-flows';

/** The platform's own error codes of sign-in and validation. */
export const SESSION_CODES = Object.freeze({
  /** A Facebook identity no account is linked to. */
  noFacebookAccount: 16899,
  /** A Facebook sign-in whose e-mail address belongs to an account not linked to it. */
  facebookEmailTaken: 16900,
  /** A Facebook identity already linked to another account. */
  facebookLinked: 16901,
  notValidated: 16902,
  validationTokenNotFound: 16903,
});

/**
 * Sign-in answers an unknown address with 400, and the resend by address uses the same text with
 * 404.
 */
export const SIGN_IN_MESSAGES = Object.freeze({
  wrongPassword: 'Invalid email/password combination',
  unknownUser: 'User is not registered',
});

const TOKEN_NOT_FOUND = 'Validation token not found or account has already been activated';

/** A validation e-mail or SMS the stand-in would have sent; tests read them. */
export interface SentValidation {
  channel: 'email' | 'sms';
  /**
   * The address or number at the time of sending; a later change of phone number leaves earlier
   * entries as they were.
   */
  to: string;
  memberId: number;
}

// Kept per seed generation: a reset of the state starts an empty outbox.
const outboxes = new WeakMap<MemberFixture[], SentValidation[]>();
/**
 * Returns the live array, created on first use, so routes push to the same list that tests read.
 * The key is the identity of `state.members`: assigning a new array starts an empty outbox, while
 * editing the array in place keeps the old one.
 */
export function outboxOf(state: SandboxState): SentValidation[] {
  let outbox = outboxes.get(state.members);
  if (!outbox) outboxes.set(state.members, (outbox = []));
  return outbox;
}

/**
 * Anything but a string becomes empty and is then handled as missing. A `facebook_id` sent as the
 * number 777 therefore counts as no identity.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Accepts a flag as JSON number, as query text or as boolean. Other values, the text 'true' among
 * them, count as not set.
 */
const isOne = (value: unknown): boolean => value === 1 || value === '1' || value === true;

/**
 * Shared by new sign-ins and renewals so that both answer in the same shape. Fields are picked one
 * by one because the member record also holds the password and the validation codes.
 */
function loginResult(member: MemberFixture, sessionKey: string): unknown {
  const { first_name, last_name, email_address } = member.profile.user;
  return {
    session_identifier: sessionKey,
    online_order_token: member.online_order_token,
    user_vendor: {
      id: member.user_vendor.id,
      tier: { id: member.user_vendor.tier.id },
      user: { first_name, last_name, email_address },
    },
  };
}

/**
 * A key that is not a string, is unknown, or belongs to a session whose member can no longer be
 * found gets the same bad-session reply.
 */
function renew(state: SandboxState, key: unknown): HandlerResult {
  const session = typeof key === 'string' ? state.sessions.get(key) : undefined;
  const member = session && state.memberById(session.memberId);
  if (!session || !member) return badSession();
  // Renewal keeps the key: the app may have other requests in flight with it.
  session.created = Date.now();
  return ok(loginResult(member, session.key));
}

/**
 * Checks credentials only and opens no session, so facebookSignIn can use it as a step of linking.
 * Empty fields are reported before the lookup, and an unknown address before a wrong password.
 */
function passwordSignIn(state: SandboxState, params: Params): MemberFixture | HandlerResult {
  const email = text(params.email_address);
  const password = text(params.password);
  if (email === '') return missing('email_address');
  if (password === '') return missing('password');
  const member = state.memberByEmail(email);
  if (!member)
    return fail(400, SIGN_IN_MESSAGES.unknownUser, { reason: 'validation', input_parameter: 'email_address' });
  if (member.password !== password) {
    return fail(400, SIGN_IN_MESSAGES.wrongPassword, { reason: 'validation', input_parameter: 'password' });
  }
  return member;
}

/** A Facebook sign-in: by a linked identity, or linking the identity to the account signed in with. */
function facebookSignIn(state: SandboxState, params: Params): MemberFixture | HandlerResult {
  const id = text(params.facebook_id);
  // After a Facebook logout the form keeps its markers without an identity: a plain sign-in.
  if (id === '') return passwordSignIn(state, params);
  if (text(params.facebook_accessToken) === '') return missing('facebook_accessToken');
  // Looked up before the branches because both need it: linking must refuse another member's
  // identity, and a plain Facebook sign-in uses it as the account.
  const linked = state.members.find((member) => member.facebook_id === id);
  if (isOne(params.facebook_link)) {
    const member = passwordSignIn(state, params);
    // A failed password check comes back as a reply without `profile` and is passed on unchanged,
    // before any link is made.
    if (!('profile' in member)) return member;
    // Linking an identity again to the member who already holds it is allowed and changes nothing.
    if (linked && linked !== member) {
      return fail(400, 'This Facebook account is already linked to another account', {
        reason: 'validation',
        input_parameter: 'facebook_id',
        code: SESSION_CODES.facebookLinked,
      });
    }
    // Replaces an identity the member had before. After linking 777, a request with only that
    // identity and an access token signs in.
    member.facebook_id = id;
    return member;
  }
  // A linked identity wins even if the request also carries an address; the address matters only
  // when no link exists.
  if (linked) return linked;
  const email = text(params.email_address);
  if (email !== '' && state.memberByEmail(email)) {
    return fail(400, 'An account with this email address already exists. Log in to link your Facebook account.', {
      reason: 'validation',
      input_parameter: 'email_address',
      code: SESSION_CODES.facebookEmailTaken,
    });
  }
  return fail(400, 'No account is linked to this Facebook account', {
    reason: 'not_found',
    input_parameter: 'facebook_id',
    code: SESSION_CODES.noFacebookAccount,
  });
}

/** The member a validation request names by its session identifier. */
function memberOfSession(state: SandboxState, key: unknown): MemberFixture | null {
  // Gives null for a missing, empty or unknown key and for a session without a member. Callers
  // choose the answer: the status and resend routes reply with a bad session, activation with
  // token not found.
  const session = typeof key === 'string' && key !== '' ? state.sessions.get(key) : undefined;
  return (session && state.memberById(session.memberId)) ?? null;
}

/**
 * Used for a wrong code, for an account already validated and for one that never had a validation,
 * so the reply does not tell these apart.
 */
const tokenNotFound = (): HandlerResult =>
  fail(400, TOKEN_NOT_FOUND, {
    reason: 'not_found',
    input_parameter: 'token',
    code: SESSION_CODES.validationTokenNotFound,
  });

const offers = (member: MemberFixture, method: string): boolean =>
  member.validation !== undefined && member.validation.methods.includes(method);

export const sessionRoutes: RouteTable = {
  'POST /user/authenticate': openRoute(({ params, state }) => {
    // Decided by the presence of the field, not its value. A null or empty `session` is refused as
    // a bad session and never falls through to the password check.
    if (Object.hasOwn(params, 'session')) return renew(state, params.session);
    const found = isOne(params.facebook) ? facebookSignIn(state, params) : passwordSignIn(state, params);
    if (!('profile' in found)) return found;
    // Has to come before openSession: an account marked this way must not get a session at all
    // until it is validated.
    if (found.validation?.signInRefused === true && !found.validation.validated) return notValidated();
    // An account still to be validated gets its session; the platform then answers every other
    // request with 16902 until it is validated.
    return ok(loginResult(found, state.openSession(found.profile.user.id)));
  }),

  'POST /user/logout': {
    ...memberRoute(({ session, state }) => {
      // Removing the entry is what ends the session, since later requests look the key up here.
      state.sessions.delete(session.key);
      return ok({ success: true });
    }),
    openToUnvalidated: true,
  },

  // The calls below name the account by a parameter and come without a session key.
  'GET /user/isValidated': openRoute(({ params, state }) => {
    const member = memberOfSession(state, params.session);
    if (!member) return badSession();
    const validation = member.validation;
    // An account without a validation record counts as validated, with no methods. The methods are
    // copied so the reply does not share the member's array, and an empty phone number is reported
    // as null.
    return ok({
      isValidated: validation === undefined || validation.validated,
      methods: validation ? [...validation.methods] : [],
      phone_number: member.profile.user.phone_number || null,
    });
  }),

  'GET /user/activate': openRoute(({ params, state }) => {
    const token = text(params.token);
    // The text 'null' is handled like an absent token, and both are refused before the session is
    // looked at.
    if (token === '' || token === 'null') return missing('token');
    const member = memberOfSession(state, params.session_identifier);
    // A validated member's code may verify a new phone number instead.
    if (member && takePhoneCode(state, member, token)) return ok({ success: true });
    // With no member this is undefined, so an unknown session ends in token not found below.
    const validation = member?.validation;
    if (!validation || validation.validated) return tokenNotFound();
    // Empty codes are left out, and any one of the rest is enough, whichever channel it came by.
    const codes = [validation.token, validation.emailCode, validation.smsCode].filter((code) => code !== '');
    if (!codes.includes(token)) return tokenNotFound();
    // This makes the codes single-use: a second call with the same token stops at the `validated`
    // check above.
    validation.validated = true;
    return ok({ success: true });
  }),

  'GET /user/activate/email': openRoute(({ params, state }) => {
    const member = memberOfSession(state, params.session_identifier);
    if (!member) return badSession();
    if (!member.validation || member.validation.validated) return tokenNotFound();
    outboxOf(state).push({ channel: 'email', to: member.profile.user.email_address, memberId: member.profile.user.id });
    return ok({ success: true });
  }),

  'GET /user/activate/sms': openRoute(({ params, state }) => {
    const member = memberOfSession(state, params.session_identifier);
    if (!member) return badSession();
    if (!member.validation || member.validation.validated) return tokenNotFound();
    if (!offers(member, 'Sms')) {
      return fail(400, 'SMS validation is not offered for this account', {
        reason: 'validation',
        input_parameter: 'phone',
      });
    }
    const phone = text(params.phone);
    // Tested by presence, so an empty `phone` fails the pattern instead of quietly falling back to
    // the stored number. Leaving the parameter out sends to the stored one.
    if (Object.hasOwn(params, 'phone')) {
      // Digits only, six to fifteen of them: '6475550123' passes, while '12' or a number with a
      // plus sign or spaces is refused.
      if (!/^\d{6,15}$/.test(phone))
        return fail(400, 'phone failed validation', { reason: 'validation', input_parameter: 'phone' });
      // Required only together with a new number. It is checked for two letters but not stored.
      if (!/^[A-Za-z]{2}$/.test(text(params.country))) {
        return fail(400, 'country failed validation', { reason: 'validation', input_parameter: 'country' });
      }
      // Written only after both checks, so a refused request leaves the old number in place. The
      // new one is kept for later resends and is what isValidated then reports.
      member.profile.user.phone_number = phone;
    }
    const to = member.profile.user.phone_number;
    if (!to) return missing('phone');
    outboxOf(state).push({ channel: 'sms', to, memberId: member.profile.user.id });
    return ok({ success: true });
  }),

  'GET /user/facebookidentifier': openRoute(({ params, state }) => {
    const id = text(params.facebook_identifier);
    if (id === '') return missing('facebook_identifier');
    if (text(params.facebook_accessToken) === '') return missing('facebook_accessToken');
    // The call carries no session, so a link to any member counts as taken. The answer is an
    // error, not a success with `exists` set to true.
    if (state.members.some((member) => member.facebook_id === id)) {
      return fail(400, 'This Facebook account is already linked to an account', {
        reason: 'validation',
        input_parameter: 'facebook_identifier',
        code: SESSION_CODES.facebookLinked,
      });
    }
    return ok({ exists: false });
  }),

  // The login screen's "resend the validation e-mail", sent straight to the base URL without a session.
  'POST /user/validation-email': directRoute(({ params, state }) => {
    const email = text(params.email_address);
    if (email === '') return missing('email_address');
    const member = state.memberByEmail(email);
    if (!member)
      return fail(404, SIGN_IN_MESSAGES.unknownUser, { reason: 'not_found', input_parameter: 'email_address' });
    // Unlike the unknown address above, a known one with nothing left to validate gets 400 with
    // code 16903.
    if (!member.validation || member.validation.validated) return tokenNotFound();
    outboxOf(state).push({ channel: 'email', to: member.profile.user.email_address, memberId: member.profile.user.id });
    return ok({ success: true });
  }),
};
