/*
 * Picks the set of platform services at call time: Capacitor's inside a native container, the
 * browser's everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor';
import type { PlatformServices } from './types';
import { createWebPlatform } from './web';

export function createPlatform(): PlatformServices {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
