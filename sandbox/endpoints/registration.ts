/*
 * Serves the lookups a registration form needs and then the registration itself. Address lists and
 * known numbers come from fixtures read once at load, while member checks go against the sandbox
 * state. A registration passes through validRegistration, then newMember builds the record, the
 * route stores it, and admitNewMember completes it. Checks return a refusal or null, and the
 * handlers stop at the first refusal.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { directRoute, openRoute, type Params, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';
import { vendorOf } from './account-flows';
import { admitNewMember, facebookConflict } from './register-flow';

/**
 * Resolves the name against this module's own URL, so the working directory doesn't matter. The
 * cast is not checked at run time: a fixture of another shape would fail later, where it is used.
 */
const readFixture = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8')) as T;

interface CountryFixture {
  country_id: number;
  code: string | null;
  name: string;
}

/**
 * The three tables are keyed by the parent's id as a string: regions by country, cities by region,
 * zones by city.
 */
interface AddressData {
  regions: Record<string, { region_id: number; name: string; code: string }[]>;
  cities: Record<string, { city_id: number; name: string }[]>;
  zones: Record<string, { zone_id: number; name: string }[]>;
  importedPhones: string[];
  nationalIds: { cedula: string; vendor: string }[];
}

const countries = readFixture<CountryFixture[]>('countries.json');
const addressData = readFixture<AddressData>('address-data.json');

/**
 * Turns anything but a string into '', so a number sent where text is expected counts as missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const hasLetter = (value: string): boolean => /[A-Za-z]/.test(value);
const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const STRONG_PASSWORD = (value: string): boolean =>
  value.length >= 6 && /[A-Z]/.test(value) && /[a-z]/.test(value) && /\d/.test(value);

/**
 * Null means the vendor is right. Comparing as strings lets 107628 and '107628' both pass; an
 * absent or empty value is reported as missing, any other as not found.
 */
function wrongVendor(state: SandboxState, vendor: unknown): HandlerResult | null {
  if (vendor === undefined || vendor === null || vendor === '') return missing('vendor');
  if (String(vendor) !== String(state.vendor.id)) {
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  }
  return null;
}

/**
 * A missing parent is refused, but a parent the table doesn't know gives an empty list. The copy
 * keeps the loaded fixture out of reach of whoever handles the reply.
 */
const listOf = <T>(table: Record<string, T[]>, key: unknown, name: string): HandlerResult => {
  if (key === undefined || key === '') return missing(name);
  return ok(structuredClone(table[String(key)] ?? []));
};

/** Every number a member can be reached at: the account's, the verified one and an unverified one. */
function phonesOf(member: MemberFixture): string[] {
  // Number() matches field ids stored as numbers or as numeric strings, and entries without a
  // value are dropped.
  const phones = member.profile.metadata
    .filter((entry) => [2, 24].includes(Number(entry.user_metadataField_id)) && entry.value)
    .map((entry) => entry.value as string);
  if (member.profile.user.phone_number) phones.push(member.profile.user.phone_number);
  return phones;
}

/**
 * Returns the first refusal, or null when the registration may go ahead. It changes nothing, and
 * newMember relies on it having run, since that method builds a record from whatever it is given.
 */
function validRegistration(params: Params, state: SandboxState): HandlerResult | null {
  const refused = wrongVendor(state, params.vendor);
  if (refused) return refused;
  for (const name of ['first_name', 'last_name'] as const) {
    if (!text(params[name])) return missing(name);
    if (!hasLetter(text(params[name]))) {
      return fail(400, `${name} failed validation`, { reason: 'validation', input_parameter: name });
    }
  }
  const email = text(params.email_address);
  if (!email) return missing('email_address');
  if (!EMAIL.test(email)) {
    return fail(400, 'email_address failed validation', { reason: 'validation', input_parameter: 'email_address' });
  }
  const facebook = params.facebook === 1 || params.facebook === '1';
  // A Facebook sign-up may come without a password. For others the password is tested untrimmed,
  // just as newMember stores it.
  if (!facebook && !STRONG_PASSWORD(typeof params.password === 'string' ? params.password : '')) {
    return fail(400, 'password failed validation', { reason: 'validation', input_parameter: 'password' });
  }
  // Strictly the boolean true: 1 or 'true' is refused.
  if (params.terms !== true)
    return fail(400, 'terms must be accepted', { reason: 'validation', input_parameter: 'terms' });
  // Has to run before the general address check below, or a Facebook sign-up with a taken address
  // would get the plain refusal instead of code 16900.
  const conflict = facebookConflict(params, state);
  if (conflict) return conflict;
  if (state.memberByEmail(email)) {
    return fail(400, 'Email address already registered', { reason: 'validation', input_parameter: 'email_address' });
  }
  return null;
}

/**
 * Builds the record without storing it. The id is one above the highest in use and at least 5001:
 * with a highest id of 5200 the next is 5201. Two calls without a push between them would give the
 * same id.
 */
