import type { AppLifecycleService } from '../../platform/types';
import { startServiceWorker } from './serviceWorker';
import { showUpdateToast } from './updateToast';

/** Starts the installable web app's service worker (a browser only) and its update offer. */
export async function startInstallableApp(lifecycle: AppLifecycleService): Promise<void> {
  if (lifecycle.isNative) return;
  const { registerSW } = await import('virtual:pwa-register');
  startServiceWorker({
    lifecycle,
    register: registerSW,
    offerUpdate: (reload) => void showUpdateToast(reload),
  });
}
