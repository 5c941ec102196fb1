/** Defaults for a country without a pattern of its own. */
export const DEFAULT_PHONE_PATTERN = '/^(\\d{10})$/';
export const DEFAULT_POSTAL_PATTERN = '/(.*)/';

/**
 * A pattern as the platform writes it: a slash, the pattern, a slash and the flags. Only the flags
 * a JavaScript pattern knows are kept, so an odd flag never makes the whole check throw.
 */
export function parsePattern(text: string | null | undefined): RegExp | null {
  if (typeof text !== 'string') return null;
  const first = text.indexOf('/');
  const last = text.lastIndexOf('/');
  if (first < 0 || last <= first) return null;
  const flags = [...new Set(text.slice(last + 1).replace(/[^dgimsuvy]/g, ''))].filter(
    (flag) => flag !== 'g' && flag !== 'y',
  );
  try {
    return new RegExp(text.slice(first + 1, last), flags.join(''));
  } catch {
    return null;
  }
}

/** Whether the value matches the country's pattern (or the default); null when the pattern gives no verdict. */
export function matchesPattern(value: string, pattern: string | null | undefined, fallback: string): boolean | null {
  const regexp = parsePattern(pattern === null || pattern === undefined ? fallback : pattern);
  return regexp === null ? null : regexp.test(value);
}
