import { capitalizeWords } from '../filters/text';
import type { Translate } from './services';

/** The spinner's caption: the word for loading, each word capitalised, and an ellipsis. */
export function loadingLabel(translate: Translate): string {
  return capitalizeWords(translate('loading')) + '...';
}
