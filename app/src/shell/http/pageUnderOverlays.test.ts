/*
 * Starts from a page that is already hidden and scroll-locked, puts one overlay's markup beside
 * it, and checks whether the reveal call releases the page or leaves it covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { revealPageUnlessCovered } from './pageUnderOverlays';

beforeEach(() => {
  // Both marks must be set before each case: the reveal call only removes them, so a case
  // expecting false would otherwise pass without it doing anything.
  document.body.className = 'backdrop-no-scroll';
  document.body.innerHTML =
    '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
});

const pageHidden = () =>
  document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden') === 'true';

describe('the page under the overlays', () => {
  it.each([
    { over: 'nothing', overlays: '', hidden: false },
    // Mounted with a screen while the loading view showed, it has not drawn itself yet.
    {
      over: 'a selection screen not yet drawn',
      overlays: '<ion-modal></ion-modal>',
      hidden: false,
    },
    {
      over: 'a view put aside',
      overlays: '<ion-modal class="hydrated overlay-hidden"></ion-modal>',
      hidden: false,
    },
    {
      over: 'an alert that shows',
      overlays: '<ion-alert class="hydrated"></ion-alert>',
      hidden: true,
    },
  ])('stays hidden with $over over it: $hidden', ({ overlays, hidden }) => {
    // The classes in the markup alone decide the outcome: "hydrated overlay-hidden" counts as
    // drawn but put aside, so the page is revealed.
    document.querySelector('ion-app')!.insertAdjacentHTML('beforeend', overlays);
    revealPageUnlessCovered();
    expect(pageHidden()).toBe(hidden);
    // The scroll lock must go or stay together with aria-hidden.
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hidden);
  });
});
