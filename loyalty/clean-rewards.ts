/**
 * The display model of the member's reward list: points, tiers, unlocked and upcoming rewards and
 * the decorations of each layout. It loads with the first rewards screen, not with the app.
 */
import type {
  CleanedRewards,
  DisplayEntry,
  Id,
  Reward,
  RewardDisplayOptions,
  RewardGroup,
  RewardList,
  RewardSettings,
  RewardSideOptions,
  RewardsDeps,
  RightText,
  UpcomingTier,
} from './rewards';
import { copy, formatPoints, isRecord, listHas, num, safeFloorPercent, sameId } from './reward-values';

/**
 * A side without colours for the current tier falls back to this list; `decorate` spreads it into
 * a new array per entry, so changing one entry's colours leaves the others alone.
 */
const DEFAULT_COLORS = ['#000', '#FFF', '#DDD', '#BBB', '#999', '#777', '#555'];

/**
 * A missing cost counts as 0, and a pair whose difference is not a number compares as equal.
 */
const byCost = (a: { cost?: unknown }, b: { cost?: unknown }): number => {
  const difference = num(a.cost ?? 0) - num(b.cost ?? 0);
  return Number.isNaN(difference) ? 0 : difference;
};

/** Array sort is stable, so entries of equal cost keep their list order. */
const sortByCost = <T extends { cost?: unknown }>(list: T[]): T[] => list.sort(byCost);

/**
 * One element names a field, whose value comes back unconverted. Three elements are field,
 * operator, field: `['progress', 'fraction', 'cost']` on an entry with progress 30 and cost 100
 * gives the text "30/100". Other lengths and unknown operators give an empty string.
 */
export function evaluateFormula(formula: readonly string[], entry: Record<string, unknown>): unknown {
  if (formula.length === 1) return entry[formula[0]];
  if (formula.length !== 3) return '';
  const [fieldA, op, fieldB] = formula;
  const a = entry[fieldA];
  const b = entry[fieldB];
  switch (op) {
    case 'add':
      return num(a) + num(b);
    case 'subtract':
      return num(a) - num(b);
    case 'multiply':
      return num(a) * num(b);
    case 'divide':
      return num(a) / num(b);
    case 'fraction':
      return `${String(a)}/${String(b)}`;
    default:
      return '';
  }
}

/**
 * The first reward whose template name is "point", in whatever letter case, supplies its currency
 * name; without such a reward or name the word is "points".
 */
function pointsWord(rewards: readonly Reward[]): string {
  const holder = rewards.find((reward) => String(reward.template?.name ?? '').toLowerCase() === 'point');
  return holder ? String(holder.currency?.name ?? 'points') : 'points';
}

/**
 * Null means there is no total to show. A `pointCalculation` of three ids takes progress from the
 * first reward, available from the second and cost from the third: 30, 2 and 100 give 30 + 2 * 100
 * = 230 before `formatPoints`.
 */
function pointsTotal(rewards: readonly Reward[], settings: RewardSettings): number | string | null {
  const first = rewards[0];
  const firstSum = (): number | null => {
    if (!first) return null;
    const sum = num(first.progress) + num(first.available) * num(first.cost);
    return Number.isFinite(sum) ? sum : null;
  };
  const calculation = settings.pointCalculation;
  let sum: number | null = null;
  if (Array.isArray(calculation) && calculation.length === 3) {
    // An id that matches no reward counts as 0, so an unknown second or third id cancels the
    // product and leaves the progress alone.
    const field = (id: unknown, name: 'progress' | 'available' | 'cost'): number => {
      const reward = rewards.find((candidate) => sameId(candidate.id, id));
      return reward ? num(reward[name]) : 0;
    };
    const listed =
      field(calculation[0], 'progress') + field(calculation[1], 'available') * field(calculation[2], 'cost');
    // A listed sum that is not finite falls back to the first reward, without asking for the
    // `progress` or `forceShowPoints` settings that the other branch requires.
    sum = Number.isFinite(listed) ? listed : firstSum();
  } else if (rewards.length > 0 && (settings.progress === 'points' || settings.forceShowPoints)) {
    sum = firstSum();
  }
  return sum === null ? null : formatPoints(sum);
}

/**
 * Gives either a placeholder with an empty id or the reply's own next tier. In the second case the
 * fields written below change `list` itself.
 */
