import { randomBytes } from 'node:crypto';
import { fail, ok, type HandlerResult } from '../envelope';
import { directRoute, type Params, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';

/**
 * New accounts whose address carries "+pending" wait for their e-mail validation and cannot sign in
 * until then; others can sign in at once. Only a Facebook sign-up's reply dates its activation.
 */
export const AWAITS_VALIDATION = /\+pending@/i;

/** Questions a brand may ask at registration; new members get an empty answer for each. */
export const CUSTOM_QUESTION_FIELDS = Object.freeze([
  { user_metadataField_id: 60, field: 'Favourite Flavour' },
  { user_metadataField_id: 61, field: 'Visit Days' },
]);

/** A validation link the stand-in mailed to a new member; tests open it as the member would. */
export interface RegistrationMail {
  to: string;
  memberId: number;
  link: string;
}

// Kept per seed generation: a reset of the state starts them empty.
const outboxes = new WeakMap<MemberFixture[], RegistrationMail[]>();
const received = new WeakMap<MemberFixture[], Params[]>();
const listOf = <T>(table: WeakMap<MemberFixture[], T[]>, state: SandboxState): T[] => {
  let list = table.get(state.members);
  if (!list) table.set(state.members, (list = []));
  return list;
};
const registrationOutbox = (state: SandboxState): RegistrationMail[] => listOf(outboxes, state);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const isFacebook = (params: Params): boolean => params.facebook === 1 || params.facebook === '1';

/** The Facebook sign-up conflicts: an identity linked elsewhere (16901), an address taken (16900). */
export function facebookConflict(params: Params, state: SandboxState): HandlerResult | null {
  if (!isFacebook(params)) return null;
  const id = text(params.facebook_id);
  if (id !== '' && state.members.some((member) => member.facebook_id === id)) {
    return fail(400, 'This Facebook account is already linked to another account', {
      reason: 'validation',
      input_parameter: 'facebook_id',
      code: 16901,
    });
  }
  const email = text(params.email_address);
  if (email !== '' && state.memberByEmail(email)) {
    return fail(400, 'An account with this email address already exists. Log in to link your Facebook account.', {
      reason: 'validation',
      input_parameter: 'email_address',
      code: 16900,
    });
  }
  return null;
}

/**
 * Completes a member just registered: the Facebook identity, empty answers to the brand's questions,
 * and, by the address rule, a pending validation with its link mailed. Gives the reply's activation date.
 */
export function admitNewMember(member: MemberFixture, params: Params, state: SandboxState): number | null {
  const id = member.profile.user.id;
  // What the app sent, for the tests to read; never the password or the Facebook token.
  const { password: _password, facebook_accessToken: _token, ...request } = params;
  listOf(received, state).push(request);
  if (isFacebook(params) && text(params.facebook_id) !== '') member.facebook_id = text(params.facebook_id);
  member.profile.metadata.push(
    ...CUSTOM_QUESTION_FIELDS.map((field, index) => ({ ...field, user_metadata_id: id * 100 + index, value: '' })),
  );
  const email = member.profile.user.email_address;
  if (!AWAITS_VALIDATION.test(email)) return isFacebook(params) ? Math.floor(Date.now() / 1000) : null;
  const token = `link-${randomBytes(6).toString('hex')}`;
  member.validation = {
    validated: false,
    token,
    emailCode: String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)),
    smsCode: '',
    methods: ['Email'],
    signInRefused: true,
  };
  const session = state.openSession(id);
  const query = new URLSearchParams({ token, session_identifier: session });
  registrationOutbox(state).push({ to: email, memberId: id, link: `#/account-validation?${query.toString()}` });
  return null;
}

const wanted = (query: URLSearchParams): string => (query.get('to') ?? '').toLowerCase();
const addressOf = (record: Params): string => text(record.email_address).toLowerCase();

export const registerFlowRoutes: RouteTable = {
  // A test hook: the registration requests the stand-in accepted for one address.
  'GET /__sandbox/registrations': directRoute(({ query, state }) => {
    if (wanted(query) === '') return fail(400, 'to is required', { reason: 'missing', input_parameter: 'to' });
    return ok(listOf(received, state).filter((record) => addressOf(record) === wanted(query)));
  }),
  // A test hook: the validation links mailed to one address.
  'GET /__sandbox/registration-mail': directRoute(({ query, state }) => {
    if (wanted(query) === '') return fail(400, 'to is required', { reason: 'missing', input_parameter: 'to' });
    return ok(registrationOutbox(state).filter((mail) => mail.to.toLowerCase() === wanted(query)));
  }),
};
