/*
 * Sends the requests for outside-issuer cards and hands each reply back as it comes, keeping no
 * state. add, lost and remove reject with null before any request when their entry or id is
 * missing; the other methods send what they are given.
 */
import type { ApiCaller, Params } from './deps';
import type { BalanceRequest, CardEntry, CardListReply } from './cards-corvela';

export interface CardsThirdPartyService {
  add(entry?: CardEntry | null): Promise<unknown>;
  addQvt(entry: CardEntry): Promise<unknown>;
  checkBalance(request: BalanceRequest): Promise<unknown>;
  list(params?: Params | null): Promise<CardListReply>;
  found(id: number | string): Promise<unknown>;
  lost(id?: number | string | null): Promise<unknown>;
  remove(id?: number | string | null): Promise<unknown>;
}

/**
 * Zero passes as an id, which a plain falsy test would refuse.
 */
const missing = (id: unknown): boolean => id === undefined || id === null || id === '';

export function createCardsThirdParty(deps: { api: ApiCaller }): CardsThirdPartyService {
  const { api } = deps;
  return {
    add: (entry) => (entry ? api.call('resources.user.card3rdparty.add', { ...entry }) : Promise.reject(null)),
    // Uses the same request as add, with a "B" before the number and a blank PIN:
    // "6006491286500033" goes out as "B6006491286500033".
    addQvt: (entry) => api.call('resources.user.card3rdparty.add', { number: 'B' + entry.number, pin: '' }),
    checkBalance: (request) => api.call('resources.card3rdparty.balance', { ...request }),
    list: (params) => api.call('resources.user.card3rdparty.list', params) as Promise<CardListReply>,
    found: (id) => api.call('resources.user.card3rdparty.found', { user_card3rdparty: id }),
    lost: (id) =>
      missing(id) ? Promise.reject(null) : api.call('resources.user.card3rdparty.lost', { user_card3rdparty: id }),
    remove: (id) =>
      missing(id) ? Promise.reject(null) : api.call('resources.user.card3rdparty.delete', { user_card3rdparty: id }),
  };
}
