import { defineAsyncComponent } from 'vue';
import type { PlatformServices } from '../platform/types';
import { createWebPlatform } from '../platform/web';
import { config as buildConfig, type BuildConfig } from './config';
import { RuvoAccessErrorStep } from './http/RuvoAccessErrorStep';
import { RuvoErrorInterceptor } from './http/RuvoErrorInterceptor';
import { newIdempotencyKey, RuvoHttp } from './http/RuvoHttp';
import { RuvoHttpBuffer } from './http/RuvoHttpBuffer';
import {
  RuvoHttpErrorModal,
  type ModalHandle,
  type RetryModalActions,
} from './http/RuvoHttpErrorModal';
import { IonicLoadingOverlay, RuvoLoading, type LoadingOverlay } from './http/RuvoLoading';
import { RuvoModal } from './http/RuvoModal';
import { RuvoPopup, type PopupService } from './http/RuvoPopup';
import { RuvoRefreshers } from './http/RuvoRefreshers';
import { RuvoResources } from './http/RuvoResources';
import { RuvoUrlCreator } from './http/RuvoUrlCreator';
import { RuvoAnalytics } from './analytics/RuvoAnalytics';
import { callsThrough } from './lazyService';
import { sessionOwner } from './outbox/outboxTriggers';
import { RuvoOutbox } from './outbox/RuvoOutbox';
import { RequestWrites, type QueuedRequest } from './outbox/RequestWrites';
import type { RuvoGeoTracker } from './geo/RuvoGeoTracker';
import type { FormUploader } from './http/uploadForm';
import type { ChooseAction } from './media/actionSheet';
import { MediaUploads } from './media/mediaUploads';
import type { RuvoCamera } from './media/ruvoCamera';
import type { RuvoMediaSave } from './media/RuvoMediaSave';
import { UploadBook } from './media/uploadBook';
import { RuvoPush } from './push/RuvoPush';
import { RefreshActivity } from './refresh/activity';
import { RuvoAutoRefresh } from './refresh/RuvoAutoRefresh';
import type { RuvoBarcodeScanner } from './scanner/RuvoBarcodeScanner';
import type { RuvoDeploy as DeployHook, RuvoPush as PushHook } from './session/hooks';
import { RuvoAuth } from './session/RuvoAuth';
import { RuvoLocalStorage } from './session/RuvoLocalStorage';
import { RuvoPlatform } from './session/RuvoPlatform';
import type { SessionState } from './session/sessionState';
import { RuvoUser } from './session/RuvoUser';
import type { RuvoTime } from './time/RuvoTime';
import { PendingSessionClock } from './time/sessionClock';
import { busyOverlay } from './screens/busyOverlay';
import { neededWithoutNetwork } from './install/offlineCode';

// The Retry view says that the server cannot be reached: it loads lazily, but never needs it.
const HttpErrorModalView = defineAsyncComponent(
  neededWithoutNetwork(() => import('./http/HttpErrorModalView.vue')),
);
// Pictures and codes are taken without a connection too: their code comes on its first use,
// or at idle where no offline copy of the app holds it.
const loadPictureWork = neededWithoutNetwork(() => import('./media/pictureWork'));
const loadScanner = neededWithoutNetwork(() => import('./scanner/RuvoBarcodeScanner'));
const loadLiveUpdates = () => import('./deploy/liveUpdates');
// Geofences are fetched from the server: their code comes with the first screen that asks.
const loadGeoWork = () => import('./geo/geoWork');
// The date library and the time service: the first screens show no dates, the others wait.
const loadTimeCode = () => import('./time/RuvoTime');

type TimeCode = Pick<typeof import('./time/RuvoTime'), 'RuvoTime'>;

/** What the shell needs of the router (a vue-router instance fits). */
export interface ShellRouter {
  push(to: string): unknown;
  currentRoute: { value: { matched: readonly unknown[] } };
}

export interface ServicesOptions {
  /** The device's services (`loadPlatform()`); a browser's by default. */
  platform?: PlatformServices;
  fetch?: typeof fetch;
  config?: BuildConfig;
  popup?: PopupService;
  loadingOverlay?: LoadingOverlay;
  /** Builds the Retry/Cancel view; tests pass one that needs no screen framework. */
  createRetryView?: (actions: RetryModalActions) => ModalHandle;
  push?: PushHook;
  deploy?: DeployHook;
  /** Sends a file to a storage address; tests pass one that needs no network. */
  upload?: FormUploader;
  chooseAction?: ChooseAction;
  /** Where pointer and key activity is watched for the auto-refresh. */
  activityTarget?: EventTarget;
  /** The time service's code at hand, so that `time` needs no `loadTime()` first (tests). */
  timeCode?: TimeCode;
}

