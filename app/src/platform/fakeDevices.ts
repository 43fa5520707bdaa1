/*
 * Supplies in-memory device services for tests. Position requests and update installs return
 * promises that stay open until the test settles them through `Pending`; the other services answer
 * by themselves, from fields the test can set beforehand. What was asked is kept in public lists,
 * counters and maps. `createFakeDevices` builds a new set and derives the availability of push,
 * live update, analytics, barcode and printer from its native flag.
 */
import type { AnalyticsService } from './analytics';
import { CANCELLED_SCAN, type BarcodeResult, type BarcodeService } from './barcode';
import type { DeviceServices } from './devices';
import type { LiveUpdateService, UpdatePackage } from './liveUpdate';
import { checkVideoLength, type ImageSize, type MediaService } from './media';
import {
  PositionError,
  type Position,
  type PositionErrorKind,
  type PositionService,
} from './position';
import type { PrinterService } from './printer';
import type { PushOptions, PushService } from './push';

// Test doubles of the device services: each records what it was asked and lets a test answer.

/** A call the test answers later. */
export class Pending<T> {
  /**
   * Both functions are set while `result` is initialised, because a promise executor runs at once.
   * They must stay declared above `result`: natively defined class fields without a value become
   * undefined, which would erase them.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly result = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export class FakePosition implements PositionService {
  readonly requests: (Pending<Position> & { timeoutMs: number })[] = [];
  getCurrentPosition({ timeoutMs }: { timeoutMs: number }) {
    // Adds the timeout to the `Pending` object itself, so the entry in `requests` is the one whose
    // promise the caller awaits. The timeout is only recorded; no timer runs.
    const request = Object.assign(new Pending<Position>(), { timeoutMs });
    this.requests.push(request);
    return request.result;
  }
  /**
   * Only the newest request is reached this way. With two open, a test must settle the first
   * through `requests[0]`.
   */
  get last() {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No position was asked for');
    return request;
  }
  answer(position: Position) {
    // A promise settles once, so a second `answer` or `fail` for the same request changes nothing.
    this.last.resolve(position);
  }
  fail(kind: PositionErrorKind) {
    this.last.reject(new PositionError(kind, `fake ${kind}`));
  }
}

export interface FakeFile extends ImageSize {
  bytes: number;
}

