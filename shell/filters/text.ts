import { chunkSplit as sliceText, escapeHtml } from '../helpers';

/** A word starts at a letter, digit or underscore and runs to the next whitespace. */
const WORD = /\w\S*/g;

export function capitalizeWords<T>(text: T): T | string {
  if (typeof text !== 'string') return text;
  return text.replace(WORD, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The card type as the style class of its picture; a missing type adds no class. */
export function creditCardtoSprite<T>(type: T): T | string {
  return typeof type === 'string' ? type.replace(/\s/g, '-').toLowerCase() : type;
}

function groupInFours(number: string): string {
  return sliceText(number, 4).join('-');
}

/** Only a full 16-character card number is grouped; anything else is shown as it stands. */
export function splitCorvelaCard<T>(number: T): T | string {
  return typeof number === 'string' && number.length === 16 ? groupInFours(number) : number;
}

/** "Title - item - item" as a bold title over a bulleted list; each piece is escaped first. */
export function parseList<T>(text: T): T | string {
  if (typeof text !== 'string') return text;
  const [title, ...items] = text.split(' - ').map(escapeHtml);
  return `<strong>${title}</strong><br><ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}

export interface NumberedRecord {
  number?: unknown;
  [key: string]: unknown;
}

/** Groups the `number` of every record in place and hands the same list back. */
export function chunkSplitNumbers<T extends NumberedRecord[] | null | undefined>(list: T): T {
  if (!Array.isArray(list)) return list;
  for (const record of list) {
    if (record && (typeof record.number === 'string' || typeof record.number === 'number')) {
      record.number = groupInFours(String(record.number));
    }
  }
  return list;
}

export function makeNumberPositive(n: number): number {
  return Math.abs(n);
}

export interface PhoneRecord {
  code: string | number;
  number: string | number;
}

/** A phone text is shown as written; a record gets its dial code in front. */
export function phoneNumberFormat(phone: string | PhoneRecord | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return '';
  if (typeof phone === 'string') return phone;
  return `(+${phone.code})${phone.number}`;
}

/** Appends 0 to count - 1 to the list and hands the same list back. */
export function range<T>(list: (T | number)[], count: number | string): (T | number)[] {
  const total = parseInt(String(count), 10);
  for (let i = 0; i < total; i += 1) list.push(i);
  return list;
}
