import type { Id, TipAmount } from './transactions';

/** `tip`: a tip or a rating for one transaction; each resolves with the reply and rejects with the failure. */
export interface TipService {
  /** The amount may be the text "noTip", which goes to the platform unchanged. */
  give(transaction: Id, amount: TipAmount): Promise<unknown>;
  /** A rating left undefined is sent absent. */
  rate(transaction: Id, rating: number | undefined, comment: string): Promise<unknown>;
}

export interface TipDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
}

export function createTip(deps: TipDeps): TipService {
  const call = (name: string, params: Record<string, unknown>): Promise<unknown> => {
    try {
      return deps.api.call(name, params);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    give: (transaction, amount) => call('resources.user.transaction.tip', { transaction, amount }),
    rate: (transaction, rating, comment) =>
      call('resources.user.transaction.rate', {
        transaction,
        ...(rating === undefined ? {} : { rating }),
        comment,
      }),
  };
}
