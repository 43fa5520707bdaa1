import type { NavigationStatus } from './navigationStatus';

/** Taps this soon after the last scroll movement are taken as the end of the scroll. */
export const SCROLL_SETTLE_MS = 150;

/** Anything that reports its top offset: an Ionic content's scroll element or a plain element. */
export interface ScrollHandle {
  readonly scrollTop: number;
}

export function createScrollWatch(status: NavigationStatus) {
  let reset: ReturnType<typeof setTimeout> | undefined;
  let active: ScrollHandle | undefined;
  let moved: ScrollHandle | undefined;
  let frame = 0;
  // Read once a frame, where the frame lays the page out anyway: read on each event, after a
  // long list has drawn the rows of its new place, the offset would lay them out at once.
  const recordOffset = () => {
    frame = 0;
    status.scrollPositionTop = moved?.scrollTop ?? 0;
  };
  const handles = new Map<string, ScrollHandle>();

  return {
    register(name: string, handle: ScrollHandle): void {
      handles.set(name, handle);
    },
    unregister(name: string): void {
      handles.delete(name);
    },
    /** The content area the user sees; its scroll position counts when no handle is named. */
    setActive(handle: ScrollHandle | undefined): void {
      active = handle;
    },
    /** `handle`: a registered name or the scrolled area itself; none: the active area. */
    scrollEvent(handle?: string | ScrollHandle): void {
      status.isScrolling = true;
      moved = typeof handle === 'string' ? handles.get(handle) : (handle ?? active);
      frame ||= requestAnimationFrame(recordOffset);
      clearTimeout(reset);
      reset = setTimeout(() => (status.isScrolling = false), SCROLL_SETTLE_MS);
    },
    /** Swallows taps while a list still moves, so a fling does not open a row. */
    suppressTaps(root: EventTarget = document): () => void {
      const swallow = (event: Event) => {
        if (!status.isScrolling) return;
        event.stopPropagation();
        event.preventDefault();
      };
      root.addEventListener('click', swallow, true);
      return () => root.removeEventListener('click', swallow, true);
    },
  };
}

export type ScrollWatch = ReturnType<typeof createScrollWatch>;
