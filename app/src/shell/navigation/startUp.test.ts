/*
 * Checks the start-up steps: the watchdog, the restoring and reloading of a session, and the
 * decisions about a first screen opened on the stored session. The session tests call
 * restoreSession before whenPlatformReady, since the reload builds on what was loaded from
 * storage. The last group calls the two decision functions directly, with plain state chains and
 * sets of sections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createTestShell } from '../http/testing/testServices';
import {
  armWatchdog,
  correctionAfterReload,
  opensOnStoredSession,
  restoreSession,
  whenPlatformReady,
} from './startUp';
import type { StateDef } from './stateDef';

describe('start-up watchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['never reports ready', false, 1],
    ['reports ready in time', true, 0],
  ])('restarts a platform that %s', async (_case, becomesReady, restarts) => {
    const { lifecycle } = createFakePlatform({ native: true, readyAtOnce: false });
    armWatchdog(lifecycle);
    if (becomesReady) lifecycle.becomeReady();
    // One millisecond short of the 10,000 ms limit no restart may have happened; the next
    // millisecond fires the timer, which restarts only if ready has not resolved by then.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lifecycle.restarts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lifecycle.restarts).toHaveLength(restarts);
  });
});

describe('platform ready', () => {
  const session = JSON.stringify({ isAuthenticated: 1, locationId: 3 });

  it('reloads a stored session and sets up the device inside the container', async () => {
    const { services, server, platform } = createTestShell({
      native: true,
      stored: { state: session },
    });
    server.on('GET', '/rest/v1/app/state', { json: { isAuthenticated: 1, locationId: 4 } });
    // The path ends in 4, the location in the server's answer, while the stored session holds 3; a
    // check made with the stored location would not match it.
    server.on('GET', '/rest/v1/mobileDeploy/check/4', {
      json: { success: true, message: '', data: { available: false } },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await restoreSession(services);
    await whenPlatformReady(services);
    expect(server.seen('/rest/v1/app/state')).toHaveLength(1);
    expect(services.user.state.locationId).toBe(4);
    expect(platform.keyboard.accessoryBarVisible).toBe(false);
    expect(platform.statusBar.defaultStyleSet).toBe(true);
    expect(platform.liveUpdate.startsConfirmed).toBe(1);
    expect(platform.analytics.startedWith).toBe(services.config.GOOGLE_ANALYTICS_ID);
    expect(server.seen('/rest/v1/mobileDeploy/check/4')).toHaveLength(1);
    log.mockRestore();
  });

  it('asks nothing of the server without a stored session', async () => {
    const { services, server } = createTestShell();
    await restoreSession(services);
    await whenPlatformReady(services);
    expect(server.requests).toEqual([]);
  });
});

describe('a first screen opened on the stored session', () => {
  // This state has a resolve too, but its name is the session state passed below, so it does not
  // hold the screen back. The area's resolve does, even though its index prepares nothing.
  const shell: StateDef = { name: 'app', resolve: { reloadingState: () => undefined } };
  const home: StateDef = { name: 'app.home' };
  const area: StateDef = { name: 'app.list-instances', resolve: { lists: () => [] } };
  const index: StateDef = { name: 'app.list-instances.index' };

  it.each([
    ['a signed-in screen that prepares nothing', [shell, home], true, true],
    ['a screen whose section prepares its data', [shell, area, index], true, false],
    ['a screen without a stored login', [shell, home], false, false],
  ])('opens before the reload ends: %s', (_case, chain, authenticated, expected) => {
    expect(opensOnStoredSession(chain, 'app', authenticated)).toBe(expected);
  });

  const sections = (...names: string[]) => new Set(names);
  // For app.logbook.viewEntry the section is app.logbook, remembered as app.logbook.list. That is
  // in allowedBefore but not in the empty allowedNow, so the answer is app.home. The login case
  // gives undefined even without a session, because its name does not start with "app.".
  it.each([
    ['the session is gone', 'app.logbook.viewEntry', false, sections(), 'login'],
    ['its section was taken away', 'app.logbook.viewEntry', true, sections(), 'app.home'],
    [
      'its section is still allowed',
      'app.logbook.list',
      true,
      sections('app.logbook.list'),
      undefined,
    ],
    ['home, whatever the rights', 'app.home', true, sections(), undefined],
    ['the login screen', 'login', false, sections(), undefined],
  ])(
    'after the reload, when %s, goes to %s',
    (_case, current, authenticated, allowedNow, expected) => {
      const allowedBefore = sections('app.home', 'app.logbook.list');
      expect(correctionAfterReload({ authenticated, current, allowedBefore, allowedNow })).toBe(
        expected,
      );
    },
  );

  it('stays on a section the stored session did not allow either: the screen says so itself', () => {
    // A section must have been allowed before to count as taken away. With both sets empty nothing
    // was lost, so there is no move to home.
    const none = sections();
    expect(
      correctionAfterReload({
        authenticated: true,
        current: 'app.logbook.list',
        allowedBefore: none,
        allowedNow: none,
      }),
    ).toBeUndefined();
  });
});
