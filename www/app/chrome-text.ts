import { inject, type InjectionKey } from 'vue';

/** The current language's texts for the page chrome's templates. */
export interface ChromeText {
  translate(key: string): string;
}

export const CHROME_TEXT: InjectionKey<ChromeText> = Symbol('chrome-text');

const untranslated: ChromeText = { translate: (key) => key };

/** A key without a text, or no text service at all, shows the key itself. */
export function useChromeText(): ChromeText {
  return inject(CHROME_TEXT, untranslated);
}
