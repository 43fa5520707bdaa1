/*
 * Builds the platform services for the device container by wrapping Capacitor plugins in the app's
 * own interfaces. Most members only rename options or unwrap results, so callers do not depend on
 * plugin shapes. Listener registrations pass through `detach`, because a plugin hands out its
 * handle asynchronously while the app wants a stop function at once. The device-specific services
 * and the record store come from their own factories.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { detach } from './detach';
import { createCapacitorDevices } from './devices.capacitor';
import { documentReady, restartPage } from './page';
import { createCapacitorRecordStore } from './recordStore.capacitor';
import type { PlatformServices } from './types';

export function createCapacitorPlatform(): PlatformServices {
  return {
    splashScreen: {
      available: true,
      show: () => SplashScreen.show(),
      hide: () => SplashScreen.hide(),
    },
    keyboard: {
      available: true,
      hide: () => Keyboard.hide(),
      setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
      // The plugin takes the opposite flag: enabled true becomes `isDisabled` false.
      setNativeScrollEnabled: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
      // The inner arrow drops the plugin's keyboard details, so the listener is called without
      // arguments.
      onShow: (listener) => detach(Keyboard.addListener('keyboardWillShow', () => listener())),
      onHide: (listener) => detach(Keyboard.addListener('keyboardWillHide', () => listener())),
    },
    statusBar: {
      available: true,
      setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }),
    },
    deviceInfo: {
      async getDevice() {
        // Two independent plugin calls, run side by side; if either fails, `getDevice` rejects as
        // a whole.
        const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
        return {
          model: info.model,
          platform: info.platform,
          uuid: id.identifier,
          osVersion: info.osVersion,
        };
      },
      async getApp() {
        const info = await App.getInfo();
        return { packageName: info.id, binaryVersion: info.version };
      },
    },
    lifecycle: {
      isNative: true,
      ready: documentReady,
      onPause: (listener) => detach(App.addListener('pause', listener)),
      onResume: (listener) => detach(App.addListener('resume', listener)),
      restart: ({ keepRoute }) => restartPage(keepRoute),
    },
    store: {
      // Preferences answers a missing key with a null `value`, which is passed on as it is.
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    records: createCapacitorRecordStore(),
    browser: { open: (url) => Browser.open({ url }) },
    ...createCapacitorDevices(),
  };
}
