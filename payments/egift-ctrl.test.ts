/*
 * Drives steps 1, 2 and 4 of the gift wizard against the draft service, with fakes at the edges:
 * storage, clock, HTTP, router, header and profile. A test calls a controller factory, uses the
 * returned view as the page would, then checks the view, the stored draft or the route.
 * Controllers built from one `setup` share its store and draft service, so a later step sees what
 * an earlier one saved. Results that arrive by promise, such as the pictures and the profile, are
 * checked after `flush`.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createEgift } from './egift';
import { createEgift2Ctrl, createEgift4Ctrl, createEgiftCtrl, type EgiftStepDeps } from './egift-ctrl';
import { pathConfig } from './egift-test-support';
import { fakeApi, fakeClock, fakeDirectHttp, fakeStore } from './test-support';

/**
 * Unix seconds, as the clock port counts them, so building a Date from it needs a factor of 1000.
 */
const NOW = 1_800_000_000;
/**
 * With no `egiftAmounts` list the presets are stepped from the amount: 20, 25, 30, 35. The null
 * minimum falls back to 20. The dotted key is what `pathConfig` looks up after joining the path
 * `['app', 'startPageLoggedIn']`.
 */
const BUILD = {
  egiftAmount: 20,
  egiftIncrement: 5,
  egiftMinimum: null,
  egiftMaximum: 100,
  'app.startPageLoggedIn': 'quickPay',
};
/**
 * The first picture lacks the tag "love", so choosing that tag has to change the selected picture.
 * Repeated tags check that each is listed once, in the order first seen.
 */
const IMAGES = [
  { url: 'https://img/cake.png', tags: ['birthday'] },
  { url: 'https://img/heart.png', tags: ['love', 'thank you'] },
  { url: 'https://img/party.png', tags: ['birthday', 'love'] },
];

/**
 * The timer fires after the promise callbacks already queued, so the picture list and the profile
 * have reached the view by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `deps` is a function because each call makes a new reactive view, while store, draft service and
 * router stay the same; a second controller therefore acts as a later visit. The options replace
 * stored items, build values or the reply to the picture request.
 */
function setup(options: { items?: Record<string, unknown>; config?: Record<string, unknown>; images?: unknown } = {}) {
  const itemStorage = fakeStore(options.items ?? {});
  const helpers = fakeClock(NOW);
  const httpClient = fakeDirectHttp((request) =>
    request.url.endsWith('/egift/images') ? { status: 200, data: options.images ?? IMAGES } : { status: 200, data: {} },
  );
  const config = pathConfig({ api_endpoint: 'https://api.example/', ...BUILD, ...options.config });
  const egift = createEgift({ api: fakeApi(), itemStorage, helpers, config, httpClient, vendorId: () => '107628' });
  const router = { go: vi.fn() };
  const header = { setPage: vi.fn() };
  // `created: 1` makes the account decades old, so the age rule does not interfere once this
  // profile arrives.
  const userSettings = {
    get: vi.fn(() =>
      Promise.resolve({ user: { first_name: 'Maren', last_name: 'Holt', email_address: 'maren@x.co' }, created: 1 }),
    ),
  };
  const deps = (): EgiftStepDeps => ({
    view: reactive({}),
    router,
    header,
    egift,
    config: config as never,
    itemStorage,
    helpers,
    userSettings,
    loadingOverlay: { show: vi.fn(), hide: vi.fn() } as never,
  });
  return { itemStorage, egift, router, header, deps, userSettings };
}

const draftOf = (data: Record<string, unknown>) => ({ egift: { timeStarted: NOW - 60, data } });
/**
 * Complete enough to open step 2 but without a buyer, so Next on step 2 still has something to
 * wait for. Its picture is the last of the three, which makes a move to the front visible.
 */
const GIFT = {
  amount: 25,
  image_url: 'https://img/party.png',
  recipient: { name: 'Ann', email: 'ann@x.co' },
  message: 'Hi',
};

