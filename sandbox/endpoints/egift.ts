/*
 * Sells e-gifts: it lists and draws the gift pictures, checks an order, charges a typed or saved
 * card or PayPhone, and sends the gift. An order is fully checked before money or mail is
 * involved. A plain card delivers at once, while 3-D Secure and PayPhone hand a delivery callback
 * to the payments module, which runs it later. Delivery records the gift under a new token and
 * prints the claim link, so a claim can find it by that token.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { badSession, fail, missing, ok, type HandlerResult } from '../envelope';
import { directRoute, type Params, type RequestContext, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import { billingProfilesOf, luhn, moneyAmount, openPayPhoneCharge, openSecureCharge } from './payments';

interface PictureSeed {
  file: string;
  label: string;
  colour: string;
  tags: string[];
}

interface EgiftFile {
  pictures: PictureSeed[];
  maxAmount: number;
}

const SEED = JSON.parse(readFileSync(new URL('../fixtures/egift.json', import.meta.url), 'utf8')) as EgiftFile;
/**
 * The vendor id is part of the route paths below and is also compared with the vendor named in the
 * order.
 */
const VENDOR_ID = (
  JSON.parse(readFileSync(new URL('../fixtures/vendor.json', import.meta.url), 'utf8')) as { id: number }
).id;

/** Test numbers with a fixed outcome, as with saved cards. */
const DECLINED_CARD = '4000000000000002';
const SECURE_CARDS = new Set(['4000000000003220', '4000000000003063']);

/** A gift sent: the claim token its mail links to. */
export interface IssuedGift {
  token: string;
  /**
   * Whole cents, so that adding up gifts brings in no fractions of a cent.
   */
  cents: number;
  recipient: string;
  claimed: boolean;
}

// Gifts live beside the member records: a reset replaces those, and so drops these.
const giftsOf = new WeakMap<SandboxState['members'], IssuedGift[]>();

/** The gifts this run has sent, newest last, for a claim by the transfer link. */
export function issuedGifts(state: SandboxState): IssuedGift[] {
  let list = giftsOf.get(state.members);
  if (!list) {
    list = [];
    giftsOf.set(state.members, list);
  }
  // The stored array itself is returned, not a copy: delivery pushes to it, and a change a caller
  // makes to an entry stays.
  return list;
}

const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Label and colour are escaped because a stray quote or ampersand in the seed would break the SVG.
 */
function pictureSvg(picture: PictureSeed): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="190" viewBox="0 0 300 190">
<rect width="300" height="190" rx="14" fill="${escapeXml(picture.colour)}"/>
<circle cx="245" cy="45" r="28" fill="#fff" opacity="0.25"/>
<text x="20" y="150" font-family="sans-serif" font-size="24" font-weight="700" fill="#fff">${escapeXml(picture.label)}</text>
<text x="20" y="40" font-family="sans-serif" font-size="16" fill="#fff">Dunmere</text>
</svg>`;
}

function ownOrigin(ctx: RequestContext): string {
  // The host ends up in links, so just a plain name with an optional port is used:
  // 'shop.local:8080' is kept, while a host with a slash or a space is replaced by localhost.
  const host = ctx.host !== null && /^[\w.-]+(:\d{1,5})?$/.test(ctx.host) ? ctx.host : 'localhost';
  return `http://${host}`;
}

/**
 * Anything but a string reads as empty, so a CVV sent as the number 123 fails its check just like
 * a missing one.
 */
const text = (record: Params, name: string): string =>
  typeof record[name] === 'string' ? (record[name] as string) : '';
const isRecord = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Sends the gift's mail: the stand-in prints its link, with nothing of the card that paid. */
function deliver(ctx: RequestContext, cents: number, recipient: string): void {
  // Ten random bytes make a token of 20 hex characters.
  const token = randomBytes(10).toString('hex');
  // Recorded before the link is printed, so the token is already known when the link appears.
  issuedGifts(ctx.state).push({ token, cents, recipient, claimed: false });
  console.log(
    `sandbox: e-gift of $${(cents / 100).toFixed(2)} mailed to ${recipient}: ${ownOrigin(ctx)}/#/transfer-account?user_token=${token}`,
  );
}