function newMember(params: Params, state: SandboxState): MemberFixture {
  const id = Math.max(...state.members.map((member) => member.profile.user.id), 5000) + 1;
  const phone = params.phone_number;
  // Accepts { code: '1', number: '2125550123' }, of which the number alone is kept, or a plain
  // non-empty string; anything else becomes null.
  const number =
    typeof phone === 'object' && phone !== null && typeof (phone as { number?: unknown }).number === 'string'
      ? (phone as { number: string }).number
      : typeof phone === 'string' && phone !== ''
        ? phone
        : null;
  // Region and country ids that don't parse as numbers become 0. The mask keeps the two lowest
  // bits of the consent, so 5 is stored as 1. The metadata starts empty because admitNewMember
  // fills it.
  return {
    password: typeof params.password === 'string' ? params.password : '',
    online_order_token: `oot-${id}`,
    user_vendor: { id: 880000 + id, tier: { id: 1 } },
    balance: 0,
    cards: [],
    profile: {
      user: {
        id,
        first_name: text(params.first_name),
        last_name: text(params.last_name),
        email_address: text(params.email_address),
        phone_number: number,
        birthdate: typeof params.birthdate === 'number' ? params.birthdate : null,
        address: {
          address1: text(params.address1),
          address2: '',
          city: text(params.city),
          region: { region_id: Number(params.region) || 0 },
          country: { country_id: Number(params.country) || 0 },
          postal_code: text(params.postal_code).replace(' ', ''),
        },
      },
      metadata: [],
      newsletters: { data: [] },
      contact_consent: typeof params.contact_consent === 'number' ? params.contact_consent & 3 : 0,
      anonymous: false,
      language: typeof params.language === 'number' ? params.language : null,
      referral_url: `https://dunmere.example/invite/${id}`,
      created: Math.floor(Date.now() / 1000),
    },
  };
}

// Regions by country for the direct request, one route per country the fixtures know.
const regionRoutes: RouteTable = Object.fromEntries(
  countries.map((country) => [
    `GET /vendor/countries/${country.country_id}/regions`,
    directRoute(() => ok(structuredClone(addressData.regions[String(country.country_id)] ?? []))),
  ]),
);

export const registrationRoutes: RouteTable = {
  'GET /country/list': openRoute(() => ok(structuredClone(countries))),
  'GET /region/list': openRoute(({ params }) => listOf(addressData.regions, params.country, 'country')),
  'GET /city/list': openRoute(({ params }) => listOf(addressData.cities, params.region, 'region')),
  'GET /zone/list': openRoute(({ params }) => listOf(addressData.zones, params.city, 'city')),
  ...regionRoutes,

  'GET /user/email/exists': openRoute(({ params, state }) => {
    const email = text(params.email);
    if (!email) return missing('email');
    const refused = wrongVendor(state, params.vendor);
    if (refused) return refused;
    const member = state.memberByEmail(email);
    return ok(member ? { exists: true, vendor: { id: vendorOf(state, member) } } : { exists: false, vendor: null });
  }),

  'GET /user/mobile/exists': openRoute(({ params, state }) => {
    const mobile = text(params.mobile);
    if (!mobile) return missing('mobile');
    // Checks the form of the country; the comparison below uses the number alone and needs an
    // exact match.
    if (!/^[A-Za-z]{2}$/.test(text(params.country))) {
      return fail(400, 'country failed validation', { reason: 'validation', input_parameter: 'country' });
    }
    const refused = wrongVendor(state, params.vendor);
    if (refused) return refused;
    return ok({ available: !state.members.some((member) => phonesOf(member).includes(mobile)) });
  }),

  'GET /user/cedula/exists': openRoute(({ params, state }) => {
    const cedula = text(params.cedula);
    if (!cedula) return missing('cedula');
    const refused = wrongVendor(state, params.vendor);
    if (refused) return refused;
    const holder = addressData.nationalIds.find((entry) => entry.cedula === cedula);
    // The two flags are independent: an unknown cedula of ten digits gives exists false and valid
    // true. Validity here is the digit count, with no checksum.
    return ok({
      exists: holder !== undefined,
      valid: /^\d{10}$/.test(cedula),
      vendor: holder ? { name: holder.vendor } : null,
    });
  }),

  'POST /user/register': openRoute(({ params, state }) => {
    const refused = validRegistration(params, state);
    if (refused) return refused;
    // Validation must come before the push, or the address check would find the new member itself.
    // admitNewMember then works on the stored object, so what it adds shows up in the state.
    const member = newMember(params, state);
    state.members.push(member);
    return ok({ id: member.profile.user.id, activation_date: admitNewMember(member, params, state) });
  }),

  'POST /user/register/imported': directRoute(({ params, state }) => {
    const refused = wrongVendor(state, params.vendor);
    if (refused) return refused;
    if (params.identifier !== 'phone') {
      return fail(400, 'identifier failed validation', { reason: 'validation', input_parameter: 'identifier' });
    }
    const value = text(params.value);
    if (!value) return missing('value');
    if (!addressData.importedPhones.includes(value)) {
      return fail(404, 'No imported member has this phone number', { reason: 'not_found', input_parameter: 'value' });
    }
    // Confirms that the number is on the imported list; no member is created or changed.
    return ok({ success: true });
  }),
};
