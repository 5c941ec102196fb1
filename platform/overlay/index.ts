export type { LoadingOverlay, LoadingOverlayOptions, ModalDialogs, ModalHandle } from './overlay-port';
export { createIonicLoadingOverlay, createIonicModalDialogs } from './ionic-overlay';
export type { IonicOverlayOptions, KitOverlay, OverlayKit } from './ionic-overlay';
export { createFakeLoadingOverlay, createFakeModalDialogs } from './fake-overlay';
export type { FakeLoadingOverlay, FakeModal, FakeModalDialogs } from './fake-overlay';
