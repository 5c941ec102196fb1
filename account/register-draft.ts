import { keepSignInSecrets, signInSecrets } from './sign-in-secrets';

/** The registration wizard's draft: the payload's fields as the screens collect them. */
export interface RegistrationDraft {
  first_name?: string;
  last_name?: string;
  email_address?: string;
  email_address_duplicate?: string;
  cedula?: string;
  password?: string;
  registration_token?: string;
  birth_day?: string | null;
  birth_month?: string | null;
  birth_year?: string | number | null;
  phone_number?: string | null;
  /** The dial code and number the phone input accepted for `phone_number`, kept with the draft. */
  phone_accepted?: { code: string; number: string } | null;
  postal_code?: string;
  address1?: string;
  city?: string;
  region?: unknown;
  country?: unknown;
  zona?: string;
  cid?: string;
  referral_code?: string;
  newsletter?: { subscribe: unknown };
  contact_consent?: { email?: boolean; sms?: boolean };
  terms?: boolean;
  facebook?: number | null;
  facebook_id?: string | null;
  facebook_accessToken?: string | null;
  facebook_no_email?: number;
  picture?: string | null;
  displayFacebookSummary?: number | null;
  errorMessage?: string | null;
  [field: string]: unknown;
}

export interface DraftStore {
  getById(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export const DRAFT_KEY = 'registrationForm';
export const FACEBOOK_DATA_KEY = 'facebookData';

/** A plain copy of a record the screens may hold as reactive state; drafts are JSON by nature. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy fit for the item store: the password and the Facebook token never leave memory. */
export function withoutSecrets(draft: Readonly<RegistrationDraft>): RegistrationDraft {
  const copy = plainCopy({ ...draft }) as RegistrationDraft;
  delete copy.password;
  delete copy.facebook_accessToken;
  return copy;
}

/** Remembers the draft's secrets in memory, where the next screen or the login screen takes them. */
export function keepDraftSecrets(draft: Readonly<RegistrationDraft>): void {
  if (typeof draft.password === 'string') keepSignInSecrets({ password: draft.password });
  if (typeof draft.facebook_accessToken === 'string' && draft.facebook_accessToken !== '') {
    keepSignInSecrets({ facebookAccessToken: draft.facebook_accessToken });
  }
}

/** Stores the draft under `key` without its secrets, which stay in memory. */
export function storeDraft(store: DraftStore, draft: Readonly<RegistrationDraft>, key = DRAFT_KEY): void {
  keepDraftSecrets(draft);
  store.set(key, withoutSecrets(draft));
}

/** The stored draft with its secrets taken back from memory, or null when none is stored. */
export function storedDraft(store: DraftStore): RegistrationDraft | null {
  const stored = store.getById(DRAFT_KEY);
  if (!isRecord(stored)) return null;
  const draft = plainCopy(stored) as RegistrationDraft;
  delete draft.password;
  delete draft.facebook_accessToken;
  const secrets = signInSecrets();
  if (secrets.password !== null) draft.password = secrets.password;
  if (secrets.facebookAccessToken !== null && draft.facebook === 1) {
    draft.facebook_accessToken = secrets.facebookAccessToken;
  }
  return draft;
}
