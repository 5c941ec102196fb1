/*
 * Builds the body controller over fakes and checks the class list, PIN flag, inbox badge and
 * offline overlay it keeps. Creation reads the stored language and PIN state at once and, for a
 * signed-in member, asks for messages; later changes arrive through scope events and a watcher on
 * the inbox record. Event handlers write synchronously, so their effects are read straight away,
 * while message replies and watcher updates need `settle` first. The two pure helpers that compute
 * the classes and the badge are tested on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodyClassList, createBodyCtrl, inboxFromMessages } from './body-ctrl';
import { fakeHelpers, fakeItems, scopeAndView, settle } from './test-support';

/**
 * Leaving `pinSet` out passes no PIN service at all, which differs from `false`: the controller
 * then takes its fallback branch instead of asking the service.
 */
function makeBody(options: {
  items?: Record<string, unknown>;
  device?: string | null;
  pinSet?: boolean;
  messages?: () => Promise<unknown>;
}) {
  const { scope, view } = scopeAndView();
  scope.inbox = { show: false };
  const itemStorage = fakeItems(options.items);
  // The controller calls this during creation, so the reply has to be chosen in the options;
  // changing it afterwards would have no effect.
  const list = vi.fn(() => (options.messages ? options.messages() : Promise.resolve([])));
  // Ready callbacks are held here rather than run at once, so a test can look at the body between
  // the language event and the platform becoming ready.
  let ready: (() => void)[] = [];
  const platformEvents = { ready: (callback: () => void) => void ready.push(callback) };
  const body = createBodyCtrl({
    platformEvents,
    AppScope: scope,
    view,
    itemStorage,
    helpers: fakeHelpers(options.device ?? null),
    pin: options.pinSet === undefined ? undefined : { isSet: () => options.pinSet === true },
    message: { list },
  });
  // Runs the waiting callbacks once and empties the queue, so a second call would not repeat them.
  const platformReady = (): void => {
    for (const callback of ready) callback();
    ready = [];
  };
  return { scope, body, itemStorage, list, platformReady };
}

describe('the body', () => {
  it.each([
    [undefined, 'language-english'],
    ['fr', 'language-french'],
    ['es', 'language-spanish'],
    ['ar', 'language-ar'],
  ])('with stored language %s carries %s', (code, expected) => {
    // With nothing stored the code falls back to "en". A code with no full name in the helpers'
    // table is used as it is, hence "language-ar".
    const { body } = makeBody({ items: code ? { language: code } : {} });
    expect(body.language).toBe(expected);
  });

  it('follows a language change and sets the platform class once the platform is ready', () => {
    const { scope, body, itemStorage, platformReady } = makeBody({ items: { language: 'fr' }, device: null });
    expect(body.platform).toBeUndefined();
    // Storage has to change before the event: the handler rereads the stored code and ignores the
    // event's payload.
    itemStorage.items.set('language', 'es');
    scope.events.emit('language-has-changed', { former: 'fr', current: 'es' });
    expect(body.language).toBe('language-spanish');
    // The event has only queued the ready callback so far; the language class does not wait for
    // it, the platform class does.
    expect(body.platform).toBeUndefined();
    platformReady();
    expect(body.platform).toBe('platform-corvela-unknown');
  });

  it('names the device platform in its class', () => {
    const { scope, body, platformReady } = makeBody({ device: 'android' });
    // The event is needed although no language is tested, because the platform callback is
    // registered only in its handler.
    scope.events.emit('language-has-changed', { former: null, current: 'en' });
    platformReady();
    expect(body.platform).toBe('platform-corvela-android');
  });

  it('holds the PIN flag until the correct PIN is entered, and never raises it again', () => {
    const { scope, body } = makeBody({ pinSet: true });
    expect(body.pinIsSet).toBe(true);
    scope.events.emit('pin');
    expect(body.pinIsSet).toBe(false);
    expect(makeBody({}).body.pinIsSet).toBe(false);
  });

  it('counts the unread messages of a signed-in member and shows the inbox', async () => {
    // One of the three is not marked read, which gives the unread count of 1 below.
    const messages = () => Promise.resolve([{ read: true }, { read: false }, { read: true }]);
    const { scope, list } = makeBody({ items: { sessionKey: 'k' }, messages });
    await settle();
    expect(list).toHaveBeenCalledTimes(1);
    expect(scope.inbox).toEqual({ show: true, unreadCount: 1 });
    expect(scope.showInbox).toBe(true);
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('leaves the inbox hidden after %s', async (_label, messages) => {
    const { scope } = makeBody({ items: { sessionKey: 'k' }, messages });
    await settle();
    // The record keeps its starting value, with no `unreadCount` added: an empty list yields null
    // and a rejection is swallowed.
    expect(scope.inbox).toEqual({ show: false });
    expect(scope.showInbox).toBe(false);
  });

  it('asks for no messages while signed out', () => {
    // No `settle` is needed, since the sign-in check and the request both happen synchronously
    // during creation.
    expect(makeBody({}).list).not.toHaveBeenCalled();
  });

  it('follows later changes of the inbox record', async () => {
    const { scope } = makeBody({});
    scope.inbox = { show: true, unreadCount: 2 };
    await settle();
    expect(scope.showInbox).toBe(true);
    // Changes a field inside the same record, which the watcher notices only because it is deep;
    // the assignment above replaced the whole record.
    scope.inbox.show = false;
    await settle();
    expect(scope.showInbox).toBe(false);
  });
});

describe('offline overlay', () => {
  // The match is on the whole class name, so "no-internet", a mere prefix of the offline class,
  // does not show the overlay.
  it.each([
    ['no-internet-connection', true],
    ['no-internet', false],
    ['rewards', false],
  ])('with body class %s shows: %s', (bodyClass, shown) => {
    const { scope, body } = makeBody({});
    scope.bodyClass = bodyClass;
    expect(body.isOffline()).toBe(shown);
    expect(body.bodyClasses()).toContain(bodyClass);
  });
});

describe('body class list', () => {
  it('orders route, platform, tier, language and year classes and drops empty ones', () => {
    const { scope } = scopeAndView();
    scope.bodyClass = 'rewards';
    scope.userCurrentRewardTier = 'reward-tier-3';
    // Splitting on the leading blank gives an empty string and "year-2025"; the empty one must be
    // filtered out.
    scope.extraClasses = ' year-2025';
    expect(bodyClassList(scope, { platform: 'platform-corvela-ios', language: 'language-english' })).toEqual([
      'rewards',
      'platform-corvela-ios',
      'reward-tier-3',
      'language-english',
      'year-2025',
    ]);
    scope.bodyClass = '';
    expect(bodyClassList(scope, { language: 'language-french' })).toEqual([
      'reward-tier-3',
      'language-french',
      'year-2025',
    ]);
  });
});

describe('inbox from messages', () => {
  // Only a strict `true` counts as read, so `false`, "yes" and a missing flag make 3. The wrapped
  // list has one read and one unread message, giving 1.
  it.each([
    [[{ read: false }, { read: 'yes' }, {}], 3],
    [{ data: [{ read: true }, { read: false }] }, 1],
  ])('counts every message not marked read in %j', (reply, unread) => {
    expect(inboxFromMessages(reply)).toEqual({ show: true, unreadCount: unread });
  });

  // Null means "leave the badge alone", which is why a reply without a usable list must not come
  // back as a count of 0.
  it.each([[[]], [null], [{ data: 'none' }]])('gives nothing for %j', (reply) => {
    expect(inboxFromMessages(reply)).toBeNull();
  });
});