function upcomingStatus(list: RewardList, settings: RewardSettings): UpcomingTier {
  const next = list.tier?.next;
  let upcoming: UpcomingTier = { title: 'upcomingStatus', next: { id: '' } };
  if (next && next.id !== '' && next.id !== undefined && !listHas(settings.hiddenUpcomingTier, next.id)) {
    // The very record of the reply, so the converted fields show in `original` too.
    upcoming = next as UpcomingTier;
    // The percentage must be worked out before `amount` is overwritten below. It uses the amount
    // without its fraction, so 200.7 counts as 200.
    upcoming.percentage = String(safeFloorPercent(next.progress, Math.trunc(num(next.amount))));
  }
  // A missing or non-finite amount becomes 0, for the placeholder too, so `amount` and `cost` are
  // both finite numbers afterwards.
  const amount = num(upcoming.amount ?? 0);
  upcoming.amount = Number.isFinite(amount) ? amount : 0;
  upcoming.cost = upcoming.amount;
  return upcoming;
}

/**
 * Folds rewards into one entry per group, in the order the groups first appear; rewards without a
 * group record drop out. With the description "Pick: " and members Coffee and Tea, the entry reads
 * "Pick: Coffee, Tea" and counts 2.
 */
function groupSide(
  members: readonly Reward[],
  translate: RewardsDeps['translate'],
  replaceVariables: RewardsDeps['replaceVariables'],
): DisplayEntry[] {
  const groups = new Map<string, { record: RewardGroup; names: string[] }>();
  for (const reward of members) {
    const group = reward.group;
    if (!isRecord(group)) continue;
    const key = 'tier-' + String(group.id);
    let holder = groups.get(key);
    if (!holder) {
      // The first member's group record stands for the whole group; later members add only their
      // names.
      holder = { record: copy(group), names: [] };
      groups.set(key, holder);
    }
    holder.names.push(String(reward.name ?? ''));
  }
  return [...groups.values()].map(({ record, names }) => {
    const count = names.length;
    // The record is spread first so that the computed fields win over fields of the same name.
    return {
      ...record,
      numberOfDifferentRewards: count,
      description: String(record.description ?? '') + names.join(', '),
      summary: replaceVariables(translate('chooseOneOfRewards'), { $number: count }),
    };
  });
}

/**
 * Writes the layout fields straight into the entries, so it has to run once both sides hold their
 * final entries.
 */
function decorate(entries: DisplayEntry[], side: RewardSideOptions, word: string, tierId: unknown): void {
  // Colours are keyed by the tier id as text; without a current tier the lookup is skipped and the
  // defaults apply.
  const colors = isRecord(side.color) && tierId !== undefined ? side.color[String(tierId)] : undefined;
  for (const entry of entries) {
    // Each entry gets its own copy because `displayNumber` differs from entry to entry while the
    // options are shared.
    const rightText: RightText = copy(isRecord(side.rightText) ? side.rightText : {});
    rightText.displayNumber =
      rightText.formula !== undefined && rightText.formula !== null && Array.isArray(rightText.formula)
        ? evaluateFormula(rightText.formula, entry)
        : entry.cost;
    if (isRecord(side.rightText) && Object.hasOwn(side.rightText, 'type')) rightText.type = 'currency';
    // Only a missing text is replaced; an empty string set in the options stays.
    if (rightText.text === undefined || rightText.text === null) rightText.text = word;
    entry.rightText = rightText;
    // A side without a `design` key gives an empty string, while a key that holds null or
    // undefined gives null.
    entry.design = Object.hasOwn(side, 'design') ? (side.design ?? null) : '';
    entry.color = Array.isArray(colors) ? copy(colors) : [...DEFAULT_COLORS];
    if (entry.design === 'circle') {
      // A cost of 0 or less, or one that is not a number, shows 0 percent instead of being divided
      // by.
      const cost = num(entry.cost);
      entry.circle = { percent: cost > 0 ? safeFloorPercent(entry.progress, cost) : 0 };
    }
    if (isRecord(side.designOptions)) {
      const flags: Record<string, boolean> = isRecord(entry.designOptions) ? entry.designOptions : {};
      // Each flag lists reward ids: `{ hide: [3] }` sets `hide` to true on entry 3 and to false on
      // the others.
      for (const [flag, ids] of Object.entries(side.designOptions)) flags[flag] = listHas(ids, entry.id);
      entry.designOptions = flags;
    }
  }
}

/**
 * The display model of one reward list. Pure but for `tierClass`, which the caller passes so that
 * the current tier's class is written as a side effect.
 */