/** Creates each shell service once, on first use. */
export class ShellServices {
  readonly platform: PlatformServices;
  readonly config: BuildConfig;
  private readonly made = new Map<string, unknown>();
  private router: ShellRouter | undefined;
  private scrollReporter: () => void = () => {};
  private platformReady = false;
  private timeCode: TimeCode | undefined;
  private readonly sessionClock = new PendingSessionClock();

  constructor(private readonly options: ServicesOptions = {}) {
    this.platform = options.platform ?? createWebPlatform();
    this.config = options.config ?? buildConfig;
    this.timeCode = options.timeCode;
    void this.platform.lifecycle.ready().then(() => (this.platformReady = true));
  }

  /**
   * Reads the stored session into memory; run before anything reads it. The writes waiting on
   * the device are read beside it, and `outbox.load()` tells when they are in.
   */
  async readSession(): Promise<void> {
    void this.outbox.load();
    await this.storage.load();
    this.uploads.load();
  }

  /** Reads the whole device store into memory. */
  async init(): Promise<void> {
    await this.readSession();
    await this.outbox.load();
  }

  /** Lets the error steps navigate and tell whether a screen is shown. */
  attachRouter(router: ShellRouter): void {
    this.router = router;
  }

  /** The shell's scroll notification, called by content areas of the shell's own views. */
  setScrollReporter(report: () => void): void {
    this.scrollReporter = report;
  }

  get storage(): RuvoLocalStorage {
    return this.once('storage', () => new RuvoLocalStorage(this.platform.store));
  }

  /** Fetches the time service's code once: the navigation waits for it before most screens. */
  async loadTime(): Promise<RuvoTime> {
    this.timeCode ??= await this.loaded('code:time', loadTimeCode);
    return this.time;
  }

  /** Synchronous for the screens, which open only once `loadTime()` is done. */
  get time(): RuvoTime {
    return this.once('time', () => {
      if (!this.timeCode) throw new Error('The time service is used before its code has loaded');
      const time = new this.timeCode.RuvoTime(() => this.user.state.dayStartsAt);
      this.sessionClock.handTo(time);
      return time;
    });
  }

  get devicePlatform(): RuvoPlatform {
    return this.once(
      'devicePlatform',
      () =>
        new RuvoPlatform({
          lifecycle: this.platform.lifecycle,
          deviceInfo: this.platform.deviceInfo,
          build: this.config,
        }),
    );
  }

  get urls(): RuvoUrlCreator {
    return this.once(
      'urls',
      () =>
        new RuvoUrlCreator({
          storage: this.storage,
          makerWebSite: this.config.MAKER_WEB_SITE,
          primaryServiceAddress: this.config.SERVICE_ADDRESSES[0],
        }),
    );
  }

  get http(): RuvoHttp {
    return this.once('http', () => {
      const accessStep = new RuvoAccessErrorStep({
        splashScreen: this.platform.splashScreen,
        popup: () => this.popup,
        clearSession: () => this.user.clearState(),
        goToPath: (path) => this.goToPath(path),
        supportEmail: this.config.SUPPORT_EMAIL,
      });
      const connectionStep = new RuvoErrorInterceptor(
        this.httpBuffer,
        () => this.httpErrorModal,
        this.platform.splashScreen,
      );
      const steps = [accessStep.step, connectionStep.step];
      return new RuvoHttp({
        fetch: this.options.fetch ?? globalThis.fetch.bind(globalThis),
        deviceUserAgent: () => this.devicePlatform.deviceUserAgentHeader(),
        errorSteps: () => steps,
      });
    });
  }

  get resources(): RuvoResources {
    return this.once(
      'resources',
      () => new RuvoResources(this.http, (path) => this.urls.createRest(path)),
    );
  }

  get httpBuffer(): RuvoHttpBuffer {
    return this.once('httpBuffer', () => new RuvoHttpBuffer((config) => this.http.request(config)));
  }

  /** The app's writes, kept on the device until the server has them. */
  get outbox(): RuvoOutbox {
    return this.once(
      'outbox',
      () =>
        new RuvoOutbox({
          store: this.platform.records,
          owner: () => sessionOwner(this.user.state),
          newKey: newIdempotencyKey,
        }),
    );
  }

