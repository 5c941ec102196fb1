/*
 * Answers the sandbox's card requests: balance checks, listing, adding, reporting lost or found,
 * and removal. The seed is read once at load and is the catalogue of issued cards that numbers and
 * PINs are checked against. A member's own cards sit on the member record, while outside-issuer
 * cards sit in a side map filled from the seed on first use. Handlers change those lists in place
 * and the list routes return copies, so a later listing shows earlier changes.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { memberRoute, openRoute, type Params, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { CardRecord, MemberFixture } from '../types';

interface IssuedCard {
  number: string;
  pin: string;
  balances: { amount: number; currency: { name: string; code: string } }[];
  perks: { name: string; available: number }[];
}

interface CardsFile {
  /** The brand's own gift and loyalty cards, with their PINs. */
  giftCards: IssuedCard[];
  /** Cards of the outside issuer; this brand takes none. */
  thirdPartyCards: IssuedCard[];
  /** Outside-issuer cards held, by member id. */
  thirdPartyHeld: Record<string, CardRecord[]>;
}

const SEED = JSON.parse(readFileSync(new URL('../fixtures/cards.json', import.meta.url), 'utf8')) as CardsFile;
const ACTIVE = { id: 1, name: 'Active' };
const INACTIVE = { id: 2, name: 'Inactive' };
/**
 * Own and outside cards share this counter, so ids handed out here do not collide: adding an own
 * card first gives 7500, and an outside card after it gives 7501.
 */
let nextCardId = 7500;

/**
 * Keyed by the member object itself, so a replaced member record starts again from the seed and
 * the old list can be collected.
 */
const heldOutside = new WeakMap<MemberFixture, CardRecord[]>();

function outsideCards(member: MemberFixture): CardRecord[] {
  let list = heldOutside.get(member);
  if (!list) {
    // The held lists are keyed by strings, hence the conversion of the id. The clone keeps status
    // changes and removals out of the seed, and a member with no entry starts with an empty list.
    list = structuredClone(SEED.thirdPartyHeld[String(member.profile.user.id)] ?? []);
    // Storing the list, even an empty one, is what lets a later push or splice survive until the
    // next request.
    heldOutside.set(member, list);
  }
  return list;
}

/**
 * Numbers and PINs may arrive as text or as JSON numbers, so 1234 and '1234' compare equal. Null,
 * undefined, booleans and objects become an empty string, which callers treat as missing.
 */
const digitsOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function balanceCheck(catalogue: IssuedCard[], params: Params, state: SandboxState): HandlerResult {
  const number = digitsOf(params.number);
  if (number === '') return missing('number');
  if (params.vendor === undefined || params.vendor === '') return missing('vendor');
  // Compared as strings because a query gives text while the state may hold a number.
  if (String(params.vendor) !== String(state.vendor.id)) {
    return fail(404, 'Vendor not found', { reason: 'not_found', input_parameter: 'vendor' });
  }
  const card = catalogue.find((candidate) => candidate.number === number);
  // An unknown number and a wrong PIN share one answer, so the reply does not tell which of the
  // two was wrong.
  if (!card || card.pin !== digitsOf(params.pin)) {
    return fail(400, 'Invalid card/PIN combination or inactive card', { reason: 'validation', input_parameter: 'pin' });
  }
  return ok({ balances: structuredClone(card.balances), perks: { data: structuredClone(card.perks) } });
}

/**
 * Serves both card lists: the caller passes the list and the request's own parameter name, which
 * the refusals then quote. The card is changed inside the given list, so that must be the stored
 * list and not a copy.
 */
function setStatus(list: CardRecord[], id: unknown, parameter: string, status: CardRecord['status']): HandlerResult {
  if (id === undefined || id === null || id === '') return missing(parameter);
  const card = list.find((candidate) => String(candidate.id) === String(id));
  if (!card) return fail(404, 'Card not found', { reason: 'not_found', input_parameter: parameter });
  // A fresh object for the card, so that later edits to its status cannot reach the shared
  // constant.
  card.status = { ...status };
  return ok({ success: true });
}

