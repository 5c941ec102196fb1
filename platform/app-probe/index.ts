export type { AppAvailabilityProbe } from './app-probe-port';
export { createCapacitorAppProbe } from './capacitor-app-probe';
export { createFakeAppProbe, type FakeAppProbe } from './fake-app-probe';
