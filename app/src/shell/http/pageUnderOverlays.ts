// While an overlay shows, the framework hides the page under it from assistive technology.
// It gives the page back when its last overlay goes, but it counts an overlay that has not
// drawn itself yet (one mounted with the page that appears behind the loading view) and
// cannot know of a view put aside: both would leave the page hidden for good.

export const HIDDEN = 'overlay-hidden';
/** What the framework puts on the page's body while an overlay holds its scrolling. */
const NO_SCROLL = 'backdrop-no-scroll';
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-loading, ion-popover, ion-picker';

function pageUnderneath(): Element | null {
  const app = document.querySelector('ion-app') ?? document.body;
  return app.querySelector('ion-router-outlet, #ion-view-container-root');
}

/** An overlay shows once it has drawn itself, until it is dismissed or put aside. */
function anOverlayShows(): boolean {
  return [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => overlay.classList.contains('hydrated') && !overlay.classList.contains(HIDDEN),
  );
}

/** Gives the page back to assistive technology unless an overlay still shows over it. */
export function revealPageUnlessCovered(): void {
  if (anOverlayShows()) return;
  pageUnderneath()?.removeAttribute('aria-hidden');
  document.body.classList.remove(NO_SCROLL);
}

export function hidePageUnderOverlay(): void {
  pageUnderneath()?.setAttribute('aria-hidden', 'true');
}
