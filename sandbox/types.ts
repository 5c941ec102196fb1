/** Shapes of the stand-in's seed data and of its in-memory state. */

export interface VendorSetting {
  id: number;
  name: string;
  value: string;
}

export interface VendorFixture {
  id: number;
  name: string;
  settings: VendorSetting[];
}

export interface CardRecord {
  id: number;
  card: { number: string };
  status: { id: number; name: string };
}

export interface ProfileMetadataEntry {
  user_metadata_id: number;
  user_metadataField_id: number | string;
  field: string;
  value: string | null;
}

export interface UserProfile {
  user: {
    id: number;
    first_name: string;
    last_name: string;
    email_address: string;
    phone_number: string | null;
    birthdate: number | null;
    address: {
      address1: string;
      address2: string;
      city: string;
      region: { region_id: number; name?: string };
      country: { country_id: number; name?: string };
      postal_code: string;
    };
  };
  metadata: ProfileMetadataEntry[];
  newsletters: { data: { newsletter: { id: number }; status: { id: number } }[] };
  contact_consent: number;
  anonymous: boolean;
  language: number | string | null;
  /** Absent for a member whose invite link the platform lost. */
  referral_url?: string;
  created: number;
}

/** One member as seeded: the sign-in secret, the session details and what the member owns. */
export interface MemberFixture {
  password: string;
  online_order_token: string;
  user_vendor: { id: number; tier: { id: number } };
  /** Stored-value balance in dollars. */
  balance: number;
  cards: CardRecord[];
  profile: UserProfile;
  /** The Facebook identity linked to the account, when there is one. */
  facebook_id?: string;
  /** The vendor the account belongs to, when it is another vendor of the platform than the build's. */
  vendor?: number;
  /** Absent for a validated account; otherwise what validates it. */
  validation?: AccountValidation;
}

/** An account still to be validated: the codes its e-mail link, e-mail and SMS carry. */
export interface AccountValidation {
  validated: boolean;
  /** The token of the e-mail's link. */
  token: string;
  emailCode: string;
  smsCode: string;
  /** The channels offered: "Email", "Sms". */
  methods: string[];
  /** A new account the platform refuses to sign in (16902) until it is validated. */
  signInRefused?: boolean;
}

export interface Fixtures {
  vendor: VendorFixture;
  members: MemberFixture[];
}

export interface Session {
  key: string;
  /** The member's `profile.user.id`. */
  memberId: number;
  created: number;
}

/** What the stand-in saw of the last platform request; never the session key itself. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Lower-cased header names: the language headers, Corvela-Parameters, Content-Type, Origin. */
  headers: Record<string, string>;
  hadSessionKey: boolean;
  body: string;
}

export interface RecordedPreflight {
  path: string;
  origin: string | null;
  requestMethod: string | null;
  requestHeaders: string | null;
  allowed: boolean;
}
