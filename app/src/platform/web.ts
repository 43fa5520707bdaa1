import { APP_VERSION } from '../shell/config';
import { createWebDevices } from './devices.web';
import { documentReady, restartPage } from './page';
import { createWebRecordStore } from './recordStore.web';
import type {
  AppLifecycleService,
  DeviceDetails,
  DeviceInfoService,
  InstalledAppDetails,
  KeyboardService,
  KeyValueStore,
  PlatformServices,
  SplashScreenService,
  StatusBarService,
  SystemBrowserService,
  Unsubscribe,
} from './types';

// A browser has no splash screen, keyboard bar or status bar: these report themselves absent
// so that callers skip them.
const absentSplashScreen: SplashScreenService = {
  available: false,
  show: async () => {},
  hide: async () => {},
};

/**
 * The methods resolve and the subscriptions return a working unsubscribe function, so a caller
 * that does not look at available first still runs through.
 */
const absentKeyboard: KeyboardService = {
  available: false,
  hide: async () => {},
  setAccessoryBarVisible: async () => {},
  setNativeScrollEnabled: async () => {},
  onShow: () => () => {},
  onHide: () => () => {},
};

const absentStatusBar: StatusBarService = { available: false, setDefaultStyle: async () => {} };

interface UserAgentData {
  platform: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

class WebDeviceInfo implements DeviceInfoService {
  async getDevice(): Promise<DeviceDetails> {
    const uaData = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    // Where the API is missing, the whole chain including catch is skipped and details is
    // undefined. A refused request becomes an empty object, so the platform name below is still
    // used.
    const details = await uaData
      ?.getHighEntropyValues?.(['model', 'platformVersion'])
      .catch(() => ({}) as { model?: string; platformVersion?: string });
    // With platform "Windows" and version "15.0.0" osVersion becomes "Windows 15.0.0"; if one part
    // is empty the other stands without a stray space.
    const osName = uaData?.platform ?? '';
    return {
      model: details?.model || navigator.userAgent,
      platform: 'web',
      // A browser offers no device id; inventing one would only track the user.
      uuid: '',
      osVersion: [osName, details?.platformVersion].filter(Boolean).join(' '),
    };
  }

  async getApp(): Promise<InstalledAppDetails> {
    return { packageName: window.location.host, binaryVersion: APP_VERSION };
  }
}

/**
 * The event fires for both directions, so the handler filters for its own state. The listener is
 * not called for the state the page is in when it subscribes, only on later changes.
 */
function onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

const webLifecycle: AppLifecycleService = {
  isNative: false,
  ready: documentReady,
  onPause: (listener) => onVisibility('hidden', listener),
  onResume: (listener) => onVisibility('visible', listener),
  restart: ({ keepRoute }) => restartPage(keepRoute),
};

/**
 * The async functions turn a synchronous throw of localStorage, such as a full quota in set, into
 * a rejected promise, as the interface leads callers to expect.
 */
const webStore: KeyValueStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};

const webBrowser: SystemBrowserService = {
  open: async (url) => {
    // With "noopener" window.open returns null even on success, so the promise resolves without
    // telling whether a window opened.
    window.open(url, '_blank', 'noopener');
  },
};

/**
 * The device services are spread last, so a service of the same name there would replace one
 * listed above.
 */
export function createWebPlatform(): PlatformServices {
  return {
    splashScreen: absentSplashScreen,
    keyboard: absentKeyboard,
    statusBar: absentStatusBar,
    deviceInfo: new WebDeviceInfo(),
    lifecycle: webLifecycle,
    store: webStore,
    records: createWebRecordStore(),
    browser: webBrowser,
    ...createWebDevices(),
  };
}