describe('egiftCtrl', () => {
  it('starts on the preset equal to the start amount, the first picture and "All" with the tags in order', async () => {
    const { deps, header } = setup();
    const view = createEgiftCtrl(deps());
    await flush();
    expect(header.setPage).toHaveBeenCalledWith('egift1');
    expect(view.presets).toEqual([20, 25, 30, 35]);
    // 20 is both the configured start amount and one of the presets, so it is chosen as a preset
    // and the typed field stays closed.
    expect([view.selectedPreset, view.form.amount, view.showOtherAmount]).toEqual([20, 20, false]);
    expect(view.tags).toEqual(['All', 'birthday', 'love', 'thank you']);
    expect(view.tagLabel('thank you')).toBe('Thank You');
    expect(view.form.image_url).toBe('https://img/cake.png');
  });

  it('returning with a draft shows its picture first and selected, and its amount typed', async () => {
    const { deps } = setup({ items: draftOf(GIFT) });
    const view = createEgiftCtrl(deps());
    await flush();
    // The picture at index 2 moves to the front, and the other two keep their order.
    expect(view.shownImages.map((image) => image.url)).toEqual([
      'https://img/party.png',
      'https://img/cake.png',
      'https://img/heart.png',
    ]);
    expect(view.form.image_url).toBe('https://img/party.png');
    // 25 is a preset as well, yet a restored amount opens the typed field, since a draft skips the
    // preset choice.
    expect(view.showOtherAmount).toBe(true);
    expect(view.form.recipient).toEqual({ name: 'Ann', email: 'ann@x.co' });
  });

  it('a draft whose picture is gone keeps it, with nothing selected among the list', async () => {
    const { deps } = setup({ items: draftOf({ ...GIFT, image_url: 'https://img/old.png' }) });
    const view = createEgiftCtrl(deps());
    await flush();
    expect(view.shownImages[0].url).toBe('https://img/cake.png');
    // A picture missing from the list is not replaced by the first one: that default is for new
    // gifts only.
    expect(view.form.image_url).toBe('https://img/old.png');
  });

  it('a tag shows its pictures in list order and selects the first; "All" shows them all', async () => {
    const { deps } = setup();
    const view = createEgiftCtrl(deps());
    await flush();
    view.chooseTag('love');
    expect(view.shownImages.map((image) => image.url)).toEqual(['https://img/heart.png', 'https://img/party.png']);
    expect(view.form.image_url).toBe('https://img/heart.png');
    view.chooseTag('All');
    expect(view.shownImages).toHaveLength(3);
  });

  it('a failed picture list leaves the pictures out and the wizard usable', async () => {
    const { deps } = setup({ images: '<html>oops</html>' });
    const view = createEgiftCtrl(deps());
    await flush();
    expect(view.images).toEqual([]);
    // The default picture needs an entry in the list, so with none the form gets no address at
    // all.
    expect(view.form.image_url).toBeUndefined();
  });

  it('"other" sets the minimum and shows the typed field', () => {
    const { deps } = setup();
    const view = createEgiftCtrl(deps());
    view.chooseOther();
    // No preset is marked, although the minimum of 20 is also the first preset.
    expect([view.selectedPreset, view.form.amount, view.showOtherAmount]).toEqual([null, 20, true]);
  });

  // Both limits are inclusive. 101 only turns Next off and sets neither flag, while 19 sets the
  // minimum error. 25.5 and abc fail the whole-number pattern; abc is not a number, so it does not
  // count as below the minimum.
  it.each([
    ['20', true, false, false],
    ['100', true, false, false],
    ['101', false, false, false],
    ['19', false, false, true],
    ['25.5', false, true, false],
    ['abc', false, true, false],
  ])(
    'a typed amount of %s: Next %s, amount error %s, minimum error %s',
    (amount, enabled, amountError, minimumError) => {
      const { deps } = setup();
      const view = createEgiftCtrl(deps());
      // Next also asks for the recipient's e-mail, so without this line every row would be
      // disabled whatever its amount.
      view.form.recipient.email = 'ann@x.co';
      view.chooseOther();
      view.form.amount = amount;
      // Assigning the amount checks nothing by itself; this handler sets the two flags that the
      // row expects.
      view.amountChanged();
      expect([view.nextEnabled(), view.amountError, view.minimumError]).toEqual([enabled, amountError, minimumError]);
    },
  );

  it('with six configured presets, four show and the maximum is the sixth', () => {
    const { deps } = setup({ config: { egiftAmounts: [10, 20, 30, 40, 50, 150], egiftMaximum: 100 } });
    const view = createEgiftCtrl(deps());
    expect(view.presets).toEqual([10, 20, 30, 40]);
    // The sixth preset lies above the configured 100 and lifts the maximum, so 150 can be typed
    // though it is not among the four shown.
    expect(view.maximum).toBe(150);
  });

  it('Next waits for the e-mail, not the name, and saves a copy of the form', () => {
    const { deps, router, egift } = setup();
    const view = createEgiftCtrl(deps(), {
      translationLayer: { translate: (key) => (key === 'charactersRemaining' ? '$chars characters remaining' : key) },
    });
    expect(view.nextEnabled()).toBe(false);
    view.form.recipient.email = 'ann@x.co';
    view.form.message = 'Enjoy';
    expect(view.nextEnabled()).toBe(true);
    view.next();
    // Changed after `next` to show that the draft holds a copy; a shared object would now carry
    // the new text.
    view.form.message = 'changed after';
    expect(egift.get()?.data).toMatchObject({
      amount: 20,
      recipient: { name: '', email: 'ann@x.co' },
      message: 'Enjoy',
    });
    expect(router.go).toHaveBeenCalledWith('egift2');
    // "changed after" has 13 characters, and 300 - 13 = 287.
    expect(view.charactersRemaining()).toBe('287 characters remaining');
  });

  // Thirty days are 2,592,000 seconds. At exactly that age the form is open again while the
  // message still shows, so the two flags differ on the boundary.
  it.each([
    ['a day-old account', NOW - 86_400, true, true],
    ['exactly thirty days old', NOW - 2_592_000, false, true],
    ['an older account', NOW - 40 * 86_400, false, false],
  ])('a member with %s: form hidden %s, message %s', (_name, created, blocked, message) => {
    const { deps } = setup({ items: { sessionKey: 'S', userSettings: { created } } });
    // Without a profile service the stored settings alone decide, so the flags are ready without
    // `flush`.
    const view = createEgiftCtrl({ ...deps(), userSettings: null });
    expect([view.ageBlocked, view.ageError]).toEqual([blocked, message]);
  });

  it('fills the sender from the profile for a member, and never for a visitor', async () => {
    const member = setup({ items: { sessionKey: 'S' } });
    const view = createEgiftCtrl(member.deps());
    await flush();
    expect(view.form.buyer).toEqual({ name: 'Maren Holt', email: 'maren@x.co' });
    const visitor = setup();
    const visitorView = createEgiftCtrl(visitor.deps());
    await flush();
    // With no session key the profile is not even requested.
    expect(visitor.userSettings.get).not.toHaveBeenCalled();
    expect(visitorView.form.buyer).toBeUndefined();
    expect(visitorView.ageBlocked).toBe(false);
  });
});

