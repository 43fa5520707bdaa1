/*
 * Checks the values and waits of the progress steps on a fake clock, including the restart.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createProgressSteps } from './progressSteps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('steps a quarter of the rest after waits that double, and starts over when shown again', () => {
  const { progress, start, stop } = createProgressSteps(250);
  const seen: number[] = [];
  start();
  for (const wait of [249, 1, 500, 1000]) {
    vi.advanceTimersByTime(wait);
    seen.push(progress.value);
  }
  // Each step adds a quarter of the rest: 100/4 = 25, 25 + 75/4 = 43.75, 43.75 + 56.25/4 =
  // 57.8125.
  expect(seen).toEqual([0, 25, 43.75, 57.8125]);
  stop();
  expect(progress.value).toBe(0);
  start();
  vi.advanceTimersByTime(250);
  // `stop` also restored the first wait of 250 ms.
  expect(progress.value).toBe(25);
});
