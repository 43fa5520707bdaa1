/*
 * Drives `createIdleQueue` with idle periods given by hand, so order, cancelling and time left can
 * be checked without a browser. The queue's requests pile up in `idlePeriods` until the test gives
 * one.
 */
import { describe, expect, it } from 'vitest';
import { createIdleQueue } from './idleQueue';

/** Idle periods handed out by the test: each with so much time left, or timed out. */
function idlePeriods() {
  const waiting: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[] = [];
  return {
    request: (run: (typeof waiting)[number]) => void waiting.push(run),
    give(remainingMs: number, didTimeout = false) {
      // Taken off before it runs, so a request made during the run waits for the next `give`.
      waiting.shift()?.({ didTimeout, timeRemaining: () => remainingMs });
    },
    get asked() {
      return waiting.length;
    },
  };
}

describe('work for idle periods', () => {
  it('does one piece per period, in the order given, and skips those cancelled', () => {
    const periods = idlePeriods();
    const queue = createIdleQueue(periods.request);
    const done: string[] = [];
    queue.add(() => done.push('first'));
    const cancel = queue.add(() => done.push('gone'));
    queue.add(() => done.push('last'));
    cancel();
    periods.give(40);
    expect(done).toEqual(['first']);
    periods.give(40);
    expect(done).toEqual(['first', 'last']);
    // An empty queue asks for no further period.
    expect(periods.asked).toBe(0);
  });

  it('waits for a period with room for a piece, unless the wait has timed out', () => {
    const periods = idlePeriods();
    const queue = createIdleQueue(periods.request);
    const done: string[] = [];
    queue.add(() => done.push('row'));
    queue.add(() => done.push('next row'));
    // With 2 ms left the piece stays queued and a new period is requested, which the next `give`
    // uses.
    periods.give(2);
    expect(done).toEqual([]);
    // A timed-out period runs a piece even with 0 ms left, but still only one.
    periods.give(0, true);
    expect(done).toEqual(['row']);
    periods.give(20);
    expect(done).toEqual(['row', 'next row']);
  });
});
