import type { AppLifecycleService } from '../../platform/types';
import { fetchOfflineCode } from './offlineCode';
import { startServiceWorker } from './serviceWorker';
import { showUpdateToast } from './updateToast';

export { neededWithoutNetwork } from './offlineCode';

/**
 * Starts the installable web app's service worker (a browser only) and its update offer. The
 * worker keeps the whole build for offline use; a browser without one fetches the code needed
 * offline itself. Inside the device container the code is on the device.
 */
export async function startInstallableApp(lifecycle: AppLifecycleService): Promise<void> {
  if (lifecycle.isNative) return;
  if (!('serviceWorker' in navigator)) return fetchOfflineCode();
  const { registerSW } = await import('virtual:pwa-register');
  startServiceWorker({
    lifecycle,
    register: registerSW,
    offerUpdate: (reload) => void showUpdateToast(reload),
    withoutOfflineCopy: () => fetchOfflineCode(),
  });
}
