/*
 * Checks the scroll watch against a real status object: whether a click reaches its button, and
 * which offset is recorded. Both tests move a fake clock, since the watch works through a timeout
 * and an animation frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigationStatus } from './navigationStatus';
import { createScrollWatch } from './scrollWatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('taps while scrolling', () => {
  it.each([
    [100, false],
    [200, true],
  ])('a tap %i ms after the last scroll movement is delivered: %s', (after, delivered) => {
    const status = createNavigationStatus();
    const watch = createScrollWatch(status);
    const root = document.createElement('div');
    const button = document.createElement('button');
    root.append(button);
    const tapped = vi.fn();
    button.addEventListener('click', tapped);
    watch.suppressTaps(root);
    watch.scrollEvent({ scrollTop: 40 });
    vi.advanceTimersByTime(100);
    // The second movement restarts the 150 ms wait. A tap 100 ms later is swallowed, although 200
    // ms have passed since the first movement; a tap 200 ms later gets through.
    watch.scrollEvent({ scrollTop: 80 });
    vi.advanceTimersByTime(after);
    button.click();
    expect(tapped).toHaveBeenCalledTimes(delivered ? 1 : 0);
  });

  it('records the offset of the named area, else of the active one, once a frame', () => {
    const status = createNavigationStatus();
    const watch = createScrollWatch(status);
    const list = { scrollTop: 120 };
    watch.register('list', list);
    watch.setActive({ scrollTop: 30 });
    watch.scrollEvent('list');
    // Changed before the frame runs, so 140 is recorded rather than 120.
    list.scrollTop = 140;
    watch.scrollEvent('list');
    vi.advanceTimersToNextFrame();
    const named = status.scrollPositionTop;
    watch.scrollEvent();
    vi.advanceTimersToNextFrame();
    expect([named, status.scrollPositionTop]).toEqual([140, 30]);
  });
});
