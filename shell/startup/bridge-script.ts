/**
 * The shell page's query map: pieces split at "&", each at its first "="; a value ends at the next
 * "=", reads "+" as a blank and has its percent escapes decoded. Names are taken as they stand.
 */
export function parseQueryMap(query: string): Map<string, string> {
  const map = new Map<string, string>();
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return map;
  for (const piece of text.split('&')) {
    const equals = piece.indexOf('=');
    if (equals < 0) {
      map.set(piece, '');
      continue;
    }
    const raw = piece
      .slice(equals + 1)
      .split('=')[0]
      .replace(/\+/g, ' ');
    let value: string;
    try {
      value = decodeURIComponent(raw);
    } catch {
      value = raw;
    }
    map.set(piece.slice(0, equals), value);
  }
  return map;
}

const RELATIVE_DIRECTORY = /^[A-Za-z0-9._~\-/]+$/;

/**
 * Whether a directory taken from the page's address may prefix a script path: only plain relative
 * paths, so the address can never point the page at another host or outside the app's folder.
 */
export function isRelativeDirectory(directory: string): boolean {
  return RELATIVE_DIRECTORY.test(directory) && !directory.startsWith('//') && !directory.includes('..');
}

/** The bridge script's path: prefixed by the page's `appDirectory` when that is a relative path. */
export function bridgeScriptPath(query: string, fileName: string): string {
  const directory = parseQueryMap(query).get('appDirectory') ?? '';
  return isRelativeDirectory(directory) ? directory + fileName : fileName;
}

/** Inserts the platform bridge script for shells that ship it as a file beside the page. */
export function loadBridgeScript(doc: Document, query: string, fileName: string): HTMLScriptElement {
  const script = doc.createElement('script');
  script.src = bridgeScriptPath(query, fileName);
  doc.head.appendChild(script);
  return script;
}
