import type { StoragePort } from '../platform/storage';
import { fromHex, sameBytes, toHex } from './hex';
import type { pbkdf2Sha256 } from './pin-digest';

/** The PIN's key derivation: PBKDF2 with HMAC-SHA256. */
export type PinKdf = typeof pbkdf2Sha256;

let sharedKdf: PinKdf | undefined;

/**
 * Hands in the key derivation once its code has loaded. It loads with the screens that check or set
 * a PIN, so the first screen, which only asks whether a PIN is set, does not carry it.
 */
export function providePinKdf(kdf: PinKdf): void {
  sharedKdf = kdf;
}

/** The plain storage key (outside the item store) the PIN lives under; it belongs to the phone. */
export const PIN_KEY = 'pin';
/** What earlier versions wrote for "no PIN". */
export const NO_PIN_MARKER = 'undefined';

const SCHEME = 'pbkdf2-sha256';
// A four-digit PIN has only 10,000 values, so the digest's cost is what slows a guesser with the
// stored value; this many rounds keeps one check well under a tenth of a second on a phone.
export const PIN_ROUNDS = 10_000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const PLAIN_PIN = /^\d{4}$/;

export interface PinService {
  /** Whether the value read at start holds a PIN. */
  isSet(): boolean;
  /** Whether the PIN was entered correctly in this run. */
  isVerified(): boolean;
  /** Whether the four typed digits match the PIN read at start; a match unlocks the run. */
  pinCorrect(entry: string | number): boolean;
  /** Stores the entry in its protected form; the lock of this run stays as it was read. */
  setPin(entry: string | number): void;
  /** Stores the no-PIN state; takes effect at the next start. */
  deletePin(): void;
}

export interface PinPorts {
  storage: Pick<StoragePort, 'getItem' | 'setItem' | 'removeItem'>;
  /** Fills the array with random bytes; the platform's crypto by default. */
  randomBytes?: (bytes: Uint8Array) => Uint8Array;
  rounds?: number;
  /** The key derivation; by default the one handed in by `providePinKdf`. */
  kdf?: PinKdf;
}

type StoredPin =
  | { kind: 'none' }
  | { kind: 'plain'; digits: string }
  | { kind: 'digest'; rounds: number; salt: Uint8Array; digest: Uint8Array };

const encoder = new TextEncoder();

/** The text an entry stands for: its typed characters, so a leading zero stays. */
export function entryText(entry: string | number): string {
  return typeof entry === 'number' ? String(entry) : entry;
}

function digestOf(kdf: PinKdf, text: string, salt: Uint8Array, rounds: number): Uint8Array {
  return kdf(encoder.encode(text), salt, rounds, DIGEST_BYTES);
}

/** Reads a stored value; anything this app never wrote counts as no PIN rather than locking the phone. */
export function parseStoredPin(value: string | null): StoredPin {
  if (value === null || value === NO_PIN_MARKER) return { kind: 'none' };
  if (PLAIN_PIN.test(value)) return { kind: 'plain', digits: value };
  const [scheme, roundsText, saltHex, digestHex, ...rest] = value.split('$');
  const rounds = Number(roundsText);
  const salt = fromHex(saltHex ?? '');
  const digest = fromHex(digestHex ?? '');
  if (scheme !== SCHEME || rest.length > 0 || !Number.isInteger(rounds) || rounds < 1 || !salt || !digest) {
    return { kind: 'none' };
  }
  return { kind: 'digest', rounds, salt, digest };
}

export function createPin(ports: PinPorts): PinService {
  const { storage } = ports;
  const rounds = ports.rounds ?? PIN_ROUNDS;
  const random = ports.randomBytes ?? ((bytes: Uint8Array) => globalThis.crypto.getRandomValues(bytes));
  // Read once: a PIN set, changed or removed during the run locks the app only from the next start.
  const atStart = parseStoredPin(storage.getItem(PIN_KEY));
  let verified = false;
  const kdf = (): PinKdf => {
    const found = ports.kdf ?? sharedKdf;
    if (!found) throw new Error('the PIN key derivation has not loaded');
    return found;
  };

  function protectedForm(text: string): string {
    const salt = random(new Uint8Array(SALT_BYTES));
    return [SCHEME, String(rounds), toHex(salt), toHex(digestOf(kdf(), text, salt, rounds))].join('$');
  }

  function matches(text: string): boolean {
    if (atStart.kind === 'plain') return text === atStart.digits;
    if (atStart.kind === 'digest')
      return sameBytes(digestOf(kdf(), text, atStart.salt, atStart.rounds), atStart.digest);
    return false;
  }

  return {
    isSet: () => atStart.kind !== 'none',
    isVerified: () => verified,
    pinCorrect(entry) {
      const text = entryText(entry);
      if (!matches(text)) return false;
      verified = true;
      // An earlier version's plain digits are replaced once they are proven.
      if (atStart.kind === 'plain' && storage.getItem(PIN_KEY) === atStart.digits) {
        storage.setItem(PIN_KEY, protectedForm(text));
      }
      return true;
    },
    setPin(entry) {
      storage.setItem(PIN_KEY, protectedForm(entryText(entry)));
    },
    deletePin() {
      storage.removeItem(PIN_KEY);
    },
  };
}
