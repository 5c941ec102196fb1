export type { StoragePort } from './storage-port';
export { createWebStorage } from './web-storage';
export { createMemoryStorage } from './memory-storage';
