/*
 * Drives the sign-out step with fakes that push each collaborator call into one `calls` list, so a
 * single comparison proves both which calls ran and in what order. The scope is a plain object
 * whose final state is compared separately, because writes to it leave no entry in that list.
 */
import { describe, expect, it } from 'vitest';
import { createLogoutCtrl, type LogoutCtrlDeps } from './logout-ctrl';
import { keepSignInSecrets, signInSecrets } from './sign-in-secrets';

function setUp(outcome: 'accepted' | 'refused') {
  const calls: string[] = [];
  const scope: LogoutCtrlDeps['AppScope'] = { showLoggedInSideBar: true, afterLogout: false };
  const deps: LogoutCtrlDeps = {
    urlAccess: { path: (next) => calls.push('path ' + next) },
    header: { set: (key, value) => calls.push(`header ${key}=${String(value)}`) },
    orientation: { remove: () => calls.push('orientation off') },
    AppScope: scope,
    login: {
      logout: () => {
        calls.push('logout');
        return outcome === 'accepted' ? Promise.resolve({}) : Promise.reject({ error: { errors: [{ message: 'x' }] } });
      },
    },
  };
  return { deps, calls, scope };
}

describe('LogoutCtrl', () => {
  it.each(['accepted', 'refused'] as const)(
    'signs out, stops the orientation watcher and opens the start page in its after-logout look (%s)',
    async (outcome) => {
      const { deps, calls, scope } = setUp(outcome);
      keepSignInSecrets({ facebookAccessToken: 'fb-token', password: 'typed' });
      // Nothing is awaited before the expectations, so they also prove that the step finishes
      // synchronously, before the logout promise settles in either case.
      createLogoutCtrl(deps);
      // The secrets live in module state, which is why they are filled first: otherwise empty
      // values would prove nothing.
      expect(signInSecrets()).toEqual({ facebookAccessToken: null, password: null });
      expect(calls).toEqual(['logout', 'orientation off', 'header hideHeader=false', 'path /start']);
      expect(scope).toEqual({ showLoggedInSideBar: false, afterLogout: true });
      // A refused logout leaves no unhandled rejection behind.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  );

  it('still leaves for the start page while the session and orientation services are absent', () => {
    const { deps, calls } = setUp('accepted');
    createLogoutCtrl({ ...deps, login: undefined, orientation: undefined });
    expect(calls).toEqual(['header hideHeader=false', 'path /start']);
  });
});
