/** A configuration read by path, in both of the lookup's forms. */
export function pathConfig(values: Record<string, unknown>) {
  return {
    get: (...keys: unknown[]) => {
      const path = Array.isArray(keys[0]) ? (keys[0] as string[]) : (keys as string[]);
      return values[path.join('.')];
    },
  };
}
