/*
 * Exercises the inbox controller and its helper functions with a fixed clock, recorded timers and
 * a stubbed message service. `setUp` builds one page per test and writes the calls to its header,
 * message service and history into a single log, so tests can check order across them. The page
 * loads its list as soon as it is created, which is why tests flush before reading messages.
 * Timers run only when a test fires them, and stopping the effect scope plays the part of leaving
 * the page.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import type { UserMessage } from './message';
import {
  ARCHIVE_AFTER_MS,
  IOS_LINK_OPTIONS,
  OTHER_LINK_OPTIONS,
  createInboxCtrl,
  formatMonthDay,
  isArchived,
  isShowableImage,
  withImageAlt,
  type InboxCtrlDeps,
  type InboxCtrlPorts,
} from './inbox-ctrl';

/**
 * Months count from 0, so this is noon UTC on 15 June 2026.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
/**
 * In seconds, like `publish_date`, while `NOW` is in milliseconds.
 */
const DAY = 86_400;
const nowSeconds = NOW / 1000;

/**
 * `extra` is spread last, so a test can replace the title, body or date.
 */
const msg = (id: number, read: boolean, daysAgo: number, extra: Partial<UserMessage['message']> = {}): UserMessage => ({
  user_message_id: id,
  read,
  message: { title: `t${id}`, body: `<p>b${id}</p>`, publish_date: nowSeconds - daysAgo * DAY, ...extra },
});

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `lists` holds the answers of successive `list` calls; the last one repeats once they run out,
 * and an Error makes that call reject.
 */
function setUp(lists: (UserMessage[] | Error)[], portsGiven: Partial<InboxCtrlPorts> = {}) {
  const calls: string[] = [];
  const timers: { callback: () => void; delay?: number }[] = [];
  let listed = 0;
  const scope: InboxCtrlDeps['AppScope'] = {
    inbox: { show: true, unreadCount: 3 },
    goBack: () => calls.push('header back'),
  };
  // Read before the controller is created, because creation puts the page's own `goBack` in the
  // scope.
  const headerBack = scope.goBack;
  const opened: unknown[][] = [];
  const deps: InboxCtrlDeps = {
    view: {},
    // Callbacks are only stored, so a test can look at the state between the fill and the marking.
    timer: (callback, delay) => {
      timers.push({ callback, delay });
      return { cancel: () => calls.push('cancel timer') };
    },
    AppScope: scope,
    header: {
      setPage: (page) => calls.push(`setPage ${page}`),
      set: (key, value) => calls.push(`set ${key} ${String(value)}`),
    },
    config: { get: () => ({ showBackButton: false, hideNavIcon: false }) },
    viewHistory: { backView: () => null, stepBack: () => calls.push('history back') },
    message: {
      list: () => {
        const next = lists[Math.min(listed, lists.length - 1)];
        listed += 1;
        calls.push('list');
        // A clone keeps whatever the page does to its messages out of the fixtures, which a later
        // call may return again.
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(structuredClone(next));
      },
      markAsRead: (id) => {
        calls.push(`read ${id}`);
        // The id "fails" stands for a request that rejects; other ids succeed.
        return id === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve({});
      },
      delete: (id) => {
        calls.push(`delete ${id}`);
        return Promise.resolve();
      },
    },
  };
  const ports: InboxCtrlPorts = {
    now: () => NOW,
    inAppBrowser: { open: (...args: unknown[]) => opened.push(args) },
    ...portsGiven,
  };
  // The controller registers its clean-up only inside an active scope, so it has to be created
  // within `run`.
  const effects = effectScope();
  const view = effects.run(() => createInboxCtrl(deps, ports))!;
  // `splice(0)` empties the queue first, so a second call does not run the same callbacks again.
  const fireTimers = () => timers.splice(0).forEach((entry) => entry.callback());
  return { view, calls, timers, scope, headerBack, opened, effects, fireTimers, deps };
}

describe('the archive rule', () => {
  // The limit is 2,592,000,000 ms, or 30 days of 86,400 seconds. The comparison is strict, so a
  // message exactly that old is still current.
  it.each([
    ['read, 31 days old', true, 31, true],
    ['unread, 31 days old', false, 31, false],
    ['read, 29 days old', true, 29, false],
    ['read, exactly 30 days old', true, ARCHIVE_AFTER_MS / 1000 / DAY, false],
  ])('%s: archived %s', (_name, read, days, archived) => {
    expect(isArchived(msg(1, read, days), NOW)).toBe(archived);
  });

  it('a message without a date stays current', () => {
    // A missing date converts to NaN, which fails the finite check before the age is compared.
    expect(isArchived({ user_message_id: 1, read: true, message: {} }, NOW)).toBe(false);
  });
});

