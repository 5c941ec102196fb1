import type { ConfigMap, ConfigValue } from './types';

/**
 * The truth rule every reader of configuration applies: absent, null, false, 0, not-a-number and the
 * empty text are off; everything else is on, an empty list and an empty map included.
 */
export function isOn(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

export function isMap(value: unknown): value is ConfigMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isContainer(value: unknown): value is ConfigMap | ConfigValue[] {
  return typeof value === 'object' && value !== null;
}

/**
 * Sets an own entry. Keys come from outside (vendor setting names, stored JSON), and plain assignment
 * would treat "__proto__" as the prototype, so that one key is defined as data. Every other key is
 * assigned: the tables are copied often, and defining each entry would make copying several times
 * slower.
 */
export function setEntry(target: ConfigMap, key: string, value: ConfigValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function hasEntry(target: ConfigMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** A copy that shares no storage with the original, so no caller can change a table. */
export function clone<T extends ConfigValue>(value: T): T;
export function clone(value: ConfigValue): ConfigValue {
  if (Array.isArray(value)) return value.map((item) => clone(item));
  if (isMap(value)) {
    const copy: ConfigMap = {};
    for (const key of Object.keys(value)) setEntry(copy, key, clone(value[key]));
    return copy;
  }
  return value;
}

/** Freezes a table all the way down, so an accidental write fails loudly instead of leaking. */
export function deepFreeze<T extends ConfigValue>(value: T): T {
  if (isContainer(value) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}
