import { ref, shallowRef } from 'vue';
import type { Ref } from 'vue';
import { START_READ_TIME_LIMIT_MS } from '../startup/time-limit';

/** Fetches one language file and gives its parsed content; rejects when it cannot be had. */
export type LanguageFileLoader = (url: string) => Promise<unknown>;

export interface TranslationLocation {
  prefix: string;
  suffix: string;
}

export interface TranslationLayer {
  /** The language whose texts are shown; null until a file has loaded. */
  readonly current: Readonly<Ref<string | null>>;
  /** Sets where files lie and selects the first language. */
  configure(location: TranslationLocation, initial: string | null): Promise<void>;
  /** Selects a language; null keeps the one in use. Settles once its file has loaded or failed. */
  use(code: string | null | undefined): Promise<void>;
  /** The text of a key in the current language, or the key itself. */
  translate(key: string): string;
}

type Table = ReadonlyMap<string, string | null>;

// Codes become part of a file path: only the two-letter form the shipped files use is requested.
const LANGUAGE_CODE = /^[a-z]{2}$/;

function toTable(data: unknown): Table | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const table = new Map<string, string | null>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' || value === null) table.set(key, value);
  }
  return table;
}

/**
 * The app's translation tables: one flat key-to-text map per language, texts used exactly as
 * they stand. No fallback language: a key the current table lacks reads as the key.
 */
export function createTranslationLayer(load: LanguageFileLoader): TranslationLayer {
  const current = ref<string | null>(null);
  const table = shallowRef<Table>(new Map());
  const loaded = new Map<string, Table>();
  let location: TranslationLocation | null = null;
  let selection = 0;

  async function fetchTable(code: string): Promise<Table | null> {
    const cached = loaded.get(code);
    if (cached) return cached;
    if (!location || !LANGUAGE_CODE.test(code)) return null;
    try {
      const fresh = toTable(await load(location.prefix + code + location.suffix));
      if (fresh) loaded.set(code, fresh);
      return fresh;
    } catch {
      return null;
    }
  }

  async function use(code: string | null | undefined): Promise<void> {
    if (code === null || code === undefined) return;
    // Only the latest selection may take effect, whatever order the files arrive in.
    const mine = ++selection;
    const next = await fetchTable(code);
    if (next && mine === selection) {
      table.value = next;
      current.value = code;
    }
  }

  return {
    current,
    configure(where, initial) {
      location = { prefix: where.prefix, suffix: where.suffix };
      return use(initial);
    },
    use,
    translate(key) {
      const map = table.value;
      if (!map.has(key)) return key;
      // A key present without a text shows nothing rather than its own name.
      return map.get(key) ?? '';
    },
  };
}

/** Browser loader: the file is fetched relative to the page, and given up past the start's time limit. */
export const fetchLanguageFile: LanguageFileLoader = async (url) => {
  const response = await globalThis.fetch(url, { signal: AbortSignal.timeout(START_READ_TIME_LIMIT_MS) });
  if (!response.ok) throw new Error(`language file ${url}: status ${response.status}`);
  return (await response.json()) as unknown;
};