/** The card that pays, as its last four digits and whether its issuer asks for 3-D Secure; or a refusal. */
function payingCard(ctx: RequestContext, billing: Params): { last4: string; secure: boolean } | HandlerResult {
  // An id selects a saved card and any typed details are ignored; a null or absent id leads to the
  // typed card checks.
  if (billing.id !== undefined && billing.id !== null) {
    if (!ctx.member) return badSession();
    const profile = billingProfilesOf(ctx.member).find((candidate) => String(candidate.id) === String(billing.id));
    if (!profile) return fail(404, 'Billing profile not found', { reason: 'not_found', input_parameter: 'billing' });
    // The profile's expiry is in seconds, while Date.now() counts milliseconds, hence the
    // division.
    if (profile.expiry < Date.now() / 1000) {
      return fail(402, 'The card has expired', { reason: 'declined', input_parameter: 'billing' });
    }
    return { last4: profile.last4, secure: profile.threeDSecure === true };
  }
  const number = text(billing, 'number');
  // The pattern runs first, so the Luhn check receives nothing but 13 to 16 digits.
  if (!/^\d{13,16}$/.test(number) || !luhn(number)) {
    return fail(400, 'The card number is invalid', { reason: 'validation', input_parameter: 'number' });
  }
  if (!/^\d{3,4}$/.test(text(billing, 'cvv'))) {
    return fail(400, 'The CVV is invalid', { reason: 'validation', input_parameter: 'cvv' });
  }
  const expiry = isRecord(billing.expiry) ? billing.expiry : {};
  const month = Number(text(expiry, 'month'));
  if (!/^\d{2}$/.test(text(expiry, 'month')) || month < 1 || month > 12 || !/^\d{2}$/.test(text(expiry, 'year'))) {
    return fail(400, 'The expiry date is invalid', { reason: 'validation', input_parameter: 'expiry' });
  }
  const year = 2000 + Number(text(expiry, 'year'));
  // Date.UTC counts months from zero, so the typed month already points at the following one and
  // the card stays valid through its last day: 01/39 ends on 1 February 2039, and month 12 rolls
  // over to January of the next year.
  if (Date.UTC(year, month, 1) / 1000 < Date.now() / 1000) {
    return fail(400, 'The card has expired', { reason: 'validation', input_parameter: 'expiry' });
  }
  if (!/[A-Za-z]/.test(text(billing, 'name'))) {
    return fail(400, 'The card holder name is invalid', { reason: 'validation', input_parameter: 'name' });
  }
  // Tested last, so a declined number with a bad CVV or expiry gets the 400 for that field and not
  // the 402.
  if (number === DECLINED_CARD)
    return fail(402, 'Your card was declined', { reason: 'declined', input_parameter: 'number' });
  return { last4: number.slice(-4), secure: SECURE_CARDS.has(number) };
}

/** The gift's amount in cents and its recipient, or the refusal of a malformed order. */
function giftOf(params: Params): { cents: number; recipient: string } | HandlerResult {
  const amount = moneyAmount(params.amount);
  if (amount === null || amount > SEED.maxAmount) {
    return fail(422, 'amount failed validation', { reason: 'validation', input_parameter: 'amount' });
  }
  const recipient = isRecord(params.recipient) ? text(params.recipient, 'email') : '';
  if (recipient === '') return missing('recipient');
  if (!isRecord(params.buyer) || text(params.buyer, 'email') === '') return missing('buyer');
  if (String(params.vendor ?? '') !== String(VENDOR_ID)) {
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  }
  // Rounding is needed because 19.99 * 100 comes out just below 1999 in floating point and would
  // otherwise leave a fraction of a cent.
  return { cents: Math.round(amount * 100), recipient };
}

/**
 * Tells a refusal from a result by its keys, so the success objects of giftOf and payingCard must
 * not gain both a status and a body.
 */
const refused = (value: object): value is HandlerResult => 'status' in value && 'body' in value;

/**
 * Runs the checks in order and returns the first refusal, so a bad amount is reported before a bad
 * card, and nothing is sent until both have passed.
 */
function purchase(ctx: RequestContext): HandlerResult {
  const gift = giftOf(ctx.params);
  if (refused(gift)) return gift;
  if (!isRecord(ctx.params.billing)) return missing('billing');
  const card = payingCard(ctx, ctx.params.billing);
  if (refused(card)) return card;
  if (!card.secure) {
    deliver(ctx, gift.cents, gift.recipient);
    return ok({});
  }
  return ok(
    openSecureCharge(ctx, {
      member: ctx.member,
      cents: gift.cents,
      last4: card.last4,
      // The gift is kept in this closure until the charge is consumed; a charge that never gets
      // there sends no mail.
      onConsumed: () => deliver(ctx, gift.cents, gift.recipient),
    }),
  );
}

/**
 * One route per seeded picture, built at load under the same path that the image list gives out.
 */
const pictureRoutes: RouteTable = Object.fromEntries(
  SEED.pictures.map((picture) => [
    `GET /egift/pictures/${picture.file}.svg`,
    directRoute(() => ({ status: 200, body: pictureSvg(picture), contentType: 'image/svg+xml' })),
  ]),
);

export const egiftRoutes: RouteTable = {
  [`GET /vendor/${VENDOR_ID}/egift/images`]: directRoute((ctx) =>
    ok(
      SEED.pictures.map((picture) => ({
        url: `${ownOrigin(ctx)}/egift/pictures/${picture.file}.svg`,
        tags: [...picture.tags],
      })),
    ),
  ),
  [`POST /vendor/${VENDOR_ID}/egift`]: directRoute(purchase),
  'POST /payphone/egift': directRoute((ctx) => {
    // PayPhone charges belong to a member, so a visitor is turned away before the order is looked
    // at.
    if (!ctx.member) return badSession();
    const member = ctx.member;
    const gift = giftOf(ctx.params);
    if (refused(gift)) return gift;
    if (!member.profile.user.phone_number) {
      return fail(400, 'A phone number is required for PayPhone', { reason: 'validation', input_parameter: 'phone' });
    }
    // Answers with the transaction id straight away; the gift is delivered by the callback and not
    // by this request.
    const id = openPayPhoneCharge(member, gift.cents, () => deliver(ctx, gift.cents, gift.recipient));
    return ok({ TransactionId: id });
  }),
  ...pictureRoutes,
};