describe('egift2Ctrl', () => {
  it('sends an incomplete draft back to step 1', () => {
    const { deps, router } = setup({ items: draftOf({ amount: 25 }) });
    createEgift2Ctrl(deps());
    expect(router.go).toHaveBeenCalledWith('egift1');
  });

  it('a future date adds the release date and its text; "Today" on a later visit drops both', () => {
    const { deps, router, egift } = setup({ items: draftOf({ ...GIFT, buyer: { name: 'Me', email: 'me@x.co' } }) });
    const view = createEgift2Ctrl(deps());
    expect(view.sendOn).toBe('today');
    expect(view.form.date).toBeNull();
    view.chooseFuture();
    // Worked out in local time, so the check holds in whichever time zone the tests run. `setDate`
    // also rolls over the end of a month.
    const tomorrow = new Date(NOW * 1000);
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(9, 0, 0, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(view.form.date).toBe(
      `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}T09:00`,
    );
    view.form.date = '2030-01-02T15:00';
    view.next();
    expect(egift.get()?.data).toMatchObject({
      date: '2030-01-02T15:00',
      release_date: new Date(2030, 0, 2, 15, 0).getTime() / 1000,
      formattedDate: 'January 2 2030 at 03:00 PM',
    });
    expect(router.go).toHaveBeenLastCalledWith('egift3');

    // A new controller on the same store is the later visit. It starts on "Today" although the
    // draft still holds a date.
    const again = createEgift2Ctrl(deps());
    expect(again.form.date).toBeNull();
    again.next();
    const data = egift.get()?.data ?? {};
    expect(data.date).toBeNull();
    // Tested with `in`, because the keys themselves must be gone. `date` stays as null, since the
    // check for step 3 tells null from absent.
    expect('release_date' in data || 'formattedDate' in data).toBe(false);

    const four = createEgift4Ctrl(deps());
    expect(four.sentText()).toBe('egiftWillBeSent');
  });

  it('Next waits for the sender e-mail and a date while "Future Date" is chosen', () => {
    const { deps } = setup({ items: draftOf(GIFT) });
    const view = createEgift2Ctrl(deps());
    expect(view.nextEnabled()).toBe(false);
    view.form.buyer.email = 'me@x.co';
    expect(view.nextEnabled()).toBe(true);
    view.chooseFuture();
    view.form.date = '';
    expect(view.nextEnabled()).toBe(false);
  });
});

describe('egift4Ctrl', () => {
  const translationLayer = {
    translate: (key: string) =>
      ({ egiftWillBeSent: 'to $email soon', egiftWillBeSentOn: 'to $email on $date' })[key] ?? key,
  };

  it('tells when the gift goes out, then clears the draft for another or for the landing page', () => {
    const { deps, router, egift } = setup({
      items: draftOf({ ...GIFT, date: '2030-01-02T09:00', formattedDate: 'January 2 2030 at 09:00 AM' }),
    });
    const view = createEgift4Ctrl(deps(), { translationLayer });
    expect(view.sentText()).toBe('to ann@x.co on January 2 2030 at 09:00 AM');
    view.finish();
    expect(egift.get()).toBeNull();
    expect(router.go).toHaveBeenLastCalledWith('quickPay');
    // `finish` has emptied the draft, so a new one is saved before the second way out is tried.
    egift.save(GIFT);
    createEgift4Ctrl(deps(), { translationLayer }).sendAnother();
    expect(egift.get()).toBeNull();
    expect(router.go).toHaveBeenLastCalledWith('egift1');
  });
});
