/*
 * Installs the store check-in on a screen's view object: state fields, the methods the screen
 * calls, and a takeRewards function handed back to the caller. One shared record, view.checkIn,
 * holds both what is sent to the platform and what the screen shows, and each step reads what an
 * earlier one wrote there. The store lookup fills in the store, the check-in sends it and stores
 * the session id, and a redemption sends the record again with that id. After a check-in that
 * opened a session, and after a successful redemption, the unlocked rewards are read again.
 * Service failures end up as flags on the record or are swallowed, so the screen reads flags
 * instead of catching errors.
 */
import type { Timer, TimerHandle } from '../shell/injector';
import type { MapsPort, MapView } from '../platform/maps';
import type { CheckInRequest, CheckInService } from './check-in';
import { isRecord } from './deps';

/** A store of the check-in, as the stores service gives it. */
export interface CheckInStore {
  id: number | string;
  name?: string;
  address_line_1?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  [field: string]: unknown;
}

/** The check-in record: what goes to the platform, and the panel's own states beside it. */
export interface CheckInRecord extends Omit<CheckInRequest, 'payment_method'> {
  hasModal: boolean;
  enabled: boolean;
  /**
   * Null until the lookup succeeds, and still null if it returns an empty list.
   */
  store: CheckInStore | null;
  /**
   * A sum of whole units over all unlocked rewards, not the number of rewards: amounts 2 and 0.5
   * give 2.
   */
  availableRewards: number;
  unlockedRewards: Record<string, unknown>;
  error: boolean;
  errorRedeem: boolean;
  errorLocation: boolean;
  successRedeem: boolean;
  /**
   * Wider than the request's type by 'cash', which exists for the screen's choice and is turned
   * into null before the record is sent.
   */
  payment_method: null | 'cash' | 'quickpay' | 'loyalty_pay';
}

export interface CheckInPanelView {
  checkIn: CheckInRecord;
  checkInStores: CheckInStore[];
  storeDropdownOpen: boolean;
  /**
   * Left unset until takeRewards finds a matching reward and balance.
   */
  loyaltyPay?: { name: unknown; balance: number };
  /** The amounts of the loyalty-pay rewards, as the screen's start read them. */
  loyaltyPayBalances: unknown[];
  checkInToggleModal(): void;
  storeToggleModal(): void;
  setCheckInStore(store: CheckInStore): void;
  checkInProcess(): Promise<void>;
  checkInRedeem(rewardId: number | string): Promise<void>;
  /** The unlocked rewards that may be paid with here: those with a whole unit available. */
  redeemableRewards(): Record<string, unknown>[];
  /** The loyalty-pay page's balance: the amounts of the loyalty-pay rewards. */
  loyaltyPayAmounts(): unknown[];
}

/**
 * The three services may be missing. Without locations no store is looked up, without checkIn
 * nothing is sent, and without rewards or its redeem method a redemption ends with neither flag
 * raised.
 */
export interface CheckInPanelDeps {
  config: { get(...keys: string[]): unknown };
  locations?: { getClosestStore(): Promise<CheckInStore[]> } | null;
  checkIn?: Pick<CheckInService, 'process'> | null;
  rewards?: {
    getCleaned(options?: unknown): Promise<Record<string, unknown>>;
    redeem?(record: Record<string, unknown>): Promise<unknown>;
  } | null;
  timer: Timer;
}

/**
 * Without a map port or a document the panel still works; drawMap simply returns.
 */
export interface CheckInPanelPorts {
  maps?: MapsPort;
  document?: { getElementById(id: string): HTMLElement | null };
  readonly [name: string]: unknown;
}

export const MAP_DELAY_MS = 200;
const MAP_ZOOM = 14;

/**
 * Cuts a number or numeric text down to its whole part: '2.9' gives 2 and 0.5 gives 0. Null,
 * undefined and text that doesn't start with a number give 0, so a sum never turns into NaN.
 */
const wholeUnits = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Gives an empty list for anything without a rewards array and drops entries that are not records,
 * so callers can read fields without checking.
 */
const rewardsOf = (value: unknown): Record<string, unknown>[] =>
  isRecord(value) && Array.isArray(value.rewards) ? value.rewards.filter(isRecord) : [];

