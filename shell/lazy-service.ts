/** A service each of whose operations answers with a promise, or with nothing at all. */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> | void };

/**
 * A service whose code loads on its first call instead of with the app. Only a service whose every
 * operation answers with a promise (or with nothing) can wait for its module this way, and
 * `operations` names them all (the record's type makes a missing one a compile error). Calls reach
 * the service in the order they were made. A module that fails to load is asked for again at the
 * next call.
 */
export function lazyService<T extends AsyncService<T>>(
  load: () => Promise<T>,
  /** `true` for an operation that answers with a promise; "later" for one that answers nothing. */
  operations: { readonly [K in keyof T]: ReturnType<T[K]> extends Promise<unknown> ? true : 'later' },
): T {
  let instance: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (instance ??= load().catch((error: unknown) => {
      instance = undefined;
      throw error;
    }));
  const facade: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(operations)) {
    const call = (...args: unknown[]): Promise<unknown> =>
      loaded().then((service) =>
        (service[name as keyof T] as unknown as (...parameters: unknown[]) => Promise<unknown>)(...args),
      );
    // An operation that answers nothing is done once the module is there; had it failed to load, the
    // next call that answers reports it.
    facade[name] = kind === 'later' ? (...args: unknown[]) => void call(...args).catch(() => undefined) : call;
  }
  return facade as T;
}
