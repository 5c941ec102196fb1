import { replaceVariables } from '../shell/language/replace-variables';
import { firstErrorMessage, type ScreenTranslation } from './screen-support';
import { PENDING_SETTINGS_KEY, livePendingChange, type PendingSettingsHolder } from './pending-settings';
import type { ProfileUpdate } from './types';

/** The current-password page's values and operations. */
export interface CurrentPasswordView {
  /** The change waiting for confirmation; null when none was waiting. */
  pending: ProfileUpdate | null;
  showEmailAddressText: boolean;
  showPasswordText: boolean;
  currentPassword: string;
  error: string;
  /** The notice naming what is being changed. */
  noticeText(): string;
  update(): Promise<void>;
  translate(key: string): string;
}

export interface CurrentPasswordCtrlDeps {
  view: Record<string, unknown>;
  router: { go(name: string): unknown };
  header: { setPage(page: string): unknown };
  itemStorage?: unknown;
  userSettings: { set(update: ProfileUpdate): Promise<unknown> };
  [name: string]: unknown;
}

export interface CurrentPasswordCtrlPorts {
  PendingSettings?: PendingSettingsHolder;
  translationLayer?: ScreenTranslation;
  /** Milliseconds since the epoch; the system clock unless a test fixes it. */
  now?: () => number;
  readonly [name: string]: unknown;
}

/** Fills the three conditional blocks of the notice; the sentence names what is being changed. */
export function fillNotice(text: string, email: boolean, password: boolean): string {
  return replaceVariables(text, {
    blockFlags: [
      { keys: ['showPasswordText', 'showEmailAddressText'], values: [password, email] },
      { keys: ['showEmailAddressText'], values: [email] },
      { keys: ['showPasswordText'], values: [password] },
    ],
  });
}

export function createCurrentPasswordCtrl(
  deps: CurrentPasswordCtrlDeps,
  ports: CurrentPasswordCtrlPorts,
): CurrentPasswordView {
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const holder = ports.PendingSettings;
  const now = ports.now ?? Date.now;

  deps.header.setPage('currentPassword');
  // The change is taken into the screen at once: it does not stay in the holder while the page is open.
  const record = holder ? livePendingChange(holder, Math.floor(now() / 1000)) : null;
  holder?.delete(PENDING_SETTINGS_KEY);
  const pending = record ? { ...record.formData } : null;

  const view = deps.view as unknown as CurrentPasswordView;
  Object.assign(view, {
    pending,
    showEmailAddressText: pending !== null && Object.hasOwn(pending, 'email_address'),
    showPasswordText: pending !== null && Object.hasOwn(pending, 'password'),
    currentPassword: '',
    error: '',
    translate,
    noticeText: () => fillNotice(translate('noticeVerifyPassword'), view.showEmailAddressText, view.showPasswordText),

    async update() {
      view.error = '';
      if (!view.pending) {
        view.error = translate('requestFailed');
        return;
      }
      try {
        await deps.userSettings.set({ ...view.pending, current_password: view.currentPassword });
      } catch (reason) {
        view.error = firstErrorMessage(reason) ?? translate('requestFailed');
        return;
      }
      view.pending = null;
      view.currentPassword = '';
      void deps.router.go('logout');
    },
  } satisfies CurrentPasswordView);
  // Nothing to confirm (opened directly, taken already or expired): back to the form that makes one.
  if (!pending) void deps.router.go('settings');
  return view;
}
