/**
 * Addresses that the service worker must never answer with the app's page: the server's calls,
 * its stored files and the calendar feed are the company's data, and an address naming a file
 * is an asset, which is a 404 when missing, never a screen.
 */
export const NOT_SCREENS: RegExp[] = [/^\/(rest|storage|calendar)(\/|$)/, /\/[^/]*\.[^/]*$/];

/** Whether a navigation to this path opens one of the app's screens. */
export function isScreenPath(pathname: string): boolean {
  return !NOT_SCREENS.some((pattern) => pattern.test(pathname));
}
