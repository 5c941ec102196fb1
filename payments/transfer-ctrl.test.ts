/*
 * Checks the controllers that move an e-gift into an account or onto a card, along with the
 * patterns for card number and PIN. The account and card helpers each build a controller on fake
 * services and return both, so a test can drive the view and then inspect the calls. In the
 * account helper the sign-out made on entry stays pending until the test calls release, which lets
 * tests check what must wait for it. The events array records the order of service calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CARD_NUMBER_PATTERN,
  PIN_PATTERN,
  createTransferAccountCtrl,
  createTransferCardCtrl,
  type TransferAccountView,
} from './transfer-ctrl';
import { envelope, fakeStore } from './test-support';

/**
 * A timer fires after the promise callbacks already queued, so whatever is still undone after a
 * flush is really waiting for something.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keys without a text come back in « », so an expected «transferNotCompleted» proves that the
 * message went through translate under that key.
 */
const translate = (key: string): string =>
  ({
    transferredInfoAccount: 'Your $$amount eGift has been transferred to your account $email',
    transferredInfoCard: 'Your $$amount eGift has been transferred to card $card',
  })[key] ?? `«${key}»`;

type Answer = unknown | { reject: unknown };
/**
 * Replies are cloned, so a controller that changes one cannot affect the shared table rows.
 */
const answer = (value: Answer) =>
  isReject(value) ? Promise.reject(value.reject) : Promise.resolve(structuredClone(value));
/**
 * The presence of the key decides, not its value: { reject: '' } is a rejection with an empty
 * text, which one case below relies on.
 */
const isReject = (value: Answer): value is { reject: unknown } =>
  typeof value === 'object' && value !== null && 'reject' in value;

function account(
  options: {
    route?: string;
    query?: string | null;
    stored?: Record<string, unknown>;
    transfer?: Answer;
    authenticate?: Answer;
    register?: Answer;
    /** The sign-out empties the store only when it answers, as a session service still loading does. */
    lateWipe?: boolean;
  } = {},
) {
  // The store must be filled before the controller is created, because the controller reads the
  // token while it is being built.
  const itemStorage = fakeStore(options.stored ?? {});
  const events: string[] = [];
  // Does nothing until the first sign-out puts its resolver here. The controller signs out while
  // it is built, so release works as soon as account returns.
  let releaseLogout: () => void = () => undefined;
  const login = {
    authenticate: vi.fn((_request: { email_address: string; password: string }) => {
      events.push('authenticate');
      const reply = answer(options.authenticate ?? { session_identifier: 'new' });
      // The new session key is written only after a successful sign-in, just before the caller
      // gets the reply.
      return reply.then((value) => (itemStorage.set('sessionKey', 'new'), value));
    }),
    // The first sign-out answers only when the test says so; the store is wiped at once, as the service does.
    logout: vi.fn(() => {
      events.push('logout');
      if (!options.lateWipe) itemStorage.items.clear();
      // The mock has already counted the current call, so the length is 1 during the entry
      // sign-out. Later sign-outs resolve at once, otherwise the end of a transfer would hang.
      return login.logout.mock.calls.length === 1
        ? new Promise<void>((resolve) => (releaseLogout = resolve)).then(
            () => void (options.lateWipe && itemStorage.items.clear()),
          )
        : Promise.resolve();
    }),
  };
  const egift = {
    transfer: vi.fn((_params: Record<string, unknown>) => {
      events.push('transfer');
      return answer(options.transfer ?? { success: true, amount: 25 });
    }),
  };
  const registration = { set: vi.fn(() => answer(options.register ?? { activation_date: 1 })) };
  const header = { setPage: vi.fn() };
  // The controller gets the address token only through getParams; a null or empty query gives an
  // empty list and leaves the stored token as the only source.
  const view = createTransferAccountCtrl(
    {
      view: {},
      router: { currentName: () => options.route ?? 'transferAccount' },
      header,
      helpers: { getParams: () => (options.query ? [['user_token', options.query]] : []) },
      login,
      config: { get: (...keys: unknown[]) => (keys.join('.') === 'vendor' ? 107628 : undefined) } as never,
      registration,
      egift,
      itemStorage,
    },
    { translationLayer: { translate } },
  );
  return {
    view: view as TransferAccountView,
    itemStorage,
    login,
    egift,
    registration,
    header,
    events,
    release: () => releaseLogout(),
  };
}

