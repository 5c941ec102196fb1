/*
 * Checks the calculations behind the loyalty reward widgets: ring growth, bar texts and widths,
 * reward history paging and translated dates. Most tests pass plain values to functions and
 * compare what comes back, with no component mounted. The ring tests instead hand startRing a
 * recording painter and a timer that fires at once, then read the recorded calls. The history
 * tests go from paged replies to records, and from records to windows, where the window count
 * returned by one autoPage call must be passed to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  arcAngles,
  bigCircleContent,
  openRingSteps,
  rewardPercent,
  RINGS,
  ringTicks,
  smallCircleCount,
  startRing,
  tierColors,
  tierDigits,
  type RingArc,
  type RingPainter,
} from './reward-rings';
import {
  canFlip,
  flagOn,
  limitedTemplate,
  parseRecord,
  pointsText,
  progressBarWidths,
  rewardBarBack,
  rewardBarRight,
  unlockBarWidths,
  type BarOptions,
} from './reward-bars';
import { autoPage, loadRewardRecords, recordState, type RewardRecord } from './rewards-record';
import { longDate, longDateTime } from './reward-dates';

/**
 * Clears and arcs go into one list, so their order is kept. arcs() filters that list when it is
 * called, so it also sees arcs drawn after the painter was handed over.
 */
function recordingPainter() {
  const calls: (RingArc | 'clear')[] = [];
  const painter: RingPainter = { clear: () => calls.push('clear'), arc: (arc) => calls.push(arc) };
  return { calls, painter, arcs: () => calls.filter((call): call is RingArc => call !== 'clear') };
}

/** A timer that runs its callback `count` times at once, or a given number of times. */
function eagerTimer(limit = Infinity) {
  const state = { runs: 0, cancelled: false, delays: [] as number[] };
  const every = (callback: () => void, delayMs: number, count?: number) => {
    state.delays.push(delayMs);
    // With neither a count nor a limit this is Infinity and the loop would not end by itself, so
    // code under test must pass a count unless the test sets a limit.
    const times = Math.min(count ?? limit, limit);
    // The whole run happens before the caller receives its handle. A ring can therefore be
    // cancelled only after these ticks, and the shared flag then also keeps later timers from the
    // same helper from running.
    for (let i = 0; i < times && !state.cancelled; i += 1) {
      state.runs += 1;
      callback();
    }
    return { cancel: () => void (state.cancelled = true) };
  };
  return { every, state };
}

