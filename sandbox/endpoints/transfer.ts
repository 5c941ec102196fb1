import { readFileSync } from 'node:fs';
import { fail, missing, ok } from '../envelope';
import { openRoute, type RouteTable } from '../routes';
import type { SandboxState } from '../state';

interface GiftToken {
  token: string;
  amount: number;
  /** Already transferred once. */
  used?: boolean;
  /** The platform keeps the gift: the transfer answers without moving it. */
  held?: boolean;
}

interface TransferFile {
  tokens: GiftToken[];
  cards: { number: string; pin: string; balance: number }[];
}

const SEED = JSON.parse(readFileSync(new URL('../fixtures/transfer.json', import.meta.url), 'utf8')) as TransferFile;

interface TransferState {
  used: Set<string>;
  cards: TransferFile['cards'];
}

// Kept beside the member list, which a reset replaces, so a reset starts from the seed again.
const stateOf = new WeakMap<object, TransferState>();

function transfers(state: SandboxState): TransferState {
  let current = stateOf.get(state.members);
  if (!current) {
    current = {
      used: new Set(SEED.tokens.filter((gift) => gift.used).map((gift) => gift.token)),
      cards: structuredClone(SEED.cards),
    };
    stateOf.set(state.members, current);
  }
  return current;
}

/** The gift cards a transfer can credit, by number; for the stand-in's own tests. */
export function transferCardBalance(state: SandboxState, number: string): number | undefined {
  return transfers(state).cards.find((card) => card.number === number)?.balance;
}

const digits = (value: unknown): string => String(value ?? '').replace(/[ -]/g, '');

export const transferRoutes: RouteTable = {
  // With a member's session the gift goes to that account; with a card's number and PIN onto the card.
  'POST /egift/transfer': openRoute(({ params, member, state }) => {
    const token = typeof params.user_token === 'string' ? params.user_token : '';
    if (token === '') return missing('user_token');
    const gift = SEED.tokens.find((candidate) => candidate.token === token);
    if (!gift) return fail(404, 'This eGift link is not valid', { reason: 'not_found', input_parameter: 'user_token' });
    const current = transfers(state);
    if (current.used.has(token)) {
      return fail(400, 'This eGift has already been transferred', {
        reason: 'validation',
        input_parameter: 'user_token',
      });
    }
    const toCard = params.number !== undefined;
    let credit: () => void;
    if (toCard) {
      const card = current.cards.find((candidate) => candidate.number === digits(params.number));
      if (!card || String(params.pin ?? '') !== card.pin) {
        return fail(400, 'The card number or PIN is incorrect', { reason: 'validation', input_parameter: 'number' });
      }
      credit = () => (card.balance = Math.round((card.balance + gift.amount) * 100) / 100);
    } else {
      if (!member)
        return fail(403, 'Please sign in to transfer this eGift', { reason: 'forbidden', input_parameter: '' });
      credit = () => (member.balance = Math.round((member.balance + gift.amount) * 100) / 100);
    }
    if (gift.held) return ok({ success: false });
    credit();
    current.used.add(token);
    return ok({ success: true, amount: gift.amount });
  }),
};
