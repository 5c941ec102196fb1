import type { AppScope } from '../shell/app-scope';
import { PLAIN_KEYS } from './plain-keys';
import { fillPlaceholders, firstErrorMessage, startPageLoggedIn, type ScreenConfig } from './screen-support';
import type { UserProfile } from './types';

/** What the page that places the panel provides: its loading overlay and the flag that shows the panel. */
export interface VerifyPhoneNumberHost {
  showLoading(): void;
  hideLoading(): void;
  showVerifyPhoneNumber: boolean;
  additionalFields?: { phoneNumber?: { required?: boolean } };
}

export interface PhoneRecord {
  code: string;
  number: string;
}

/** The panel's values and operations. */
export interface VerifyPhoneNumberPanel {
  phoneNumber: PhoneRecord;
  newNumber: PhoneRecord;
  originalNumber: string;
  verify: boolean;
  editNumber: boolean;
  phoneNumberValid: boolean;
  success: boolean;
  token: string;
  message: string;
  /** Whether the number editor asks for a number. */
  numberRequired: boolean;
  verifyToggle(): Promise<void>;
  toggleEdit(): void;
  validateSMS(): Promise<void>;
  resendSMS(): Promise<void>;
  close(): void;
  complete(): void;
  /** The waiting state's sentence with the number the code went to. */
  sentToText(): string;
  translate(key: string): string;
  /** Stops listening to the phone input's verdicts; the panel calls it when it goes away. */
  dispose(): void;
}

export interface VerifyPhoneNumberDeps {
  itemStorage: { delete(key: string): void };
  login: { activateSMS(code?: string | null): Promise<unknown>; resendSMS(): Promise<unknown> };
  userSettings: { get(): Promise<UserProfile>; set(update: Record<string, unknown>): Promise<unknown> };
  router: { go(name: string): unknown };
  config: ScreenConfig;
  AppScope: Pick<AppScope, 'events'>;
  [name: string]: unknown;
}

export interface VerifyPhoneNumberPorts {
  storage?: { getItem(key: string): string | null };
  translationLayer?: { translate(key: string): string };
}

export interface VerifyPhoneNumberOptions {
  /** Placed on the settings page, which has already saved the number when it opens the panel. */
  settings?: boolean;
  /** The record the panel fills, so a page's reactive record follows every change. */
  view?: Record<string, unknown>;
}

export function createVerifyPhoneNumber(
  deps: VerifyPhoneNumberDeps,
  host: VerifyPhoneNumberHost,
  ports: VerifyPhoneNumberPorts,
  options: VerifyPhoneNumberOptions = {},
): VerifyPhoneNumberPanel {
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const storedNumber = (): PhoneRecord => ({
    code: ports.storage?.getItem(PLAIN_KEYS.countryCode) ?? '',
    number: ports.storage?.getItem(PLAIN_KEYS.phoneNumber) ?? '',
  });

  const panel: VerifyPhoneNumberPanel = Object.assign(options.view ?? {}, {
    phoneNumber: storedNumber(),
    newNumber: storedNumber(),
    originalNumber: '',
    verify: false,
    editNumber: false,
    phoneNumberValid: true,
    success: false,
    token: '',
    message: '',
    numberRequired: host.additionalFields?.phoneNumber?.required === true,
    translate,

    async verifyToggle() {
      host.showLoading();
      // The phone input keeps the number it last accepted in plain storage.
      const typed = storedNumber();
      panel.newNumber = typed;
      if (panel.editNumber && typed.number !== panel.originalNumber) {
        panel.phoneNumber = typed;
        try {
          await deps.userSettings.set({ phone_number: { code: typed.code, number: typed.number } });
        } catch {
          host.hideLoading();
          return;
        }
        panel.verify = !panel.verify;
        try {
          await deps.userSettings.get();
        } catch {
          // The number is saved; a failed re-read changes nothing on the panel.
        }
        host.hideLoading();
        return;
      }
      if (!options.settings) await panel.resendSMS();
      panel.verify = true;
      host.hideLoading();
    },

    toggleEdit() {
      panel.editNumber = !panel.editNumber;
    },

    async validateSMS() {
      host.showLoading();
      try {
        await deps.login.activateSMS(panel.token.trim());
        deps.itemStorage.delete('temporaryPhoneNumber');
        panel.success = true;
        panel.message = '';
      } catch (reason) {
        panel.message = firstErrorMessage(reason) || translate('internetProblems');
      } finally {
        host.hideLoading();
      }
    },

    async resendSMS() {
      host.showLoading();
      try {
        await deps.login.resendSMS();
      } catch {
        // A resend that fails only hides the overlay.
      } finally {
        host.hideLoading();
      }
    },

    close() {
      host.showVerifyPhoneNumber = false;
    },

    complete() {
      panel.close();
      void deps.router.go(startPageLoggedIn(deps.config));
    },

    sentToText() {
      const { code, number } = panel.phoneNumber;
      const shown = number === '' ? translate('yourPhoneNumber') : code + number;
      return fillPlaceholders(translate('smsSentTo'), { phoneNumber: shown });
    },

    dispose: () => stopListening(),
  } satisfies VerifyPhoneNumberPanel);

  const stopListening = deps.AppScope.events.on('phoneNumberValid', (value) => {
    if (typeof value === 'boolean') panel.phoneNumberValid = value;
  });

  deps.userSettings.get().then(
    (profile) => {
      const phone = profile.user?.phone_number;
      panel.originalNumber = typeof phone === 'string' ? phone : '';
    },
    () => undefined,
  );
  return panel;
}
