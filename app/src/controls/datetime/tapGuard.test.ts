/*
 * Checks the tap guard under a fake clock: a second tap is refused only when both its coordinates
 * match and the default window is still open.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTapGuard } from './tapGuard';

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

const spot = { screenX: 120, screenY: 300 };

it.each([
  ['the same spot at once is one tap delivered twice', spot, 0, false],
  ['the same spot soon after is still that tap', spot, 400, false],
  ['the same spot later is a real second tap', spot, 600, true],
  ['another spot at once is another tap', { screenX: 121, screenY: 300 }, 0, true],
])('%s', (_case, second, later, accepted) => {
  // Made inside the test because the default clock is taken from `Date.now` at this call, after
  // the fake timers replaced it.
  const accept = createTapGuard();
  expect(accept(spot)).toBe(true);
  vi.advanceTimersByTime(later);
  expect(accept(second)).toBe(accepted);
});

// The third tap comes 300 ms after the refused one but 600 ms after the accepted one, so it
// passes.
it('measures from the last accepted tap, not from a refused one', () => {
  const accept = createTapGuard();
  accept(spot);
  vi.advanceTimersByTime(300);
  expect(accept(spot)).toBe(false);
  vi.advanceTimersByTime(300);
  expect(accept(spot)).toBe(true);
});
