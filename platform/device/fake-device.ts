/*
 * An in-memory device whose answers come from the options and whose events fire on request.
 * Readiness is one shared promise, so callers waiting before or after it resolves all get through.
 * Resume handlers sit in a set: a function added twice runs once per event, and one unsubscribe
 * removes it.
 */
import type { DevicePort, PlatformName } from './device-port';

export interface FakeDeviceOptions {
  isDevice?: boolean;
  hasDeviceInfo?: boolean;
  platformName?: PlatformName;
  language?: string | null;
  info?: Record<string, unknown> | null;
  /** When false, device-ready waits for `fireDeviceReady()`. */
  readyAtOnce?: boolean;
}

/** A device whose answers and events the caller drives. */
export interface FakeDevice extends DevicePort {
  fireDeviceReady(): void;
  fireResume(): void;
  readonly splashHidden: number;
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const device = options.isDevice ?? false;
  let fireReady: () => void = () => undefined;
  // The executor runs synchronously, so `fireReady` already holds the resolver when the next
  // statement may call it.
  const ready = new Promise<void>((resolve) => {
    fireReady = resolve;
  });
  if (options.readyAtOnce ?? true) fireReady();
  const resumeHandlers = new Set<() => void>();
  let splashHidden = 0;
  return {
    isDevice: () => device,
    // Follows `isDevice` unless set: `{ isDevice: true }` alone reports the plugin as present.
    hasDeviceInfo: () => options.hasDeviceInfo ?? device,
    platformName: () => options.platformName ?? 'browser',
    deviceReady: () => ready,
    onResume(handler) {
      resumeHandlers.add(handler);
      return () => resumeHandlers.delete(handler);
    },
    async hideSplashScreen() {
      splashHidden += 1;
    },
    preferredLanguage: async () => options.language ?? null,
    getInfo: async () => options.info ?? null,
    fireDeviceReady: () => fireReady(),
    fireResume: () => resumeHandlers.forEach((handler) => handler()),
    // A getter, because a plain property would keep the 0 copied when the object was made.
    get splashHidden() {
      return splashHidden;
    },
  };
}
