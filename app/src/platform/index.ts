export * from './types';
export { loadPlatform } from './createPlatform';
export { createWebPlatform } from './web';
