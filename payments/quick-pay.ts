/*
 * Reads a member's stored value, charges reloads and keeps the automatic-reload settings, using
 * named API calls for most operations and direct HTTP requests for the status and payphone ones.
 * createQuickPay binds all of this to its dependencies. The balance and the settings are each
 * cached in the item store with an expiry worked out from the caller's maximum age: a read serves
 * the stored record while that expiry lies ahead, and otherwise asks the server and overwrites the
 * record. Changes to the settings go to the server first and touch the stored record only once it
 * has answered.
 */
import {
  directBase,
  isRecord,
  JSON_HEADERS,
  sessionKeyOf,
  type ApiCaller,
  type Clock,
  type ConfigReader,
  type DirectHttp,
  type DirectResponse,
  type ItemStore,
  type Params,
} from './deps';

/** The stored-value balance as the platform sends it, stamped when it was read. */
export interface BalanceRecord {
  amount: number | string;
  lastUpdate?: number;
  /** Null when it was read without a maximum age: never served from the cache. */
  expiry?: number | null;
  [field: string]: unknown;
}

export interface ReloadOrder {
  /** Dollars, as the member picked them. */
  amount: number | string;
  user_billingprofile: number | string;
}

export interface ReloadReply {
  transaction_status?: { id?: number | string };
  transaction?: { id?: number | string };
  /** Present when the card issuer asks for 3-D Secure. */
  redirect_url?: string;
  amount?: number | string;
  date?: number;
  [field: string]: unknown;
}

export interface ReloadResult {
  /** True only for the status Complete. */
  success: boolean;
  results: ReloadReply;
}

export interface AutoReloadCard {
  card: string;
  name?: string;
  id: number | string;
  type?: string;
}

export interface AutoReloadRecord {
  reload_amount?: number | string | null;
  reload_threshold?: number | string | null;
  billing_profile?: AutoReloadCard | null;
  expiry?: number | null;
  /**
   * Worked out from the presence of a billing profile when the settings are read, not copied from
   * the reply.
   */
  enabled?: boolean;
  [field: string]: unknown;
}

export interface AutoReloadUpdate {
  amount?: number | string;
  threshold?: number | string;
  /**
   * Null switches automatic reload off when given to toggleAutoReload.
   */
  user_billingprofile: number | string | null;
}

export interface QuickPayService {
  getBalance(maxAge?: number): Promise<BalanceRecord>;
  reload(order: ReloadOrder): Promise<ReloadResult>;
  reloadStatus(transactionId: number | string): Promise<DirectResponse>;
  payPhonepost(amount: number | string): Promise<DirectResponse>;
  payPhoneGet(transactionId: number | string): Promise<DirectResponse>;
  getAutoReloadSettings(maxAge?: number): Promise<AutoReloadRecord>;
  setAutoReloadSettings(update: AutoReloadUpdate): Promise<unknown>;
  toggleAutoReload(update: AutoReloadUpdate): Promise<unknown>;
  createEndPoint(params: Params): Promise<unknown>;
}

export interface QuickPayDeps {
  itemStorage: ItemStore;
  helpers: Clock;
  creditCard: { getLastFourDigits(text: unknown): string };
  api: ApiCaller;
  config: ConfigReader;
  httpClient: DirectHttp;
}

/** Transaction status ids of a charge reply. */
export const TRANSACTION_STATUS = { 1: 'Incomplete', 2: 'Pending', 3: 'Cancelled', 4: 'Complete' } as const;

export const BALANCE_KEY = 'balance';
export const AUTO_RELOAD_KEY = 'autoReload';

/**
 * The text '0.00' converts to 0 and counts as empty. A text that is no number becomes NaN, which
 * does not equal 0, so it counts as filled.
 */
const isEmptyAmount = (amount: unknown): boolean =>
  amount === undefined || amount === null || amount === '' || Number(amount) === 0;

/**
 * The id may be a number or text: '4' becomes 4 and finds Complete. A reply without a status gives
 * NaN, which finds no entry, so the answer is false and nothing is thrown.
 */
export function isComplete(reply: unknown): boolean {
  const id = isRecord(reply) && isRecord(reply.transaction_status) ? reply.transaction_status.id : undefined;
  return TRANSACTION_STATUS[Number(id) as keyof typeof TRANSACTION_STATUS] === 'Complete';
}

