import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createTestShell } from '../http/testing/testServices';
import { armWatchdog, restoreSession, whenPlatformReady } from './startUp';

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
