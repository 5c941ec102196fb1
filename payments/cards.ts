import type { Params } from './deps';
import type { BalanceRequest, CardEntry, CardsCorvelaService } from './cards-corvela';
import type { CardsThirdPartyService } from './cards-third-party';

/** The outcome per kind of card: a reply, the failure of its request, or an empty list when not asked. */
export interface CardLists {
  thirdParty: unknown;
  corvela: unknown;
}

export interface CardsService {
  add(): { all(entry: CardEntry): Promise<CardLists> };
  list(): {
    all(params?: Params | null): Promise<CardLists>;
    corvelaCards(params?: Params | null): Promise<unknown>;
    thirdPartyCards(params?: Params | null): Promise<unknown>;
  };
  checkBalance(): {
    all(request: BalanceRequest): Promise<unknown>;
    corvelaCards(request: BalanceRequest): Promise<unknown>;
    thirdPartyCards(request: BalanceRequest): Promise<unknown>;
  };
  foundCardCorvela(id: number | string): Promise<unknown>;
  lostCardCorvela(id: number | string): Promise<unknown>;
  removeCardCorvela(id: number | string): Promise<unknown>;
  foundCardThirdParty(id: number | string): Promise<unknown>;
  lostCardThirdParty(id: number | string): Promise<unknown>;
  removeThirdParty(id: number | string): Promise<unknown>;
}

export interface CardsDeps {
  cardsCorvela: CardsCorvelaService;
  cardsThirdParty: CardsThirdPartyService;
  /** The build file's vendor id (`master`), or null. */
  vendorId: () => string | null;
  /** The fixed card PIN of the one client vendor whose cards all share it; a build setting. */
  vendorCardPin: string;
}

/** Cards of this client vendor carry an "L" before their number and one fixed PIN. */
const L_CARD_VENDOR = '100877';
/** This client vendor's cards come with a twin card, added beside each one. */
const TWIN_CARD_VENDOR = '100840';

const emptyLists = (): CardLists => ({ thirdParty: [], corvela: [] });

/** The facade the screens use: outside-issuer cards are always tried first. */
export function createCards(deps: CardsDeps): CardsService {
  const { cardsCorvela: own, cardsThirdParty: outside, vendorId, vendorCardPin } = deps;

  async function addAll(entry: CardEntry): Promise<CardLists> {
    const lists = emptyLists();
    const vendor = vendorId();
    const sent: CardEntry = vendor === L_CARD_VENDOR ? { number: 'L' + entry.number, pin: vendorCardPin } : entry;
    try {
      lists.thirdParty = await outside.add(sent);
      if (vendor === TWIN_CARD_VENDOR) await outside.addQvt(sent).catch(() => undefined);
      return lists;
    } catch (failure) {
      lists.thirdParty = failure;
    }
    try {
      lists.corvela = await own.add(sent);
      return lists;
    } catch (failure) {
      lists.corvela = failure;
      throw lists;
    }
  }

  async function listAll(params?: Params | null): Promise<CardLists> {
    const lists = emptyLists();
    try {
      lists.thirdParty = await outside.list(params);
    } catch (failure) {
      lists.thirdParty = failure;
    }
    try {
      const reply = await own.list();
      const first = reply?.data?.[0];
      if (vendorId() === L_CARD_VENDOR && typeof first?.card?.number === 'string') {
        first.card.number = first.card.number.slice(1);
      }
      lists.corvela = reply;
      return lists;
    } catch (failure) {
      lists.corvela = failure;
      throw lists;
    }
  }

  async function checkAll(request: BalanceRequest): Promise<unknown> {
    let outsideFailure: unknown;
    try {
      return await outside.checkBalance(request);
    } catch (failure) {
      outsideFailure = failure;
    }
    try {
      return await own.checkBalance(request);
    } catch (failure) {
      throw { thirdParty: outsideFailure, corvela: failure } satisfies CardLists;
    }
  }

  return {
    add: () => ({ all: addAll }),
    list: () => ({
      all: listAll,
      corvelaCards: (params) => own.list(params),
      thirdPartyCards: (params) => outside.list(params),
    }),
    checkBalance: () => ({
      all: checkAll,
      corvelaCards: (request) => own.checkBalance(request),
      thirdPartyCards: (request) => outside.checkBalance(request),
    }),
    foundCardCorvela: (id) => own.found(id),
    lostCardCorvela: (id) => own.lost(id),
    removeCardCorvela: (id) => own.remove(id),
    foundCardThirdParty: (id) => outside.found(id),
    lostCardThirdParty: (id) => outside.lost(id),
    removeThirdParty: (id) => outside.remove(id),
  };
}
