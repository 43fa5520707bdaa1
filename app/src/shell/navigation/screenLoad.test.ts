/*
 * Checks what happens when the code of a screen cannot be fetched, with a whole test shell and a
 * router on in-memory history. The offline helper opens a screen whose import rejects, answers the
 * popup and returns the reload calls and the final route. A table then checks which errors count
 * as missing screen code.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createTestShell } from '../http/testing/testServices';
import { isScreenCodeMissing, SCREEN_NOT_LOADED } from './screenLoad';
import { createShellNavigation } from './shellNavigation';

const page = { render: () => null };

async function offline(answer: 'Retry' | 'Cancel') {
  // The router's own handler keeps a trace of the failure.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const shell = createTestShell({ stored: { state: JSON.stringify({ isAuthenticated: 1 }) } });
  await shell.services.init();
  shell.services.user.loadState();
  const reloadAt = vi.fn();
  const navigation = createShellNavigation({
    services: shell.services,
    states: [
      { name: 'login', url: '/login', component: page },
      {
        name: 'reports',
        url: '/reports',
        component: () =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module: /r.js')),
      },
    ],
    findTitle: () => undefined,
    history: createMemoryHistory('/app/'),
    reloadAt,
  });
  await navigation.router.push('/login');
  await navigation.router.push('/reports').catch(() => undefined);
  // The popup is opened from the router's error handler, which push does not wait for, so the test
  // polls until it is there.
  await vi.waitFor(() => expect(shell.popup.open).toHaveLength(1));
  expect(shell.popup.open[0]!.options.body).toBe(SCREEN_NOT_LOADED);
  shell.popup.open[0]!.tap(answer);
  await Promise.resolve();
  return { reloadAt, route: navigation.router.currentRoute.value.fullPath };
}

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['Retry', [['/app/reports']]],
    ['Cancel', []],
  ] as const)('tells the connection failed; %s', async (answer, reloads) => {
    const { reloadAt, route } = await offline(answer);
    // The address handed over is the resolved href, so the history base /app/ is put before
    // /reports; Cancel leaves the list of calls empty.
    expect(reloadAt.mock.calls).toEqual(reloads);
    expect(route).toBe('/login');
    vi.restoreAllMocks();
  });
});

// Both conditions must hold: the fourth case is an Error without a known phrase, the last has the
// phrase but is a plain string.
it.each([
  [new TypeError('Failed to fetch dynamically imported module: /r.js'), true],
  [new TypeError('error loading dynamically imported module'), true],
  [new Error('Unable to preload CSS for /assets/Settings-1.css'), true],
  [new Error('The list was not found.'), false],
  ['dynamically imported module', false],
])('takes %s for missing screen code: %s', (error, missing) => {
  expect(isScreenCodeMissing(error)).toBe(missing);
});
