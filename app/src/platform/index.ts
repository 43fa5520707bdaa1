export * from './types';
export { createPlatform } from './createPlatform';
export { createWebPlatform } from './web';
export { createCapacitorPlatform } from './capacitor';
