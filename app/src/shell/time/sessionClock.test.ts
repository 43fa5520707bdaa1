/*
 * Checks how a session's zone and week start reach the time service when its code loads later than
 * the session state. Each test starts services from a stored state, calls `loadState()` before
 * `loadTime()`, then reads the values from the loaded service; the second test also changes the
 * session after loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';
import type { SessionState } from '../session/sessionState';

const NY = 'America/New_York';

/** Services whose time code comes as it does in the app: fetched by `loadTime()`. */
async function servicesWith(state: SessionState) {
  const shell = createTestShell({
    stored: { state: JSON.stringify(state) },
    services: { timeCode: undefined },
  });
  await shell.services.init();
  return shell.services;
}

describe('the time service, loaded after start', () => {
  it('takes the zone and week start the session set before its code came', async () => {
    const services = await servicesWith({ timezone: NY, weekStartsOn: 1 });
    services.user.loadState();
    expect(() => services.time).toThrow('before its code has loaded');

    const time = await services.loadTime();
    expect(time).toBe(services.time);
    expect([time.defaultZone, time.weekStartsOn]).toEqual([NY, 1]);
    // `ruvoDate` takes Unix seconds, hence the division by 1000; 15:00 UTC in January is 10:00 in
    // New York, five hours behind.
    expect(time.ruvoDate(Date.parse('2026-01-05T15:00:00Z') / 1000, 'shortTime')).toBe('10:00 am');
  });

  it('keeps the zone set before over an unknown one, and follows the session once loaded', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = await servicesWith({ timezone: NY });
    services.user.loadState();
    services.storage.setObject('state', { timezone: 'Mars/Olympus_Mons', weekStartsOn: 0 });
    services.user.loadState();

    const time = await services.loadTime();
    // Zones are handed over in the order they were set, so New York is already in place when the
    // unknown name is refused.
    expect([time.defaultZone, time.weekStartsOn]).toEqual([NY, 0]);
    expect(logged).toHaveBeenCalledOnce();

    services.storage.setObject('state', { timezone: 'Europe/Paris', weekStartsOn: 6 });
    services.user.loadState();
    expect([time.defaultZone, time.weekStartsOn]).toEqual(['Europe/Paris', 6]);
    logged.mockRestore();
  });
});
