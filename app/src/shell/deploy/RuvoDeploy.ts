import type { LiveUpdateService, UpdatePackage } from '../../platform/liveUpdate';
import type { SplashScreenService, SystemBrowserService } from '../../platform/types';
import type { RuvoHttp } from '../http/RuvoHttp';
import type { LoadingOverlay } from '../http/RuvoLoading';
import type { PopupService } from '../http/RuvoPopup';
import type { RuvoUrlCreator } from '../http/RuvoUrlCreator';
import type { RuvoDeploy as DeployHook } from '../session/hooks';
import type { SessionState } from '../session/sessionState';
import type { BackButtonBlock } from './backButtonBlock';
import { errorText, readOffer, type CheckAnswer, type UpdateOffer } from './updateCheck';
import * as texts from './updateTexts';

/** How long the app waits for the update check before it goes on without it. */
export const UPDATE_GUARD_MS = 10_000;
/** The update's progress bar takes its first step later than the usual overlay's. */
export const UPDATE_PROGRESS_DELAY_MS = 500;
/** Lets the overlay leave before an alert takes its place. */
export const ALERT_DELAY_MS = 300;

export interface RuvoDeployDeps {
  liveUpdate: LiveUpdateService;
  http: RuvoHttp;
  urls: RuvoUrlCreator;
  state: () => SessionState;
  overlay: LoadingOverlay;
  popup: () => PopupService;
  splashScreen: SplashScreenService;
  browser: SystemBrowserService;
  backButton: BackButtonBlock;
  /** Store pages of the installed app, by platform name. */
  appStore: { android: string; ios: string };
  platformName: () => Promise<string>;
  /** Completes when what the app stored has reached the device store. */
  flushStore: () => Promise<void>;
}

/**
 * The checksum of the bundle this web view restarted into. The restart reloads the page, which
 * keeps its session storage, so the new code knows which bundle it is; the server is told too.
 */
const RUNNING_BUNDLE_KEY = 'ruvoRunningBundle';
const runningBundle = () => globalThis.sessionStorage?.getItem(RUNNING_BUNDLE_KEY) ?? undefined;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Live updates of the app's own code, offered per location by the company server. */
export class RuvoDeploy implements DeployHook {
  private endpoint: string | undefined;

  constructor(private readonly deps: RuvoDeployDeps) {}

  setEndpoint(): void {
    if (!this.deps.liveUpdate.available) return;
    const { locationId } = this.deps.state();
    const domain = this.deps.urls.getDomain();
    if (locationId === undefined || locationId === null || locationId === '' || !domain) return;
    this.endpoint = this.deps.urls.createRest(`mobileDeploy/check/${locationId}`);
    console.log('Update endpoint:', this.endpoint);
  }

  /** Completes when the app may go on; stays pending while a failed check holds the app. */
  checkForUpdates(_state?: SessionState): Promise<void> {
    if (!this.deps.liveUpdate.available) return Promise.resolve();
    // The session was just read again: ask for the location it is at now.
    this.setEndpoint();
    return new Promise((goOn) => void this.check(goOn));
  }

  private async check(goOn: () => void): Promise<void> {
    const { overlay, backButton } = this.deps;
    let wentOn = false;
    let answered = false;
    void overlay.show(texts.CHECKING_TEXT);
    const guard = setTimeout(() => {
      if (answered) return;
      wentOn = true;
      backButton.unblock();
      void overlay.hide();
      goOn();
    }, UPDATE_GUARD_MS);

    const answer = await this.ask();
    answered = true;
    clearTimeout(guard);
    if (wentOn) return this.installLater(answer);

    if (answer.kind === 'none') {
      backButton.unblock();
      void overlay.hide();
      goOn();
    } else if (answer.kind === 'update') {
      backButton.block();
      await this.update(answer.update, goOn);
    } else {
      await this.checkFailed(answer.error, goOn);
    }
  }

  private async ask(): Promise<CheckAnswer> {
    if (!this.endpoint) return { kind: 'none' };
    try {
      const running = runningBundle();
      const response = await this.deps.http.get<{ data?: UpdateOffer }>(this.endpoint, {
        overrideErrorHandler: true,
        ...(running ? { params: { bundle: running } } : {}),
      });
      return readOffer(response.data?.data, this.endpoint, running);
    } catch (error) {
      return { kind: 'failed', error: errorText(error) };
    }
  }

  /** The person is already at work: a late update waits for the next start. */
  private installLater(answer: CheckAnswer): void {
    if (answer.kind === 'failed') console.error('Late update check failed:', answer.error);
    if (answer.kind !== 'update') return;
    this.deps.liveUpdate
      .install(answer.update, { now: false })
      .then(() => console.log('Update', answer.update.version, 'is applied at the next start'))
      .catch((error: unknown) => console.error('Update failed:', errorText(error)));
  }

  private async update(update: UpdatePackage, goOn: () => void): Promise<void> {
    const { overlay, splashScreen, liveUpdate, backButton, popup } = this.deps;
    for (;;) {
      void overlay.show(texts.UPDATING_TEXT);
      void splashScreen.hide();
      try {
        globalThis.sessionStorage?.setItem(RUNNING_BUNDLE_KEY, update.checksum);
        // Installing now starts the app over: what it stored must be on the device first.
        await this.deps.flushStore();
        await liveUpdate.install(update, { now: true });
        goOn();
        backButton.unblock();
        void overlay.hide();
        void splashScreen.show();
        return;
      } catch (error) {
        await pause(ALERT_DELAY_MS);
        void overlay.hide();
        await popup().alert({
          title: texts.UNABLE_TITLE,
          body: texts.unableBody(errorText(error)),
          buttons: [{ text: texts.RETRY_BUTTON }],
        });
      }
    }
  }

  private async checkFailed(error: string, goOn: () => void): Promise<void> {
    const { overlay, splashScreen, backButton, popup } = this.deps;
    backButton.block();
    void splashScreen.hide();
    console.error('Update check failed:', error);
    await pause(ALERT_DELAY_MS);
    void overlay.hide();
    if (error === texts.INCOMPATIBLE_BINARY) return this.sendToStore();
    await popup().alert({
      title: texts.UNABLE_TITLE,
      body: texts.unableBody(error),
      buttons: [{ text: texts.RETRY_BUTTON }],
    });
    await this.check(goOn);
  }

  /** The installed app is too old: nothing but the store helps, so the alert stays. */
  private async sendToStore(): Promise<void> {
    const platform = await this.deps.platformName();
    const page = platform === 'ios' ? this.deps.appStore.ios : this.deps.appStore.android;
    for (;;) {
      await this.deps.popup().alert({
        title: texts.STORE_TITLE,
        body: texts.STORE_BODY,
        buttons: [{ text: texts.STORE_BUTTON }],
      });
      await this.deps.browser.open(page).catch((error: unknown) => console.error(error));
    }
  }
}
