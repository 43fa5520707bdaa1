import type { SessionState } from './sessionState';

// What the session needs of push and live update; tests put their own in place.

/** Registers the device for push notifications after a login. */
export interface RuvoPush {
  register(): void | Promise<void>;
}

/** The live-update service. */
export interface RuvoDeploy {
  /** Points the service at the update endpoint of the current domain and location. */
  setEndpoint(): void;
  /** Completes when the app may go on (no update, or the update was declined or failed). */
  checkForUpdates(state: SessionState): Promise<void>;
}
