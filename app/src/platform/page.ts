// Page-level helpers shared by the web and the native implementations: inside the device
// container the app is a web page too, so readiness and restarts work the same way.

export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

export function restartPage(keepRoute: boolean): void {
  if (keepRoute) window.location.reload();
  else window.location.assign(new URL(import.meta.env.BASE_URL, window.location.origin).href);
}
