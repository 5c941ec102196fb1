import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Fixtures, MemberFixture, RecordedPreflight, RecordedRequest, Session, VendorFixture } from './types';

export interface SandboxState {
  vendor: VendorFixture;
  members: MemberFixture[];
  sessions: Map<string, Session>;
  lastRequest: RecordedRequest | null;
  lastPreflight: RecordedPreflight | null;
  /** Starts a session for a seeded member and returns its key. */
  openSession(memberId: number): string;
  memberById(memberId: number): MemberFixture | undefined;
  /** The member with this e-mail address, compared without case or surrounding blanks. */
  memberByEmail(email: string): MemberFixture | undefined;
  /** Back to the seed data: every change, session and recorded request is dropped. */
  reset(): void;
}

const readJson = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;

/** The seed data shipped in sandbox/fixtures/. */
export function loadDefaultFixtures(): Fixtures {
  // The account-flow members are the settings, password and deletion tests' own, apart from the shared ones.
  const members = [
    ...readJson<MemberFixture[]>('members.json'),
    ...readJson<{ members: MemberFixture[] }>('account-flows.json').members,
  ];
  return { vendor: readJson<VendorFixture>('vendor.json'), members };
}

// Long enough that a guessed key never names a live session.
const newSessionKey = (): string => randomBytes(24).toString('hex');

export function createState(fixtures: Fixtures): SandboxState {
  // The seed stays untouched so that reset can always go back to it.
  const seed = structuredClone(fixtures);
  const state: SandboxState = {
    vendor: structuredClone(seed.vendor),
    members: structuredClone(seed.members),
    sessions: new Map(),
    lastRequest: null,
    lastPreflight: null,
    openSession(memberId) {
      if (!state.memberById(memberId)) throw new Error(`no member ${memberId}`);
      const key = newSessionKey();
      state.sessions.set(key, { key, memberId, created: Date.now() });
      return key;
    },
    memberById(memberId) {
      return state.members.find((member) => member.profile.user.id === memberId);
    },
    memberByEmail(email) {
      const wanted = email.trim().toLowerCase();
      return state.members.find((member) => member.profile.user.email_address.toLowerCase() === wanted);
    },
    reset() {
      state.vendor = structuredClone(seed.vendor);
      state.members = structuredClone(seed.members);
      state.sessions.clear();
      state.lastRequest = null;
      state.lastPreflight = null;
    },
  };
  return state;
}
