export type PlatformName = 'ios' | 'android' | 'browser';

/** The native bridge of the phone's web view, and the few device plugins the shell needs. */
export interface DevicePort {
  /** Whether the page runs inside the native shell (a bridge is present). */
  isDevice(): boolean;
  /** Whether the device-information plugin is present. */
  hasDeviceInfo(): boolean;
  platformName(): PlatformName;
  /** Resolves once the bridge reports ready; at once outside a device. */
  deviceReady(): Promise<void>;
  /** Calls the handler every time the app comes back to the foreground; returns the unsubscribe. */
  onResume(handler: () => void): () => void;
  hideSplashScreen(): Promise<void>;
  /** The device's language code ("en", "fr" ...), or null when the device does not tell. */
  preferredLanguage(): Promise<string | null>;
  /** The device-information record (model, operating system, ...), or null where there is none. */
  getInfo(): Promise<Record<string, unknown> | null>;
}
