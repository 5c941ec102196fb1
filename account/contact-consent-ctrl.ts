/*
 * Drives the screen where the holder of an e-mail address, named by a link, chooses e-mail and SMS
 * contact. The address is taken from the link once, at creation, and both the first read and every
 * save use that copy. Stored consent arrives as a number of two bits, is shown as two boxes, and
 * is turned back into bits on saving.
 */
import { firstErrorMessage, type ScreenConfig, type ScreenTranslation } from './screen-support';
import { isValidEmail } from './widgets/form-inputs';

export interface ContactConsentView {
  consent: { email: boolean; sms: boolean };
  email: string;
  company: string;
  success: boolean;
  error: string;
  updateConsent(): Promise<void>;
  translate(key: string): string;
}

export interface ContactConsentCtrlDeps {
  view: Record<string, unknown>;
  urlAccess: { path(next: string): unknown };
  helpers: { getParams(name: string): [string, string][] };
  header: { setPage(page: string): unknown };
  config: ScreenConfig;
  contactConsent: { get(email: string): Promise<unknown>; set(email: string, consent: string): Promise<unknown> };
  [name: string]: unknown;
}

export interface ContactConsentCtrlPorts {
  translationLayer?: ScreenTranslation;
  readonly [name: string]: unknown;
}

/** The address a consent link names: its first `email` value decoded once, or null when it is no address. */
export function consentLinkAddress(pairs: readonly (readonly string[])[]): string | null {
  // Just the first pair counts, and its second element is the value; an empty list gives undefined
  // and so null.
  const raw = pairs[0]?.[1];
  if (typeof raw !== 'string') return null;
  let decoded: string;
  try {
    // Throws on a malformed escape, which is treated like any other value that is no address.
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return isValidEmail(decoded) ? decoded : null;
}

/** Consent bits from the two boxes: e-mail 1, SMS 2, as the decimal text the platform takes. */
export const consentBits = (consent: { email: boolean; sms: boolean }): string =>
  String((consent.email ? 1 : 0) | (consent.sms ? 2 : 0));

export function createContactConsentCtrl(
  deps: ContactConsentCtrlDeps,
  ports: ContactConsentCtrlPorts,
): ContactConsentView {
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  deps.header.setPage('contactConsent');
  const company = deps.config.get('company', 'name');
  const email = consentLinkAddress(deps.helpers.getParams('email'));

  const view = deps.view as unknown as ContactConsentView;
  // The given view object is filled in place, so whoever passed it in sees the same values as the
  // caller of this function.
  Object.assign(view, {
    consent: { email: false, sms: false },
    email: email ?? '',
    company: typeof company === 'string' ? company : '',
    success: false,
    error: '',
    translate,
    async updateConsent() {
      view.error = '';
      if (email === null) return;
      try {
        await deps.contactConsent.set(email, consentBits(view.consent));
      } catch (reason) {
        view.error = firstErrorMessage(reason) ?? translate('requestFailed');
        return;
      }
      view.success = true;
    },
  } satisfies ContactConsentView);

  if (email === null) {
    deps.urlAccess.path('/start');
    return view;
  }
  deps.contactConsent.get(email).then(
    (reply) => {
      // A reply without a consent value gives NaN and leaves both boxes off. For a reply of 2,
      // bits & 1 is 0 and bits & 2 is 2, so only SMS is ticked.
      const bits = Number((reply as { consent?: unknown } | null)?.consent);
      if (!Number.isInteger(bits)) return;
      view.consent = { email: (bits & 1) === 1, sms: (bits & 2) === 2 };
    },
    () => undefined,
  );
  return view;
}
