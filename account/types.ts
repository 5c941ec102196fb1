/** The member's account records as the platform sends and takes them. */

export interface ProfileMetadataEntry {
  /** Id of this member's value record; the key for updates. */
  user_metadata_id: number | string;
  /** The field id; may come as text, so compare it as a number. */
  user_metadataField_id: number | string;
  field?: string;
  value: string | null;
}

export interface ProfileAddress {
  address1?: string;
  address2?: string;
  city?: string;
  region?: { region_id?: number | string; [key: string]: unknown } | null;
  country?: { country_id?: number | string; [key: string]: unknown } | null;
  postal_code?: string;
  [key: string]: unknown;
}

export interface ProfileUser {
  id?: number | string;
  first_name?: string;
  last_name?: string;
  email_address?: string;
  phone_number?: string | null;
  /** Unix seconds of the birthday at UTC midnight; the year 2036 stands for no year. */
  birthdate?: number | null;
  address?: ProfileAddress | null;
  /** Derived by `userSettings.get`, never stored. */
  birth_month?: number;
  birth_day?: number;
  birth_year?: number | '';
  birthday?: string;
  [key: string]: unknown;
}

export interface UserProfile {
  user: ProfileUser;
  metadata?: ProfileMetadataEntry[];
  newsletters?: { data: { newsletter: { id: number | string }; status: { id: number } }[] };
  contact_consent?: number;
  anonymous?: unknown;
  language?: string | number | null;
  referral_url?: string;
  created?: number;
  [key: string]: unknown;
}

/** The partial profile `userSettings.set` sends; only the keys present change. */
export type ProfileUpdate = Record<string, unknown>;

/** Contact consent as switches; on the wire it is a bit mask, e-mail 1 and SMS 2. */
export interface ConsentSwitches {
  email: boolean;
  sms: boolean;
}

/** Metadata field ids the app reads. */
export const METADATA_FIELD = Object.freeze({
  postalCode: 1,
  verifiedPhone: 2,
  nationalId: 19,
  temporaryPhone: 24,
  dialCode: 32,
  birthdayReminders: 41,
  loyaltyRedeem: 43,
  acceptedVendorTerms: 45,
});

/** The entry of a metadata field id, comparing ids as numbers; the last one wins. */
export function metadataEntry(
  metadata: readonly ProfileMetadataEntry[] | undefined,
  fieldId: number,
): ProfileMetadataEntry | undefined {
  let found: ProfileMetadataEntry | undefined;
  for (const entry of metadata ?? []) if (Number(entry.user_metadataField_id) === fieldId) found = entry;
  return found;
}