describe('InboxCtrl', () => {
  it('announces the page, clears the badge and splits the reversed list by the archive rule', async () => {
    const { view, calls, scope } = setUp([[msg(1, true, 40), msg(2, false, 40), msg(3, true, 2)]]);
    expect(calls[0]).toBe('setPage inbox');
    expect(scope.inbox).toEqual({ show: true, unreadCount: 0 });
    await flush();
    expect(view.messages.map((entry) => entry.user_message_id)).toEqual([3, 2, 1]);
    // The keys are positions in the reversed list, not message ids. Message 1 is read and 40 days
    // old, so it is archived at position 2; message 2 is just as old but unread, so it stays in
    // the inbox.
    expect(Object.keys(view.inboxMessages)).toEqual(['0', '1']);
    expect(Object.keys(view.archivedMessages)).toEqual(['2']);
    expect([view.noMessages, view.viewInbox, view.viewArchived, view.list, view.singleMessage]).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    view.viewArchivedBtn();
    expect([view.viewInbox, view.viewArchived]).toEqual([false, true]);
    view.viewInboxBtn();
    expect([view.viewInbox, view.viewArchived]).toEqual([true, false]);
  });

  it('marks every unread message read 10 ms after the fill, keeping the unread markers', async () => {
    const { view, calls, timers, fireTimers } = setUp([[msg(1, false, 1), msg(2, true, 1), msg(3, false, 1)]]);
    await flush();
    expect(timers.map((entry) => entry.delay)).toEqual([10]);
    expect(calls.filter((call) => call.startsWith('read'))).toEqual([]);
    fireTimers();
    // The requests follow the reversed list, so message 3 goes before message 1.
    expect(calls.filter((call) => call.startsWith('read'))).toEqual(['read 3', 'read 1']);
    // The flags on the page stay as loaded, which keeps the unread markers visible during this
    // visit.
    expect(view.messages.map((entry) => entry.read)).toEqual([false, true, false]);
  });

  it('a failing mark-as-read changes nothing', async () => {
    const { view, fireTimers } = setUp([[{ ...msg(1, false, 1), user_message_id: 'fails' }]]);
    await flush();
    fireTimers();
    await flush();
    expect(view.messages[0].read).toBe(false);
  });

  it('an empty list shows "No messages"; a failed list shows nothing and stays usable', async () => {
    const empty = setUp([[]]);
    await flush();
    // The marking timer is set for an empty list too; it then has nothing to send.
    expect([empty.view.noMessages, empty.timers.length]).toEqual([true, 1]);

    // The rejected first answer meets the load made on creation, and the second answer serves the
    // explicit `getMessages` below.
    const failed = setUp([new Error('offline'), [msg(1, false, 1)]]);
    await flush();
    expect([failed.view.noMessages, failed.view.messages, failed.view.inboxMessages]).toEqual([false, [], {}]);
    await failed.view.getMessages();
    expect(failed.view.messages).toHaveLength(1);
  });

  it('deleting refills the page, whether or not the delete went through', async () => {
    const { view, calls } = setUp([[msg(1, true, 1)], []]);
    await flush();
    await view.deleteMessage(1);
    // The refill has to follow the delete, and its empty second answer is what turns `noMessages`
    // on.
    expect(calls.slice(-2)).toEqual(['delete 1', 'list']);
    expect([view.noMessages, view.inboxMessages]).toEqual([true, {}]);
  });

  it('a refill starts both lists empty', async () => {
    // Message 1 is archived by the first fill and absent from the second, so a leftover entry
    // would show in `archivedMessages`.
    const { view } = setUp([[msg(1, true, 40), msg(2, true, 1)], [msg(2, true, 1)]]);
    await flush();
    expect(Object.keys(view.archivedMessages)).toHaveLength(1);
    await view.getMessages();
    expect([Object.keys(view.inboxMessages), Object.keys(view.archivedMessages)]).toEqual([['0'], []]);
  });

  it('opening a message turns the header back on; back closes it, a second back leaves through the header', async () => {
    const { view, calls, scope, headerBack } = setUp([[msg(1, true, 1)]]);
    await flush();
    expect(scope.goBack).toBe(view.goBack);
    view.viewSingleMessage(view.messages[0]);
    expect([view.list, view.singleMessage]).toEqual([false, view.messages[0]]);
    expect(calls.slice(-2)).toEqual(['set showBackButton true', 'set hideNavIcon true']);
    // Called through the scope, as the header would, to show that the page's handler is the one
    // installed there.
    scope.goBack?.();
    expect([view.list, view.singleMessage]).toEqual([true, false]);
    // Closing goes back to the page's configured values, both false here, rather than to fixed
    // ones.
    expect(calls.slice(-2)).toEqual(['set showBackButton false', 'set hideNavIcon false']);
    expect(calls).not.toContain('header back');
    scope.goBack?.();
    expect(calls.at(-1)).toBe('header back');
    // Leaving hands the header its earlier handler back, so the next page does not inherit the
    // inbox's.
    expect(scope.goBack).toBe(headerBack);
  });

  it('without a header back, back steps the history', () => {
    const { deps, calls } = setUp([[]]);
    // This scope has no `goBack` to fall back on, so leaving goes through `viewHistory` instead.
    const ctrl = effectScope().run(() =>
      createInboxCtrl({ ...deps, AppScope: { inbox: undefined }, view: {} }, { now: () => NOW }),
    )!;
    ctrl.goBack();
    expect(calls.at(-1)).toBe('history back');
  });

  it('leaving the page any other way puts the header back in place', () => {
    const { view, scope, headerBack, effects } = setUp([[]]);
    expect(scope.goBack).toBe(view.goBack);
    // Disposal restores the header only while the page's own handler is still installed, as the
    // check above confirms.
    effects.stop();
    expect(scope.goBack).toBe(headerBack);
  });

  // The scheme matches in either letter case and the address is passed on unchanged; only the
  // toolbar options depend on the platform.
  it.each([
    ['https://dunmere.example/offer', false, 'https://dunmere.example/offer', OTHER_LINK_OPTIONS],
    ['HTTP://dunmere.example/a', true, 'HTTP://dunmere.example/a', IOS_LINK_OPTIONS],
  ])('a link %s opens in the system browser (iOS %s)', (href, ios, url, options) => {
    const { view, opened } = setUp([[]], {
      device: { isDevice: () => ios, platformName: () => (ios ? 'ios' : 'android') },
    });
    view.openLink(href);
    expect(opened).toEqual([[url, '_system', options]]);
  });

  // Only http and https addresses match, so an in-app route, other schemes, an empty string and
  // null all end before the browser is called.
  it.each([['#/quickPay'], ['javascript:alert(1)'], ['mailto:a@b.example'], [''], [null]])(
    'a link %j opens nothing and navigates nowhere',
    (href) => {
      const { view, opened } = setUp([[]]);
      view.openLink(href);
      expect(opened).toEqual([]);
    },
  );

  it('gives bodies only as sanitised markup, banners only when safe, dates as MMM-dd', async () => {
    // The stub wraps its input in `clean(...)`, which makes it visible that the body passed
    // through the marker.
    const { view } = setUp([[]], { trustedContentMarker: (markup) => `clean(${markup ?? ''})` });
    const entry = msg(1, true, 0, { body: '<script>x()</script>{{ 1 + 1 }}', publish_date: 1_736_100_000 });
    expect(view.bodyMarkup(entry)).toBe('clean(<script>x()</script>{{ 1 + 1 }})');
    // A message without a body gives an empty string and never reaches the marker, or the result
    // would be "clean()".
    expect(view.bodyMarkup({ user_message_id: 2, read: true, message: {} })).toBe('');
    // Compared with the formatter rather than a fixed text, because the local day of this instant
    // depends on the time zone.
    expect(view.dateOf(entry)).toBe(formatMonthDay(1_736_100_000));
    // Built from local date parts, so the expected day holds in whatever zone the test runs; it
    // also shows the padding of 5 to "05".
    expect(formatMonthDay(new Date(2025, 0, 5, 12).getTime() / 1000)).toBe('Jan-05');
    expect(formatMonthDay(undefined)).toBe('');
  });

  // A path without a scheme counts as the app's own file. An address starting with `//` has no
  // scheme either, but it names another host and is refused.
  it.each([
    ['https://cdn.example/b.png', true],
    ['assets/img/logo.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/x.png', false],
    ['', false],
    [undefined, false],
  ])('banner %j is shown: %s', (banner, shown) => {
    expect(isShowableImage(banner)).toBe(shown);
  });
});

describe('images of a body', () => {
  // An empty `alt` is inserted right after `<img` only where none exists, so a described image
  // comes back unchanged.
  it.each([
    ['<p><img src="https://a.example/i.png"></p>', '<p><img alt="" src="https://a.example/i.png"></p>'],
    ['<img alt="Sundae" src="https://a.example/i.png">', '<img alt="Sundae" src="https://a.example/i.png">'],
    ['<img>', '<img alt="">'],
  ])('%s reads as decoration unless described', (markup, expected) => {
    expect(withImageAlt(markup)).toBe(expected);
  });
});
