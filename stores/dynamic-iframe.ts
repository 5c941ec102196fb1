import type { AppScope } from '../shell/app-scope';

export const FRAME_URL_KEY = 'frameURL';
export const FRAME_TITLE_KEY = 'frameTitle';

export interface DynamicIframeService {
  getURL(): string | null;
  getTitle(): string | null;
  setURL(url: unknown): void;
  setTitle(title: unknown): void;
}

export interface DynamicIframeDeps {
  itemStorage: {
    getById(key: string): unknown;
    set(key: string, value: unknown): boolean;
    delete(key: string): void;
  };
  AppScope: Pick<AppScope, 'events'>;
}

export interface DynamicIframeSettings {
  /** The app's own origin ("http://localhost:8100"), whose pages the frame must never show. */
  appOrigin: string | null;
}

/**
 * The address a frame may show: an absolute http(s) address off the app's own origin, or null. The
 * app's origin is refused because the frame's sandbox would not hold for a page of the same origin;
 * every other scheme (javascript:, data:, file: ...) and any relative address is no address at all.
 */
export function frameAddress(value: unknown, appOrigin: string | null): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (appOrigin !== null && url.origin === appOrigin) return null;
  return url.href;
}

/** `dynamicIframe`: the in-app frame's address and title, kept across restarts in the item store. */
export function createDynamicIframe(deps: DynamicIframeDeps, settings: DynamicIframeSettings): DynamicIframeService {
  const { itemStorage } = deps;
  const storedTitle = itemStorage.getById(FRAME_TITLE_KEY);
  // The stored address meets the same test as a new one: it may come from an older version.
  let url = frameAddress(itemStorage.getById(FRAME_URL_KEY), settings.appOrigin);
  let title = typeof storedTitle === 'string' ? storedTitle : null;
  return {
    getURL: () => url,
    getTitle: () => title,
    setURL(value) {
      url = frameAddress(value, settings.appOrigin);
      if (url === null) itemStorage.delete(FRAME_URL_KEY);
      else itemStorage.set(FRAME_URL_KEY, url);
    },
    setTitle(value) {
      title = typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);
      // The item store refuses the empty text, so an empty title is no stored title.
      if (title === null || title === '') itemStorage.delete(FRAME_TITLE_KEY);
      else itemStorage.set(FRAME_TITLE_KEY, title);
      deps.AppScope.events.emit('iframeUpdated');
    },
  };
}