  /** One area's writes that are a request each (logbook, trades, requests), kept and sent in order. */
  requestWrites(name: string): RequestWrites {
    return this.once(
      `requestWrites:${name}`,
      () =>
        new RequestWrites(this.outbox, name, {
          send: (request, key) => this.sendWrite(request, key),
        }),
    );
  }

  private async sendWrite(request: QueuedRequest, key: string): Promise<unknown> {
    const body = { ...request.body };
    if (request.picture) {
      // Sent again after a lost answer, the picture goes again: a spare file, never a second note.
      const file = await this.mediaSave.uploadWrap(
        request.picture,
        'TYPE_NOTE_ATTACHMENT',
        () => undefined,
        () => undefined,
      );
      body.attachmentId = file.id;
    }
    const response = await this.resources.write(
      request.method,
      request.path,
      request.method === 'DELETE' ? undefined : body,
      request.params,
      key,
    );
    return response.data;
  }

  get refreshers(): RuvoRefreshers {
    return this.once('refreshers', () => new RuvoRefreshers());
  }

  get httpErrorModal(): RuvoHttpErrorModal {
    return this.once(
      'httpErrorModal',
      () =>
        new RuvoHttpErrorModal({
          buffer: this.httpBuffer,
          refreshers: this.refreshers,
          createView: this.options.createRetryView ?? ((actions) => this.retryView(actions)),
          hasCurrentScreen: () => (this.router?.currentRoute.value.matched.length ?? 0) > 0,
          // Both overlays: the plain one of wrapped calls and the sign-in/out one with its bar.
          hideLoadingOverlay: () => {
            void this.loading.hide();
            busyOverlay.hide();
          },
        }),
    );
  }

  get popup(): PopupService {
    return this.once('popup', () => this.options.popup ?? new RuvoPopup());
  }

  get loading(): RuvoLoading {
    return this.once(
      'loading',
      () =>
        new RuvoLoading(this.options.loadingOverlay ?? new IonicLoadingOverlay(), () => this.popup),
    );
  }

  get user(): RuvoUser {
    return this.once(
      'user',
      () =>
        new RuvoUser({
          storage: this.storage,
          http: this.http,
          urls: this.urls,
          resources: this.resources,
          clock: this.sessionClock,
          deploy: this.deploy,
          isNative: this.platform.lifecycle.isNative,
        }),
    );
  }

  /** The session state record under its other name. */
  get settings(): SessionState {
    return this.user.state;
  }

  get auth(): RuvoAuth {
    return this.once(
      'auth',
      () =>
        new RuvoAuth({
          user: this.user,
          http: this.http,
          urls: this.urls,
          push: this.push,
          deploy: this.deploy,
        }),
    );
  }

  get push(): PushHook {
    return this.once(
      'push',
      () =>
        this.options.push ??
        new RuvoPush({
          push: this.platform.push,
          resources: this.resources,
          state: () => this.user.state,
          storeState: (state) => this.user.storeState(state),
          senderId: this.config.GCM_SENDER_ID,
        }),
    );
  }

  /** Live updates; where there are none (a browser), neither call fetches their code. */
  get deploy(): DeployHook {
    return this.once('deploy', () => {
      if (this.options.deploy) return this.options.deploy;
      const { available } = this.platform.liveUpdate;
      const deploy = async () => {
        const work = await this.loaded('code:deploy', loadLiveUpdates);
        return this.once('liveUpdates', () => this.liveUpdates(work));
      };
      return {
        setEndpoint: () => {
          if (available) void deploy().then((live) => live.setEndpoint());
        },
        checkForUpdates: async (state) => {
          if (available) await (await deploy()).checkForUpdates(state);
        },
      };
    });
  }

  private liveUpdates(work: typeof import('./deploy/liveUpdates')): DeployHook {
    return new work.RuvoDeploy({
      liveUpdate: this.platform.liveUpdate,
      http: this.http,
      urls: this.urls,
      state: () => this.user.state,
      // The text changes from checking to updating while it is up, above its progress bar.
      overlay: this.options.loadingOverlay ?? {
        show: async (text) => busyOverlay.showWithDelay(text ?? '', work.UPDATE_PROGRESS_DELAY_MS),
        hide: async () => busyOverlay.hide(),
      },
      popup: () => this.popup,
      splashScreen: this.platform.splashScreen,
      browser: this.platform.browser,
      backButton: work.createBackButtonBlock(),
      appStore: this.config.APP_STORE,
      platformName: async () => (await this.platform.deviceInfo.getDevice()).platform,
      flushStore: () => this.storage.flush(),
    });
  }