function addOwnCard(member: MemberFixture, params: Params, state: SandboxState): HandlerResult {
  const number = digitsOf(params.number);
  if (number === '') return missing('number');
  const issued = SEED.giftCards.find((card) => card.number === number);
  if (!issued) return fail(404, 'Card not found', { reason: 'not_found', input_parameter: 'number' });
  if (issued.pin !== digitsOf(params.pin)) {
    return fail(400, 'Invalid card number or PIN', { reason: 'validation', input_parameter: 'pin' });
  }
  // Ownership is looked up across all members before the caller's own list, because a number may
  // belong to one account at a time. When the holder is the caller, the check passes and the next
  // lookup handles the repeat.
  const holder = state.members.find((other) => other.cards.some((card) => card.card.number === number));
  if (holder && holder !== member) {
    return fail(400, 'This card belongs to another account', { reason: 'validation', input_parameter: 'number' });
  }
  const held = member.cards.find((card) => card.card.number === number);
  if (held) {
    // Adding a card already held makes it active again, even after it was reported lost, and
    // answers its existing id without using up a new one.
    held.status = { ...ACTIVE };
    return ok({ id: held.id });
  }
  const id = nextCardId++;
  member.cards.push({ id, card: { number }, status: { ...ACTIVE } });
  return ok({ id });
}

export const cardRoutes: RouteTable = {
  'GET /user/card/list': memberRoute(({ member }) => ok({ data: structuredClone(member.cards) })),
  'POST /user/card/add': memberRoute(({ member, params, state }) => addOwnCard(member, params, state)),
  'PUT /user/card/lost': memberRoute(({ member, params }) =>
    setStatus(member.cards, params.user_card, 'user_card', INACTIVE),
  ),
  'PUT /user/card/found': memberRoute(({ member, params }) =>
    setStatus(member.cards, params.user_card, 'user_card', ACTIVE),
  ),

  // Anyone may check a card's balance with its number and PIN.
  'GET /card/balance': openRoute(({ params, state }) => balanceCheck(SEED.giftCards, params, state)),
  'GET /card-3rdparty/balance': openRoute(({ params, state }) => {
    const result = balanceCheck(SEED.thirdPartyCards, params, state);
    // The PIN mismatch that the shared check reports as 400 turns into this route's 404; successes
    // and other statuses pass through unchanged.
    return result.status === 400
      ? fail(404, 'Card not recognised by the issuer', { reason: 'not_found', input_parameter: 'number' })
      : result;
  }),

  'GET /user/card-3rdparty/list': memberRoute(({ member }) => ok({ data: structuredClone(outsideCards(member)) })),
  'POST /user/card-3rdparty/add': memberRoute(({ member, params }) => {
    const number = digitsOf(params.number);
    if (number === '') return missing('number');
    // Number and PIN are matched in a single search, so either one being wrong leads to the same
    // refusal.
    const issued = SEED.thirdPartyCards.find((card) => card.number === number && card.pin === digitsOf(params.pin));
    if (!issued)
      return fail(400, 'Card not recognised by the issuer', { reason: 'validation', input_parameter: 'number' });
    const id = nextCardId++;
    outsideCards(member).push({ id, card: { number }, status: { ...ACTIVE } });
    return ok({ id });
  }),
  'PUT /user/card-3rdparty/lost': memberRoute(({ member, params }) =>
    setStatus(outsideCards(member), params.user_card3rdparty, 'user_card3rdparty', INACTIVE),
  ),
  'PUT /user/card-3rdparty/found': memberRoute(({ member, params }) =>
    setStatus(outsideCards(member), params.user_card3rdparty, 'user_card3rdparty', ACTIVE),
  ),
  'DELETE /user/card-3rdparty': memberRoute(({ member, parametersHeader }) => {
    // This route takes its id from the parameters header, not from the ordinary parameters; with
    // no header the id is undefined and is refused as missing.
    const id = parametersHeader?.user_card3rdparty;
    if (id === undefined || id === null || id === '') return missing('user_card3rdparty');
    const list = outsideCards(member);
    const index = list.findIndex((card) => String(card.id) === String(id));
    if (index < 0) return fail(404, 'Card not found', { reason: 'not_found', input_parameter: 'user_card3rdparty' });
    // Removes the entry from the stored array itself, so the next listing no longer has it.
    list.splice(index, 1);
    return ok({ success: true });
  }),
};
