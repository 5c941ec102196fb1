import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import type { DevicePort, PlatformName } from './device-port';

function platformOf(name: string): PlatformName {
  return name === 'ios' || name === 'android' ? name : 'browser';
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