  get analytics(): RuvoAnalytics {
    return this.once(
      'analytics',
      () => new RuvoAnalytics(this.platform.analytics, this.platform.lifecycle.isNative),
    );
  }

  /** A tracker for the given purposes; each use makes its own. */
  async geoTracker(purposes: readonly number[], interval?: number): Promise<RuvoGeoTracker> {
    const { GeoLocations, RuvoGeoTracker } = await this.loaded('code:geo', loadGeoWork);
    const deps = {
      geoLocations: this.once('geoLocations', () => new GeoLocations(this.resources)),
      position: this.platform.position,
      deviceAccess: () => this.user.state.deviceAccessLists,
    };
    return new RuvoGeoTracker(deps, purposes, interval);
  }

  get uploads(): UploadBook {
    return this.once('uploads', () => new UploadBook(this.storage));
  }

  get mediaSave(): MediaUploads {
    return this.once(
      'mediaSave',
      () => new MediaUploads(this.uploads, async () => (await this.pictureWork()).mediaSave),
    );
  }

  get camera(): Pick<RuvoCamera, 'tap'> {
    return this.once('camera', () =>
      callsThrough(async () => (await this.pictureWork()).camera, ['tap']),
    );
  }

  private async pictureWork(): Promise<{ mediaSave: RuvoMediaSave; camera: RuvoCamera }> {
    const work = await this.loaded('code:pictures', loadPictureWork);
    return this.once('pictures', () => {
      const mediaSave = new work.RuvoMediaSave({
        media: this.platform.media,
        resources: this.resources,
        http: this.http,
        urls: this.urls,
        upload: this.options.upload ?? work.uploadForm,
        book: this.uploads,
        state: () => this.user.state,
        popup: () => this.popup,
        now: () => Date.now(),
      });
      const camera = new work.RuvoCamera({
        media: this.platform.media,
        mediaSave,
        popup: () => this.popup,
        chooseAction: this.options.chooseAction ?? work.ionicActionSheet,
        isReady: () => this.platformReady,
      });
      return { mediaSave, camera };
    });
  }

  get barcodeScanner(): Pick<RuvoBarcodeScanner, 'scan' | 'encode'> {
    return this.once('barcodeScanner', () =>
      callsThrough(async () => {
        const { RuvoBarcodeScanner } = await this.loaded('code:scanner', loadScanner);
        return this.once(
          'scanner',
          () => new RuvoBarcodeScanner(this.platform.barcode, () => this.popup),
        );
      }, ['scan', 'encode']),
    );
  }

  /** A screen's own auto-refresh, which activity anywhere in the app hurries while it runs. */
  autoRefresh(): RuvoAutoRefresh {
    const activity = this.once(
      'refreshActivity',
      () => new RefreshActivity(this.options.activityTarget ?? globalThis),
    );
    return new RuvoAutoRefresh(activity);
  }

  private retryView(actions: RetryModalActions): ModalHandle {
    return new RuvoModal(
      {
        component: HttpErrorModalView,
        componentProps: { ...actions, onScroll: () => this.scrollReporter() },
        focusFirstInput: false,
        backdropDismiss: false,
      },
      this.popup,
    );
  }

  /**
   * Starts the app over once what it stored has reached the device store: the session or the
   * location just changed must be there when the app starts again.
   */
  async restartApp(options: { keepRoute: boolean }): Promise<void> {
    await this.storage.flush();
    this.platform.lifecycle.restart(options);
  }

  private goToPath(path: string): void {
    if (this.router) void this.router.push(path);
    // Without a router yet, starting over reaches the same fallback route.
    else void this.restartApp({ keepRoute: false });
  }

  /** A module fetched on first use; a failed fetch is tried again by the next use. */
  private loaded<T>(name: string, load: () => Promise<T>): Promise<T> {
    const module = this.once(name, load);
    module.catch(() => this.made.delete(name));
    return module;
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }
}

let current: ShellServices | undefined;

/** The app's services, created on first use. */
export function getServices(): ShellServices {
  current ??= new ShellServices();
  return current;
}

/** Replaces the app's services, e.g. by a fresh set with fake platform services in a test. */
export function setServices(services: ShellServices | undefined): void {
  current = services;
}
