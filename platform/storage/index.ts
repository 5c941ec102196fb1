export type { StoragePort } from './storage-port';
export { createWebStorage, keepsData } from './web-storage';
export { createMemoryStorage } from './memory-storage';
