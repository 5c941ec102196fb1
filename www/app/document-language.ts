import { watch, type Ref } from 'vue';
import { applyDocumentLanguage } from '../../shell/language';

/**
 * Keeps `<html lang dir>` on the language whose texts are on the page: it changes once a newly chosen
 * language's file has loaded, together with the texts. Until a file has loaded the page's own marks stay.
 */
export function syncDocumentLanguage(root: Element, current: Readonly<Ref<string | null>>): () => void {
  return watch(current, (code) => void applyDocumentLanguage(root, code), { immediate: true });
}
