/** How the document is marked for the language whose texts it shows. */
export interface DocumentLanguage {
  /** The standard language tag for `<html lang>`. */
  lang: string;
  dir: 'ltr' | 'rtl';
}

// The file codes are the app's own; where one is not the standard tag, the tag is given here. The
// Swedish file keeps its name "se", which as a tag would mean Northern Sami.
const STANDARD_TAGS: Readonly<Record<string, string>> = Object.freeze({ se: 'sv' });

// Languages written right to left among those the app may show.
const RIGHT_TO_LEFT: readonly string[] = Object.freeze(['ar']);

export function languageTag(code: string): string {
  return Object.hasOwn(STANDARD_TAGS, code) ? STANDARD_TAGS[code] : code;
}

export function languageDirection(code: string): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT.includes(code) ? 'rtl' : 'ltr';
}

export function documentLanguage(code: string): DocumentLanguage {
  return { lang: languageTag(code), dir: languageDirection(code) };
}

/** Marks the root element; a missing language leaves the marks as they are. */
export function applyDocumentLanguage(
  root: Pick<Element, 'setAttribute'>,
  code: string | null | undefined,
): DocumentLanguage | null {
  if (typeof code !== 'string' || code === '') return null;
  const marks = documentLanguage(code);
  root.setAttribute('lang', marks.lang);
  root.setAttribute('dir', marks.dir);
  return marks;
}
