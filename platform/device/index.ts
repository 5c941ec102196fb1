export type { DevicePort, PlatformName } from './device-port';
export { createCapacitorDevice } from './capacitor-device';
export { createFakeDevice } from './fake-device';
export type { FakeDevice, FakeDeviceOptions } from './fake-device';
