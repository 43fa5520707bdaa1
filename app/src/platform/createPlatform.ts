import type { PlatformServices } from './types';
import { createWebPlatform } from './web';

interface ContainerWindow {
  CapacitorCustomPlatform?: { name: string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the device container: the bridges that the container's native
 * side puts on the window before any script runs, as the container library itself tells them
 * apart. Asked without loading that library, which a plain browser never needs.
 */
export function inDeviceContainer(win: ContainerWindow = window as ContainerWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}

/**
 * The device services of where the app runs: the container's plugins inside it, fetched only
 * there (the code is on the device), and the browser's own everywhere else.
 */
export async function loadPlatform(): Promise<PlatformServices> {
  if (!inDeviceContainer()) return createWebPlatform();
  return (await import('./capacitor')).createCapacitorPlatform();
}
