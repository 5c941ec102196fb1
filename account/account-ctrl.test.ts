/*
 * Checks the account controller and its ordering link against hand-made fakes, with no network or
 * real router. The query object passed to `setUp` plays the page address, and `remove` plays the
 * platform's answer to a deletion. The tests then read the view's values and what the spied-on
 * header, settings and router were called with.
 */
import { describe, expect, it, vi } from 'vitest';
import { configOf } from './test-fakes';
import { createAccountCtrl, mobileOrderingLink } from './account-ctrl';

/**
 * Without `remove` the deletion succeeds with status 200. The query is turned into name and value
 * pairs, so a missing name gives an empty list.
 */
function setUp(query: Record<string, string>, remove: () => Promise<unknown> = () => Promise.resolve({ status: 200 })) {
  const deps = {
    view: {} as Record<string, unknown>,
    config: configOf({ vendor: 107628, sideBarLinks: { showReferral: true }, app: { showHelp: false } }),
    header: { setPage: vi.fn() },
    userSettings: { deleteAccount: vi.fn(remove) },
    helpers: { getParams: (name: string) => (name in query ? [[name, query[name]] as [string, string]] : []) },
    router: { go: vi.fn() },
    itemStorage: { getById: () => 'key-1' },
  };
  return { deps, view: createAccountCtrl(deps, {}) };
}

describe('AccountCtrl', () => {
  it.each([
    [{ token: 'del-1' }, 'deleteAccount'],
    [{}, 'account'],
  ])('with the query %j announces %s', (query, page) => {
    const { deps, view } = setUp(query);
    expect(deps.header.setPage).toHaveBeenCalledWith(page);
    expect([view.showReferral, view.showHelp, view.helpLinkName]).toEqual([true, false, 'help']);
  });

  it.each([
    ['a platform success', () => Promise.resolve({ status: 200 }), 'success'],
    ['a refusal', () => Promise.reject({ status: 404, data: { error: { errors: [{ message: 'x' }] } } }), 'fail'],
  ])('shows the answer to %s and leaves nowhere', async (_case, remove, result) => {
    // The token holds `/`, `+` and `=`, and the expected request repeats them unchanged.
    const { deps, view } = setUp({ token: 'del-1/x+y=' }, remove);
    await view.deleteAccount();
    expect(deps.userSettings.deleteAccount).toHaveBeenCalledWith({
      vendorId: 107628,
      token: [['token', 'del-1/x+y=']],
    });
    expect(view.deleteResult).toBe(result);
    expect(deps.router.go).not.toHaveBeenCalled();
  });

  // A blank inside, an empty value and a length of 513 characters are refused before a request is
  // made.
  it.each([['a b'], [''], ['x'.repeat(513)]])('refuses the token %j without a request', async (token) => {
    const { deps, view } = setUp({ token });
    await view.deleteAccount();
    expect(deps.userSettings.deleteAccount).not.toHaveBeenCalled();
    expect(view.deleteResult).toBe('fail');
  });
});

describe('the ordering provider link', () => {
  const options = { show: true, brandId: 'b 1', locId: 'L&2' };
  it('carries the session key for takeouttech and is empty for any other provider', () => {
    const takeouttech = configOf({
      app: { locations: { mobileOrderingProvider: 'takeouttech', takeouttechUrl: 'https://order.example/' } },
    });
    // The values are percent-encoded: the blank in `b 1` becomes `%20` and the `&` in `L&2`
    // becomes `%26`, so it can't start a new query field.
    expect(mobileOrderingLink(takeouttech, options, 'key 1')).toBe(
      'https://order.example/account/autoLogin/b%201?locid=L%262&cv_session_key=key%201&ReturnURL=%2Faccount',
    );
    const gloria = configOf({ app: { locations: { mobileOrderingProvider: 'gloria' } } });
    expect(mobileOrderingLink(gloria, options, 'key-1')).toBe('');
  });
});