describe('progress rings', () => {
  // The tick count rounds up and the last tick lands on the target itself: 37.5 takes 38 ticks and
  // ends at 37.5, not 38. Above 100 the ring stops at 100, so 142.5 gives 100 ticks.
  it.each([
    [37.5, 38, 37.5],
    [100, 100, 100],
    [142.5, 100, 100],
    [1, 1, 1],
  ])('a ring at %s %% runs %s ticks and ends at %s %%', (percent, ticks, end) => {
    const list = ringTicks(percent);
    expect(list).toHaveLength(ticks);
    expect(list[0]).toBe(Math.min(1, percent));
    expect(list.at(-1)).toBe(end);
  });

  // Infinity counts as unusable here, not as a large percentage to be capped at 100 the way 142.5
  // is.
  it.each([0, -5, Number.NaN, Infinity, 'x', undefined])('a percentage of %s grows nothing', (value) => {
    expect(ringTicks(value)).toEqual([]);
  });

  it('draws the background once, then one cleared arc per tick ending at the target, every 20 ms', () => {
    const background = recordingPainter();
    const foreground = recordingPainter();
    const timer = eagerTimer();
    // The timer has no limit of its own, so this call returns only because startRing passes a tick
    // count. All the drawing is done by the time the assertions run.
    startRing(
      { background: background.painter, foreground: foreground.painter },
      RINGS.newRewardsSmallCircle,
      37.5,
      { background: '#ccc', foreground: '#909090' },
      timer.every,
    );
    expect(background.arcs()).toHaveLength(1);
    // Expected angles come from arcAngles at 100 percent, so the background has to be the full
    // circle whatever the foreground's target is.
    const full = arcAngles([1.5, 1.5], 100);
    expect(background.arcs()[0]).toMatchObject({ start: full.start, end: full.end, color: '#ccc', radius: 34 });
    expect(foreground.arcs()).toHaveLength(38);
    expect(foreground.calls.filter((call) => call === 'clear')).toHaveLength(38);
    // The ring starts at 1.5 π and 37.5 percent of a turn adds 0.75 π, so the last arc ends at
    // 2.25 π.
    expect(foreground.arcs().at(-1)?.end).toBeCloseTo(1.5 * Math.PI + 2 * Math.PI * 0.375);
    // A single entry means one repeating timer drives all 38 ticks, instead of a new timer for
    // each.
    expect(timer.state.delays).toEqual([20]);
  });

  it('a ring that cannot grow draws a single empty step and starts no timer', () => {
    const foreground = recordingPainter();
    const timer = eagerTimer();
    startRing(
      { background: recordingPainter().painter, foreground: foreground.painter },
      RINGS.rewardsCircleSmall,
      Number.POSITIVE_INFINITY,
      { background: '#000', foreground: '#fff' },
      timer.every,
    );
    // No delay was recorded, so the one arc was drawn directly by startRing. Its start equals its
    // end, which makes it zero length.
    expect(timer.state.delays).toEqual([]);
    expect(foreground.arcs()).toHaveLength(1);
    expect(foreground.arcs()[0].end).toBe(foreground.arcs()[0].start);
  });

  it('stops growing when cancelled, as when its element goes', () => {
    const foreground = recordingPainter();
    // The limit cuts the 80 ticks this ring needs down to 10, leaving it partly grown when it is
    // cancelled.
    const timer = eagerTimer(10);
    const handle = startRing(
      { background: recordingPainter().painter, foreground: foreground.painter },
      RINGS.tierCircle,
      80,
      { background: '#000', foreground: '#fff' },
      timer.every,
    );
    handle.cancel();
    // Shows that the handle from startRing passes the cancel on to the timer it started.
    expect(timer.state.cancelled).toBe(true);
    expect(foreground.arcs()).toHaveLength(10);
  });

  it('the open ring sweeps 306 degrees from 0.65 π and counts the missing points down', () => {
    // From 0.65 π to 2.35 π is a sweep of 1.7 π, and 1.7 × 180 is 306 degrees.
    const { start, end } = arcAngles([0.65, 0.35], 100);
    expect(((end - start) * 180) / Math.PI).toBeCloseTo(306);
    // 40 of 200 points is 20 percent, hence 20 steps worth 2 points each. The counter runs from
    // 200 − 2 = 198 down to 200 − 40 = 160.
    const steps = openRingSteps(40, 200);
    expect(steps).toHaveLength(20);
    expect(steps[0]).toEqual({ percent: 1, progressCounter: 198 });
    expect(steps.at(-1)).toEqual({ percent: 20, progressCounter: 160 });
    // A cost of 0 allows no percentage, so the result is an empty list and not a division by zero.
    expect(openRingSteps(10, 0)).toEqual([]);
  });

  // Available rewards count at full cost: 40 + 1 × 100 = 140. With fixedCircleBar they are left
  // out and 40 remains. A cost of 0 gives 0 percent, yet the collected 5 are still reported.
  it.each([
    [{ progress: 40, available: 1, cost: 100 }, false, 140, { collected: 140, cost: 100 }],
    [{ progress: 40, available: 1, cost: 100 }, true, 40, { collected: 40, cost: 100 }],
    [{ progress: 5, available: 0, cost: 0 }, false, 0, { collected: 5, cost: 0 }],
  ])('newRewardsSmallCircle on %j with fixedCircleBar %s: %s %%', (reward, fixed, percent, count) => {
    expect(rewardPercent(reward, { withAvailable: true, fixedCircleBar: fixed })).toBe(percent);
    expect(smallCircleCount(reward, fixed)).toEqual(count);
  });

  // rewardPercent returns 140 uncapped, and it is ringTicks that holds the ring at 100. Other
  // callers of rewardPercent must expect values above 100.
  it('a small circle past its cost closes the ring', () => {
    const ticks = ringTicks(rewardPercent({ progress: 40, available: 1, cost: 100 }, { withAvailable: true }));
    expect(ticks.at(-1)).toBe(100);
  });

  // Reading digits and finding colours are separate outcomes: class 7 yields its digits but has no
  // entry in the table, so its colours are null.
  it.each([
    ['reward-tier-12', '12', ['#111', '#222']],
    ['reward-tier-', '', null],
    [null, '', null],
    ['reward-tier-7', '7', null],
  ])('tierCircle under the stored class %s reads the digits %s', (stored, digits, colors) => {
    expect(tierDigits(stored)).toBe(digits);
    // Object keys are strings in JavaScript, so the digits '12' find the entry written as the
    // number 12.
    const table = { 12: ['#111', '#222'] };
    expect(tierColors(table, stored)).toEqual(colors && { background: colors[0], foreground: colors[1] });
  });

  // Missing points stop at 0: 120 collected of 100 gives 0, not −20. An empty content value
  // selects the plain form.
  it.each([
    ['remaining', { progress: 120, cost: 100 }, { kind: 'remaining', missing: 0 }],
    ['remaining', { progress: 30, cost: 100 }, { kind: 'remaining', missing: 70 }],
    ['amount', { progress: 30, name: 'Cone' }, { kind: 'amount', progress: 30, name: 'Cone' }],
    ['', { progress: 150 }, { kind: 'plain', progress: 150, small: true }],
  ])('the big circle with content "%s" on %j', (content, reward, shown) => {
    expect(bigCircleContent(reward, content)).toEqual(shown);
  });
});

