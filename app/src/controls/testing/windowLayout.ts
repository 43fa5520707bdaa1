import { vi } from 'vitest';

/**
 * The test DOM lays nothing out: this gives every element a screen's height and each row of a
 * windowed list `rowHeight`, so that the list draws only the rows a phone would. Restored by
 * `vi.restoreAllMocks()`.
 */
export function fakeWindowLayout({ screen = 800, rowHeight = 100 } = {}) {
  // The page scrolled by an earlier test starts again at its top.
  document.documentElement.scrollTop = 0;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(screen);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Room to scroll to any row.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(10_000_000);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('windowed-row') ? rowHeight : 0;
  });
  // Scrolling moves at once and says so, as a browser does after the frame.
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (
    this: Element,
    options?: ScrollToOptions | number,
  ) {
    this.scrollTop = typeof options === 'object' ? (options.top ?? 0) : 0;
    this.dispatchEvent(new Event('scroll'));
  });
}
