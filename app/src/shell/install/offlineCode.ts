import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/vue';

/**
 * The code the app needs when the server cannot be reached: the overlays and the views that say
 * so or that keep working offline. Each loads on its first use; where no offline copy of the
 * app holds them, they are fetched while the network is there.
 */
const neededOffline: (() => Promise<unknown>)[] = [
  () => alertController.getTop(),
  () => modalController.getTop(),
  () => loadingController.getTop(),
  () => toastController.getTop(),
  () => actionSheetController.getTop(),
];

/** Adds a view that loads lazily but must be at hand offline; answers the loader itself. */
export function neededWithoutNetwork<T>(load: () => Promise<T>): () => Promise<T> {
  neededOffline.push(load);
  return load;
}

/** Fetches what the app needs offline, once the first screen has had its share. */
export function fetchOfflineCode(idle: (run: () => void) => void = whenIdle): void {
  idle(() => {
    for (const load of neededOffline) void load().catch(() => undefined);
  });
}

function whenIdle(run: () => void): void {
  if (globalThis.requestIdleCallback) globalThis.requestIdleCallback(run);
  else setTimeout(run, 0);
}
