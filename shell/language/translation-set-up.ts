import type { TranslationLayer } from './translation';

export const LANGUAGE_FILES = { prefix: 'assets/languages/', suffix: '.json' } as const;

export interface PlainStorage {
  getItem(key: string): string | null;
}

export interface TranslationSetUpDeps {
  storage: PlainStorage;
  translation: Pick<TranslationLayer, 'configure'>;
}

/**
 * The configuration-phase step: files under "assets/languages/", first language from the plain
 * storage key "language" when it exists (an empty text included), otherwise English. The
 * load is started, not awaited: the first navigation chooses the language again anyway.
 */
export function createTranslationSetUp(deps: TranslationSetUpDeps): () => Promise<void> {
  return () => {
    const stored = deps.storage.getItem('language');
    return deps.translation.configure(LANGUAGE_FILES, stored ?? 'en');
  };
}