describe('transferAccountCtrl', () => {
  it('signs out on entry and keeps the token of the address', () => {
    const t = account({ query: 'gift-1', stored: { sessionKey: 'old' } });
    expect(t.header.setPage).toHaveBeenCalledWith('transferAccount');
    expect(t.login.logout).toHaveBeenCalledTimes(1);
    // Release has not been called, so the sign-out is still pending here. The wipe has already
    // removed the old session, and the token is back without waiting for the answer.
    expect(t.itemStorage.getById('sessionKey')).toBeNull();
    expect(t.itemStorage.getById('user_token')).toBe('gift-1');
  });

  it.each([
    ['at once', false],
    ['when it answers', true],
  ])("keeps an earlier page's token through a sign-out that empties the store %s", async (_case, lateWipe) => {
    // No query is given, so the token can only come from the store and must be read before the
    // sign-out wipes it. In the late case the wipe runs on release, after the first write of the
    // token, and only the second write, made once the sign-out has answered, brings it back.
    const t = account({ route: 'transferLogin', stored: { user_token: 'gift-1', sessionKey: 'old' }, lateWipe });
    expect(t.header.setPage).toHaveBeenCalledWith('transferLogin');
    t.release();
    await flush();
    expect(t.itemStorage.getById('sessionKey')).toBeNull();
    expect(t.itemStorage.getById('user_token')).toBe('gift-1');
  });

  it('signs in only once the entry sign-out has answered, transfers, signs out and confirms', async () => {
    const t = account({ stored: { user_token: 'gift-1' } });
    t.view.login = { email_address: 'demo@dunmere.example', password: 'pw' };
    const done = t.view.processLoginForm();
    await flush();
    // The form was sent and all queued callbacks have run, yet no sign-in went out: it waits for
    // the entry sign-out, whose reply would otherwise end the new session.
    expect(t.login.authenticate).not.toHaveBeenCalled();
    t.release();
    await done;
    // The first logout belongs to entering the page, the second closes the session that the
    // transfer needed, so it must come after the transfer.
    expect(t.events).toEqual(['logout', 'authenticate', 'transfer', 'logout']);
    expect(t.egift.transfer).toHaveBeenCalledWith({ user_token: 'gift-1' });
    expect(t.itemStorage.getById('user_token')).toBeNull();
    expect(t.view.show.finished).toBe(true);
    // In "$$amount" the first dollar sign is plain text and the second starts the placeholder, so
    // an amount of 25 reads "$25".
    expect(t.view.finishedText()).toBe('Your $25 eGift has been transferred to your account demo@dunmere.example');
  });

  // Only an explicit false counts as not completed. A reply without success still finishes, but
  // its amount is left out, because the amount is shown only when success is true.
  it.each([
    ['success true', { success: true, amount: 25 }, true, '25'],
    ['no success', { amount: 25 }, true, ''],
    ['success false', { success: false, amount: 25 }, false, ''],
  ])('answers a reply with %s', async (_case, reply, finished, amount) => {
    const t = account({ stored: { user_token: 'gift-1' }, transfer: reply });
    t.release();
    t.view.login = { email_address: 'a@b.example', password: 'pw' };
    await t.view.processLoginForm();
    expect(t.view.show.finished).toBe(finished);
    expect(t.view.amount).toBe(amount);
    // The token is given up only when the transfer finished; after success false it stays for
    // another try.
    expect(t.itemStorage.getById('user_token')).toBe(finished ? null : 'gift-1');
    expect(t.view.error).toBe(finished ? '' : '«transferNotCompleted»');
  });

  // A refused sign-in is copied from the error line to the login form, while a refused transfer
  // leaves the form's own error empty. An empty rejection carries no message, so the translated
  // general text takes its place.
  it.each([
    [
      'a refused sign-in in both places',
      { authenticate: { reject: envelope('Invalid email/password combination') } },
      'Invalid email/password combination',
      'Invalid email/password combination',
    ],
    [
      'a refused transfer in the error line',
      { transfer: { reject: envelope('Token already used') } },
      'Token already used',
      '',
    ],
    ['a transfer without an envelope as a failed transaction', { transfer: { reject: '' } }, '«transactionFailed»', ''],
  ])('shows %s', async (_case, options, error, loginError) => {
    const t = account({ stored: { user_token: 'gift-1' }, ...options });
    t.release();
    t.view.login = { email_address: 'a@b.example', password: 'pw' };
    await t.view.processLoginForm();
    expect(t.view.error).toBe(error);
    expect(t.view.loginError).toBe(loginError);
    expect(t.view.show.finished).toBe(false);
    // The typed address survives a failure, so the member can try again without filling in the
    // form anew.
    expect(t.view.login.email_address).toBe('a@b.example');
  });

  it('registers with the vendor, signs in with the new account and transfers', async () => {
    const t = account({ query: 'gift-2' });
    t.release();
    t.view.registration = {
      first_name: 'Ada',
      last_name: 'Byron',
      email_address: 'ada@x.example',
      password: 'pw',
      terms: true,
    };
    await t.view.processRegisterForm();
    // The vendor comes from the config and is added to the form's fields, hence the partial match
    // on the payload.
    expect(t.registration.set).toHaveBeenCalledWith(
      expect.objectContaining({ email_address: 'ada@x.example', vendor: 107628 }),
    );
    // The login form was never filled in; the credentials are taken from the registration that was
    // just sent.
    expect(t.login.authenticate).toHaveBeenCalledWith({ email_address: 'ada@x.example', password: 'pw' });
    // The token travels from the address into the store and from there into the request, so this
    // also shows that it outlived the entry sign-out.
    expect(t.egift.transfer).toHaveBeenCalledWith({ user_token: 'gift-2' });
    expect(t.view.email).toBe('ada@x.example');
  });

  it('shows a refused registration and stops', async () => {
    const t = account({ register: { reject: envelope('Email already registered') } });
    t.release();
    await t.view.processRegisterForm();
    expect(t.view.error).toBe('Email already registered');
    // A failed registration ends the run before the sign-in, since there is no new account to sign
    // in to.
    expect(t.login.authenticate).not.toHaveBeenCalled();
  });

  it('sends one transfer however often the button is tapped', async () => {
    const t = account({ stored: { user_token: 'gift-1' } });
    t.release();
    // Both calls start in the same turn. The first sets the sending flag before its first await,
    // so the second finds it set and returns without doing anything.
    await Promise.all([t.view.processLoginForm(), t.view.processLoginForm()]);
    expect(t.egift.transfer).toHaveBeenCalledTimes(1);
  });

  it('fills values in as they are, never as placeholders', async () => {
    // The amount is itself the name of a placeholder. Filling in one variable after the other
    // could swap it for the address; the expected text keeps "$email" as it came, after the
    // literal dollar sign. The markup in the address also stays as typed, because the confirmation
    // is plain text.
    const t = account({ stored: { user_token: 'gift-1' }, transfer: { success: true, amount: '$email' } });
    t.release();
    t.view.login = { email_address: '<b>x</b>@y.example', password: 'pw' };
    await t.view.processLoginForm();
    expect(t.view.finishedText()).toBe('Your $$email eGift has been transferred to your account <b>x</b>@y.example');
  });

  // Each invalid row breaks one rule: a name without a letter, an address whose domain has no dot,
  // and terms not accepted. The postal code plays no part, because the fake config does not switch
  // it on.
  it.each([
    [{ first_name: 'Ada', last_name: 'B', email_address: 'a@b.example', password: 'p', terms: true }, true],
    [{ first_name: '123', last_name: 'B', email_address: 'a@b.example', password: 'p', terms: true }, false],
    [{ first_name: 'Ada', last_name: 'B', email_address: 'a@b', password: 'p', terms: true }, false],
    [{ first_name: 'Ada', last_name: 'B', email_address: 'a@b.example', password: 'p', terms: false }, false],
  ])('judges the registration form %j valid: %s', (registration, valid) => {
    const t = account();
    t.view.registration = registration;
    expect(t.view.registrationValid()).toBe(valid);
  });
});

