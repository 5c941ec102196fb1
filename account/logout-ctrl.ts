import type { AppScope } from '../shell/app-scope';
import { forgetSignInSecrets } from './sign-in-secrets';

/** The collaborators of the sign-out step, by their registry names. */
export interface LogoutCtrlDeps {
  urlAccess: { path(next: string): unknown };
  header: { set(key: string, value: unknown): unknown };
  orientation?: { remove(): unknown } | null;
  AppScope: Pick<AppScope, 'showLoggedInSideBar' | 'afterLogout'>;
  login?: { logout(): Promise<unknown> } | null;
}

/**
 * The sign-out step: a route without a page. The phone forgets the session whatever the platform
 * answers, so the member is on the start page before the platform has replied.
 */
export function createLogoutCtrl(deps: LogoutCtrlDeps): void {
  // A refusal changes nothing: the phone has already dropped the session.
  deps.login?.logout().catch(() => undefined);
  forgetSignInSecrets();
  deps.orientation?.remove();
  deps.header.set('hideHeader', false);
  deps.urlAccess.path('/start');
  deps.AppScope.showLoggedInSideBar = false;
  deps.AppScope.afterLogout = true;
}
