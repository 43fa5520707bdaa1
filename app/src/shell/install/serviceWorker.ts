import type { AppLifecycleService, Unsubscribe } from '../../platform/types';

/** How often an app left open asks the server whether a new build was deployed. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The registration options this module uses (those of the build plugin's `registerSW`). */
export interface RegisterOptions {
  onNeedRefresh(): void;
  onRegisteredSW(swUrl: string, registration: ServiceWorkerRegistration | undefined): void;
  onRegisterError(error: unknown): void;
}

/** Registers the service worker; the answer moves a waiting new build in and reloads. */
export type RegisterServiceWorker = (
  options: RegisterOptions,
) => (reload?: boolean) => Promise<void>;

export interface ServiceWorkerDeps {
  lifecycle: Pick<AppLifecycleService, 'isNative' | 'onResume'>;
  register: RegisterServiceWorker;
  /** Offers the new build; `reload` is called when the person accepts it. */
  offerUpdate(reload: () => void): void;
  /** Called when no worker keeps the build: the app then fetches what it needs offline. */
  withoutOfflineCopy?(): void;
  every?: (callback: () => void, ms: number) => Unsubscribe;
}

function everyInterval(callback: () => void, ms: number): Unsubscribe {
  const timer = setInterval(callback, ms);
  return () => clearInterval(timer);
}

/**
 * Registers the service worker in a browser and offers each new build once it is ready. Inside
 * the device container nothing is registered: there the live update brings new builds, and a
 * worker's cache would only stand between the two.
 */
export function startServiceWorker(deps: ServiceWorkerDeps): void {
  if (deps.lifecycle.isNative) return;
  const every = deps.every ?? everyInterval;
  const update = deps.register({
    onNeedRefresh: () => deps.offerUpdate(() => void update(true)),
    onRegisteredSW(_swUrl, registration) {
      if (!registration) return;
      // The browser looks for a new worker only on full page loads, which a single-page app
      // rarely makes: ask when the app comes back to the front and, while it stays open, hourly.
      const check = () => void registration.update().catch(() => {});
      deps.lifecycle.onResume(check);
      every(check, UPDATE_CHECK_INTERVAL_MS);
    },
    // Without a worker the app still works, it just needs the network to start.
    onRegisterError: (error) => {
      console.error('The offline copy of the app failed:', error);
      deps.withoutOfflineCopy?.();
    },
  });
}
