import { getCurrentScope, onScopeDispose } from 'vue';
import type { AppScopeFields } from '../shell/app-scope';
import type { InAppBrowserPort } from '../platform/browser';
import { sanitizeMarkup } from '../shell/helpers/markup';
import type { MessageService, UserMessage } from './message';

/** A read message older than this, counted from the page's opening, is archived. */
export const ARCHIVE_AFTER_MS = 2_592_000_000;
/** The pause after a fill before the unread messages are marked read. */
export const MARK_READ_DELAY_MS = 10;

/** The in-app browser's toolbar options handed along with links of message bodies. */
export const IOS_LINK_OPTIONS = 'location=no,toolbarcolor=#000000,closebuttoncolor=#ffffff,closebuttoncaption=Exit';
export const OTHER_LINK_OPTIONS =
  'hideurlbar=yes,toolbarcolor=#000000,toolbarposition=bottom,navigationbuttoncolor=#ffffff,closebuttoncolor=#ffffff,closebuttoncaption=Exit';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type MessageMap = Record<number, UserMessage>;

export interface InboxView {
  currentTime: number;
  messages: UserMessage[];
  inboxMessages: MessageMap;
  archivedMessages: MessageMap;
  noMessages: boolean;
  viewInbox: boolean;
  viewArchived: boolean;
  list: boolean;
  singleMessage: UserMessage | false;
  viewInboxBtn(): void;
  viewArchivedBtn(): void;
  getMessages(): Promise<void>;
  viewSingleMessage(message: UserMessage): void;
  closeMessage(): void;
  deleteMessage(id: UserMessage['user_message_id']): Promise<void>;
  /** The header's back while the inbox shows: closes an open message first, else leaves. */
  goBack(): void;
  /** The message body as sanitised markup: nothing in it runs or is read as a template. */
  bodyMarkup(message: UserMessage): string;
  /** The banner's address when it may be shown (a web address or one of the app's own files). */
  bannerOf(message: UserMessage): string | null;
  /** "MMM-dd" of the publication date, in local time. */
  dateOf(message: UserMessage): string;
  /** A tap on a link of a body: a web address opens in the system browser, nothing else leaves or navigates. */
  openLink(href: string | null | undefined): void;
}

export interface InboxCtrlDeps {
  view: Record<string, unknown>;
  viewHistory?: { backView(): string | null; stepBack(): void } | null;
  timer: (callback: () => void, delayMs?: number) => { cancel(): void };
  AppScope: Pick<AppScopeFields, 'inbox' | 'goBack'>;
  header: { setPage(page: string): unknown; set(key: string, value: unknown): unknown };
  config: { get(...keys: string[]): unknown };
  message: Pick<MessageService, 'list' | 'markAsRead' | 'delete'>;
  [name: string]: unknown;
}

