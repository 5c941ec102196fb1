/** Small text and bit-set helpers shared across screens; none of them holds state. */

export function ordinal_suffix_of(n: number): string {
  const lastDigit = n % 10;
  const lastTwo = n % 100;
  if (lastDigit === 1 && lastTwo !== 11) return `${n}st`;
  if (lastDigit === 2 && lastTwo !== 12) return `${n}nd`;
  if (lastDigit === 3 && lastTwo !== 13) return `${n}rd`;
  return `${n}th`;
}

export function chunkSplit(text: string, size: number): string[] {
  // A size below 1 would never advance; refuse it rather than hang the page.
  if (!(size >= 1)) throw new RangeError(`chunkSplit needs a size of at least 1, got ${size}`);
  const step = Math.floor(size);
  const slices: string[] = [];
  for (let start = 0; start < text.length; start += step) slices.push(text.slice(start, start + step));
  return slices;
}

/** ASCII punctuation except "-" and "_". */
const CLASS_PUNCTUATION = /[!"#$%&'()*+,./:;<=>?@[\\\]^`{|}~]/g;

/** Only the first blank and the first underscore become "-": existing class names depend on it. */
export function classify(text: string, prefix: string): string {
  const cleaned = text.replace(CLASS_PUNCTUATION, '').replace(' ', '-').replace('_', '-').toLowerCase();
  return `${prefix}-${cleaned}`;
}

export interface ConsentFlags {
  email: boolean;
  sms: boolean;
}

export type ConsentChannel = keyof ConsentFlags;

const consentBits: Readonly<Record<ConsentChannel, number>> = Object.freeze({ email: 1, sms: 2 });

export function consentNumericValue(name: string): number | undefined {
  return name === 'email' || name === 'sms' ? consentBits[name] : undefined;
}

function bitsOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

export function integerToConsentObject(bits: unknown): ConsentFlags {
  const value = bitsOf(bits);
  return { email: (value & consentBits.email) !== 0, sms: (value & consentBits.sms) !== 0 };
}

/** Keys are bit values written as text; only a value of exactly true sets its bit. */
export function consentObjectToInteger(map: Readonly<Record<string, unknown>>): number {
  let bits = 0;
  for (const [key, value] of Object.entries(map)) {
    if (value === true && /^\s*\d+\s*$/.test(key)) bits |= Number(key);
  }
  return bits;
}

/** A query parameter: its name, then its value (more elements when the value held "="). */
export type QueryParameterEntry = string[];

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query parameters of a page address (with hash routing the query follows the route). An address
 * with no "?" or more than one has none. Values are decoded once; names are compared as written.
 */
export function parseQueryParameters(address: string, name?: string): QueryParameterEntry[] {
  const parts = address.split('?');
  if (parts.length !== 2) return [];
  const entries = parts[1].split('&').map((piece) => {
    const [key, ...values] = piece.split('=');
    return [key, ...values.map(decodeOnce)];
  });
  return !name ? entries : entries.filter((entry) => entry[0] === name);
}
