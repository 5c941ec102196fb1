import { watch } from 'vue';
import type { AppScope } from '../app-scope';
import { isSignedIn } from '../header';
import type {
  ChromeHelpers,
  ChromeItemStorage,
  MessageRecord,
  MessageService,
  PinService,
  PlatformEvents,
} from './ports';

/** The class that alone shows the offline overlay. */
export const OFFLINE_CLASS = 'no-internet-connection';

export interface BodyView {
  pinIsSet: boolean;
  language: string;
  platform?: string;
  /** The body's class list as it stands. */
  bodyClasses(): string[];
  /** Whether the class list holds the offline class, which shows the offline overlay. */
  isOffline(): boolean;
}

export interface BodyDeps {
  platformEvents: PlatformEvents;
  AppScope: AppScope;
  view: Record<string, unknown>;
  urlAccess?: unknown;
  intervalTimer?: unknown;
  itemStorage: ChromeItemStorage;
  helpers: ChromeHelpers;
  pin?: PinService;
  message?: MessageService;
}

/** The messages of a list reply, whether it came bare or wrapped in `data`. */
export function messagesOf(reply: unknown): MessageRecord[] {
  if (Array.isArray(reply)) return reply as MessageRecord[];
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as MessageRecord[]) : [];
}

/** The inbox badge a message list gives, or null when the list is empty and changes nothing. */
export function inboxFromMessages(reply: unknown): { show: true; unreadCount: number } | null {
  const messages = messagesOf(reply);
  if (messages.length === 0) return null;
  return { show: true, unreadCount: messages.filter((message) => message.read !== true).length };
}

/**
 * The body's classes in their fixed order: route class, platform, reward tier, language, year.
 * Values may hold several blank-separated classes (the year class comes with a leading blank).
 */
export function bodyClassList(scope: AppScope, view: Pick<Partial<BodyView>, 'platform' | 'language'>): string[] {
  return [scope.bodyClass, view.platform, scope.userCurrentRewardTier, view.language, scope.extraClasses]
    .flatMap((value) => (typeof value === 'string' ? value.split(/\s+/) : []))
    .filter((name) => name !== '');
}

/**
 * The shell body: the body's class list, whether a PIN is still to be entered, and the inbox flag
 * the header and side menu read. Built once, with the shell page, and kept for the process.
 */
export function createBodyCtrl(deps: BodyDeps): BodyView {
  const { AppScope: scope, itemStorage, helpers } = deps;
  const view = deps.view as unknown as BodyView;
  const events = scope.events;

  const languageClass = (): void => {
    const stored = itemStorage.getById('language');
    const code = typeof stored === 'string' && stored !== '' ? stored : 'en';
    const names = (helpers.get('fullLanguageName') ?? {}) as Record<string, string | undefined>;
    view.language = `language-${Object.hasOwn(names, code) ? names[code] : code}`;
  };

  view.bodyClasses = () => bodyClassList(scope, view);
  view.isOffline = () => view.bodyClasses().includes(OFFLINE_CLASS);
  view.pinIsSet = deps.pin ? deps.pin.isSet() === true : false;
  languageClass();

  if (isSignedIn(itemStorage) && deps.message) {
    deps.message.list().then(
      (reply) => {
        const inbox = inboxFromMessages(reply);
        if (inbox) scope.inbox = inbox;
      },
      () => undefined,
    );
  }

  watch(
    () => scope.inbox,
    (inbox) => {
      scope.showInbox = inbox?.show === true;
    },
    { deep: true, immediate: true },
  );

  events.on('language-has-changed', () => {
    languageClass();
    deps.platformEvents.ready(() => {
      view.platform = `platform-corvela-${helpers.getDevice() ?? 'unknown'}`;
    });
  });
  events.on('pin', () => {
    view.pinIsSet = false;
  });

  return view;
}
