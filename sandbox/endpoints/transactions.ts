import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { directRoute, memberRoute, type MemberContext, type RouteTable } from '../routes';
import type { MemberFixture } from '../types';
import type { Transaction } from './payments';

/** A seed as the fixture holds it: its date in days before the state is made, windows in seconds from it. */
export interface TransactionSeed {
  id: number;
  daysAgo: number;
  [field: string]: unknown;
}

interface TransactionsFile {
  members: Record<string, TransactionSeed[]>;
}

const SEED = JSON.parse(
  readFileSync(new URL('../fixtures/transactions.json', import.meta.url), 'utf8'),
) as TransactionsFile;

const MAX_COMMENT = 500;
const now = (): number => Math.floor(Date.now() / 1000);

/** The member's transactions this fixture adds to the history. */
export function extraTransactionSeeds(memberId: number): TransactionSeed[] {
  return structuredClone(SEED.members[String(memberId)] ?? []);
}

interface Window {
  window?: unknown;
  [field: string]: unknown;
}

const windowOf = (value: unknown): Window | null =>
  typeof value === 'object' && value !== null ? (value as Window) : null;

/** Seconds left of a window that opened with the transaction and stays open `window` seconds. */
function secondsLeft(entry: Transaction, record: Window | null, at: number): number {
  const length = Number(record?.window);
  if (!Number.isFinite(length) || length <= 0) return 0;
  return Math.max(0, Math.round(entry.date + length - at));
}

/** A stored transaction as the list sends it: its windows as the seconds still left. */
export function presentTransaction(entry: Transaction, at: number): Transaction {
  const shown = { ...entry };
  for (const name of ['tip', 'rating'] as const) {
    const record = windowOf(entry[name]);
    if (record) shown[name] = { ...record, window: secondsLeft(entry, record, at) };
  }
  return shown;
}

/** A tip amount the platform takes: "noTip", or dollars with at most two decimals, above 0 and at most 100. */
function tipAmount(value: unknown): number | 'noTip' | null {
  if (value === 'noTip') return value;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const amount = Number(text);
  return amount > 0 && amount <= 100 ? amount : null;
}

function findTransaction(list: Transaction[], id: unknown): Transaction | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  return list.find((entry) => String(entry.id) === String(id));
}

/** What the stand-in saw of tips and ratings, for the tests' hook. */
const sentOf = new WeakMap<MemberFixture, { tips: unknown[]; ratings: unknown[] }>();
function sent(member: MemberFixture): { tips: unknown[]; ratings: unknown[] } {
  let record = sentOf.get(member);
  if (!record) {
    record = { tips: [], ratings: [] };
    sentOf.set(member, record);
  }
  return record;
}

function giveTip(ctx: MemberContext, list: Transaction[]): HandlerResult {
  if (ctx.params.transaction === undefined) return missing('transaction');
  if (ctx.params.amount === undefined) return missing('amount');
  const entry = findTransaction(list, ctx.params.transaction);
  if (!entry) return fail(404, 'Transaction not found', { reason: 'not_found', input_parameter: 'transaction' });
  const tip = windowOf(entry.tip);
  if (!tip || secondsLeft(entry, tip, now()) === 0) {
    return fail(400, 'The time to tip on this transaction has passed', {
      reason: 'closed',
      input_parameter: 'transaction',
    });
  }
  if (Number(tip.amount) > 0) {
    return fail(400, 'A tip was already given on this transaction', {
      reason: 'duplicate',
      input_parameter: 'transaction',
    });
  }
  const amount = tipAmount(ctx.params.amount);
  if (amount === null)
    return fail(422, 'amount failed validation', { reason: 'validation', input_parameter: 'amount' });
  sent(ctx.member).tips.push({ transaction: entry.id, amount });
  if (amount !== 'noTip') tip.amount = amount;
  return ok({ success: true });
}

function rate(ctx: MemberContext, list: Transaction[]): HandlerResult {
  if (ctx.params.transaction === undefined) return missing('transaction');
  const entry = findTransaction(list, ctx.params.transaction);
  if (!entry) return fail(404, 'Transaction not found', { reason: 'not_found', input_parameter: 'transaction' });
  const rating = windowOf(entry.rating);
  if (!rating || secondsLeft(entry, rating, now()) === 0) {
    return fail(400, 'The time to rate this transaction has passed', {
      reason: 'closed',
      input_parameter: 'transaction',
    });
  }
  const value = ctx.params.rating;
  if (value !== undefined && (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 100)) {
    return fail(422, 'rating failed validation', { reason: 'validation', input_parameter: 'rating' });
  }
  const comment = ctx.params.comment ?? '';
  if (typeof comment !== 'string' || comment.length > MAX_COMMENT) {
    return fail(422, 'comment failed validation', { reason: 'validation', input_parameter: 'comment' });
  }
  sent(ctx.member).ratings.push({ transaction: entry.id, rating: value ?? null, comment });
  if (value !== undefined) rating.value = value;
  rating.comment = comment;
  return ok({ success: true });
}

/** Tips and ratings on the member's history, which the payment endpoints keep. */
export function transactionRoutes(historyOf: (member: MemberFixture) => Transaction[]): RouteTable {
  return {
    'POST /user/transaction/tip': memberRoute((ctx) => giveTip(ctx, historyOf(ctx.member))),
    'POST /user/transaction/rate': memberRoute((ctx) => rate(ctx, historyOf(ctx.member))),
    // Test hook (test mode only): the tips and ratings the stand-in took.
    'GET /__sandbox/transactions': directRoute(({ query, state }) => {
      const member = state.memberById(Number(query.get('member')));
      if (!member) return fail(404, 'Member not found', { input_parameter: 'member' });
      return ok(structuredClone(sent(member)));
    }),
  };
}
