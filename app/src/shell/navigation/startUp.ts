import type { AppLifecycleService } from '../../platform/types';
import type { ShellServices } from '../services';
import { HOME_STATE, LOGIN_STATE } from './firstState';
import { sectionOf } from './sectionOf';
import type { StateDef } from './stateDef';

/** A platform that never reports ready gets one more chance: the app starts over. */
export const WATCHDOG_MS = 10_000;

/**
 * The stored session and server address, in memory before any screen asks for them. The
 * writes waiting on the device need not be: the first screens make none.
 */
export async function restoreSession(services: ShellServices): Promise<void> {
  await services.readSession();
  services.user.loadState();
  services.urls.getDomain(services.config.DEFAULT_DOMAIN);
  services.deploy.setEndpoint();
}

export function armWatchdog(lifecycle: AppLifecycleService, ms = WATCHDOG_MS): void {
  let ready = false;
  void lifecycle.ready().then(() => (ready = true));
  setTimeout(() => {
    if (!ready) lifecycle.restart({ keepRoute: true });
  }, ms);
}

/** What waits for the platform: the session reload, and the device's own services. */
export async function whenPlatformReady(services: ShellServices): Promise<void> {
  const { platform, user } = services;
  await platform.lifecycle.ready();
  const reloaded = user.reloadState().then(() => {
    if (!platform.lifecycle.isNative || !user.isAuthenticated) return;
    services.deploy.setEndpoint();
    return services.push.register();
  });
  if (platform.lifecycle.isNative) {
    // The app got this far with the code it runs: the live-update service may keep it.
    platform.liveUpdate.confirmStart().catch((error: unknown) => console.error(error));
    if (platform.keyboard.available) {
      await platform.keyboard.setAccessoryBarVisible(false);
      await platform.keyboard.setNativeScrollEnabled(true);
    }
    await services.analytics.start(services.config.GOOGLE_ANALYTICS_ID);
  }
  if (platform.statusBar.available) await platform.statusBar.setDefaultStyle();
  await reloaded;
}

/**
 * Whether a screen may open on the stored session while the start-up reload still runs: a
 * signed-in screen whose states prepare nothing but the session itself. Screens that load
 * their own data wait for the reload, so they ask the server as the session it confirmed.
 */
export function opensOnStoredSession(
  chain: readonly StateDef[],
  sessionState: string,
  authenticated: boolean,
): boolean {
  return authenticated && chain.every((def) => def.name === sessionState || !def.resolve);
}

export interface ReloadOutcome {
  readonly authenticated: boolean;
  /** The state shown while the reload ran. */
  readonly current: string;
  /** The sections that the stored session let the user into, and those the reloaded one does. */
  readonly allowedBefore: ReadonlySet<string>;
  readonly allowedNow: ReadonlySet<string>;
}

/**
 * Where a screen opened on the stored session goes once the reload says otherwise: the
 * login screen when the session is gone, home when its section was allowed and no longer is.
 */
export function correctionAfterReload(outcome: ReloadOutcome): string | undefined {
  if (!outcome.current.startsWith('app.')) return undefined;
  if (!outcome.authenticated) return LOGIN_STATE;
  const section = sectionOf(outcome.current);
  if (!section || section === HOME_STATE) return undefined;
  return outcome.allowedBefore.has(section) && !outcome.allowedNow.has(section)
    ? HOME_STATE
    : undefined;
}
