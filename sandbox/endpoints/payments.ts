/*
 * Holds the seeded members' cards, reload charges, payment tokens and history in memory and
 * answers the payment routes from it. paymentsState builds a member's record from the fixture on
 * first use, and handlers then change that object in place. A card charge is credited at once or
 * waits under a random id for the issuer page's answer; a PayPhone charge waits for its second
 * status reading. Completed reloads end in credit, which moves balance, daily total and history
 * together, while charges opened for other areas run a callback instead. Sums are done in whole
 * cents.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { toSVG } from 'bwip-js/node';
import { badSession, fail, missing, notValidated, ok, type HandlerResult } from '../envelope';
import {
  directRoute,
  memberRoute,
  type MemberContext,
  type RequestContext,
  type RouteDef,
  type RouteTable,
} from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';
import { extraTransactionSeeds, presentTransaction } from './transactions';

/** A saved card as the stand-in keeps it: never its number or CVV. */
export interface BillingProfile {
  id: number;
  last4: string;
  type: string;
  /** Unix seconds: the last second of the expiry month. */
  expiry: number;
  /**
   * The nickname the member gave, or the brand when there was none; not the card holder's name.
   */
  name: string;
  /**
   * Set on a card added to an empty list; the default route moves it and clears it on the other
   * cards.
   */
  is_default: boolean;
  /** The issuer asks for 3-D Secure on every charge. */
  threeDSecure?: boolean;
}

/**
 * The index signature lets seed entries carry further fields without listing them here. date is in
 * Unix seconds.
 */
export interface Transaction {
  id: number;
  date: number;
  [field: string]: unknown;
}

/**
 * Dated in days before the present, so the history does not age with the fixture file.
 */
interface TransactionSeed {
  id: number;
  daysAgo: number;
  [field: string]: unknown;
}

interface MemberPaymentsSeed {
  billingProfiles: BillingProfile[];
  /**
   * billing_profile is the id of a saved card, or null while automatic reload is off.
   */
  autoReload: { reload_amount: number; reload_threshold: number; billing_profile: number | null };
  dailyReloadLimit: number;
  reloadsLocked: boolean;
  transactions: TransactionSeed[];
}

interface PaymentsFile {
  /**
   * In dollars, for a single charge. Card reloads, PayPhone charges and the automatic reload
   * amount are all held to it.
   */
  maxReloadAmount: number;
  members: Record<string, MemberPaymentsSeed>;
}

type SecureStatus = 'pending' | 'consumed' | 'failed' | 'canceled';

/** A charge waiting on the issuer's page. */
interface SecureCharge {
  id: string;
  cents: number;
  /**
   * The value as the client sent it, kept beside cents, which is what gets credited.
   */
  amount: unknown;
  cardId: number;
  status: SecureStatus;
}

interface PayPhoneCharge {
  id: number;
  cents: number;
  /**
   * Counts the status calls, because the second one is what approves the charge.
   */
  reads: number;
  status: 'Pending' | 'Approved' | 'Canceled';
  /** What approval does instead of crediting the balance (an e-gift's delivery). */
  onApproved?: () => void;
}

/** What the stand-in saw of one charge request: the amount and card id, nothing of the card itself. */
export interface ChargeRecord {
  amount: unknown;
  user_billingprofile: unknown;
  outcome: string;
}

interface PaymentsState {
  profiles: BillingProfile[];
  autoReload: MemberPaymentsSeed['autoReload'];
  dailyLimitCents: number;
  locked: boolean;
  /**
   * Grows in credit, so a 3-D Secure charge counts once it is approved, not while it is pending.
   */
  reloadedTodayCents: number;
  /**
   * New entries go to the front, but the seeds come in file order, so the list page sorts by date
   * itself.
   */
  transactions: Transaction[];
  charges: ChargeRecord[];
  tokens: string[];
}

/**
 * Read once at load and cloned wherever a member's state is built, so changes to a member do not
 * reach the seed.
 */
const SEED = JSON.parse(readFileSync(new URL('../fixtures/payments.json', import.meta.url), 'utf8')) as PaymentsFile;

const DAY = 24 * 3600;
const TOKEN_LIFETIME_S = 300;
const now = (): number => Math.floor(Date.now() / 1000);
/**
 * Rounding absorbs binary fractions: 4.35 * 100 comes out just under 435, and cutting it off would
 * lose a cent.
 */