/** The loyalty-pay currency: the last balance of a type-2 reward's currency, in units of that reward. */
export function loyaltyPayOf(rewards: unknown): { name: unknown; balance: number } | undefined {
  const original = isRecord(rewards) && isRecord(rewards.original) ? rewards.original : null;
  if (!original) return undefined;
  const data = Array.isArray(original.data) ? original.data.filter(isRecord) : [];
  const balances = Array.isArray(original.balances) ? original.balances.filter(isRecord) : [];
  let found: { name: unknown; balance: number } | undefined;
  for (const reward of data) {
    // The id is converted first, so '2' as text matches as well.
    if (!isRecord(reward.type) || Number(reward.type.id) !== 2) continue;
    const cost = Number(reward.cost);
    // A reward that costs nothing would divide by zero.
    if (!Number.isFinite(cost) || cost === 0) continue;
    const currency = isRecord(reward.currency) ? reward.currency.id : undefined;
    for (const entry of balances) {
      // Both ids are compared as text, because one side may hold a number and the other a string.
      if (String(entry.id) !== String(currency)) continue;
      // Rounds to two decimals: a balance of 10 at a cost of 3 is 3.333…, times 100 rounds to 333,
      // and so gives 3.33. Each later match overwrites found, which makes the last one win.
      found = { name: entry.name, balance: Math.round((Number(entry.balance) / cost) * 100) / 100 };
    }
  }
  return found;
}

/**
 * The store check-in on the card screens: the nearest stores, the panel with its map, the check-in
 * that opens a point-of-sale session, and paying with unlocked rewards in that session.
 */
