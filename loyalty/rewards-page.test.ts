// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import en from '../www/assets/languages/en.json';
import { cleanRewards } from './clean-rewards';
import type { RewardList, RewardSettings } from './rewards';
import { createRewardsCtrl, type RewardsView } from './rewards-ctrl';
import { dynamic } from './widgets/dynamic';
import { LOYALTY_WIDGETS } from './widgets/install';
import CustomRewards from '../www/assets/tpl/custom-rewards.vue';
import RewardBlocks from '../www/tpl/rewards/reward-blocks.vue';
import RewardTemplates from '../www/tpl/rewards/reward-templates.vue';
import ClassicLayout from '../www/tpl/rewards/classic.vue';
import RewardBar from '../www/tpl/directives/rewards/reward-bar.vue';
import NewRewardBarIcons from '../www/tpl/directives/rewards/new-reward-bar-icons.vue';
import NewRewardTemplate from '../www/tpl/directives/rewards/new-reward-template.vue';

/**
 * Keys missing from the English file fall through as the key itself, so an assertion on visible
 * text such as "Available Rewards" also proves that the key exists there.
 */
const texts = en as Record<string, string>;
const translate = (key: string): string => texts[key] ?? key;
/**
 * Splitting and joining replaces every occurrence of a key literally, so the `$` in names like
 * `$currentName` is not read as a pattern. Entries are applied in order, and a later key would
 * also match text that an earlier value put in.
 */
const fill = (text: string, values: Record<string, unknown>): string =>
  Object.entries(values).reduce((result, [key, value]) => result.split(key).join(String(value)), text);

/**
 * Order and ids matter: the first entry counts as the lowest tier, position selects the medal
 * image, and `rewardList` finds a tier at index id − 1. Silver's 142.5 out of 250 gives the 57.0%
 * expected below.
 */
const TIERS = [
  { id: 1, name: 'Bronze', amount: 0, progress: 0 },
  { id: 2, name: 'Silver', amount: 250, progress: 142.5 },
  { id: 3, name: 'Gold', amount: 500, progress: 0 },
];

/**
 * `currentId` must be 1 to 3, because any other value finds no entry in `TIERS` and reading its
 * name throws. The next tier stays Gold whichever tier is current, and its amount is a string, so
 * the layouts are also exercised with text amounts.
 */
function rewardList(currentId: number): RewardList {
  // `extra` is spread last, so it can replace the default template or currency of a single reward.
  const reward = (id: number, name: string, cost: number, available: number, extra: object = {}) => ({
    id,
    name,
    cost,
    progress: 20,
    available,
    template: { id: 2, name: 'Reward' },
    currency: { id: 1, name: 'Scoops' },
    group: null,
    ...extra,
  });
  return {
    data: [
      reward(1, 'Scoops', 100, 0, { template: { id: 1, name: 'Point' } }),
      reward(2, 'Free Drink', 100, 2),
      reward(3, 'Tree Day', 10, 1, { currency: { id: 106, name: 'Tovel' } }),
      reward(4, 'Sundae', 300, 0),
    ],
    tier: {
      current: { id: currentId, name: TIERS[currentId - 1].name },
      next: { id: 3, name: 'Gold', amount: '500', progress: 142.5 },
      count: 3,
      all: { data: structuredClone(TIERS), days_remaining: 120 },
    },
    balances: [{ name: 'Scoops', balance: 142.5 }],
  };
}

/**
 * These settings go straight to `cleanRewards`; a test's `config` reaches only the controller's
 * `config.get` and does not change how the list is cleaned.
 */
const SETTINGS: RewardSettings = {
  progress: 'points',
  groupBy: 'default',
  forceShowPoints: false,
  pointCalculation: 'default',
  vendorSpecificRewards: [],
  hiddenUpcomingTier: [],
};

/** The rewards screen's view over a real display model, as a layout sees it. */
async function pageView(config: Record<string, unknown>, currentId = 2): Promise<RewardsView> {
  const list = rewardList(currentId);
  // Keys are flat dotted strings matched whole against the joined arguments, so a lookup of a
  // parent such as `app.rewards` finds nothing. `config` comes last and can override the default
  // progress.
  const values: Record<string, unknown> = { 'app.rewards.progress': 'points', ...config };
  const view = reactive({}) as Record<string, unknown>;
  createRewardsCtrl(
    {
      view,
      intervalTimer: () => ({ cancel: () => undefined }),
      router: { go: () => undefined },
      config: { get: (...keys: string[]) => values[keys.join('.')] },
      itemStorage: { getById: (key) => (key === 'sessionKey' ? 'key' : null) },
      header: { setPage: () => undefined },
      rewards: {
        // Each call hands out its own copy, so changes made to one result cannot leak into the
        // next call or into `getCleaned`.
        get: () => Promise.resolve(structuredClone(list)),
        getCleaned: (options) =>
          Promise.resolve(
            cleanRewards(
              structuredClone(list),
              SETTINGS,
              options,
              { translate, replaceVariables: fill },
              () => undefined,
            ),
          ),
        getCurrencies: () => Promise.resolve([]),
      },
      helpers: { ordinal_suffix_of: (n) => `${n}`, buildLastUpdate: () => 0 },
      userSettings: { get: () => Promise.resolve({ user: {} }), set: () => Promise.resolve({}) },
    },
    { translationLayer: { translate } },
  );
  // The service stubs resolve at once, but their callbacks still run later; without this wait a
  // layout could be mounted before the controller has filled the view.
  await flushPromises();
  return view as unknown as RewardsView;
}

