const isContainer = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The value at a dotted path ("original.tier.current.name"); undefined where it leads nowhere. */
export function valueAt(record: unknown, path: unknown): unknown {
  if (typeof path !== 'string' || path === '') return undefined;
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (!isContainer(value)) return undefined;
    value = value[key];
  }
  return value;
}
