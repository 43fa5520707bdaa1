/*
 * Sends a fake platform through pause and resume and checks that only a screen flagged
 * `reloadOnResume` restarts the app, with the splash screen left up.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { installResumeRules } from './resume';
import type { StateDef } from './stateDef';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['a flagged screen restarts at the same route', { name: 'app.home', reloadOnResume: true }, 1],
  ['another screen only loses the splash screen', { name: 'app.people' }, 0],
])('%s', (_case, state: StateDef, restarts) => {
  const { lifecycle, splashScreen } = createFakePlatform({ native: true });
  installResumeRules(lifecycle, splashScreen, () => state);
  lifecycle.paused.fire();
  lifecycle.resumed.fire();
  // The restart is queued with a zero timeout, so it is recorded only once the timers run.
  vi.runAllTimers();
  expect(lifecycle.restarts).toEqual(Array(restarts).fill({ keepRoute: true }));
  expect(splashScreen.visible).toBe(restarts > 0);
});
