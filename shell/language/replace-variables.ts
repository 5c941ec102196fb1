import { escapeHtml } from '../helpers/escape';

/** One conditional block: its flag names (joined by " && " they form the condition) and the values that decide it. */
export interface BlockFlag {
  keys: string[];
  values: unknown[];
}

/** Placeholder keys ("$company") to values, in the order they are applied; `blockFlags` governs the blocks. */
export type PlaceholderMap = { [placeholder: string]: unknown } & { blockFlags?: BlockFlag[] };

export interface ReplaceOptions {
  /** The result will be bound as markup: inserted values are escaped, the text itself is left as it is. */
  html?: boolean;
}

const PLACEHOLDER_KEY = /^\$\w+$/;
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A block stays only while each of its values is set. */
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 'undefined') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

// Values are parked behind markers until the end, so that a value holding "$total" or a block
// marker is shown as it is instead of being read as part of the text.
// NUL never occurs in a text, so it is removed from the input and serves as the marker.
const SLOT = String.fromCharCode(0);
const SLOTS = new RegExp(SLOT + '(\\d+)' + SLOT, 'g');

function applyPlaceholder(text: string, key: string, slot: number): string {
  // The whole name must match: `$number` must not eat the start of `$numberOfPoints`.
  const pattern = new RegExp(escapeRegExp(key) + '(?!\\w)', 'g');
  const marker = SLOT + slot + SLOT;
  return text.replace(pattern, () => marker);
}

function applyBlockOnLine(line: string, open: string, close: string, keep: boolean): string {
  let result = '';
  let from = 0;
  for (;;) {
    const start = line.indexOf(open, from);
    if (start < 0) break;
    const end = line.indexOf(close, start + open.length);
    if (end < 0) break;
    result += line.slice(from, start) + (keep ? line.slice(start + open.length, end) : '');
    from = end + close.length;
  }
  return result + line.slice(from);
}

function applyBlock(text: string, flag: BlockFlag): string {
  if (!Array.isArray(flag?.keys)) return text;
  const condition = flag.keys.join(' && ');
  const values: unknown[] = Array.isArray(flag.values) ? flag.values : [];
  const keep = values.every(isSet);
  const open = '<!' + condition + '>';
  const close = '<!/' + condition + '>';
  return text
    .split('\n')
    .map((line) => applyBlockOnLine(line, open, close, keep))
    .join('\n');
}

/**
 * Fills placeholders ("$name", "$$name" shows "$" before the value) and keeps or drops
 * conditional blocks ("<!flag>…<!/flag>") in a translated text, entry by entry in the map's order.
 * Placeholders without an entry, and blocks no entry names, stay as written.
 */
export function replaceVariables(text: unknown, map?: PlaceholderMap | null, options: ReplaceOptions = {}): string {
  let result = text === undefined || text === null ? '' : String(text).replaceAll(SLOT, '');
  if (!map) return result;
  const html = options.html === true;
  const inserted: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (key === 'blockFlags') {
      if (Array.isArray(value)) for (const flag of value as BlockFlag[]) result = applyBlock(result, flag);
    } else if (PLACEHOLDER_KEY.test(key)) {
      const raw = String(value);
      inserted.push(html ? escapeHtml(raw) : raw);
      result = applyPlaceholder(result, key, inserted.length - 1);
    }
  }
  // A replacer function keeps values such as "$&" from being read as replacement patterns.
  return result.replace(SLOTS, (_marker, slot: string) => inserted[Number(slot)]);
}

/** The form for texts bound as markup: inserted values are HTML-escaped. */
export function replaceVariablesHtml(text: unknown, map?: PlaceholderMap | null): string {
  return replaceVariables(text, map, { html: true });
}
