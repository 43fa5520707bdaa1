import { Capacitor } from '@capacitor/core';
import type { PlatformServices } from './types';
import { createWebPlatform } from './web';

/**
 * The device services of where the app runs: the container's plugins inside it, fetched only
 * there (the code is on the device), and the browser's own everywhere else.
 */
export async function loadPlatform(): Promise<PlatformServices> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  return (await import('./capacitor')).createCapacitorPlatform();
}
