/*
 * Builds the start page's controller against recorded collaborators and checks what it does at
 * once, what its view holds and how its actions behave. Each test calls setUp, adjusts the build,
 * texts, route values or registration through its options, and then passes the resulting deps and
 * ports to createStartCtrl. Calls to the header, item storage, splash screen and path share one
 * log, so their order can be compared. Timers are only collected, and a test runs a callback by
 * hand when it wants the next turn to come.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { buildConfiguration } from '../config/build-configuration';
import { makeConfig } from '../config/test-support';
import { sanitizeMarkup } from '../helpers/markup';
import type { BuildConfiguration } from '../config/types';
import { createMemoryStorage } from '../../platform/storage';
import { createStartCtrl, type StartCtrlDeps, type StartCtrlPorts } from './start-ctrl';
import type { SlideBoxInstance } from './slide-box';

/**
 * The real English texts are used, so the sentences expected below change whenever the wording in
 * en.json does.
 */
const english = JSON.parse(
  readFileSync(new URL('../../www/assets/languages/en.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * A key missing from the table comes back unchanged. The test is for presence, so a key with an
 * empty text returns that empty text rather than the key.
 */
function translator(table: Record<string, string>): StartCtrlPorts['translationLayer'] {
  return { translate: (key) => (key in table ? table[key] : key) };
}

/**
 * Changes a deep copy, since buildConfiguration is one object shared by all tests in this module
 * and an edit in place would carry over to the next one.
 */
function withBuild(change: (build: Record<string, unknown>) => void): BuildConfiguration {
  const build = structuredClone(buildConfiguration) as unknown as Record<string, unknown>;
  change(build);
  return build as unknown as BuildConfiguration;
}

/**
 * What a test may vary. Anything left out falls back to makeConfig's own build, the English texts,
 * no route parameters and no registration service.
 */
interface Setup {
  build?: BuildConfiguration;
  routeParameters?: Record<string, unknown>;
  texts?: Record<string, string>;
  registration?: StartCtrlDeps['registration'];
  afterLogout?: boolean;
}

/**
 * Returns the collaborators together with the records behind them, so a test can both build the
 * controller and inspect what it did.
 */
function setUp(options: Setup = {}) {
  const calls: string[] = [];
  // The registration draft lives in this map, behind itemStorage, while the referral code goes to
  // the separate storage below; a test has to look in the right one.
  const items = new Map<string, unknown>([['registrationForm', { email: 'draft@example.com' }]]);
  const storage = createMemoryStorage();
  // Callbacks are kept with their delay and never run by themselves.
  const timers: { callback: () => void; delay?: number }[] = [];
  const appScope: { afterLogout?: boolean } = {};
  // Set only when given, so that the undefined case has no afterLogout property at all.
  if (options.afterLogout !== undefined) appScope.afterLogout = options.afterLogout;
  const hideSplashScreen = vi.fn(async () => {
    calls.push('splash');
  });
  const deps: StartCtrlDeps = {
    view: {},
    AppScope: appScope,
    timer: (callback, delay) => {
      timers.push({ callback, delay });
      return { cancel: () => undefined };
    },
    urlAccess: { path: (path) => calls.push('path ' + path) },
    itemStorage: {
      delete: (key) => {
        calls.push('delete ' + key);
        items.delete(key);
      },
    },
    config: makeConfig(options.build).config,
    header: { setPage: (page) => calls.push('setPage ' + page) },
    registration: options.registration,
    routeParameters: options.routeParameters ?? {},
  };
  const ports: StartCtrlPorts = {
    storage,
    device: { hideSplashScreen },
    translationLayer: translator(options.texts ?? english),
  };
  return { deps, ports, calls, items, storage, timers, appScope, hideSplashScreen };
}

describe('StartCtrl', () => {
  it('announces the page first, then drops the registration draft and hides the splash screen', () => {
    const { deps, ports, calls, items } = setUp();
    createStartCtrl(deps, ports);
    // The whole log is compared, so an extra call fails the test just as a changed order does.
    expect(calls).toEqual(['setPage start', 'delete registrationForm', 'splash']);
    expect(items.has('registrationForm')).toBe(false);
  });

  it('reads this build: the brand, its sections and the brand template switch', () => {
    const { deps, ports } = setUp();
    const view = createStartCtrl(deps, ports);
    expect(view).toMatchObject({
      company: 'Dunmere',
      title: 'Dunmere',
      pNumber: '',
      clicked: false,
      backButtonCloseApp: false,
      mobileOrdering: true,
      specialStartScreen: false,
      customStart: true,
      cardsSectionEnabled: true,
      reloadEnabled: true,
      mobileOrderingEnabled: true,
    });
    // A section that is off or has nothing to show is expected to be undefined, not false or an
    // empty list.
    expect(view.loyaltyPay).toBeUndefined();
    expect(view.rewards).toBeUndefined();
    expect(view.tiers).toBeUndefined();
  });

  describe('invitation code', () => {
    it('stores the code of an invitation link under the plain key and overwrites an earlier one', () => {
      const first = setUp({ routeParameters: { referral: 'ABC123' } });
      createStartCtrl(first.deps, first.ports);
      expect(first.storage.getItem('referral')).toBe('ABC123');

      const again = setUp({ routeParameters: { referral: 'XYZ789' } });
      // An older code is put in first, so the test shows that the newer link wins.
      again.storage.setItem('referral', 'ABC123');
      createStartCtrl(again.deps, again.ports);
      expect(again.storage.getItem('referral')).toBe('XYZ789');
    });

    it('keeps the stored code on a plain visit of the start page', () => {
      const { deps, ports, storage } = setUp();
      storage.setItem('referral', 'ABC123');
      createStartCtrl(deps, ports);
      expect(storage.getItem('referral')).toBe('ABC123');
    });

    // The last row is wrapped twice because it.each spreads each row into arguments; the route
    // value under test is then the array itself. The others are markup, a code with a space, an
    // empty string and 129 characters. In each case the code stored earlier must survive.
    it.each([['<script>'], ['a b'], [''], ['x'.repeat(129)], [['ABC', 'DEF']]])(
      'ignores a route value that is no code: %j',
      (referral) => {
        const { deps, ports, storage } = setUp({ routeParameters: { referral } });
        storage.setItem('referral', 'KEEP01');
        createStartCtrl(deps, ports);
        expect(storage.getItem('referral')).toBe('KEEP01');
      },
    );

    it('goes on when storage refuses the write', () => {
      const { deps, ports } = setUp({ routeParameters: { referral: 'ABC123' } });
      // Replaces the storage alone with one whose write throws, as a full quota would; building
      // the page must not depend on the code being kept.
      const refusing: StartCtrlPorts = {
        ...ports,
        storage: {
          setItem: () => {
            throw new Error('quota');
          },
        },
      };
      expect(() => createStartCtrl(deps, refusing)).not.toThrow();
    });
  });

  describe('second slide', () => {
    const reward = { class: 'cone', picture: 'icon-cone', name: 'freeCone' };

    // The columns are the case name, the configured rewards and tiers, then the rewards and tiers
    // expected on the view. A map of rewards becomes the list of its values, an empty list becomes
    // undefined, and tiers appear only when there are no rewards, so the row with both expects
    // tiers to be undefined.
    it.each([
      ['a reward list', [reward], undefined, [reward], undefined],
      ['a reward map', { a: reward }, undefined, [reward], undefined],
      [
        'no rewards and two tiers',
        [],
        { tiers: ['tier-1', 'tier-2'], description: 'Two levels' },
        undefined,
        { tiers: ['tier-1', 'tier-2'], description: 'Two levels' },
      ],
      ['rewards before tiers', [reward], { tiers: ['tier-1'] }, [reward], undefined],
      ['an empty tier list', [], { tiers: [], description: 'none' }, undefined, undefined],
    ])('with %s', (_case, startPageRewards, startPageTiers, rewards, tiers) => {
      const build = withBuild((b) => {
        b.startPageRewards = startPageRewards;
        // Rows without tiers leave the copied build's own value in place instead of overwriting it
        // with undefined.
        if (startPageTiers) b.startPageTiers = startPageTiers;
      });
      const { deps, ports } = setUp({ build });
      const view = createStartCtrl(deps, ports);
      expect(view.rewards).toEqual(rewards);
      expect(view.tiers).toEqual(tiers);
    });

    it('ends the English sentence with a colon and keeps the card wording while cards are on', () => {
      const { deps, ports } = setUp();
      const view = createStartCtrl(deps, ports);
      // The brand replaces its placeholder, and the words "card or" stay because this build has
      // the cards section on.
      expect(view.useYourAppText()).toBe(
        'use your Dunmere card or app every time you order to earn progress toward a reward like:',
      );
    });

    it('adds no colon to a text that ends with a full stop, and drops the card wording without cards', () => {
      const build = withBuild((b) => {
        ((b.app as Record<string, unknown>).sections as Record<string, unknown>).cards = false;
      });
      // The part between the two markers belongs to the cards section. With cards off, both the
      // markers and the words between them go, which leaves "Use your Dunmere app." with a single
      // space and its own full stop.
      const texts = {
        ...english,
        useYourApp: 'Use your $company <!cardsSectionEnabled>card or <!/cardsSectionEnabled>app.',
      };
      const { deps, ports } = setUp({ build, texts });
      const view = createStartCtrl(deps, ports);
      expect(view.useYourAppText()).toBe('Use your Dunmere app.');
    });
  });

  it('fills the brand into the welcome text and keeps a hostile brand name from becoming markup', () => {
    const plain = setUp();
    // The expected text goes through the same sanitizer, so any change it makes to characters such
    // as the apostrophe appears on both sides.
    expect(createStartCtrl(plain.deps, plain.ports).welcomeText()).toBe(
      sanitizeMarkup("to the Dunmere app.  Here's what you can do with our app:"),
    );
    const build = withBuild((b) => {
      (b.company as Record<string, unknown>).name = '<img src=x onerror=alert(1)>';
    });
    const hostile = setUp({ build });
    const text = createStartCtrl(hostile.deps, hostile.ports).welcomeText();
    // Both checks are needed: this one alone would also pass if the name were dropped, and the
    // next one shows that its characters are still there as plain text.
    expect(text).not.toContain('<img');
    expect(text).toContain('img src=x onerror=alert(1)');
  });

  it('tells which keys the current language translates', () => {
    // The second key is supplied here, so its result does not rest on what the English file
    // contains.
    const { deps, ports } = setUp({ texts: { ...english, extraTextStartScreenReload: 'Reload <b>anywhere</b>' } });
    const view = createStartCtrl(deps, ports);
    expect(view.hasTranslation('extraTextStartScreenRewards')).toBe(false);
    expect(view.hasTranslation('extraTextStartScreenReload')).toBe(true);
  });

  it('registerButton drops the draft again and opens the first registration step', () => {
    const { deps, ports, calls } = setUp();
    const view = createStartCtrl(deps, ports);
    // Building the controller has already logged a draft deletion, so the log is emptied to show
    // that the button causes one of its own.
    calls.length = 0;
    view.registerButton();
    expect(calls).toEqual(['delete registrationForm', 'path /register-1']);
  });

  // Only true survives: a missing flag is settled to false, so that later readers find a boolean.
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('afterLogout %s becomes %s', (before, after) => {
    const { deps, ports, appScope } = setUp({ afterLogout: before });
    createStartCtrl(deps, ports);
    expect(appScope.afterLogout).toBe(after);
  });

  describe('slide box', () => {
    // A box that logs its moves in order and starts with swiping allowed, so a lock shows as a
    // change to false.
    const box = (): SlideBoxInstance & { moves: string[] } => {
      const moves: string[] = [];
      return {
        moves,
        allowTouchMove: true,
        slideNext: () => moves.push('next'),
        slidePrev: () => moves.push('prev'),
      };
    };

    it('locks swiping on the next turn for the multi-button start screen, the arrows still move it', () => {
      const build = withBuild((b) => {
        ((b.app as Record<string, unknown>).start as Record<string, unknown>).specialStartScreen =
          'multiNextButtonSlide';
      });
      const { deps, ports, timers } = setUp({ build });
      const view = createStartCtrl(deps, ports);
      const slides = box();
      view.onSlideBox(slides);
      // Handing over the box does not lock it yet. The lock waits in a timer with delay 0, and
      // swiping is switched off only when that callback runs.
      expect(slides.allowTouchMove).toBe(true);
      expect(timers).toHaveLength(1);
      expect(timers[0].delay).toBe(0);
      timers[0].callback();
      expect(slides.allowTouchMove).toBe(false);
      // Moving by method must still work while swiping is locked, since the arrows are then the
      // remaining way through the slides.
      view.nextSlide();
      view.prevSlide();
      expect(slides.moves).toEqual(['next', 'prev']);
    });

    it('leaves swiping on for the ordinary start screen', () => {
      const { deps, ports, timers } = setUp();
      const view = createStartCtrl(deps, ports);
      const slides = box();
      view.onSlideBox(slides);
      // With no timer scheduled, nothing can lock the box on a later turn either.
      expect(timers).toHaveLength(0);
      expect(slides.allowTouchMove).toBe(true);
    });
  });

  describe('points transfer', () => {
    it('marks success, and test() resets for a new number', async () => {
      const phoneNumberTransferPoints = vi.fn(async () => ({}));
      const { deps, ports } = setUp({ registration: { phoneNumberTransferPoints } });
      const view = createStartCtrl(deps, ports);
      // The number given to test is kept on the view, and trPoints, which takes no argument, sends
      // it from there.
      view.test('5145550100');
      await view.trPoints();
      expect(phoneNumberTransferPoints).toHaveBeenCalledWith('5145550100');
      expect(view.transferSuccess).toBe(true);
      // The success mark of the previous transfer must go with the old number, or the page would
      // report the new one as already done.
      view.test('5145550101');
      expect(view).toMatchObject({ pNumber: '5145550101', transferSuccess: false, errorTrPoints: '' });
    });

    // The rejection reason comes in three shapes: the error envelope itself, a response carrying
    // it under data, and an empty string. The last has no message to show, so the error text is
    // expected to be empty.
    it.each([
      ['an envelope', { error: { errors: [{ message: 'Unknown member' }] }, object: 'error' }, 'Unknown member'],
      ['a response holding one', { status: 400, data: { error: { errors: [{ message: 'No points' }] } } }, 'No points'],
      ['no envelope', '', ''],
    ])('shows the first message of a refusal with %s', async (_case, reason, message) => {
      const { deps, ports } = setUp({ registration: { phoneNumberTransferPoints: () => Promise.reject(reason) } });
      const view = createStartCtrl(deps, ports);
      // The refusal must be handled inside trPoints; if it rejected, this await would fail the
      // test before the message is checked.
      await view.trPoints();
      expect(view.errorTrPoints).toBe(message);
      expect(view.transferSuccess).toBe(false);
    });

    it('buttonClicked flips the free toggle', () => {
      const { deps, ports } = setUp();
      const view = createStartCtrl(deps, ports);
      view.buttonClicked();
      expect(view.clicked).toBe(true);
      view.buttonClicked();
      expect(view.clicked).toBe(false);
    });
  });
});
