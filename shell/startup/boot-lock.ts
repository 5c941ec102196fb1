export interface BootLock {
  /** Starts the app the first time it is called; every later call returns at once. */
  bootstrapOnce(): void;
  /** True from the first call of `bootstrapOnce` for the rest of the process. */
  isLocked(): boolean;
  /** Settles with the one start: resolves when it has finished, rejects when it failed. */
  whenStarted(): Promise<void>;
}

export function createBootLock(start: () => void | Promise<void>): BootLock {
  let bootLock = false;
  let finish: (outcome: Promise<void>) => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    finish = (outcome) => resolve(outcome);
  });
  return {
    bootstrapOnce() {
      if (bootLock) return;
      // Taken before the start runs, so a caller reached from inside the start cannot start it again.
      bootLock = true;
      try {
        finish(Promise.resolve(start()));
      } catch (error) {
        finish(Promise.reject(error));
      }
    },
    isLocked: () => bootLock,
    whenStarted: () => started,
  };
}