describe('reward bar', () => {
  // Overrides are spread last, so each row names only the options in which it differs from an
  // unforced, unlocked points bar.
  const options = (overrides: Partial<BarOptions> = {}): BarOptions => ({
    progressType: 'points',
    barType: 'unlocked',
    force: false,
    // The marks around the key show which pieces went through translation and which were written
    // directly.
    translate: (key) => `«${key}»`,
    language: 'en',
    ...overrides,
  });

  // null means the right side is hidden, while an empty list means it is shown without any pieces.
  // Amounts with a fraction get two decimals and whole ones get none, as in 42.50/50.
  it.each([
    ['hidden: cost above 0 and no force', { cost: 100, progress: 10, available: 1 }, {}, null],
    ['free and untouched: the cost and the label', { cost: 0, progress: 0, available: 2 }, {}, ['0', '«available»']],
    ['free with nothing available: nothing but shown', { cost: 0, progress: 0, available: 0 }, {}, []],
    [
      'forced: the cost with the label',
      { cost: 100, progress: 42.5, available: 1 },
      { force: true },
      ['100', '«available»'],
    ],
    [
      'forced upcoming with a display number: progress over cost and the side text',
      { cost: 50, progress: 42.5, available: 0, rightText: { displayNumber: 50, text: 'points' } },
      { force: true, barType: 'upcoming' },
      ['42.50/50', '«points»'],
    ],
    [
      'forced unlocked with a display number: the available count',
      { cost: 100, progress: 0, available: 3, rightText: { displayNumber: 100 } },
      { force: true },
      ['3', '«available»'],
    ],
    [
      'currency: the display number as money',
      { cost: 100, available: 1, rightText: { displayNumber: 12.5, type: 'currency' } },
      { force: true },
      ['$12.50', '«available»'],
    ],
    [
      'items with more than one available',
      { cost: 5, progress: 2, available: 3 },
      { force: true, progressType: 'items' },
      ['x3', '2/5'],
    ],
    [
      'items with a display number and the text "available"',
      { cost: 5, progress: 2, available: 3, rightText: { displayNumber: 5, text: 'available' } },
      { force: true, progressType: 'items' },
      ['3', 'x3', '3', '«available»'],
    ],
  ])('%s', (_name, record, overrides, shown) => {
    const pieces = rewardBarRight(record, options(overrides));
    // Only the texts and their order are compared. The null check keeps a hidden bar distinct from
    // an empty one.
    expect(pieces === null ? null : pieces.map((piece) => piece.text)).toEqual(shown);
  });

  // The percentage is text, so '0' counts as given and shows 0%. Without one, a free reward shows
  // 100%.
  it.each([
    [{ cost: 0, progress: 0, percentage: '0' }, '0%'],
    [{ cost: 0, progress: 0 }, '100%'],
    [{ cost: 500, progress: 10, percentage: '2' }, null],
  ])('an upcoming-status bar on %j shows %s', (record, status) => {
    const pieces = rewardBarRight(record, options({ barType: 'upcoming-status' }));
    // A hidden bar and a bar without a status piece both come out as null here.
    expect(pieces?.find((piece) => piece.kind === 'status')?.text ?? null).toBe(status);
  });

  // An undefined flippable value allows flipping and only the explicit false in these rows forbids
  // it. Even then a one-character description is not enough to flip.
  it.each([
    [{ description: 'Two flavours' }, undefined, true],
    [{ description: 'x' }, undefined, false],
    [{ description: '' }, undefined, false],
    [{ description: 'Two flavours' }, false, false],
    [null, undefined, false],
  ])('flipping %j (flippable %s): %s', (record, flippable, flips) => {
    expect(canFlip(record, flippable)).toBe(flips);
  });

  it('the back of a tier bar with a group names the choice, otherwise the description', () => {
    // The translation carries a $parsedRewards placeholder that the description replaces. Other
    // keys come back unchanged.
    const translate = (key: string) => (key === 'chooseFromOneOfTheFollowingRewards' ? 'Choose: $parsedRewards' : key);
    expect(rewardBarBack({ description: 'A, B', group: { id: 1 } }, 'tier', translate)).toBe('Choose: A, B');
    expect(rewardBarBack({ description: 'A, B', group: null }, 'tier', translate)).toBe('A, B');
    expect(rewardBarBack({ description: 'A, B' }, 'points', translate)).toBe('A, B');
  });

  // '[1]' is valid JSON but an array, so it is refused just like malformed or empty text.
  it('reads its record from JSON text, ignores text that is no record, and lets the description input win', () => {
    expect(parseRecord('{"id":1,"description":"a"}', 'b')).toEqual({ id: 1, description: 'b' });
    expect(parseRecord('{nope')).toBeNull();
    expect(parseRecord('')).toBeNull();
    expect(parseRecord('[1]')).toBeNull();
  });

  // The values are attribute texts, so '0' is on, although the number 0 would be falsy.
  it.each([
    ['', false],
    ['true', true],
    ['false', false],
    [undefined, false],
    ['0', true],
  ])('the flag attribute %j is on: %s', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  it.each([
    [25, '25'],
    [12.5, '12.50'],
    ['12.50', '12.50'],
    ['Gold', 'Gold'],
    [null, ''],
  ])('shows the sum %j as %s', (value, text) => {
    expect(pointsText(value)).toBe(text);
  });

  it.each([
    [{ template: { id: 3 } }, true],
    [{ template: { id: '4' } }, true],
    [{ template: { id: 1 } }, false],
    [{}, false],
    [null, false],
  ])('a reward %j leaves out its ring: %s', (record, limited) => {
    expect(limitedTemplate(record)).toBe(limited);
  });
});

describe('progress bars', () => {
  // Both inputs lose their fraction first: 10.9 of 20.9 becomes 10 of 20, which is 50 percent.
  // Widths run from 0 through the target, which is why 50 percent takes 51 of them.
  it.each([
    [50, 100, 51, 50],
    [150, 100, 101, 100],
    [10.9, 20.9, 51, 50],
  ])('progressBar %s of %s grows through %s widths to %s %%', (progress, cost, count, last) => {
    const widths = progressBarWidths(progress, cost);
    expect(widths).toHaveLength(count);
    expect(widths[0]).toBe(0);
    expect(widths.at(-1)).toBe(last);
  });

  // Progress 0 gives no widths at all, not a single width of 0.
  it.each([
    ['', 100],
    [0, 100],
    [50, 0],
    [50, ''],
  ])('progressBar waits while an input is %j / %j', (progress, cost) => {
    expect(progressBarWidths(progress, cost)).toEqual([]);
  });

  // These widths start at 1 and stop one short of the target, so 60 percent ends at 59 and 1
  // percent gives none. A bar far past its cost still reaches 100.
  it.each([
    [60, 100, 59],
    [1, 100, 0],
    [0, 100, 0],
    [5, 0, 0],
    [300, 100, 100],
  ])('rewardProgressBar at %s of %s fills to %s %%', (progress, cost, last) => {
    const widths = unlockBarWidths(progress, cost);
    expect(widths.at(-1) ?? 0).toBe(last);
    if (widths.length > 0) expect(widths[0]).toBe(1);
  });
});

describe('rewardsRecord', () => {
  // NOW is in seconds, like transaction dates and the paging functions. Record dates and
  // recordState use milliseconds, hence the factors of 1000 below.
  const NOW = 1_800_000_000;
  const DAY = 86_400;
  const transaction = (id: number, daysAgo: number, rewards: unknown[]) => ({ id, date: NOW - daysAgo * DAY, rewards });

  function api(pages: unknown[], failAt?: number) {
    const calls: unknown[] = [];
    return {
      calls,
      call(name: string, params?: Record<string, unknown> | null) {
        calls.push({ name, params });
        // Requested pages count from 1 while failAt and the pages array count from 0, so failAt 1
        // fails the second page.
        const index = Number(params?.page) - 1;
        if (index === failAt) return Promise.reject({ error: { errors: [{ message: 'down' }] } });
        return Promise.resolve(pages[index]);
      },
    };
  }

  // Transaction 1 is on both pages but is listed once. The ids '77' and 77 both match because they
  // are compared as whole numbers, and transaction 2 drops out for holding only reward 5.
  it('fetches every page of 20 and keeps the transactions that earned the reward, once each', async () => {
    const fake = api([
      {
        total_pages: 2,
        next_page_url: 'p2',
        data: [transaction(1, 10, [{ id: '77', earned: 2 }]), transaction(2, 12, [{ id: 5, earned: 1 }])],
      },
      {
        total_pages: 2,
        next_page_url: null,
        data: [transaction(1, 10, [{ id: 77, earned: 2 }]), transaction(3, 40, [{ id: 77.0, earned: 1 }])],
      },
    ]);
    const loaded = await loadRewardRecords(fake, 77);
    // Page 2 is the last request because its next_page_url is null.
    expect(fake.calls).toEqual([
      { name: 'resources.user.transaction.list', params: { page: 1, limit: 20 } },
      { name: 'resources.user.transaction.list', params: { page: 2, limit: 20 } },
    ]);
    expect(loaded).toEqual({
      failed: false,
      records: [
        { id: 1, sum: 2, date: (NOW - 10 * DAY) * 1000 },
        { id: 3, sum: 1, date: (NOW - 40 * DAY) * 1000 },
      ],
    });
  });

  // The first page succeeds and the second rejects. The result has an empty list, since a failure
  // discards whatever earlier pages gave.
  it('a failed page lists nothing and says so', async () => {
    const loaded = await loadRewardRecords(api([{ total_pages: 2, next_page_url: 'p2', data: [] }], 1), 77);
    expect(loaded).toEqual({ records: [], failed: true });
  });

  // Each record's id is its position in the arguments, so the expected ids below tell which age
  // was shown.
  const records = (...days: number[]): RewardRecord[] =>
    days.map((daysAgo, index) => ({ id: index, sum: 1, date: (NOW - daysAgo * DAY) * 1000 }));

  // The windows cover days 0 to 30, 30 to 60 and 60 to 90. The third still returns its page
  // although the step reports −1, because 75 days is the oldest record and lies inside it.
  it('records 10, 40 and 75 days old come one window per press, then the button goes', () => {
    const list = records(10, 40, 75);
    const first = autoPage(list, NOW, 0);
    expect(first.pages.map((page) => page.records.map((r) => r.id))).toEqual([[0]]);
    expect(first.button).toBe(true);
    const second = autoPage(list, NOW, first.windows);
    expect(second.pages.map((page) => page.records.map((r) => r.id))).toEqual([[1]]);
    expect(second.button).toBe(true);
    const third = autoPage(list, NOW, second.windows);
    expect(third.pages.map((page) => page.records.map((r) => r.id))).toEqual([[2]]);
    expect(third.button).toBe(false);
  });

  it('skips empty windows, and a record right on a boundary shows once', () => {
    const list = records(30, 95);
    const first = autoPage(list, NOW, 0);
    expect(first.pages).toHaveLength(1);
    // Exactly 30 days old: the first window, (now - 30 days, now], leaves it to the second.
    expect(first.pages[0].timestamps).toEqual({ newest: NOW - 30 * DAY, oldest: NOW - 60 * DAY });
    // Starting from 2, the window of days 60 to 90 is empty and is stepped over. The one from 90
    // to 120 holds the 95-day record, so the count reaches 4.
    const next = autoPage(list, NOW, first.windows);
    expect(next.pages.map((page) => page.records.map((r) => r.id))).toEqual([[1]]);
    expect(next.windows).toBe(4);
    expect(next.button).toBe(false);
  });

  // The empty list is caught before the window count is raised, so windows stays 0.
  it('with no record it stops at once and hides the button', () => {
    expect(autoPage([], NOW, 0)).toEqual({ pages: [], windows: 0, button: false });
  });

  // Only an age greater than the life makes a record inactive; one exactly as old as its life
  // would still be active.
  it.each([
    [5, 10, 'is-active'],
    [15, 10, 'is-inactive'],
  ])('a record %s days old with a life of %s days is %s', (daysAgo, life, state) => {
    expect(recordState(records(daysAgo)[0], NOW * 1000, life)).toBe(state);
  });
});

describe('reward dates', () => {
  const translate = (key: string) => ({ march: 'mars', at: 'à' })[key] ?? key;
  it('writes the long date and time with the translated month and "at"', () => {
    // Months count from 0, so 2 is March, and the fields are read as local time. The translated
    // 'mars' is expected with a capital, and a full hour without minutes.
    const ms = new Date(2027, 2, 5, 15, 0).getTime();
    expect(longDate(ms, translate)).toBe('Mars 5, 2027');
    expect(longDateTime(ms, translate)).toBe('Mars 5, 2027 à 3 PM');
    expect(longDate(Number.NaN, translate)).toBe('');
  });
});
