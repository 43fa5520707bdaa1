import type { AppLifecycleService } from '../../platform/types';
import type { ShellServices } from '../services';

/** A platform that never reports ready gets one more chance: the app starts over. */
export const WATCHDOG_MS = 10_000;

/** The stored session and server address, in memory before any screen asks for them. */
export async function restoreSession(services: ShellServices): Promise<void> {
  await services.init();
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