export function installCheckInPanel(
  view: Record<string, unknown>,
  deps: CheckInPanelDeps,
  ports: CheckInPanelPorts,
  handles: TimerHandle[],
): { takeRewards(rewards: Record<string, unknown>): void } {
  const panel = view as unknown as CheckInPanelView;
  // Only the boolean true switches the check-in on; a truthy value such as 1 or 'true' leaves it
  // off. The methods are installed either way, so the screen can call them without a check.
  const enabled = deps.config.get('app', 'quickPay', 'checkIn') === true;
  const record: CheckInRecord = {
    hasModal: false,
    enabled,
    store: null,
    availableRewards: 0,
    unlockedRewards: {},
    table_number: null,
    pos_session_id: null,
    vendor_perk_redemption_id: null,
    error: false,
    errorRedeem: false,
    errorLocation: false,
    successRedeem: false,
    payment_method: 'cash',
    vendor_id: null,
  };
  panel.checkIn = record;
  panel.checkInStores = [];
  panel.storeDropdownOpen = false;
  // The map drawn last, kept so that drawMap can destroy it before it puts another into the same
  // element.
  let map: MapView | null = null;

  if (enabled && deps.locations) {
    deps.locations.getClosestStore().then(
      (stores) => {
        // The first entry becomes the selected store, so the order of the service's list decides.
        // An empty list gives null and does not count as a location error.
        panel.checkIn.store = stores[0] ?? null;
        panel.checkInStores = stores;
      },
      () => (panel.checkIn.errorLocation = true),
    );
  }

  // Runs when the timer fires and looks up the store and the element only then, so a store chosen
  // during the delay is the one drawn.
  const drawMap = (): void => {
    const store = panel.checkIn.store;
    const element = ports.document?.getElementById('vendor-map');
    if (!store || !element || !ports.maps) return;
    const center = { latitude: Number(store.latitude), longitude: Number(store.longitude) };
    // Coordinates that don't convert to numbers stop here, before the earlier map is destroyed.
    if (!Number.isFinite(center.latitude) || !Number.isFinite(center.longitude)) return;
    map?.destroy();
    map = null;
    ports.maps.createMap(element, { center, zoom: MAP_ZOOM }).then(
      (drawn) => {
        map = drawn;
        drawn.addMarker({ position: center, title: store.address_line_1 ?? '' });
      },
      () => undefined,
    );
  };

  panel.checkInToggleModal = () => {
    panel.checkIn.hasModal = !panel.checkIn.hasModal;
    // Runs on closing as well as on opening, so a method chosen earlier, or the null left by a
    // check-in, doesn't carry over to the next opening.
    panel.checkIn.payment_method = 'cash';
    // The handle goes into the caller's array, which gives the caller a way to cancel a drawing
    // still pending. Without a store there is nothing to draw and no timer is started.
    if (panel.checkIn.hasModal && panel.checkIn.store) handles.push(deps.timer(drawMap, MAP_DELAY_MS));
  };
  panel.storeToggleModal = () => {
    panel.storeDropdownOpen = !panel.storeDropdownOpen;
  };
  // The choice reaches the next drawing and the next check-in through the shared record, as both
  // read the store from there.
  panel.setCheckInStore = (store) => {
    panel.checkIn.store = store;
    panel.storeDropdownOpen = false;
  };

  // Resolves even when the read is rejected, leaving the earlier rewards and count in place. The
  // callers rely on this: their catch blocks would otherwise report a completed check-in or
  // redemption as failed.
  const refreshRewards = (): Promise<void> =>
    deps.rewards
      ? deps.rewards.getCleaned(deps.config.get('app', 'rewards')).then(
          (cleaned) => {
            const unlocked = isRecord(cleaned.unlocked) ? cleaned.unlocked : {};
            panel.checkIn.unlockedRewards = unlocked;
            panel.checkIn.availableRewards = rewardsOf(unlocked).reduce(
              (sum, reward) => sum + wholeUnits(reward.available),
              0,
            );
          },
          () => undefined,
        )
      : Promise.resolve();

  panel.checkInProcess = async () => {
    const checkIn = panel.checkIn;
    checkIn.error = false;
    // Taken from the store at the moment of sending, so a switch made in the list is respected;
    // with no store the id goes out as null.
    checkIn.vendor_id = checkIn.store ? checkIn.store.id : null;
    // Cash or card to the server goes out as no method at all.
    if (checkIn.payment_method === 'cash') checkIn.payment_method = null;
    if (!deps.checkIn) return;
    try {
      // Sends a copy, so changes to the record while the call is under way don't alter the body.
      const reply = await deps.checkIn.process({ ...checkIn } as unknown as CheckInRequest);
      const session = isRecord(reply) && isRecord(reply.pos_session) ? reply.pos_session : null;
      // Checks for undefined and null instead of truthiness, so an id of 0 would still count as a
      // session. Without an id the panel stays on its first step and no error is shown.
      if (session && session.id !== undefined && session.id !== null) {
        checkIn.pos_session_id = session.id as number | string;
        await refreshRewards();
      }
    } catch {
      checkIn.error = true;
    }
  };

  panel.checkInRedeem = async (rewardId) => {
    const checkIn = panel.checkIn;
    // Must be set before the record is copied below, because the copy is what carries the reward's
    // id, together with the session id from the check-in.
    checkIn.vendor_perk_redemption_id = rewardId;
    checkIn.successRedeem = false;
    checkIn.errorRedeem = false;
    if (!deps.rewards?.redeem) return;
    try {
      await deps.rewards.redeem({ ...checkIn });
      // Set before the rewards are read again, so the screen can show the success without waiting
      // for that read.
      checkIn.successRedeem = true;
      await refreshRewards();
    } catch {
      checkIn.errorRedeem = true;
    }
  };

  // Works from the rewards stored by the last successful read; a reward with 0.5 available is left
  // out.
  panel.redeemableRewards = () =>
    rewardsOf(panel.checkIn.unlockedRewards).filter((reward) => wholeUnits(reward.available) >= 1);

  // Read once at the screen's start: a pull-to-refresh reads only the balance or the points again.
  panel.loyaltyPayBalances = [];
  panel.loyaltyPayAmounts = () => panel.loyaltyPayBalances;

  return {
    takeRewards(rewards) {
      const loyaltyPay = loyaltyPayOf(rewards);
      // When nothing matches, the value already on the view stays.
      if (loyaltyPay) panel.loyaltyPay = loyaltyPay;
      const original = isRecord(rewards.original) ? rewards.original : null;
      const data = original && Array.isArray(original.data) ? original.data.filter(isRecord) : [];
      // Copies out just the available amounts, so later changes to the reward records don't show
      // up on the view.
      panel.loyaltyPayBalances = data
        .filter((reward) => isRecord(reward.type) && Number(reward.type.id) === 2)
        .map((reward) => reward.available);
    },
  };
}
