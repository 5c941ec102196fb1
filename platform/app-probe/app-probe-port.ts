/** Whether another app is installed, given by its URL scheme (iOS) or package name (Android). */
export interface AppAvailabilityProbe {
  isInstalled(app: string): Promise<boolean>;
  /** Opens an app link in the system's handler. */
  openUrl(url: string): void;
}