/**
 * Leaving out query gives the token gift-9, while null stands for an address without one.
 */
function card(options: { query?: string | null; transfer?: Answer } = {}) {
  const egift = { transfer: vi.fn(() => answer(options.transfer ?? { success: true, amount: 40 })) };
  const login = { logout: vi.fn(() => Promise.resolve()) };
  const header = { setPage: vi.fn() };
  const view = createTransferCardCtrl(
    {
      view: {},
      header,
      helpers: { getParams: () => (options.query === null ? [] : [['user_token', options.query ?? 'gift-9']]) },
      config: { get: () => 107628 } as never,
      egift,
      login,
    },
    { translationLayer: { translate } },
  );
  return { view, egift, login, header };
}

describe('transferCardCtrl', () => {
  it('signs nobody out on entry; transfers the card, then signs out and confirms', async () => {
    const t = card();
    expect(t.header.setPage).toHaveBeenCalledWith('transferCard');
    expect(t.login.logout).not.toHaveBeenCalled();
    t.view.addCard.number = '6000 1234 5678 9012';
    t.view.addCard.pin = '123';
    await t.view.processAddCard();
    // The number goes out exactly as typed, blanks included; it is checked against the pattern but
    // not rewritten.
    expect(t.egift.transfer).toHaveBeenCalledWith({
      user_token: 'gift-9',
      number: '6000 1234 5678 9012',
      pin: '123',
      vendor: 107628,
    });
    // The card flow signs out only after a transfer that went through, so this single call is the
    // closing one.
    expect(t.login.logout).toHaveBeenCalledTimes(1);
    expect(t.view.finishedText()).toBe('Your $40 eGift has been transferred to card 6000 1234 5678 9012');
  });

  it('does nothing without a token in the address', async () => {
    const t = card({ query: null });
    // Number and PIN are both valid, so the absent token is the only thing that can hold the
    // request back.
    t.view.addCard.number = '6000123456789012';
    t.view.addCard.pin = '123';
    await t.view.processAddCard();
    expect(t.egift.transfer).not.toHaveBeenCalled();
  });

  // A rejection shows the platform's own message, while success false has none and falls back to
  // the translated text. Both leave before the sign-out.
  it.each([
    ['a wrong number or PIN', { reject: envelope('Card not found') }, 'Card not found'],
    ['success false', { success: false }, '«transferNotCompleted»'],
  ])('stays on the form after %s', async (_case, transfer, error) => {
    const t = card({ transfer });
    t.view.addCard.number = '6000123456789012';
    t.view.addCard.pin = '123';
    await t.view.processAddCard();
    expect(t.view.error).toBe(error);
    expect(t.view.show.finished).toBe(false);
    expect(t.login.logout).not.toHaveBeenCalled();
  });

  // Separators may be mixed, but at most one stands between two groups and none may follow the
  // last. The failing rows have 15 digits, a double blank and a trailing blank.
  it.each([
    ['6000123456789012', true],
    ['6000 1234 5678 9012', true],
    ['6000-1234-5678-9012', true],
    ['6000-1234 5678-9012', true],
    ['600012345678901', false],
    ['6000  1234 5678 9012', false],
    ['6000123456789012 ', false],
  ])('takes the card number "%s": %s', (number, valid) => {
    expect(CARD_NUMBER_PATTERN.test(number)).toBe(valid);
  });

  // The pattern is anchored at both ends, so "1234" fails although it contains three digits in a
  // row.
  it.each([
    ['123', true],
    ['12', false],
    ['1234', false],
    ['12a', false],
  ])('takes the PIN "%s": %s', (pin, valid) => {
    expect(PIN_PATTERN.test(pin)).toBe(valid);
  });
});
