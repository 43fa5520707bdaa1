/*
 * Checks how a page is told apart from the device container and what the browser platform then
 * offers. The container tests pass made-up globals to the detection or let it look at the test
 * page itself, while the service tests build a browser platform directly and read it back through
 * its own interface.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { inDeviceContainer, loadPlatform } from './createPlatform';
import { createWebPlatform } from './web';

describe('the browser platform', () => {
  it('is what a plain browser gets', async () => {
    expect((await loadPlatform()).lifecycle.isNative).toBe(false);
  });

  // An empty `messageHandlers` still counts as a browser: on the webkit side it takes the `bridge`
  // handler to make a container, whereas `androidBridge` or a custom platform object is enough by
  // being there.
  it.each([
    { bridges: {}, native: false },
    { bridges: { androidBridge: {} }, native: true },
    { bridges: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { bridges: { webkit: { messageHandlers: {} } }, native: false },
    { bridges: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
  ])('tells the device container from a browser as its library does ($bridges)', (world) => {
    expect(inDeviceContainer(world.bridges)).toBe(world.native);
  });

  it('agrees with the container library on this page', () => {
    expect(inDeviceContainer()).toBe(Capacitor.isNativePlatform());
  });

  it('reports the services a browser lacks as absent', () => {
    const { splashScreen, keyboard, statusBar } = createWebPlatform();
    expect([splashScreen.available, keyboard.available, statusBar.available]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('keeps texts in the browser storage', async () => {
    const { store } = createWebPlatform();
    await store.set('username', 'ann@demo.test');
    expect(window.localStorage.getItem('username')).toBe('ann@demo.test');
    expect(await store.get('username')).toBe('ann@demo.test');
    await store.remove('username');
    expect(await store.get('username')).toBeNull();
  });

  it('describes the device from what the browser reports', async () => {
    const { deviceInfo } = createWebPlatform();
    const device = await deviceInfo.getDevice();
    expect(device).toMatchObject({ platform: 'web', model: navigator.userAgent, uuid: '' });
    // The same text as `APP_VERSION` in shell/config.ts; this literal has to follow whenever the
    // reported version changes.
    expect((await deviceInfo.getApp()).binaryVersion).toBe('1.56.01');
  });
});
