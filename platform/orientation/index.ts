export type { OrientationPort } from './orientation-port';
export { angleOf, createScreenOrientation, type OrientationHost } from './screen-orientation';
export { createFakeOrientation, type FakeOrientation } from './fake-orientation';