export class FakeMedia implements MediaService {
  /**
   * Maps a path to its size figures only; there are no pixels behind it.
   */
  readonly files = new Map<string, FakeFile>();
  /** What the next capture delivers. */
  nextPicture: FakeFile = { width: 1200, height: 800, bytes: 50_000 };
  captures = 0;
  constructor(readonly cameraAvailable = true) {}
  async capturePicture() {
    // Pictures and videos share this counter: a picture followed by a video gives `picture-1.jpg`
    // and `video-2.mp4`.
    this.captures++;
    const path = `fake:/captures/picture-${this.captures}.jpg`;
    // Stores a copy, so changing `nextPicture` later leaves earlier captures as they were.
    this.files.set(path, { ...this.nextPicture });
    return path;
  }
  /** What the next recording delivers; its still has the video's size. */
  nextVideo: FakeFile = { width: 1920, height: 1080, bytes: 900_000 };
  /** Seconds of the next recorded video. */
  nextVideoSeconds = 10;
  async captureVideo({ maxSeconds }: { maxSeconds: number }) {
    // Checked before anything is recorded, so a refused video leaves `captures` and `files`
    // untouched. The default 10 seconds pass a limit of 9.5 or more, since half a second is
    // tolerated, and fail a limit of 9.
    checkVideoLength(this.nextVideoSeconds, maxSeconds);
    this.captures++;
    const path = `fake:/captures/video-${this.captures}.mp4`;
    this.files.set(path, { ...this.nextVideo });
    return path;
  }
  async videoFrame(source: string, target: string) {
    // Looks up the source first: an unknown path rejects and no target is written.
    const { width, height } = this.file(source);
    this.files.set(target, { width, height, bytes: 60_000 });
  }
  async preuploadFolder() {
    return 'fake:/preuploads/';
  }
  async imageSize(path: string) {
    const { width, height } = this.file(path);
    return { width, height };
  }
  async scaleImage(source: string, size: ImageSize, target: string) {
    const { bytes, width } = this.file(source);
    // The byte count shrinks in proportion to the width alone and is rounded up: 50,000 bytes at
    // width 1200, scaled to width 500, become 20,834.
    this.files.set(target, { ...size, bytes: Math.ceil((bytes * size.width) / width) });
  }
  async copyFile(source: string, target: string) {
    this.files.set(target, { ...this.file(source) });
  }
  async removeFile(path: string) {
    // Removing an unknown path passes silently, unlike the methods that go through `file`.
    this.files.delete(path);
  }
  async fileSize(path: string) {
    return this.file(path).bytes;
  }
  async readFile(path: string) {
    // The blob has the recorded length but holds only zero bytes, and is typed as JPEG whatever
    // the path's extension, so it suits size checks and not decoding.
    return new Blob([new Uint8Array(this.file(path).bytes)], { type: 'image/jpeg' });
  }
  displayUrl(path: string, stamp: number) {
    return `${path}?${stamp}`;
  }
  file(path: string): FakeFile {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
}

type Listener<T> = (value: T) => void;

export class FakePush implements PushService {
  readonly registrations: PushOptions[] = [];
  /**
   * The sets are public so that a test can call the listeners in `notified` and `failed` directly;
   * only registration has its own firing method.
   */
  readonly registered = new Set<Listener<string>>();
  readonly notified = new Set<Listener<void>>();
  readonly failed = new Set<Listener<unknown>>();
  constructor(readonly available = true) {}
  async register(options: PushOptions) {
    // Recording the request delivers no token; listeners hear one when the test calls
    // `fireRegistration`.
    this.registrations.push(options);
  }
  onRegistration(listener: Listener<string>) {
    this.registered.add(listener);
    return () => void this.registered.delete(listener);
  }
  onNotification(listener: Listener<void>) {
    this.notified.add(listener);
    return () => void this.notified.delete(listener);
  }
  onError(listener: Listener<unknown>) {
    this.failed.add(listener);
    return () => void this.failed.delete(listener);
  }
  fireRegistration(token: string) {
    // Loops over the live set: a listener removed before its turn is skipped, and one added during
    // the loop is still called.
    for (const listener of this.registered) listener(token);
  }
}

export class FakeLiveUpdate implements LiveUpdateService {
  readonly installs: (Pending<void> & UpdatePackage & { now: boolean })[] = [];
  startsConfirmed = 0;
  constructor(readonly available = true) {}
  async confirmStart() {
    this.startsConfirmed++;
  }
  install(update: UpdatePackage, { now }: { now: boolean }) {
    // The version, address and checksum sit beside `resolve` and `reject` on one object, so a test
    // can inspect an install and then finish or fail it.
    const install = Object.assign(new Pending<void>(), update, { now });
    this.installs.push(install);
    return install.result;
  }
}

export class FakeAnalytics implements AnalyticsService {
  startedWith: string | undefined;
  readonly events: [category: string, action: string][] = [];
  readonly screens: string[] = [];
  constructor(readonly available = true) {}
  async start(trackerId: string) {
    this.startedWith = trackerId;
  }
  async event(category: string, action: string) {
    this.events.push([category, action]);
  }
  async screenView(name: string) {
    this.screens.push(name);
  }
}

export class FakeBarcode implements BarcodeService {
  /**
   * Until a test sets another result, each scan ends as cancelled.
   */
  next: BarcodeResult = CANCELLED_SCAN;
  constructor(readonly available = true) {}
  async isAvailable() {
    return this.available;
  }
  async scan() {
    return this.next;
  }
}

export class FakePrinter implements PrinterService {
  /** A copy of each printed region, as it was when printing began. */
  readonly jobs: { jobName: string; region: HTMLElement }[] = [];
  constructor(readonly available = true) {}
  async isAvailable() {
    return this.available;
  }
  async print(region: HTMLElement, jobName: string) {
    // The deep copy brings the child elements along; a shallow one would keep only the empty outer
    // element.
    this.jobs.push({ jobName, region: region.cloneNode(true) as HTMLElement });
  }
}

/**
 * Narrows each service to its fake class, so tests reach the recorded calls without casts.
 */
export interface FakeDevices extends DeviceServices {
  position: FakePosition;
  media: FakeMedia;
  push: FakePush;
  liveUpdate: FakeLiveUpdate;
  analytics: FakeAnalytics;
  barcode: FakeBarcode;
  printer: FakePrinter;
}

/** Push, live update and analytics exist only inside the device container. */
export function createFakeDevices(native: boolean): FakeDevices {
  return {
    position: new FakePosition(),
    media: new FakeMedia(),
    push: new FakePush(native),
    liveUpdate: new FakeLiveUpdate(native),
    analytics: new FakeAnalytics(native),
    barcode: new FakeBarcode(native),
    // A browser prints; this build has no printer inside the device container.
    printer: new FakePrinter(!native),
  };
}
