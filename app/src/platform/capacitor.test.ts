/*
 * Runs the container platform against mocked Capacitor plugins, so no device is needed. It checks
 * how plugin answers are reshaped, how the scroll flag is inverted and how a listener is removed.
 * The mocks in `plugins` are shared by the cases and not reset between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitor';

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must be hoisted as
 * well.
 */
const plugins = vi.hoisted(() => {
  const handle = { remove: vi.fn(async () => {}) };
  return {
    handle,
    keyboard: {
      setScroll: vi.fn(async () => {}),
      setAccessoryBarVisible: vi.fn(async () => {}),
      addListener: vi.fn(async () => handle),
    },
  };
});

vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.keyboard }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ model: 'iPhone16,1', platform: 'ios', osVersion: '19.1' }),
    getId: async () => ({ identifier: 'dev-42' }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ id: 'com.ruvo.staff', version: '1.50.00', build: '77' }),
    addListener: vi.fn(async () => plugins.handle),
  },
}));

describe('the device container platform', () => {
  it('describes device and installed app from the plugins', async () => {
    const { deviceInfo } = createCapacitorPlatform();
    expect(await deviceInfo.getDevice()).toEqual({
      model: 'iPhone16,1',
      platform: 'ios',
      uuid: 'dev-42',
      osVersion: '19.1',
    });
    expect(await deviceInfo.getApp()).toEqual({
      packageName: 'com.ruvo.staff',
      binaryVersion: '1.50.00',
    });
  });

  it.each([
    [true, { isDisabled: false }],
    [false, { isDisabled: true }],
  ])('native scrolling enabled=%s sets %j', async (enabled, options) => {
    await createCapacitorPlatform().keyboard.setNativeScrollEnabled(enabled);
    // Looks at the last call only, because the shared mock still holds the calls of earlier cases.
    expect(plugins.keyboard.setScroll).toHaveBeenLastCalledWith(options);
  });

  it('removes a listener even when it is dropped before the plugin registered it', async () => {
    const stop = createCapacitorPlatform().lifecycle.onResume(() => {});
    // Called in the same turn, before the promise of `addListener` has delivered its handle; the
    // removal therefore comes later and has to be waited for.
    stop();
    await vi.waitFor(() => expect(plugins.handle.remove).toHaveBeenCalled());
  });
});