/**
 * Renders an empty span whose class is the component's name, which keeps these children resolvable
 * without running their own code.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('span', { class: name }) });
const global = {
  provide: {
    [LOYALTY_WIDGETS as symbol]: {
      config: { get: () => undefined },
      translate,
      language: () => 'en',
      service: () => undefined,
    },
  },
  components: {
    'reward-bar': RewardBar,
    'new-reward-bar-icons': NewRewardBarIcons,
    'new-reward-template': NewRewardTemplate,
    'rewards-page-headers': stub('rewards-page-headers'),
    'seconds-ago': stub('seconds-ago'),
    'mirabo-rewards': stub('mirabo-rewards'),
    'harrowmere-rewards': stub('harrowmere-rewards'),
    'zestola-rewards': stub('zestola-rewards'),
  },
  directives: { dynamic },
};

describe('block builder', () => {
  it('stacks the balances, a 20 px gap and a card per unlocked entry', async () => {
    const view = await pageView({
      'app.rewards.blocks': [
        { name: 'balance' },
        { name: 'separator', margin: 20 },
        { name: 'rewardsUnlocked', design: 'simple' },
      ],
    });
    const page = mount(RewardBlocks, { props: { view }, global });
    expect(page.find('.balance').text()).toBe('142.50 Scoops earned');
    expect((page.find('.separator-block').element as HTMLElement).style.marginBlock).toBe('20px');
    // Runs of whitespace are collapsed so that line breaks in the template's markup do not affect
    // the comparison.
    const cards = page.findAll('.unlocked-card').map((card) => card.text().replace(/\s+/g, ' '));
    expect(cards).toContain('You have 2 x Free Drink available');
    expect(page.find('h2').text()).toBe('Available Rewards');
  });

  it('shows an html block sanitised and stars cards active once the points reach the cost', async () => {
    const view = await pageView({
      'app.rewards.blocks': [
        { name: 'html', content: '<p>Hello <script>window.ran = 1</script>{{ view }}</p>' },
        { name: 'rewardsUpcoming', design: 'stars' },
      ],
    });
    // Set before mounting to put the points exactly on a cost: 100 reaches 10 and both costs of
    // 100, since equality counts, but not 300.
    view.rewards!.numberOfPoints = 100;
    const page = mount(RewardBlocks, { props: { view }, global });
    expect(page.find('.html-block script').exists()).toBe(false);
    // The braces must survive as plain text, which shows that block content is not evaluated as a
    // template.
    expect(page.find('.html-block').text()).toContain('{{ view }}');
    const active = page.findAll('.tier-card > span').map((span) => span.classes('active'));
    // Upcoming by cost: 10, 100, 100 and 300.
    expect(active).toEqual([true, true, true, false]);
    // The first card is clicked, and since no fixture reward has a description, the fallback text
    // appears.
    await page.find('.tier-card').trigger('click');
    expect(page.find('.tier-card').text()).toBe('No description found.');
  });
});

describe('medal layouts', () => {
  it('the brand template shows the medal, points, expiry and status card of a member above the lowest tier', async () => {
    const view = await pageView({ 'app.rewards.template': 'medal', 'app.rewards.customTemplate': true });
    const page = mount(CustomRewards, { props: { view }, global });
    expect(page.find('[data-testid="medal-image"]').attributes('alt')).toBe('Silver');
    // The 20 is the progress carried by the fixture rewards, not the 142.5 held in the balances.
    expect(page.find('[data-testid="medal-points"]').text()).toBe('20');
    expect(page.text()).toContain('Tier Expiry');
    expect(page.find('[data-testid="status-card"]').text()).toContain('57.0%');
    expect(page.findAll('[data-testid="reward-card"]').length).toBeGreaterThan(0);
  });

  it('in the lowest tier the brand template shows no expiry and no status card; the named one keeps the next tier', async () => {
    // Tier 1 is Bronze, the first of all tiers, so `inLowestTier` is true. Its amount and progress
    // are both 0, a case where `statusPercent` returns 0.0 with width 0 instead of NaN.
    const view = await pageView({ 'app.rewards.template': 'medal' }, 1);
    const brand = mount(CustomRewards, { props: { view }, global });
    expect(brand.text()).not.toContain('Tier Expiry');
    expect(brand.find('[data-testid="status-card"]').exists()).toBe(false);
    // The same view is mounted in a second layout, so the differences asserted here come from the
    // templates and not from the data.
    const named = mount(RewardTemplates, { props: { view }, global });
    expect(named.find('[data-testid="status-card"]').text()).toContain('Gold: 500 Points');
    expect(named.find('[data-testid="tier-name"]').exists()).toBe(false);
  });
});

describe('classic layout', () => {
  it('never lists a Tovel reward among the unlocked ones and shows the upcoming status bar', async () => {
    const view = await pageView({});
    const page = mount(ClassicLayout, { props: { view }, global });
    const names = page.findAll('.reward-bar-unlocked .reward-name').map((name) => name.text());
    // Free Drink and Tree Day are the only rewards with a count above zero. Tree Day's currency is
    // named Tovel, which `listedUnlocked` filters out, and the exact match also fails if any other
    // entry slips in.
    expect(names).toEqual(['Free Drink']);
    expect(page.text()).toContain('Upcoming Status');
    expect(page.find('.reward-bar-upcoming-status').exists()).toBe(true);
  });
});