const toCents = (amount: number): number => Math.round(amount * 100);
const fromCents = (cents: number): number => cents / 100;

// Each member's payment state lives beside the member record; a reset replaces the records, so it
// drops this state too. Charges waiting on an issuer are found by their id across members.
const paymentsOf = new WeakMap<MemberFixture, PaymentsState>();
/** A charge on the issuer's page; another area's charge names what approval does and its card's last four. */
interface SecureEntry {
  member: MemberFixture | null;
  charge: SecureCharge;
  last4?: string;
  onConsumed?: () => void;
}
/**
 * Keyed by the whole member list because the issuer's page brings a transaction id and no member.
 */
const secureCharges = new WeakMap<MemberFixture[], Map<string, SecureEntry>>();
const payPhoneCharges = new WeakMap<MemberFixture, Map<number, PayPhoneCharge>>();
/**
 * One counter numbers cards, transactions and PayPhone charges alike. A state reset does not wind
 * it back, so its ids are not reused while the process runs.
 */
let nextId = 50000;

/**
 * Returns the same object on later calls, so callers may change it in place and need not store it
 * back.
 */
function paymentsState(member: MemberFixture): PaymentsState {
  const known = paymentsOf.get(member);
  if (known) return known;
  // Undefined for a member the payments file does not list, although the type does not say so.
  // Such a member starts with no cards, reload off and a daily limit of 300 dollars.
  const seed = SEED.members[String(member.profile.user.id)];
  // Taken once, so that the seeded entries keep exact whole-day distances from each other.
  const at = now();
  const state: PaymentsState = {
    profiles: structuredClone(seed?.billingProfiles ?? []),
    autoReload: structuredClone(seed?.autoReload ?? { reload_amount: 0, reload_threshold: 0, billing_profile: null }),
    dailyLimitCents: toCents(seed?.dailyReloadLimit ?? 300),
    locked: seed?.reloadsLocked ?? false,
    reloadedTodayCents: 0,
    transactions: [...(seed?.transactions ?? []), ...extraTransactionSeeds(member.profile.user.id)].map(
      ({ daysAgo, ...rest }): Transaction => ({
        ...structuredClone(rest),
        date: at - daysAgo * DAY,
      }),
    ),
    charges: [],
    tokens: [],
  };
  paymentsOf.set(member, state);
  return state;
}

/** A PayPhone charge of another area (an e-gift), answered by the same status endpoint. */
export function openPayPhoneCharge(member: MemberFixture, cents: number, onApproved: () => void): number {
  // The caller keeps this id, which the status endpoint expects as its transaction.
  const id = nextId++;
  payPhoneOf(member).set(id, { id, cents, reads: 0, status: 'Pending', onApproved });
  return id;
}

/** The member's saved cards as the stand-in keeps them, for the e-gift purchase. */
export const billingProfilesOf = (member: MemberFixture): BillingProfile[] => paymentsState(member).profiles;

/** The member's history as the stand-in keeps it, for the tip and rating endpoints. */
export const transactionsOf = (member: MemberFixture): Transaction[] => paymentsState(member).transactions;

function secureChargesOf(state: SandboxState): Map<string, SecureEntry> {
  let map = secureCharges.get(state.members);
  if (!map) {
    map = new Map();
    secureCharges.set(state.members, map);
  }
  return map;
}

function payPhoneOf(member: MemberFixture): Map<number, PayPhoneCharge> {
  let map = payPhoneCharges.get(member);
  if (!map) {
    map = new Map();
    payPhoneCharges.set(member, map);
  }
  return map;
}

const directMemberRoute = (handle: (ctx: MemberContext) => HandlerResult): RouteDef => ({
  member: true,
  direct: true,
  // The cast relies on member: true making the routing supply a member before the handler runs.
  handle: (ctx) => handle(ctx as MemberContext),
});

/**
 * Twelve stars whatever the length, so a 15-digit number also shows as 16 characters.
 */
const maskedCard = (profile: BillingProfile): string => '************' + profile.last4;

/**
 * Leaves out threeDSecure, so a client learns of the issuer's step from the reply to a charge, not
 * from the list.
 */
