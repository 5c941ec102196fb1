import type { IntervalTimer, TimerHandle } from '../shell/injector';
import { HINT_ORDER, linkToken, newPasswordHints, updatePasswordHints, type PasswordHints } from './password-hints';
import { overlayOptions, type LoadingOverlay, type ScreenTranslation } from './screen-support';

/** Seconds between the changed password and the move to the login page. */
export const RESET_COUNTDOWN_S = 3;

export interface PasswordResetView {
  newPassword: string;
  token: string;
  /** The link carried the token: its field is hidden. */
  tokenFromLink: boolean;
  passwordType: 'password' | 'text';
  /** The show/hide control's label; the plain text "show" until first tapped. */
  toggleLabel: string;
  hintsShown: boolean;
  hints: PasswordHints;
  hintOrder: typeof HINT_ORDER;
  success: boolean;
  error: string;
  countdown: number;
  formValid(): boolean;
  showPasswordHint(): void;
  passwordChanged(): void;
  togglePassword(): void;
  processResetPasswordForm(): Promise<void>;
  translate(key: string): string;
}

export interface PasswordResetCtrlDeps {
  view: Record<string, unknown>;
  intervalTimer: IntervalTimer;
  urlAccess: { path(next: string): unknown };
  loadingOverlay: LoadingOverlay;
  header: { setPage(page: string): unknown; set(key: string, value: unknown): unknown };
  userSettings: { updatePassword(request: { token: string; password: string }): Promise<unknown> };
  [name: string]: unknown;
}

export interface PasswordResetCtrlPorts {
  window?: { location: { href: string } };
  translationLayer?: ScreenTranslation;
  readonly [name: string]: unknown;
}

/**
 * The token a reset link carries: the first query value of the address, up to its "&", decoded once
 * and checked for its shape. Null for an address without a query; the empty text when the query
 * holds no usable token.
 */
export function resetLinkToken(address: string): string | null {
  const query = address.indexOf('?');
  if (query < 0) return null;
  const rest = address.slice(query + 1);
  const equals = rest.indexOf('=');
  if (equals < 0) return '';
  const raw = rest
    .slice(equals + 1)
    .split('&')[0]
    .split('#')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return '';
  }
  return linkToken(decoded) ?? '';
}

/** A typed token needs at least one letter, digit or underscore. */
export const isTypedToken = (value: unknown): boolean => typeof value === 'string' && /\w/.test(value);

export function createPasswordResetCtrl(deps: PasswordResetCtrlDeps, ports: PasswordResetCtrlPorts): PasswordResetView {
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const overlay = deps.loadingOverlay;
  deps.header.setPage('passwordReset');

  const linked = resetLinkToken(ports.window?.location.href ?? '');
  if (linked === null) deps.header.set('showBackButton', true);
  let countdown: TimerHandle | undefined;

  const view = deps.view as unknown as PasswordResetView;
  Object.assign(view, {
    newPassword: '',
    token: linked ?? '',
    tokenFromLink: linked !== null && linked !== '',
    passwordType: 'password',
    toggleLabel: 'show',
    hintsShown: false,
    hints: newPasswordHints(),
    hintOrder: HINT_ORDER,
    success: false,
    error: '',
    countdown: RESET_COUNTDOWN_S,
    translate,

    formValid: () => view.newPassword !== '' && (view.tokenFromLink ? view.token !== '' : isTypedToken(view.token)),
    showPasswordHint() {
      view.hintsShown = true;
      updatePasswordHints(view.hints, view.newPassword);
    },
    passwordChanged: () => updatePasswordHints(view.hints, view.newPassword),
    togglePassword() {
      view.passwordType = view.passwordType === 'password' ? 'text' : 'password';
      view.toggleLabel = translate(view.passwordType === 'password' ? 'show' : 'hide');
    },

    async processResetPasswordForm() {
      if (!view.formValid()) return;
      overlay.show(overlayOptions);
      view.error = '';
      try {
        await deps.userSettings.updatePassword({ token: view.token, password: view.newPassword });
      } catch {
        view.error = translate('passwordResetErrorMessage');
        overlay.hide();
        return;
      }
      view.newPassword = '';
      view.token = '';
      view.success = true;
      view.countdown = RESET_COUNTDOWN_S;
      countdown?.cancel();
      // The countdown belongs to this visit: a member who has moved on is not pulled to the login page.
      countdown = deps.intervalTimer(() => {
        view.countdown -= 1;
        if (view.countdown < 1) {
          countdown?.cancel();
          deps.urlAccess.path('/login/');
        }
      }, 1000);
      overlay.hide();
    },
  } satisfies PasswordResetView);
  return view;
}
