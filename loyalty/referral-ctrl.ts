/*
 * Fills the view of the referral page and keeps it up to date while the page is open. The
 * configured texts are set at once; the invite link comes from the profile, under a loading
 * overlay, and the share capabilities follow once the platform is ready. Copying and sharing read
 * the link at the moment of the call, so edits in the link field count. The timer of the success
 * message ends with the surrounding Vue scope.
 */
import { getCurrentScope, onScopeDispose } from 'vue';
import { CorvelaAppConfig } from '../shell/startup/process-values';
import { replaceVariables } from '../shell/language/replace-variables';
import type { LoadingOverlay } from '../platform/overlay';
import type { InAppBrowserPort } from '../platform/browser';
import type { ShareKind, SharePort } from '../platform/share';

/** How long the share success message shows. */
export const SUCCESS_SHOWN_MS = 3000;
export const COPY_FAILED_TEXT = 'Copy action failed, please copy using your native selector.';
/** Facebook's own page for sharing a link, outside the app. */
export const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php';

export interface ReferralView {
  company: string;
  benefit: string;
  desc: string;
  /** The invite link; the page's link field edits it. */
  referralUrl: string | null;
  /**
   * Flips with each successful copy, so a second copy sets it back to false.
   */
  isCopied: boolean;
  isSuccess: boolean;
  deviceIsMobile: boolean;
  /**
   * Stays false until `canShare` has answered; on a device, sharing does nothing before that.
   */
  hasSocialPlugin: boolean;
  hasError: boolean;
  copy(): Promise<void>;
  share(kind: ShareKind | string): Promise<void>;
  /** The share text: the invite text with the benefit, the link field's text and the company. */
  shareText(): string;
  knowSomeoneText(): string;
  giveFreeText(): string;
  translate(key: string): string;
}

export interface ReferralCtrlDeps {
  view: Record<string, unknown>;
  config: { get(...keys: string[]): unknown };
  header: { setPage(page: string): unknown };
  userSettings?: { get(): Promise<unknown> } | null;
  loadingOverlay: LoadingOverlay;
  [name: string]: unknown;
}

export interface ReferralCtrlPorts {
  share: SharePort;
  inAppBrowser?: Pick<InAppBrowserPort, 'open'>;
  platformEvents?: { ready(callback: () => void): void };
  timer?: (callback: () => void, delayMs?: number) => { cancel(): void };
  window?: { alert(message: string): void };
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/**
 * A missing or non-text setting becomes an empty text, so the page does not show `undefined`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The sharer page's address, each value encoded so no text can change the address. */
export function facebookSharerUrl(quote: string, link: string): string {
  return `${FACEBOOK_SHARER}?quote=${encodeURIComponent(quote)}&u=${encodeURIComponent(link)}`;
}

export function createReferralCtrl(deps: ReferralCtrlDeps, ports: ReferralCtrlPorts): ReferralView {
  const { config, loadingOverlay: overlay, header } = deps;
  const view = deps.view as unknown as ReferralView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const share = ports.share;

  header.setPage('referral');
  view.translate = translate;
  view.company = text(config.get('company', 'name'));
  view.benefit = text(config.get('app', 'referral', 'benefit'));
  view.desc = text(config.get('app', 'referral', 'desc'));
  view.referralUrl = null;
  view.isCopied = false;
  view.isSuccess = false;
  view.deviceIsMobile = false;
  view.hasSocialPlugin = false;
  view.hasError = false;

  // A share can complete after the page is gone. Without this flag `setSuccess` would then start a
  // timer that nothing cancels.
  let left = false;
  let reset: { cancel(): void } | undefined;
  const setSuccess = (value: boolean): void => {
    if (left) return;
    view.isSuccess = value;
    // Drop the earlier timer first, or it would hide the new message before its own 3 seconds are
    // over.
    reset?.cancel();
    reset = ports.timer?.(() => {
      view.isSuccess = false;
    }, SUCCESS_SHOWN_MS);
  };
  // `onScopeDispose` needs an active scope, so a controller created outside one registers no
  // clean-up.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      left = true;
      reset?.cancel();
    });
  }

  overlay.show(CorvelaAppConfig.loadingOverlayOptions);
  // A missing settings service is turned into a rejected promise, so the same chain still hides
  // the overlay.
  const profile = deps.userSettings ? deps.userSettings.get() : Promise.reject(new Error('no profile service'));
  void profile
    .then(
      (reply) => {
        // The reply may be null. A blank link is ignored and leaves `referralUrl` null, while a
        // usable one is stored as it came, untrimmed.
        const url = (reply as { referral_url?: unknown } | null)?.referral_url;
        if (typeof url === 'string' && url.trim() !== '') view.referralUrl = url;
      },
      () => undefined,
    )
    .finally(() => overlay.hide());

  // Binding keeps `ready` attached to its own object. Without platform events the callback runs
  // immediately.
  const whenReady = ports.platformEvents?.ready.bind(ports.platformEvents) ?? ((callback: () => void) => callback());
  whenReady(() => {
    if (!share.onDevice()) return;
    view.deviceIsMobile = true;
    void share.canShare().then((can) => {
      view.hasSocialPlugin = can;
    });
  });

  view.knowSomeoneText = () => replaceVariables(translate('knowSomeone'), { $company: view.company });
  // Capitals are applied after the replacement, so the benefit changes too: `$1 off` ends up as
  // `GIVE $1 OFF ON US`.
  view.giveFreeText = () => replaceVariables(translate('giveFree'), { $benefit: view.benefit }).toUpperCase();
  view.shareText = () =>
    replaceVariables(translate('referralShare'), {
      $benefit: view.benefit,
      $link: view.referralUrl ?? '',
      $company: view.company,
    });

  // A failed copy is handled here with an alert, so the returned promise resolves and the label
  // keeps its state.
  view.copy = () =>
    share.copy(view.referralUrl ?? '').then(
      () => {
        view.isCopied = !view.isCopied;
      },
      () => ports.window?.alert(COPY_FAILED_TEXT),
    );

  view.share = (kind) => {
    const message = view.shareText();
    // In a browser Facebook has its own web page, so this case comes before the share sheet check,
    // which would otherwise end the call. On a device Facebook goes through the share port.
    if (kind === 'facebook' && !view.deviceIsMobile) {
      ports.inAppBrowser?.open(facebookSharerUrl(message, view.referralUrl ?? ''), '_system', '');
      return Promise.resolve();
    }
    // The other kinds need the share sheet; without it the call resolves and nothing happens.
    if (!view.hasSocialPlugin) return Promise.resolve();
    const sent =
      kind === 'facebook'
        ? share.shareViaFacebook(message)
        : kind === 'sms'
          ? share.shareViaSMS(message)
          : share.share(message);
    // Only a completed share counts; a cancelled or failed one shows nothing.
    return sent.then(
      () => setSuccess(true),
      () => undefined,
    );
  };

  return view;
}
