import type { PushService } from '../../platform/push';
import type { RuvoResources } from '../http/RuvoResources';
import type { RuvoPush as PushHook } from '../session/hooks';
import type { SessionState } from '../session/sessionState';

export interface RuvoPushDeps {
  push: PushService;
  resources: RuvoResources;
  state: () => SessionState;
  /** Keeps the session record as stored, so the next read of the store has the new token. */
  storeState: (state: SessionState) => void;
  senderId: string;
}

/** Registers this device for push notifications and tells the server its token. */
export class RuvoPush implements PushHook {
  private subscribed = false;

  constructor(private readonly deps: RuvoPushDeps) {}

  async register(): Promise<void> {
    const { push, senderId } = this.deps;
    if (!push.available) return;
    // Registration is renewed at every start and login; the listeners are set up once.
    if (!this.subscribed) {
      this.subscribed = true;
      push.onRegistration((token) => void this.saveToken(token));
      // The system shows the notification itself; the app has nothing more to do with it.
      push.onNotification(() => {});
      push.onError((error) => console.error('Push notification error:', error));
    }
    // A refused or failed registration leaves the app as it is: the console is told why.
    await push.register({ senderId }).catch((error: unknown) => {
      console.error('Push registration failed:', error);
    });
  }

  private async saveToken(token: string): Promise<void> {
    const { resources, storeState } = this.deps;
    const state = this.deps.state();
    const device = state.mobileDevice;
    if (!device) {
      console.error('Push token received, but the session has no device record');
      return;
    }
    if (device.pushToken === token) return;
    device.pushToken = token;
    // Failures are shown by the server access layer.
    await resources.update('MobileDevice', { ...device }).then(
      () => storeState(state),
      (error: unknown) => console.error('Saving the push token failed:', error),
    );
  }
}
