import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import type { DevicePort, PlatformName } from './device-port';

function platformOf(name: string): PlatformName {
  return name === 'ios' || name === 'android' ? name : 'browser';
}

/** The browser's language as a lower-case code ("fr" for "fr-CA"), as the device plugin gives it. */
export function browserLanguage(navigator: { language?: string } | undefined): string | null {
  const code = navigator?.language?.split('-')[0].toLowerCase();
  return code || null;
}

/** Capacitor's bridge is ready before any page script runs, so device-ready needs no wait. */
export function createCapacitorDevice(): DevicePort {
  return {
    isDevice: () => Capacitor.isNativePlatform(),
    hasDeviceInfo: () => Capacitor.isPluginAvailable('Device'),
    platformName: () => platformOf(Capacitor.getPlatform()),
    deviceReady: () => Promise.resolve(),
    onResume(handler) {
      const handle = App.addListener('resume', handler);
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    async hideSplashScreen() {
      if (Capacitor.isNativePlatform()) await SplashScreen.hide();
    },
    async preferredLanguage() {
      // In a browser the plugin answers with the browser's own language. Reading it here spares loading
      // the plugin's browser part, a round trip the first screen would otherwise wait for.
      if (!Capacitor.isNativePlatform()) return browserLanguage(globalThis.navigator);
      try {
        const { value } = await Device.getLanguageCode();
        return value || null;
      } catch {
        return null;
      }
    },
    async getInfo() {
      try {
        return { ...(await Device.getInfo()) };
      } catch {
        return null;
      }
    },
  };
}
