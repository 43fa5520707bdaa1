import type { Router } from 'vue-router';
import type { PopupService } from '../http/RuvoPopup';

export const SCREEN_NOT_LOADED_TITLE = "Something's wrong...";
export const SCREEN_NOT_LOADED =
  'We were not able to connect and communicate with the server. Please check your internet ' +
  'connection before retrying.';

/**
 * Browsers word the failed fetch of a module in their own way; the build's loader says so of a
 * screen's style sheet, which it fetches first.
 */
const MODULE_NOT_FETCHED =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module|unable to preload css/i;

export function isScreenCodeMissing(error: unknown): boolean {
  return error instanceof Error && MODULE_NOT_FETCHED.test(error.message);
}

/**
 * A screen whose code has not been fetched yet cannot open without a connection. The person is
 * told, and Retry opens the screen afresh from its address: a browser keeps a failed module
 * fetch, so only a new load of the page fetches it again.
 */
export function retryMissingScreens(
  router: Router,
  popup: () => PopupService,
  reloadAt: (href: string) => void,
): void {
  let asking = false;
  router.onError(async (error, to) => {
    if (!isScreenCodeMissing(error) || asking) return;
    asking = true;
    try {
      const { button } = await popup().show({
        title: SCREEN_NOT_LOADED_TITLE,
        body: SCREEN_NOT_LOADED,
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Retry' }],
      });
      if (button === 'Retry') reloadAt(router.resolve(to.fullPath).href);
    } finally {
      asking = false;
    }
  });
}