export function createQuickPay(deps: QuickPayDeps): QuickPayService {
  const { itemStorage, helpers, creditCard, api, config, httpClient } = deps;
  // With a time of 1000 and a maximum age of 60 the record expires at 1060: it is still served at
  // 1059 and read again at 1060.
  const expiryAfter = (now: number, maxAge: number | undefined): number | null =>
    maxAge === undefined ? null : now + maxAge;

  // Query values are encoded, so a transaction id from a reply cannot change the address.
  const direct = {
    get: (path: string, params: Record<string, string | number>) =>
      httpClient.get(directBase(config) + path, { params, headers: { ...JSON_HEADERS } }),
    post: (path: string, body: unknown, params: Record<string, string | number>) =>
      httpClient.post(directBase(config) + path, body, { params, headers: { ...JSON_HEADERS } }),
  };

  function updateStoredAutoReload(enabled: boolean): void {
    const stored = itemStorage.getById(AUTO_RELOAD_KEY);
    // With no stored record there is nothing to amend. Otherwise the spread below keeps the stored
    // expiry, so a switch does not lengthen the record's life.
    if (!isRecord(stored)) return;
    itemStorage.set(AUTO_RELOAD_KEY, { ...stored, enabled });
  }

  return {
    // The stored expiry decides, not the age asked for now: a record saved with 3600 can still be
    // served to a caller asking for 60. A stored amount of zero is not served, so an empty balance
    // is read anew each time.
    getBalance(maxAge) {
      const now = helpers.getTime();
      const stored = itemStorage.getById(BALANCE_KEY);
      if (
        isRecord(stored) &&
        typeof stored.expiry === 'number' &&
        maxAge !== undefined &&
        now < stored.expiry &&
        !isEmptyAmount(stored.amount)
      ) {
        return Promise.resolve(stored as BalanceRecord);
      }
      return api.call('resources.user.quickPay.balance').then((reply) => {
        // Both stamps follow the spread, so they win over reply fields of the same name. They use
        // the time taken before the request, so the wait for the answer counts towards the
        // record's age.
        const record = { ...(isRecord(reply) ? reply : {}), lastUpdate: now, expiry: expiryAfter(now, maxAge) };
        itemStorage.set(BALANCE_KEY, record);
        return record as BalanceRecord;
      });
    },
    reload(order) {
      // A refusal rejects the promise and reaches the caller unchanged. A reply that is no record
      // gives success false with empty results.
      return api.call('resources.user.billingProfile.reload.charge', { ...order }).then((reply) => ({
        success: isComplete(reply),
        results: (isRecord(reply) ? reply : {}) as ReloadReply,
      }));
    },
    reloadStatus: (transactionId) =>
      direct.get('user/billing-profile/reload/status', {
        transaction: transactionId,
        session_key: sessionKeyOf(itemStorage),
      }),
    payPhonepost: (amount) => direct.post('payphone/charge', { amount }, { session_key: sessionKeyOf(itemStorage) }),
    payPhoneGet: (transactionId) =>
      direct.get('payphone/status', { transaction: transactionId, session_key: sessionKeyOf(itemStorage) }),
    getAutoReloadSettings(maxAge) {
      const now = helpers.getTime();
      const stored = itemStorage.getById(AUTO_RELOAD_KEY);
      if (isRecord(stored) && typeof stored.expiry === 'number' && maxAge !== undefined && now < stored.expiry) {
        return Promise.resolve(stored as AutoReloadRecord);
      }
      return api.call('resources.user.reload.settings.read').then((reply) => {
        const body = isRecord(reply) ? reply : {};
        const profile = isRecord(body.billing_profile) ? body.billing_profile : null;
        // The card field goes through getLastFourDigits before the record is stored or returned.
        // Without a profile, billing_profile is null and enabled is false.
        const record: AutoReloadRecord = {
          reload_amount: body.reload_amount as AutoReloadRecord['reload_amount'],
          reload_threshold: body.reload_threshold as AutoReloadRecord['reload_threshold'],
          billing_profile: profile && {
            card: creditCard.getLastFourDigits(profile.card),
            name: profile.name as string | undefined,
            id: profile.id as number | string,
            type: profile.type as string | undefined,
          },
          expiry: expiryAfter(now, maxAge),
          enabled: profile !== null,
        };
        itemStorage.set(AUTO_RELOAD_KEY, record);
        return record;
      });
    },
    setAutoReloadSettings(update) {
      return api.call('resources.user.reload.settings.update', { ...update }).then((reply) => {
        updateStoredAutoReload(true);
        return reply;
      });
    },
    toggleAutoReload(update) {
      return api.call('resources.user.reload.settings.update', { ...update }).then((reply) => {
        // The card sent decides the stored state: null marks it disabled, an id marks it enabled.
        // A rejected call skips this step and leaves the stored record as it was.
        updateStoredAutoReload(update.user_billingprofile !== null && update.user_billingprofile !== undefined);
        return reply;
      });
    },
    createEndPoint: (params) => api.call('resources.push.endpoint.create.endpoint', params),
  };
}