const profileView = (profile: BillingProfile) => ({
  id: profile.id,
  card: maskedCard(profile),
  name: profile.name,
  type: profile.type,
  expiry: profile.expiry,
  is_default: profile.is_default,
});

/** A money amount in dollars with at most two decimals, above 0; null otherwise. */
export function moneyAmount(value: unknown): number | null {
  // Numbers and strings take the same path; any other type becomes empty text and fails the
  // pattern.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Rejects signs, exponents and a third decimal: 20.10 passes, 20.001 and -5 do not. Zero passes
  // here and is turned into null below.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const amount = Number(text);
  return amount > 0 ? amount : null;
}

/** The card-number check digit test. */
export function luhn(digits: string): boolean {
  // Empty input sums to 0 and passes, so callers need to check the length first.
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    // Counted from the right, the second, fourth and so on are doubled, less 9 when above 9. For
    // 18: 8 + 2 = 10, which is valid.
    if (index % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

function brandOf(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  if (/^5[1-5]/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  if (/^6(011|5)/.test(number)) return 'Discover';
  return 'Card';
}

/** Test numbers with a fixed outcome, as card processors' sandboxes have them. */
const DECLINED_CARD = '4000000000000002';
/**
 * Cards with these numbers are saved like others but marked, so that their charges go through the
 * issuer's page.
 */
const SECURE_CARDS = new Set(['4000000000003220', '4000000000003063']);

function monthEnd(year: number, month: number): number {
  // Date.UTC counts months from 0, so passing 1 to 12 unshifted gives the first of the following
  // month, and one second less is the end of the wanted one. Month 11 of 2031 yields 30 November,
  // 23:59:59 UTC; month 12 rolls over into January.
  return Date.UTC(year, month, 1) / 1000 - 1;
}

/**
 * Checks run in a fixed order and the first failure names its field, so an entry with several
 * mistakes reports one. Nothing is stored until all have passed, and then just the last four
 * digits remain of the number.
 */
function addBillingProfile(member: MemberFixture, params: Record<string, unknown>): HandlerResult {
  // A value that is not a string reads as empty text, so a CVV sent as the number 123 is refused.
  const text = (name: string): string => (typeof params[name] === 'string' ? (params[name] as string) : '');
  const number = text('number');
  if (!/^\d{13,16}$/.test(number) || !luhn(number)) {
    return fail(400, 'The card number is invalid', { reason: 'validation', input_parameter: 'number' });
  }
  if (!/^\d{3,4}$/.test(text('cvv')))
    return fail(400, 'The CVV is invalid', { reason: 'validation', input_parameter: 'cvv' });
  const month = Number(text('expiry_month'));
  if (!/^\d{2}$/.test(text('expiry_month')) || month < 1 || month > 12) {
    return fail(400, 'The expiry month is invalid', { reason: 'validation', input_parameter: 'expiry_month' });
  }
  if (!/^\d{4}$/.test(text('expiry_year'))) {
    return fail(400, 'The expiry year is invalid', { reason: 'validation', input_parameter: 'expiry_year' });
  }
  const expiry = monthEnd(Number(text('expiry_year')), month);
  // A card stays valid through the last second of its month. The year is the reported field even
  // when the month alone has run out.
  if (expiry < now())
    return fail(400, 'The card has expired', { reason: 'validation', input_parameter: 'expiry_year' });
  const holder = text('name');
  if (holder.length > 128 || !/[A-Za-z]/.test(holder)) {
    return fail(400, 'The card holder name is invalid', { reason: 'validation', input_parameter: 'name' });
  }
  const description = text('description');
  if (description.length > 32) {
    return fail(400, 'The card nickname is too long', { reason: 'validation', input_parameter: 'description' });
  }
  // Placed after the format checks, so a declined number with a bad CVV is reported for the CVV.
  if (number === DECLINED_CARD)
    return fail(402, 'Your card was declined', { reason: 'declined', input_parameter: 'number' });
  const payments = paymentsState(member);
  const type = brandOf(number);
  const profile: BillingProfile = {
    id: nextId++,
    last4: number.slice(-4),
    type,
    expiry,
    name: description || type,
    is_default: payments.profiles.length === 0,
  };
  // Left off entirely on ordinary cards, which keeps the field out of their records.
  if (SECURE_CARDS.has(number)) profile.threeDSecure = true;
  payments.profiles.push(profile);
  return ok({ id: profile.id, card: maskedCard(profile), name: profile.name, type: profile.type });
}

function appendReloadTransaction(member: MemberFixture, cents: number): void {
  const payments = paymentsState(member);
  // Records member.balance as it stands now, so the balance has to be raised before this runs.
  payments.transactions.unshift({
    id: nextId++,
    date: now(),
    status: { id: 1, name: 'Complete' },
    name: 'Dunmere app',
    address: '',
    total: 0,
    receipts: [],
    quickpay: { loaded: fromCents(cents), used: 0, balance: member.balance },
    rewards: [],
    items: [],
    tip: { amount: 0, window: 0 },
    rating: { value: -1, window: 0, comment: '' },
  });
}

/**
 * Applies no limits of its own; callers must have checked the amount. It must run once per charge,
 * because each call adds to the balance, the daily total and the history.
 */
function credit(member: MemberFixture, cents: number): void {
  // Adding in cents keeps the sum exact: 23.5 and 2510 cents give 2350 + 2510 = 4860, stored as
  // 48.6.
  member.balance = fromCents(toCents(member.balance) + cents);
  paymentsState(member).reloadedTodayCents += cents;
  appendReloadTransaction(member, cents);
}

/** The stand-in's own address as the app reached it, for the issuer page of a 3-D Secure charge. */
function ownOrigin(ctx: RequestContext): string {
  // The host ends up in a redirect address, so only a plain name with an optional port is
  // accepted; anything else falls back to localhost without a port.
  const host = ctx.host !== null && /^[\w.-]+(:\d{1,5})?$/.test(ctx.host) ? ctx.host : 'localhost';
  return `http://${host}`;
}

/**
 * Opens a 3-D Secure charge of another area (an e-gift) on the issuer's page; a visitor's (no member)
 * is asked after without a session.
 */
export function openSecureCharge(
  ctx: RequestContext,
  outside: { member: MemberFixture | null; cents: number; last4: string; onConsumed: () => void },
): { transaction: string; redirect_url: string } {
  const id = randomBytes(12).toString('hex');
  // No daily total or saved card is consulted here. The card id of -1 marks a charge without a
  // stored card, so the last four digits travel with the entry.
  secureChargesOf(ctx.state).set(id, {
    member: outside.member,
    charge: { id, cents: outside.cents, amount: fromCents(outside.cents), cardId: -1, status: 'pending' },
    last4: outside.last4,
    onConsumed: outside.onConsumed,
  });
  return { transaction: id, redirect_url: `${ownOrigin(ctx)}/issuer/3ds?transaction=${id}` };
}

/**
 * Checks run from the request to the account to the card, and the first failure decides the
 * answer. A locked account asking for 150.01 is therefore told about the maximum and not about the
 * lock. The balance changes here just for cards without 3-D Secure.
 */
function charge(ctx: MemberContext): HandlerResult {
  const { member, params, state } = ctx;
  const payments = paymentsState(member);
  // Called before each return, so refused attempts are kept too. It stores the raw parameters,
  // which may be missing or invalid.
  const record = (outcome: string): void =>
    void payments.charges.push({ amount: params.amount, user_billingprofile: params.user_billingprofile, outcome });
  if (params.user_billingprofile === undefined || params.user_billingprofile === null) {
    record('refused');
    return missing('user_billingprofile');
  }
  const amount = moneyAmount(params.amount);
  if (amount === null) {
    record('refused');
    return fail(422, 'amount failed validation', { reason: 'validation', input_parameter: 'amount' });
  }
  // Compared as strings, so a client may send the id as 3101 or as text.
  const profile = payments.profiles.find((candidate) => String(candidate.id) === String(params.user_billingprofile));
  if (!profile) {
    record('refused');
    return fail(404, 'Billing profile not found', { reason: 'not_found', input_parameter: 'user_billingprofile' });
  }
  const cents = toCents(amount);
  if (cents > toCents(SEED.maxReloadAmount)) {
    record('refused');
    return fail(400, `The amount exceeds the maximum reload amount of ${SEED.maxReloadAmount}`, {
      reason: 'validation',
      input_parameter: 'amount',
      code: 400,
    });
  }
  if (payments.locked) {
    record('refused');
    return fail(400, 'Card charges are locked for this account', { reason: 'locked', code: 24832 });
  }
  // Reaching the limit exactly is allowed: 15000 + 15000 passes a limit of 30000 cents, and a
  // further 500 does not.
  if (payments.reloadedTodayCents + cents > payments.dailyLimitCents) {
    record('refused');
    return fail(400, 'The daily reload limit has been reached', { reason: 'limit', code: 24833 });
  }
  if (profile.expiry < now()) {
    record('refused');
    return fail(402, 'The card has expired', { reason: 'declined', input_parameter: 'user_billingprofile' });
  }
  const date = now();
  if (profile.threeDSecure) {
    // Random and not taken from nextId, because the issuer's page finds the charge by this id
    // alone, without a session.
    const id = randomBytes(12).toString('hex');
    secureChargesOf(state).set(id, {
      member,
      charge: { id, cents, amount: params.amount, cardId: profile.id, status: 'pending' },
    });
    // Nothing is credited yet; issuerDecision does that if the member approves.
    record('pending');
    return ok({
      transaction_status: { id: 2, name: 'Pending' },
      transaction: { id },
      redirect_url: `${ownOrigin(ctx)}/issuer/3ds?transaction=${id}`,
      amount: params.amount,
      date,
    });
  }
  credit(member, cents);
  record('complete');
  return ok({
    transaction_status: { id: 4, name: 'Complete' },
    transaction: { id: nextId++ },
    amount: params.amount,
    date,
  });
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function page(title: string, body: string): HandlerResult {
  // The title is escaped here, but body goes in as markup, so callers must escape any value they
  // put into it.
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #1b1f2a; }
main { max-width: 26rem; margin: 0 auto; padding: 1.5rem 1rem; }
h1 { font-size: 1.25rem; }
.amount { font-size: 2rem; font-weight: 700; margin: 0.5rem 0 1rem; }
.actions { display: grid; gap: 0.75rem; margin-top: 1.5rem; }
button { font-size: 1rem; padding: 0.85rem; border-radius: 0.5rem; border: 1px solid #1b1f2a; background: #fff; color: #1b1f2a; }
button[value="approve"] { background: #0b5d1e; border-color: #0b5d1e; color: #fff; }
</style></head>
<body><main>${body}</main></body></html>`;
  return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
}

function issuerPage(ctx: RequestContext): HandlerResult {
  const id = ctx.query.get('transaction') ?? '';
  const entry = secureChargesOf(ctx.state).get(id);
  if (!entry) return page('Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>');
  const { charge: pending, member } = entry;
  // A visitor's charge has no member and so no saved card to look up; its last four digits come
  // from the entry itself.
  const profile = member
    ? paymentsState(member).profiles.find((candidate) => candidate.id === pending.cardId)
    : undefined;
  // Opening the page again after an answer shows no buttons, so the member is not asked twice.
  if (pending.status !== 'pending') {
    return page('Payment already answered', '<h1>Payment already answered</h1><p>You can return to the app.</p>');
  }
  // The form uses GET, so the hidden id and the pressed button's value arrive as query parameters
  // at the decide route.
  return page(
    'Confirm your payment',
    `<h1>Confirm your payment</h1>
<p>Your card issuer asks you to confirm this payment to Dunmere.</p>
<p class="amount">$${escapeHtml(fromCents(pending.cents).toFixed(2))}</p>
<p>Card ending in ${escapeHtml(entry.last4 ?? profile?.last4 ?? '')}</p>
<form method="get" action="/issuer/3ds/decide">
<input type="hidden" name="transaction" value="${escapeHtml(id)}">
<div class="actions">
<button type="submit" name="decision" value="approve">Approve</button>
<button type="submit" name="decision" value="decline">Decline</button>
<button type="submit" name="decision" value="cancel">Cancel</button>
</div>
</form>`,
  );
}

const DECISIONS: Record<string, { status: SecureStatus; text: string }> = {
  approve: { status: 'consumed', text: 'Payment approved' },
  decline: { status: 'failed', text: 'Payment declined' },
  cancel: { status: 'canceled', text: 'Payment cancelled' },
};

function issuerDecision(ctx: RequestContext): HandlerResult {
  const entry = secureChargesOf(ctx.state).get(ctx.query.get('transaction') ?? '');
  const decision = DECISIONS[ctx.query.get('decision') ?? ''];
  // The lookup alone would also find inherited names such as toString, which hasOwn rules out.
  if (!entry || !decision || !Object.hasOwn(DECISIONS, ctx.query.get('decision') ?? '')) {
    return page('Payment not found', '<h1>Payment not found</h1><p>This payment link is not valid.</p>');
  }
  const { charge: pending, member } = entry;
  // The first answer settles the charge. Later ones skip this block, so a repeated approval
  // credits nothing and cannot overturn a decline.
  if (pending.status === 'pending') {
    pending.status = decision.status;
    if (decision.status === 'consumed') {
      // A charge opened by another area does its own work on approval, and the member's balance is
      // not raised for it.
      if (entry.onConsumed) entry.onConsumed();
      else if (member) credit(member, pending.cents);
    }
  }
  return page(decision.text, `<h1>${escapeHtml(decision.text)}</h1><p>You can return to the app.</p>`);
}

/**
 * Keys are the style names clients send, values the encoder names bwip-js expects.
 */
const BARCODE_TYPES: Record<string, string> = { PDF417: 'pdf417', Code39: 'code39', QRCode: 'qrcode' };

/**
 * style must already be a key of BARCODE_TYPES; issueToken checks that before calling.
 */
function drawBarcode(style: string, text: string): string {
  const svg = toSVG({
    bcid: BARCODE_TYPES[style],
    text,
    scale: 3,
    ...(style === 'PDF417' ? { rowmult: 3, columns: 3 } : {}),
    ...(style === 'Code39' ? { height: 12 } : {}),
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  // A data address lets the client show the picture without a second request.
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

function issueToken(ctx: MemberContext): HandlerResult {
  const { params, member } = ctx;
  if (params.token_type === undefined || params.token_type === null || params.token_type === '') {
    return missing('token_type');
  }
  // A missing style means PDF417, but null becomes the text null and is refused below.
  const style = params.style === undefined ? 'PDF417' : String(params.style);
  if (!Object.hasOwn(BARCODE_TYPES, style)) {
    return fail(400, 'style failed validation', { reason: 'validation', input_parameter: 'style' });
  }
  // 2 + 10 + 4 = 16 digits. The lower bounds keep both random parts at full width, and the upper
  // bounds are exclusive.
  const token = '88' + String(randomInt(10 ** 9, 10 ** 10)) + String(randomInt(1000, 10000));
  const tokens = paymentsState(member).tokens;
  tokens.unshift(token);
  // Keeps the 20 newest tokens, so an older one no longer finds its holder. Without Math.min a
  // shorter list would be stretched with empty slots.
  tokens.length = Math.min(tokens.length, 20);
  const created = now();
  return ok({ barcode: drawBarcode(style, token), created, expiry: created + TOKEN_LIFETIME_S, token });
}

function transactionPage(ctx: MemberContext): HandlerResult {
  const page = Number(ctx.params.page ?? 1);
  const limit = Number(ctx.params.limit ?? 20);
  if (!Number.isInteger(page) || page < 1) return fail(400, 'page failed validation', { input_parameter: 'page' });
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
    return fail(400, 'limit failed validation', { input_parameter: 'limit' });
  }
  // Sorting a copy leaves the stored order alone, since sort works in place.
  const all = [...paymentsState(ctx.member).transactions].sort((a, b) => b.date - a.date);
  // An empty history still counts as one page. 28 entries at 20 a page make 2, and a page past the
  // end gives empty data with no next address.
  const totalPages = Math.max(1, Math.ceil(all.length / limit));
  return ok({
    data: structuredClone(all.slice((page - 1) * limit, page * limit)).map((entry) => presentTransaction(entry, now())),
    page,
    total_pages: totalPages,
    next_page_url: page < totalPages ? `/user/transaction/list?page=${page + 1}&limit=${limit}` : null,
  });
}

function reloadSettings(member: MemberFixture): HandlerResult {
  const { autoReload, profiles } = paymentsState(member);
  // No match, whether the reload is off or its card is gone, is reported as null.
  const profile = profiles.find((candidate) => candidate.id === autoReload.billing_profile);
  return ok({
    reload_amount: autoReload.reload_amount,
    reload_threshold: autoReload.reload_threshold,
    billing_profile: profile
      ? { card: maskedCard(profile), name: profile.name, id: profile.id, type: profile.type }
      : null,
  });
}

function updateReloadSettings(member: MemberFixture, params: Record<string, unknown>): HandlerResult {
  const payments = paymentsState(member);
  // An absent key is an error, while an explicit null below switches the reload off, so the two
  // have to be told apart.
  if (!Object.hasOwn(params, 'user_billingprofile')) return missing('user_billingprofile');
  if (params.user_billingprofile === null) {
    // Amount and threshold stay as they were and can still be read back.
    payments.autoReload.billing_profile = null;
    return ok({ success: true });
  }
  const profile = payments.profiles.find((candidate) => String(candidate.id) === String(params.user_billingprofile));
  if (!profile)
    return fail(404, 'Billing profile not found', { reason: 'not_found', input_parameter: 'user_billingprofile' });
  const amount = moneyAmount(params.amount);
  if (amount === null || toCents(amount) > toCents(SEED.maxReloadAmount)) {
    return fail(422, 'amount failed validation', { reason: 'validation', input_parameter: 'amount' });
  }
  const threshold = Number(params.threshold);
  if (!Number.isFinite(threshold) || threshold < 0) {
    return fail(422, 'threshold failed validation', { reason: 'validation', input_parameter: 'threshold' });
  }
  // Replaced as a whole after all checks, so a refused update leaves the old settings intact.
  payments.autoReload = { reload_amount: amount, reload_threshold: threshold, billing_profile: profile.id };
  return ok({ success: true });
}

/** The member who holds a payment token, as a till finds it by scanning. */
function tokenHolder(state: SandboxState, token: string): MemberFixture | undefined {
  // Looks at existing state without building any; a member whose state was not built yet cannot
  // hold a token.
  return state.members.find((member) => paymentsOf.get(member)?.tokens.includes(token));
}

export const paymentRoutes: RouteTable = {
  'POST /user/token/request': memberRoute(issueToken),

  'POST /user/billing-profile/reload': memberRoute(charge),

  'GET /user/billing-profile/reload/status': directRoute(({ query, member, state }) => {
    const id = query.get('transaction');
    const entry = id === null ? undefined : secureChargesOf(state).get(id);
    // A visitor's e-gift charge is asked after without a session; every other one needs its member's.
    if (entry && entry.member === null) return ok({ status: entry.charge.status });
    // The session is checked here, after the visitor's case, because a check ahead of the handler
    // would shut visitors out.
    if (!member) return badSession();
    if (member.validation?.validated === false) return notValidated();
    if (id === null || id === '') return missing('transaction');
    // Another member's charge gets the same 404 as an unknown id.
    if (!entry || entry.member !== member) {
      return fail(404, 'Transaction not found', { reason: 'not_found', input_parameter: 'transaction' });
    }
    return ok({ status: entry.charge.status });
  }),

  'GET /user/reload/settings': memberRoute(({ member }) => reloadSettings(member)),
  'PUT /user/reload/settings': memberRoute(({ member, params }) => updateReloadSettings(member, params)),

  'GET /user/billing-profile/list': memberRoute(({ member }) =>
    ok({ data: paymentsState(member).profiles.map(profileView) }),
  ),
  'POST /user/billing-profile/add': memberRoute(({ member, params }) => addBillingProfile(member, params)),
  'DELETE /user/billing-profile': memberRoute(({ member, parametersHeader }) => {
    // Taken from the parameters header, not from the body.
    const id = parametersHeader?.user_billingprofile;
    if (id === undefined || id === null || id === '') return missing('user_billingprofile');
    const payments = paymentsState(member);
    const index = payments.profiles.findIndex((profile) => String(profile.id) === String(id));
    if (index < 0)
      return fail(404, 'Billing profile not found', { reason: 'not_found', input_parameter: 'user_billingprofile' });
    const [removed] = payments.profiles.splice(index, 1);
    // Otherwise the settings would keep the id of a card that no longer exists.
    if (payments.autoReload.billing_profile === removed.id) payments.autoReload.billing_profile = null;
    return ok({ success: true });
  }),
  'POST /user/billing-profile/default': directMemberRoute(({ member, params }) => {
    const payments = paymentsState(member);
    const profile = payments.profiles.find(
      (candidate) => String(candidate.id) === String(params.user_billingProfile_id),
    );
    if (!profile)
      return fail(404, 'Billing profile not found', { reason: 'not_found', input_parameter: 'user_billingProfile_id' });
    // Goes through the whole list, so the flag is cleared on the other cards in the same step.
    for (const candidate of payments.profiles) candidate.is_default = candidate === profile;
    return ok({ success: true });
  }),

  'POST /payphone/charge': directMemberRoute(({ member, params }) => {
    const amount = moneyAmount(params.amount);
    if (amount === null || toCents(amount) > toCents(SEED.maxReloadAmount)) {
      return fail(400, 'amount failed validation', { reason: 'validation', input_parameter: 'amount' });
    }
    if (!member.profile.user.phone_number) {
      return fail(400, 'A phone number is required for PayPhone', { reason: 'validation', input_parameter: 'phone' });
    }
    const id = nextId++;
    // Recorded but not credited; the status route does that once the charge is approved.
    payPhoneOf(member).set(id, { id, cents: toCents(amount), reads: 0, status: 'Pending' });
    return ok({ TransactionId: id });
  }),
  'GET /payphone/status': directMemberRoute(({ member, query }) => {
    // A missing parameter becomes 0, which matches no charge because ids start at 50000, so it
    // ends in the 404.
    const pending = payPhoneOf(member).get(Number(query.get('transaction')));
    if (!pending) return fail(404, 'Transaction not found', { reason: 'not_found', input_parameter: 'transaction' });
    // The member answers in the PayPhone app after a moment: the second reading finds it approved.
    pending.reads += 1;
    // The status test makes approval happen once: the first reading gives Pending, the second
    // approves and credits, and later ones just report Approved.
    if (pending.status === 'Pending' && pending.reads >= 2) {
      pending.status = 'Approved';
      if (pending.onApproved) pending.onApproved();
      else credit(member, pending.cents);
    }
    return ok({ TransactionStatus: pending.status });
  }),

  'GET /user/transaction/list': memberRoute(transactionPage),

  // The card issuer's page of a 3-D Secure charge, shown in the app's frame or browser window.
  'GET /issuer/3ds': directRoute(issuerPage),
  'GET /issuer/3ds/decide': directRoute(issuerDecision),

  // Test hooks (test mode only): a till scanning a member's token, and what the stand-in keeps.
  'POST /__sandbox/till-payment': directRoute(({ params, state }) => {
    const holder = typeof params.token === 'string' ? tokenHolder(state, params.token) : undefined;
    if (!holder) return fail(404, 'Token not found', { reason: 'not_found', input_parameter: 'token' });
    const amount = moneyAmount(params.amount);
    if (amount === null) return fail(400, 'amount failed validation', { input_parameter: 'amount' });
    const cents = toCents(amount);
    // Compared in cents, so a payment of exactly the whole balance goes through.
    if (cents > toCents(holder.balance)) return fail(400, 'Insufficient balance', { input_parameter: 'amount' });
    // For 4.35 out of 23.5: 2350 - 435 = 1915, stored as 19.15.
    holder.balance = fromCents(toCents(holder.balance) - cents);
    // Written after the debit, so the entry shows the balance that remains.
    paymentsState(holder).transactions.unshift({
      id: nextId++,
      date: now(),
      status: { id: 1, name: 'Complete' },
      name: 'Dunmere Queen West',
      address: '761 Queen St W, Toronto',
      total: amount,
      receipts: [{ date: now(), number: null, subtotal: amount }],
      quickpay: { loaded: 0, used: amount, balance: holder.balance },
      rewards: [],
      items: [],
      tip: { amount: 0, window: 3600 },
      rating: { value: -1, window: 3600, comment: '' },
    });
    return ok({ balance: holder.balance });
  }),
  'GET /__sandbox/payments': directRoute(({ query, state }) => {
    const member = state.memberById(Number(query.get('member')));
    if (!member) return fail(404, 'Member not found', { input_parameter: 'member' });
    const payments = paymentsState(member);
    // Copies, so the reply shares no objects with the live state. Asking for a member whose state
    // was not built yet builds it from the seed.
    return ok({
      billingProfiles: structuredClone(payments.profiles),
      charges: structuredClone(payments.charges),
      autoReload: structuredClone(payments.autoReload),
      balance: member.balance,
    });
  }),
};
