import { sanitizeMarkup } from '../helpers';

/** Platform markup (inbox bodies) made fit for a markup binding: sanitised, never passed raw. */
export function toTrusted(html: string | null | undefined): string {
  return sanitizeMarkup(html);
}
