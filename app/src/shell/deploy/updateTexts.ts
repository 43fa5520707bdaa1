/**
 * Holds the wording that the update flow shows on its overlay and in its alerts; `unableBody`
 * builds the failure or install alert's text around an error string such as `no_connection` or
 * `http_500`.
 */
export const CHECKING_TEXT = 'Checking for updates';
export const UPDATING_TEXT =
  'Updating app... This may take several minutes. Please do not close the app or turn off your device.';
export const UNABLE_TITLE = 'Unable to Update';
export const unableBody = (error: string) =>
  `An error occurred while trying to update Ruvo. Please check your internet connection. (Error: ${error})`;
export const STORE_TITLE = 'Update Available';
export const STORE_BODY =
  'An update is available in the App Store. Please update Ruvo to the latest version.';
export const STORE_BUTTON = 'Go to App Store';
export const RETRY_BUTTON = 'Retry';
export { INCOMPATIBLE_BINARY } from '@ruvo/common';
