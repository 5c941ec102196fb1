import { cardTypeName } from './tables';
import type { ConfigMap, ConfigValue } from './types';
import { clone, hasEntry, isContainer, isMap, setEntry } from './values';

type Container = ConfigMap | ConfigValue[];

const UNCOMPLETED_LISTS = new Set(['reloadAmounts', 'autoReloadAmounts', 'egiftAmounts']);

/** The list index a key names, or -1; "01" and "1.0" name none, as they would on the wire. */
function indexOf(key: unknown): number {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 ? key : -1;
  if (typeof key === 'string' && /^(0|[1-9]\d*)$/.test(key)) return Number(key);
  return -1;
}

/** Whether a node holds a key: a map by an own entry, a list by an element at that index. */
function holds(node: ConfigValue | undefined, key: unknown): boolean {
  if (Array.isArray(node)) {
    const index = indexOf(key);
    return index >= 0 && index < node.length;
  }
  if (isMap(node)) return (typeof key === 'string' || typeof key === 'number') && hasEntry(node, String(key));
  return false;
}

function childOf(node: Container, key: string | number): ConfigValue {
  return Array.isArray(node) ? node[indexOf(key)] : node[String(key)];
}

/**
 * Walks a table by the keys, skipping every key the current node does not hold. The path counts as
 * found only when the last key was held. Returns the node itself, not a copy.
 */
export function walk(root: ConfigValue, keys: readonly unknown[]): { found: boolean; value: ConfigValue } {
  let node = root;
  let found = false;
  for (const key of keys) {
    found = holds(node, key);
    if (found) node = childOf(node as Container, key as string | number);
  }
  return { found, value: node };
}

function entriesOf(value: Container): [string | number, ConfigValue][] {
  return Array.isArray(value) ? value.map((item, index) => [index, item]) : Object.entries(value);
}

/** Whether `target` lacks `key`; a list lacks every index at or beyond its end and takes no text keys. */
function lacks(target: Container, key: string | number): boolean {
  if (Array.isArray(target)) return typeof key === 'number' && key >= target.length;
  return !hasEntry(target, String(key));
}

function put(target: Container, key: string | number, value: ConfigValue): void {
  if (Array.isArray(target)) target[key as number] = value;
  else setEntry(target, String(key), value);
}

/** Fills `target` from `source`: every key the target lacks takes a copy of the source's value. */
function fill(target: Container, source: Container): void {
  for (const [key, value] of entriesOf(source)) {
    if (lacks(target, key)) put(target, key, clone(value));
  }
}

function isPageEntryPath(keys: readonly unknown[]): boolean {
  return keys.length === 2 && keys[0] === 'pages';
}

/**
 * The default table's value at the path, or null. A page entry is completed from `pages.default`
 * (a map-valued default key fills the entry's map of that key, one level). No keys: an empty map.
 */
export function defaultValue(defaults: ConfigMap, keys: readonly unknown[]): ConfigValue {
  if (keys.length === 0) return {};
  const { found, value } = walk(defaults, keys);
  if (!found) return null;
  const result = clone(value);
  if (!isPageEntryPath(keys) || !isMap(result)) return result;
  const base = walk(defaults, ['pages', 'default']);
  if (!base.found || !isMap(base.value)) return result;
  for (const [key, baseValue] of Object.entries(base.value)) {
    if (!hasEntry(result, key)) setEntry(result, key, clone(baseValue));
    else if (isMap(baseValue) && isMap(result[key])) fill(result[key] as ConfigMap, baseValue);
  }
  return result;
}

/**
 * The default table's value at the path for reading only: the node itself, not a copy, except for a
 * page entry, which is completed into a copy. The lookup copies whatever part of it the caller gets,
 * so copying the whole default subtree first on every call would be wasted.
 */
function defaultView(defaults: ConfigMap, keys: readonly unknown[]): ConfigValue {
  if (keys.length === 0 || isPageEntryPath(keys)) return defaultValue(defaults, keys);
  const { found, value } = walk(defaults, keys);
  return found ? value : null;
}

function buildPageDefault(build: ConfigMap): ConfigMap | null {
  const { found, value } = walk(build, ['pages', 'default']);
  return found && isMap(value) ? value : null;
}

function cardTypeNames(build: ConfigMap): (string | null)[] {
  const { found, value } = walk(build, ['company', 'creditCardsAccepted']);
  if (!found || !isContainer(value)) return [];
  return Object.values(value).map((code) => cardTypeName(code));
}

