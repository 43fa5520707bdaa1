/*
 * Builds in-memory platform services for tests. `createFakePlatform` makes a new object of each
 * fake, hands the native flag to those that differ between device and browser, and merges in the
 * device fakes. Code under test calls the service methods, which change public fields or add to
 * public lists; the test then reads those fields, or fires the listener sets itself to play the
 * part of the platform.
 */
import type {
  AppLifecycleService,
  DeviceDetails,
  DeviceInfoService,
  InstalledAppDetails,
  KeyboardService,
  KeyValueStore,
  PlatformServices,
  RecordStore,
  SplashScreenService,
  StatusBarService,
  SystemBrowserService,
  Unsubscribe,
} from './types';
import { createFakeDevices, type FakeDevices } from './fakeDevices';

// Test doubles: each records what it was asked to do and lets a test fire platform events.

class Listeners {
  /**
   * Being a Set, it holds a function added twice only once, and either unsubscribe then removes
   * it.
   */
  private readonly list = new Set<() => void>();
  add(listener: () => void): Unsubscribe {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }
  fire(): void {
    // Loops over a copy, so the round is fixed when it starts: a listener added meanwhile waits
    // for the next `fire`, and one removed meanwhile still runs this time.
    for (const listener of [...this.list]) listener();
  }
}

export class FakeSplashScreen implements SplashScreenService {
  visible = true;
  /**
   * The flag is only reported; `show` and `hide` work the same when it is false.
   */
  constructor(readonly available = true) {}
  async show() {
    this.visible = true;
  }
  async hide() {
    this.visible = false;
  }
}

export class FakeKeyboard implements KeyboardService {
  /**
   * Counts calls, so a test can tell one from two. Hiding does not fire `closed`; the test does
   * that itself.
   */
  hidden = 0;
  accessoryBarVisible = true;
  nativeScrollEnabled = true;
  readonly shown = new Listeners();
  readonly closed = new Listeners();
  constructor(readonly available = true) {}
  async hide() {
    this.hidden++;
  }
  async setAccessoryBarVisible(visible: boolean) {
    this.accessoryBarVisible = visible;
  }
  async setNativeScrollEnabled(enabled: boolean) {
    this.nativeScrollEnabled = enabled;
  }
  onShow(listener: () => void) {
    return this.shown.add(listener);
  }
  onHide(listener: () => void) {
    return this.closed.add(listener);
  }
}

export class FakeStatusBar implements StatusBarService {
  defaultStyleSet = false;
  constructor(readonly available = true) {}
  async setDefaultStyle() {
    this.defaultStyleSet = true;
  }
}

export class FakeDeviceInfo implements DeviceInfoService {
  device: DeviceDetails = { model: 'Pixel 9', platform: 'android', uuid: 'u-1', osVersion: '15' };
  app: InstalledAppDetails = { packageName: 'test.ruvo', binaryVersion: '1.50.00' };
  async getDevice() {
    // A copy, so a caller that changes its result leaves the fake alone. A test that assigns
    // `device` affects the next call.
    return { ...this.device };
  }
  async getApp() {
    return { ...this.app };
  }
}

export class FakeLifecycle implements AppLifecycleService {
  readonly restarts: { keepRoute: boolean }[] = [];
  readonly paused = new Listeners();
  readonly resumed = new Listeners();
  /**
   * Must stay above `readyResult`: where class fields are defined natively, a bare declaration
   * sets the field to undefined and would wipe out the resolver if it came later.
   */
  private markReady!: () => void;
  /**
   * The promise executor runs at once, during field initialisation, so `markReady` is set before
   * the constructor body may call it.
   */
  private readonly readyResult = new Promise<void>((resolve) => (this.markReady = resolve));
  constructor(
    readonly isNative = false,
    readyAtOnce = true,
  ) {
    if (readyAtOnce) this.markReady();
  }
  ready() {
    return this.readyResult;
  }
  /** Reports the platform ready when the fake was built with `readyAtOnce` false. */
  becomeReady() {
    this.markReady();
  }
  onPause(listener: () => void) {
    return this.paused.add(listener);
  }
  onResume(listener: () => void) {
    return this.resumed.add(listener);
  }
  restart(options: { keepRoute: boolean }) {
    this.restarts.push(options);
  }
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  async get(key: string) {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** Holds copies, as a real store does: a record changed after `put` stays as it was put. */
export class FakeRecordStore implements RecordStore {
  readonly data = new Map<string, unknown>();
  async entries(): Promise<[string, unknown][]> {
    // Cloned on the way out too, so changing a returned record does not alter the stored one.
    // Entries keep insertion order, and putting an existing key again keeps its place.
    return [...this.data].map(([key, value]) => [key, structuredClone(value)]);
  }
  async put(key: string, value: unknown) {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export class FakeBrowser implements SystemBrowserService {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

/**
 * The `Omit` is needed because an interface cannot extend two bases that declare the same key with
 * different types. Dropping those keys lets the fake classes take their place.
 */
export interface FakePlatform extends Omit<PlatformServices, keyof FakeDevices>, FakeDevices {
  splashScreen: FakeSplashScreen;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  deviceInfo: FakeDeviceInfo;
  lifecycle: FakeLifecycle;
  store: FakeStore;
  records: FakeRecordStore;
  browser: FakeBrowser;
}

export interface FakePlatformOptions {
  /** Inside the device container: every service present. Default: a plain browser. */
  native?: boolean;
  /**
   * Defaults to true; false keeps `ready()` pending until the test calls `becomeReady`.
   */
  readyAtOnce?: boolean;
  stored?: Record<string, string>;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const native = options.native ?? false;
  return {
    splashScreen: new FakeSplashScreen(native),
    keyboard: new FakeKeyboard(native),
    statusBar: new FakeStatusBar(native),
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(native, options.readyAtOnce ?? true),
    store: new FakeStore(options.stored),
    records: new FakeRecordStore(),
    browser: new FakeBrowser(),
    ...createFakeDevices(native),
  };
}
