/**
 * Turns an age in seconds into a translated phrase, with the translation and the placeholder
 * filling supplied by the caller.
 */
export type Translate = (key: string) => string;
export type ReplaceVariables = (text: string, values: Record<string, unknown>) => string;

/** The last-update text: minutes from 60 s on, seconds above 0, otherwise "just now". */
export function secondsAgoText(value: unknown, translate: Translate, replaceVariables: ReplaceVariables): string {
  // Null converts to 0 and ordinary text to NaN; both leave the count null and end at "justNow".
  const seconds = Number(value);
  let count: number | null = null;
  let key = '';
  if (Number.isFinite(seconds) && seconds >= 60) {
    count = Math.floor(seconds / 60);
    key = 'numberOfMinutesAgo';
  } else if (Number.isFinite(seconds) && seconds > 0) {
    count = Math.floor(seconds);
    key = 'numberOfSecondsAgo';
  }
  if (count === null) return translate('justNow');
  return replaceVariables(translate(key), { $number: count }) + (count === 1 ? ' ' : 's ') + translate('ago');
}
