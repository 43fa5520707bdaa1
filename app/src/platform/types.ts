import type { DeviceServices } from './devices';
import type { Unsubscribe } from './listeners';
import type { RecordStore } from './recordStore';

export type { RecordStore } from './recordStore';

export type { Unsubscribe };

export interface SplashScreenService {
  /** False where there is no native splash screen (plain browser). */
  readonly available: boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface KeyboardService {
  /** False where the keyboard cannot be driven (plain browser). */
  readonly available: boolean;
  hide(): Promise<void>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setNativeScrollEnabled(enabled: boolean): Promise<void>;
  onShow(listener: () => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
}

export interface StatusBarService {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export interface DeviceDetails {
  model: string;
  /** Platform name, e.g. "ios", "android", "web". */
  platform: string;
  uuid: string;
  osVersion: string;
}

export interface InstalledAppDetails {
  packageName: string;
  /** Version of the installed native shell, which live updates do not change. */
  binaryVersion: string;
}

export interface DeviceInfoService {
  getDevice(): Promise<DeviceDetails>;
  getApp(): Promise<InstalledAppDetails>;
}

export interface AppLifecycleService {
  /** True inside the device container. */
  readonly isNative: boolean;
  /** Completes once the platform can be used. */
  ready(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /**
   * Starts the app over by reloading the page; with `keepRoute` false it opens the start page
   * instead of the current route.
   */
  restart(options: { keepRoute: boolean }): void;
}

/** Texts kept across restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SystemBrowserService {
  open(url: string): Promise<void>;
}

export interface PlatformServices extends DeviceServices {
  splashScreen: SplashScreenService;
  keyboard: KeyboardService;
  statusBar: StatusBarService;
  deviceInfo: DeviceInfoService;
  lifecycle: AppLifecycleService;
  store: KeyValueStore;
  records: RecordStore;
  browser: SystemBrowserService;
}
