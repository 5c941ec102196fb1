/*
 * Runs the referral controller with a scripted share port, recorded timers and a profile the test
 * chooses. The calls to the header, the settings and the overlay go into one list, so their order
 * can be checked. Controller creation takes place inside an effect scope; stopping that scope
 * stands for leaving the page. Tests flush once after setup, because the invite link and the share
 * capabilities arrive through promises.
 */
import { readFileSync } from 'node:fs';
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { buildConfiguration } from '../shell/config/build-configuration';
import { makeConfig } from '../shell/config/test-support';
import { createFakeShare, type FakeShareScript } from '../platform/share';
import { COPY_FAILED_TEXT, SUCCESS_SHOWN_MS, createReferralCtrl, facebookSharerUrl } from './referral-ctrl';

const english = JSON.parse(readFileSync(new URL('../www/assets/languages/en.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

/**
 * A zero timeout fires after the promise callbacks already queued, so the profile chain and the
 * step that hides the overlay have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const LINK = 'https://dunmere.example/r/MAREN-7Q2';

function setUp(options: { profile?: () => Promise<unknown>; script?: FakeShareScript } = {}) {
  const calls: string[] = [];
  const opened: unknown[][] = [];
  const alerts: string[] = [];
  const timers: { callback: () => void; delay?: number; cancelled: boolean }[] = [];
  // The controller's fake share port reads this same object, so a test can change its behaviour
  // midway, for example by setting `copyFails` after two good copies.
  const script: FakeShareScript = options.script ?? {};
  const share = createFakeShare(() => script);
  const effects = effectScope();
  const view = effects.run(() =>
    createReferralCtrl(
      {
        view: {},
        config: makeConfig(buildConfiguration).config,
        header: { setPage: (page) => calls.push(`setPage ${page}`) },
        userSettings: {
          get: () => {
            calls.push('profile');
            return options.profile ? options.profile() : Promise.resolve({ referral_url: LINK });
          },
        },
        loadingOverlay: { show: () => calls.push('show'), hide: () => calls.push('hide') },
      },
      {
        share,
        inAppBrowser: { open: (...args: unknown[]) => opened.push(args) },
        platformEvents: { ready: (callback) => callback() },
        // Timers are recorded and not run. Cancelling just marks the entry, so a test fires the
        // callback itself and can tell a cancelled timer from a live one.
        timer: (callback, delay) => {
          const entry = { callback, delay, cancelled: false };
          timers.push(entry);
          return { cancel: () => (entry.cancelled = true) };
        },
        window: { alert: (message) => alerts.push(message) },
        translationLayer: { translate: (key) => english[key] ?? key },
      },
    ),
  )!;
  return { view, calls, opened, alerts, timers, share, script, effects };
}

describe('ReferralCtrl', () => {
  it('announces the page, reads the settings and takes the invite link from the profile', async () => {
    const { view, calls } = setUp();
    // The link is still null here because the profile promise has not settled yet; the configured
    // values are there at once.
    expect(view).toMatchObject({ company: 'Dunmere', benefit: '$1 off', referralUrl: null, isCopied: false });
    expect(view.desc).toMatch(/^Earn 15 points/);
    await flush();
    // The order matters: the overlay shows before the profile is requested and hides after it has
    // answered.
    expect([view.referralUrl, calls]).toEqual([LINK, ['setPage referral', 'show', 'profile', 'hide']]);
    expect([view.knowSomeoneText(), view.giveFreeText()]).toEqual([
      'Know someone who would love the Dunmere app',
      'GIVE $1 OFF ON US',
    ]);
  });

  // An empty link, a reply without one and a rejected request must look alike to the page, and
  // none may leave the overlay up.
  it.each([
    ['an empty link', () => Promise.resolve({ referral_url: '' })],
    ['no link', () => Promise.resolve({ user: {} })],
    ['a failed profile', () => Promise.reject({ error: { errors: [{ message: 'x' }] } })],
  ])('with %s there is no link and the overlay hides', async (_name, profile) => {
    const { view, calls } = setUp({ profile });
    await flush();
    expect([view.referralUrl, calls.at(-1)]).toEqual([null, 'hide']);
  });

  it('copying flips the label each time; a failed copy alerts and keeps it', async () => {
    const { view, script, alerts } = setUp();
    await flush();
    await view.copy();
    expect(view.isCopied).toBe(true);
    await view.copy();
    expect(view.isCopied).toBe(false);
    expect(script.calls).toEqual([`copy: ${LINK}`, `copy: ${LINK}`]);
    // Two copies have brought the label back to false, so a failed third one must leave it false
    // and raise the alert instead.
    script.copyFails = true;
    await view.copy();
    expect([view.isCopied, alerts]).toEqual([false, [COPY_FAILED_TEXT]]);
  });

  it('in a browser, Facebook opens the sharer page with the text and the edited link encoded', async () => {
    const { view, opened, script } = setUp();
    await flush();
    // The edited link holds `&`, `?` and `#`, which would cut the query short or add parameters if
    // they were put in unencoded.
    view.referralUrl = 'https://dunmere.example/r/A&B?x=1#y';
    await view.share('facebook');
    const text = `Get $1 off on us when you join Dunmere with my link: ${view.referralUrl}`;
    expect(opened).toEqual([[facebookSharerUrl(text, view.referralUrl), '_system', '']]);
    // Parsing the address again shows that both values survive encoding unchanged.
    const url = new URL(opened[0][0] as string);
    expect([url.origin + url.pathname, url.searchParams.get('quote'), url.searchParams.get('u')]).toEqual([
      'https://www.facebook.com/sharer/sharer.php',
      text,
      view.referralUrl,
    ]);
    // The script names no device, so the mobile flags stay false. The share port records no call,
    // and opening the sharer page does not count as a success.
    expect([view.deviceIsMobile, view.hasSocialPlugin, view.isSuccess, script.calls]).toEqual([
      false,
      false,
      false,
      undefined,
    ]);
  });

  // The last row shows that an unknown kind falls back to the general share sheet.
  it.each([
    ['facebook', 'facebook'],
    ['sms', 'sms'],
    ['share', 'share'],
    ['anything else', 'share'],
  ])('on a device with the share sheet, %s shares through it and success shows for 3 s', async (kind, call) => {
    const { view, script, timers, opened } = setUp({ script: { device: true } });
    await flush();
    expect([view.deviceIsMobile, view.hasSocialPlugin]).toEqual([true, true]);
    await view.share(kind);
    expect(script.calls).toEqual([`${call}: Get $1 off on us when you join Dunmere with my link: ${LINK}`]);
    expect([view.isSuccess, opened, timers.map((entry) => entry.delay)]).toEqual([true, [], [SUCCESS_SHOWN_MS]]);
    // Firing the recorded callback plays the end of the 3 seconds.
    timers[0].callback();
    expect(view.isSuccess).toBe(false);
  });

  it('a second success restarts the 3 s; leaving stops the timer', async () => {
    const { view, timers, effects } = setUp({ script: { device: true } });
    await flush();
    await view.share('sms');
    await view.share('sms');
    // The second success cancels the first timer; otherwise that one would hide the message too
    // early.
    expect(timers.map((entry) => entry.cancelled)).toEqual([true, false]);
    effects.stop();
    expect(timers[1].cancelled).toBe(true);
  });

  it.each<[string, FakeShareScript]>([
    ['a cancelled share shows nothing', { device: true, cancel: true }],
    ['a device without the share sheet does nothing', { device: true, plugin: false }],
  ])('%s', async (_name, given) => {
    const { view, script, opened, timers } = setUp({ script: given });
    await flush();
    await view.share('facebook');
    expect([view.isSuccess, opened, timers]).toEqual([false, [], []]);
    // A cancelled share did reach the port once. Without the share sheet the controller returns
    // before it calls the port.
    expect(script.calls?.length ?? 0).toBe(given.plugin === false ? 0 : 1);
  });
});