export function cleanRewards(
  list: RewardList,
  settings: RewardSettings,
  options: RewardDisplayOptions | null | undefined,
  text: Pick<RewardsDeps, 'translate' | 'replaceVariables'>,
  tierClass: (id: Id) => void,
): CleanedRewards {
  const rewards: Reward[] = Array.isArray(list.data) ? list.data : [];
  const word = pointsWord(rewards);
  const model: CleanedRewards = {
    type: settings.progress,
    numberOfPoints: null,
    groupBy: settings.groupBy,
    unlocked: { title: 'availableRewards', rewards: [] },
    upcoming: { title: 'upcomingRewards', rewards: [] },
    tier: { current: {}, upcoming: { title: 'upcomingStatus', next: { id: '' } } },
    allRewards: { title: 'allRewards', available: [], upcoming: [], limited: [], limitAvailable: false },
    original: list,
  };
  model.numberOfPoints = pointsTotal(rewards, settings);

  const current = list.tier?.current;
  // Called on each run, with an empty id when there is no current tier, so the caller hears about
  // that case too.
  tierClass(current?.id ?? '');
  model.tier.count = list.tier?.count;
  if (current && current.id !== '') model.tier.current = current;
  model.tier.upcoming = upcomingStatus(list, settings);

  const unlockedOptions = isRecord(options?.unlocked) ? options.unlocked : undefined;
  const upcomingOptions = isRecord(options?.upcoming) ? options.upcoming : undefined;
  if (settings.groupBy === 'tier') {
    const points = num(model.numberOfPoints ?? 0);
    // The two filters are not opposites. With 150 points, a reward of cost 100 and available 0
    // passes both: the points exceed its cost, yet none is available.
    const unlocked = rewards.filter((reward) => points > num(reward.cost) || num(reward.available) >= 1);
    const upcoming = rewards.filter((reward) => points < num(reward.cost) || num(reward.available) === 0);
    model.unlocked.rewards = groupSide(unlocked, text.translate, text.replaceVariables);
    model.upcoming.rewards = groupSide(upcoming, text.translate, text.replaceVariables);
  } else {
    const hideUnlocked = unlockedOptions?.designOptions?.hide;
    const hideUpcoming = upcomingOptions?.designOptions?.hide;
    model.unlocked.rewards.push(
      ...(Array.isArray(settings.vendorSpecificRewards) ? settings.vendorSpecificRewards : []),
    );
    // With no options set and available 0, a cost of 0 goes to unlocked, 100 goes to upcoming, and
    // 1 goes to neither, since upcoming asks for more than 1. `getAllRewards` on the upcoming side
    // adds a reward even when it is already unlocked.
    for (const reward of rewards) {
      const available = num(reward.available);
      const cost = num(reward.cost);
      const candidate = available >= 1 || cost === 0 || unlockedOptions?.getAllRewards === true;
      const addedUnlocked = candidate && !listHas(hideUnlocked, reward.id);
      // Copies, because a reward can stand on both sides and `decorate` writes different fields
      // for each.
      if (addedUnlocked) model.unlocked.rewards.push(copy(reward));
      const upcoming =
        (!addedUnlocked && available === 0 && cost > 1) ||
        (upcomingOptions?.getAllRewards === true && !listHas(hideUpcoming, reward.id));
      if (upcoming) model.upcoming.rewards.push(copy(reward));
    }
  }

  // This section ignores `groupBy` and holds the list's own records. Template 4 is limited
  // whatever its availability, template 3 only while some is available; other rewards need a cost
  // above 0 to appear.
  for (const reward of rewards) {
    const templateId = num(reward.template?.id);
    const available = num(reward.available);
    if (templateId === 4) {
      model.allRewards.limited.push(reward);
      model.allRewards.limitAvailable = true;
    } else if (templateId === 3) {
      if (available > 0) {
        model.allRewards.limited.push(reward);
        model.allRewards.limitAvailable = true;
      }
    } else if (num(reward.cost) > 0) {
      (available > 0 ? model.allRewards.available : model.allRewards.upcoming).push(reward);
    }
  }
  sortByCost(model.allRewards.available);
  sortByCost(model.allRewards.upcoming);

  // An unlocked reward with progress shows as upcoming as well, unless its id was already there
  // before this loop. The sorting waits until these additions are in.
  const upcomingIds = model.upcoming.rewards.map((entry) => entry.id);
  for (const entry of model.unlocked.rewards) {
    if (num(entry.progress) > 0 && !listHas(upcomingIds, entry.id)) model.upcoming.rewards.push(copy(entry));
  }
  sortByCost(model.unlocked.rewards);
  sortByCost(model.upcoming.rewards);

  if (options) {
    const sides = [
      [model.unlocked, unlockedOptions],
      [model.upcoming, upcomingOptions],
    ] as const;
    for (const [side, sideOptions] of sides) {
      if (!sideOptions) continue;
      decorate(side.rewards, sideOptions, word, current?.id);
      if (typeof sideOptions.title === 'string') side.title = sideOptions.title;
    }
  }
  return model;
}

/** A failure that callers can read like any envelope, also when no response came. */
