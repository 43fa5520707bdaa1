/*
 * Drives a fake keyboard through showing, closing and leaving, and checks the open flag, native
 * scrolling and the delayed scroll after each. Timers are faked so that the delay can be tested to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { FakeKeyboard } from '../platform/fake';
import { followKeyboard, KEYBOARD_SCROLL_DELAY_MS } from './logbookKeyboard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the keyboard under the comment bar', () => {
  it('turns native scrolling off while open, scrolls to the end 100 ms later, and back on', () => {
    const keyboard = new FakeKeyboard();
    const open = ref(false);
    const scroll = vi.fn();
    const stop = followKeyboard(keyboard, open, scroll);
    keyboard.shown.fire();
    expect([keyboard.nativeScrollEnabled, open.value]).toEqual([false, true]);
    // One millisecond short of the delay, so a scroll that came early would be caught.
    vi.advanceTimersByTime(KEYBOARD_SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    keyboard.closed.fire();
    expect([keyboard.nativeScrollEnabled, open.value]).toEqual([true, false]);

    // Leaving with the keyboard up gives native scrolling back and drops the pending scroll.
    keyboard.shown.fire();
    stop();
    // The whole delay passes and the count stays at one: stopping cancelled the second scroll.
    vi.advanceTimersByTime(KEYBOARD_SCROLL_DELAY_MS);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(keyboard.nativeScrollEnabled).toBe(true);
    // The listeners are gone as well, so a later keyboard leaves the flag alone.
    keyboard.shown.fire();
    expect(open.value).toBe(false);
  });
});
