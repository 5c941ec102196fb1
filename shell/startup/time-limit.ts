/**
 * How long the start waits for any one read before it goes on without it: the build file, the
 * vendor settings and a language file. A request that never answers must not hold the app blank.
 */
export const START_READ_TIME_LIMIT_MS = 10_000;

/**
 * Settles as the promise does, or with `fallback` once `limitMs` has passed, whichever comes first.
 * The timer is cleared either way, so nothing outlives the race.
 */
export async function withinTimeLimit<T, F>(promise: Promise<T>, limitMs: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), limitMs);
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}