/** Finishes a value found in the build: card names, untouched amount lists, or completion from D. */
function finishFound(
  build: ConfigMap,
  keys: readonly unknown[],
  found: ConfigValue,
  fallback: ConfigValue,
): ConfigValue {
  if (keys[0] === 'company' && keys[1] === 'creditCardsAccepted') return cardTypeNames(build);
  const value = clone(found);
  if (typeof keys[0] === 'string' && UNCOMPLETED_LISTS.has(keys[0])) return value;
  const pageDefault = buildPageDefault(build);
  // Only a page entry itself takes the build's page defaults; a deeper map or the whole pages map would
  // otherwise gain page fields as entries of its own.
  if (isPageEntryPath(keys) && isMap(value) && pageDefault) fill(value, pageDefault);
  if (isContainer(value) && isContainer(fallback)) {
    for (const [key, defaultChild] of entriesOf(fallback)) {
      if (Array.isArray(value) && typeof key !== 'number') continue;
      if (lacks(value, key)) {
        put(value, key, clone(defaultChild));
        continue;
      }
      const own = childOf(value, key);
      if (isContainer(own) && isContainer(defaultChild)) fill(own, defaultChild);
    }
  }
  return value;
}

/** Answers a path the build lacks from the defaults; a path neither holds reads as an empty map. */
function fromDefaults(build: ConfigMap, keys: readonly unknown[], fallback: ConfigValue): ConfigValue {
  const result: ConfigMap = {};
  const pageDefault = buildPageDefault(build);
  if (isPageEntryPath(keys) && pageDefault) fill(result, pageDefault);
  if (Array.isArray(fallback)) return clone(fallback);
  if (isMap(fallback)) {
    fill(result, fallback);
    return result;
  }
  if (fallback !== null) return fallback;
  return result;
}

/** The path form of the lookup over the build table and the default table. */
export function pathLookup(build: ConfigMap, defaults: ConfigMap, keys: readonly unknown[]): ConfigValue {
  if (keys[0] === 'fields' && typeof keys[1] === 'string' && keys[1] !== '') {
    return formFields(build, defaults, keys[1]) as ConfigValue;
  }
  const { found, value } = walk(build, keys);
  const fallback = defaultView(defaults, keys);
  return found ? finishFound(build, keys, value, fallback) : fromDefaults(build, keys, fallback);
}

/**
 * A form's extra fields: the default sections, with the build's `fields` appended section by section
 * and the ids that the build's `fieldsToHide` names for the form taken out. Null for an unknown form.
 */
export function formFields(build: ConfigMap, defaults: ConfigMap, form: string): ConfigMap | null {
  const result = defaultValue(defaults, ['fields', form]);
  if (!isMap(result)) return null;
  const extra = walk(build, ['fields']);
  if (extra.found && isMap(extra.value)) {
    for (const [section, definitions] of Object.entries(extra.value)) {
      const target = hasEntry(result, section) ? result[section] : undefined;
      // A section the form does not have has no place on the form, so its fields are left out.
      if (!Array.isArray(target) || !Array.isArray(definitions)) continue;
      for (const definition of definitions) target.push(clone(definition));
    }
  }
  const hidden = walk(build, ['fieldsToHide', form]);
  if (hidden.found && isMap(hidden.value)) {
    for (const [section, ids] of Object.entries(hidden.value)) {
      const target = hasEntry(result, section) ? result[section] : undefined;
      if (!Array.isArray(target) || !Array.isArray(ids)) continue;
      const hide = ids.filter((id) => id !== '' && id !== null);
      setEntry(
        result,
        section,
        target.filter((definition) => !(isMap(definition) && hide.includes(definition.id))),
      );
    }
  }
  return result;
}

const HEX = /^0[xX][0-9a-fA-F]+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a setting text reads as a number: empty, a decimal with sign, fraction and exponent, or 0x hex. */
function readsAsNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || DECIMAL.test(trimmed) || HEX.test(trimmed);
}

/** The integer a text's beginning spells: blanks skipped, a sign, then digits (0x for hexadecimal). */
function leadingInteger(text: string): number {
  const match = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|\d+)/.exec(text);
  if (!match) return NaN;
  const digits = match[2];
  const magnitude = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  return match[1] === '-' ? -magnitude : magnitude;
}

/**
 * A vendor setting as the app uses it, or undefined when it counts as no setting: the texts true and
 * false in any case become booleans, numeric texts their leading integer, other texts stay texts.
 * An empty or blank text counts as no setting, so it can never turn into not-a-number.
 */
export function convertSetting(value: unknown): ConfigValue | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const lower = value.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return readsAsNumber(value) ? leadingInteger(value) : value;
}
