/*
 * Lists, checks and changes the platform's own gift and loyalty cards through one API caller, and
 * keeps a compact record of the user's cards in item storage. The single-card methods and the
 * balance check go straight to the API, while getCardsInfo and add also work with the stored
 * record. getCardsInfo serves that record while it is fresh or rebuilds it from the list reply.
 * add takes a newly read record, checks the limit, sends the card and writes the updated record
 * back. Nothing else is kept between calls.
 */
import { isRecord, type ApiCaller, type Clock, type ItemStore, type Params } from './deps';

/** The add request of a gift or loyalty card. */
export interface CardEntry {
  number: string;
  pin: string;
}

/** One card of a list reply, as the platform gives it. */
export interface CardRecord {
  id: number | string;
  card?: { number?: string };
  status?: { id?: number | string; name?: string };
  markedLost?: boolean;
  [field: string]: unknown;
}

export interface CardListReply {
  data?: CardRecord[];
  [field: string]: unknown;
}

export interface BalanceRequest {
  number: string;
  pin: string;
  vendor: unknown;
}

/** The own-card record kept under "cards". */
export interface OwnCardsRecord {
  results: { number: string; id: number | string; status: boolean }[];
  expiry?: number | null;
}

export interface CardsCorvelaService {
  list(params?: Params | null): Promise<CardListReply>;
  checkBalance(request: BalanceRequest): Promise<unknown>;
  lost(id: number | string): Promise<unknown>;
  found(id: number | string): Promise<unknown>;
  remove(id: number | string): Promise<unknown>;
  add(entry: CardEntry): Promise<OwnCardsRecord>;
  getCardsInfo(maxAge?: number): Promise<OwnCardsRecord>;
  addBalanceToCard(): Promise<unknown>;
}

export interface CardsCorvelaDeps {
  itemStorage: ItemStore;
  helpers: Clock;
  api: ApiCaller;
}

export const OWN_CARDS_KEY = 'cards';
export const MAX_OWN_CARDS = 99;

/** The card number in groups of four joined by "-". */
export function groupCardNumber(number: unknown): string {
  const text = typeof number === 'string' || typeof number === 'number' ? String(number) : '';
  // match gives null for an empty string, so the fallback array turns a missing number into an
  // empty string; "123456" becomes "1234-56".
  return (text.match(/.{1,4}/g) ?? []).join('-');
}

/** An envelope of the app's own, shaped like the platform's, so screens show it like any refusal. */
export function ownEnvelope(message: string) {
  return { error: { errors: [{ message, reason: 'limit', input_parameter: 'number' }] }, object: 'error' };
}

export function createCardsCorvela(deps: CardsCorvelaDeps): CardsCorvelaService {
  const { itemStorage, helpers, api } = deps;
  const list = (params?: Params | null) => api.call('resources.user.card.list', params) as Promise<CardListReply>;

  function getCardsInfo(maxAge?: number): Promise<OwnCardsRecord> {
    const stored = itemStorage.getById(OWN_CARDS_KEY);
    const now = helpers.getTime();
    // A call without maxAge, or with 0, skips the stored record and reads the list. Otherwise the
    // expiry saved earlier decides, not the maxAge passed now, and an empty record is not served.
    if (
      isRecord(stored) &&
      typeof stored.expiry === 'number' &&
      maxAge !== undefined &&
      maxAge !== 0 &&
      now < stored.expiry &&
      Array.isArray(stored.results) &&
      stored.results.length > 0
    ) {
      return Promise.resolve(stored as unknown as OwnCardsRecord);
    }
    return list().then((reply) => {
      const cards = isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
      const record: OwnCardsRecord = {
        results: cards.map((card) => ({
          number: groupCardNumber(card.card?.number),
          id: card.id,
          status: Number(card.status?.id) === 1,
        })),
        expiry: maxAge === undefined ? null : now + maxAge,
      };
      // With maxAge undefined the expiry is null, so the record written here is not served to a
      // later call, whatever maxAge that call gives.
      itemStorage.set(OWN_CARDS_KEY, record);
      return record;
    });
  }

  return {
    list,
    checkBalance: (request) => api.call('resources.card.balance', { ...request }),
    lost: (id) => api.call('resources.user.card.lost', { user_card: id }),
    found: (id) => api.call('resources.user.card.found', { user_card: id }),
    remove: (id) => api.call('resources.user.card.delete', { user_card: id }),
    async add(entry) {
      // Called without maxAge so that the limit and the duplicate check work on a list just read,
      // not on a stored one.
      const record = await getCardsInfo();
      if (record.results.length >= MAX_OWN_CARDS) {
        throw ownEnvelope('Number of cards cannot exceed ' + MAX_OWN_CARDS);
      }
      const reply = await api.call('resources.user.card.add', { ...entry });
      // Numbers in the record are already grouped, so the entry's number is grouped before
      // comparing; raw digits would match nothing longer than four.
      const number = groupCardNumber(entry.number);
      let known = false;
      for (const card of record.results) {
        if (card.number === number) {
          card.status = true;
          known = true;
        }
      }
      if (!known) record.results.push({ number, id: (isRecord(reply) ? reply.id : undefined) as number, status: true });
      itemStorage.set(OWN_CARDS_KEY, record);
      return record;
    },
    getCardsInfo,
    addBalanceToCard: () => api.call('resources.user.card.found'),
  };
}