export interface InboxCtrlPorts {
  inAppBrowser?: Pick<InAppBrowserPort, 'open'>;
  device?: { isDevice(): boolean; platformName(): string };
  trustedContentMarker?: (markup: string | null | undefined) => string;
  /** Milliseconds since the epoch; the clock by default. */
  now?: () => number;
  readonly [name: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the message lists under "Archived" for a page opened at `openedAt` (ms). */
export function isArchived(message: UserMessage, openedAt: number): boolean {
  const published = Number(message.message?.publish_date);
  return message.read === true && Number.isFinite(published) && published * 1000 < openedAt - ARCHIVE_AFTER_MS;
}

/** A web address, or a path of the app's own (no scheme): nothing else may load as an image. */
export function isShowableImage(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (text === '') return false;
  if (/^https?:\/\/[^\s]+$/i.test(text)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.startsWith('//') && !/\s/.test(text);
}

export function isWebLink(href: unknown): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s]+$/i.test(href.trim());
}

export function formatMonthDay(seconds: unknown): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value)) return '';
  const date = new Date(value * 1000);
  return `${MONTHS[date.getMonth()]}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Images of a sanitised body without a text alternative count as decoration for screen readers. */
export function withImageAlt(markup: string): string {
  return markup.replace(/<img(?![^>]*\salt=)/gi, '<img alt=""');
}

export function createInboxCtrl(deps: InboxCtrlDeps, ports: InboxCtrlPorts = {}): InboxView {
  const { header, message, AppScope: scope, config } = deps;
  const now = ports.now ?? Date.now;
  const mark = ports.trustedContentMarker ?? sanitizeMarkup;
  const view = deps.view as unknown as InboxView;

  header.setPage('inbox');
  const pageSettings = config.get('pages', 'inbox');
  const page = isRecord(pageSettings) ? pageSettings : {};

  view.currentTime = now();
  view.messages = [];
  view.inboxMessages = {};
  view.archivedMessages = {};
  view.noMessages = false;
  view.viewInbox = true;
  view.viewArchived = false;
  view.list = true;
  view.singleMessage = false;
  if (scope.inbox) scope.inbox.unreadCount = 0;

  let left = false;
  let markTimer: { cancel(): void } | undefined;

  view.getMessages = () => {
    view.inboxMessages = {};
    view.archivedMessages = {};
    return message.list().then(
      (list) => {
        if (left) return;
        if (!Array.isArray(list)) return;
        view.noMessages = list.length === 0;
        view.messages = [...list].reverse();
        const inbox: MessageMap = {};
        const archived: MessageMap = {};
        view.messages.forEach((entry, position) => {
          if (isArchived(entry, view.currentTime)) archived[position] = entry;
          else inbox[position] = entry;
        });
        view.inboxMessages = inbox;
        view.archivedMessages = archived;
        const unread = view.messages.filter((entry) => entry.read === false);
        markTimer = deps.timer(() => {
          // Sent together and not awaited; a failure leaves the message for the next visit.
          for (const entry of unread) void message.markAsRead(entry.user_message_id).catch(() => undefined);
        }, MARK_READ_DELAY_MS);
      },
      () => undefined,
    );
  };

  view.viewInboxBtn = () => {
    view.viewInbox = true;
    view.viewArchived = false;
  };
  view.viewArchivedBtn = () => {
    view.viewInbox = false;
    view.viewArchived = true;
  };

  view.viewSingleMessage = (entry) => {
    view.singleMessage = entry;
    view.list = false;
    header.set('showBackButton', true);
    header.set('hideNavIcon', true);
  };
  view.closeMessage = () => {
    view.singleMessage = false;
    view.list = true;
    header.set('showBackButton', page.showBackButton === true);
    header.set('hideNavIcon', page.hideNavIcon === true);
  };

  view.deleteMessage = (id) =>
    message
      .delete(id)
      .catch(() => undefined)
      .then(() => view.getMessages());

  const headerBack = scope.goBack;
  const restoreBack = (): void => {
    if (scope.goBack === view.goBack) scope.goBack = headerBack;
  };
  view.goBack = () => {
    if (view.singleMessage) {
      view.closeMessage();
      return;
    }
    restoreBack();
    if (headerBack) void headerBack();
    else deps.viewHistory?.stepBack();
  };
  scope.goBack = view.goBack;

  view.bodyMarkup = (entry) => {
    const body = entry.message?.body;
    return typeof body === 'string' ? withImageAlt(mark(body)) : '';
  };
  view.bannerOf = (entry) => {
    const banner = entry.message?.banner;
    return isShowableImage(banner) ? banner.trim() : null;
  };
  view.dateOf = (entry) => formatMonthDay(entry.message?.publish_date);
  view.openLink = (href) => {
    if (!isWebLink(href)) return;
    const ios = ports.device?.isDevice() === true && ports.device.platformName() === 'ios';
    ports.inAppBrowser?.open(href.trim(), '_system', ios ? IOS_LINK_OPTIONS : OTHER_LINK_OPTIONS);
  };

  if (getCurrentScope()) {
    onScopeDispose(() => {
      left = true;
      markTimer?.cancel();
      restoreBack();
    });
  }

  void view.getMessages();
  return view;
}
