/*
 * Checks the user's session record in a test shell: who passes an access requirement, how loading
 * and clearing change the one shared state object, and how reloadState brings it in line with the
 * server. Sessions are seeded as stored JSON, and loadState or reloadState then takes them into
 * memory. The reload tests also cover the update check, a refusal and an unreachable server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';
import type { SessionState } from './sessionState';
import { USER_PERMISSIONS } from './constants';
import type { AccessRequirement } from './RuvoUser';

// Runs after failing tests too, so the fake timers of the last test cannot leak into others.
afterEach(() => vi.useRealTimers());

/**
 * An undefined state leaves the key out of the store altogether, which differs from storing an
 * empty session.
 */
async function shellWith(state: SessionState | undefined, native = false) {
  const stored: Record<string, string> = state ? { state: JSON.stringify(state) } : {};
  const shell = createTestShell({ stored, native });
  await shell.services.init();
  return shell;
}

describe('checkAccess', () => {
  // Numbers are permission bits: 72 is 64 + 8 and passes where 8 alone does not. The requirement
  // true asks for a non-zero permission value, so both 0 and a missing value fail. In the last row
  // the text "0" is truthy in JavaScript, so a plain truth test would wrongly treat it as a
  // manager, and 8 does not contain 64.
  it.each<[string, SessionState, AccessRequirement, boolean]>([
    ['everyone, logged out', {}, '*', true],
    ['logged in', { isAuthenticated: 1 }, '@', true],
    ['logged in, logged out', {}, '@', false],
    ['an administrator before the login flag', { adminAccess: 1 }, '@', true],
    ['a matching bit', { permissions: 72 }, USER_PERMISSIONS.LOGBOOK_ACCESS, true],
    ['a missing bit', { permissions: 8 }, USER_PERMISSIONS.LOGBOOK_ACCESS, false],
    ['any permission', { permissions: 8 }, true, true],
    ['any permission without permissions', { isAuthenticated: 1 }, true, false],
    ['any permission with permissions 0', { permissions: 0 }, true, false],
    ['a manager flag sent as text "0"', { adminAccess: '0', permissions: 8 }, 64, false],
  ])('%s', async (_case, state, requirement, granted) => {
    const { services } = await shellWith(state);
    services.user.loadState();
    expect(services.user.checkAccess(requirement)).toBe(granted);
  });
});

describe('the session record', () => {
  it('is one record: loading merges into it and clearing empties it in place', async () => {
    const { services } = await shellWith({ isAuthenticated: 1, locationId: 2 });
    // Holding the reference before loading shows that the object is changed in place; code that
    // keeps it would otherwise go on reading an old session.
    const held = services.user.state;
    // This field was never stored, so it survives loading only if the stored values are merged in
    // rather than replacing the object.
    held.screenNote = 'kept in memory';
    services.user.loadState();
    expect(held).toMatchObject({ isAuthenticated: 1, locationId: 2, screenNote: 'kept in memory' });

    services.user.clearState();
    expect(held).toEqual({});
    expect(services.user.state).toBe(held);
    // Clearing stores an empty record instead of removing the key.
    expect(services.storage.get('state')).toBe('{}');
  });

  it('sets the default zone and first weekday from the session, and keeps them when absent', async () => {
    const { services } = await shellWith({ timezone: 'America/Los_Angeles', weekStartsOn: 1 });
    services.user.loadState();
    expect(services.time.defaultZone).toBe('America/Los_Angeles');
    expect(services.time.weekStartsOn).toBe(1);

    // This session has neither field, so the zone and weekday set earlier must stay.
    services.user.storeState({ isAuthenticated: 1 });
    services.user.loadState();
    expect(services.time.defaultZone).toBe('America/Los_Angeles');
    expect(services.time.weekStartsOn).toBe(1);

    // Zero is a real weekday here, not a missing one: the value must go from 1 to 0, which a truth
    // test on the field would prevent.
    services.user.storeState({ weekStartsOn: 0 });
    services.user.loadState();
    expect(services.time.weekStartsOn).toBe(0);
  });

  it('binds the device registration so that it can be saved', async () => {
    // Loading turns this plain stored record into an object with a save method. Saving sends a PUT
    // to the path ending in its id, 9, with the changed token in the body.
    const shell = await shellWith({ mobileDevice: { id: 9, pushToken: null } });
    shell.services.urls.setDomain('https://acme.test/');
    shell.server.on('PUT', '/rest/v1/MobileDevice/9', { json: { data: { d: { id: 9 } } } });
    shell.services.user.loadState();
    const device = shell.services.user.state.mobileDevice as unknown as {
      pushToken: string;
      save(): Promise<unknown>;
    };
    device.pushToken = 'tok';
    await device.save();
    expect(shell.server.requests[0].body).toEqual({ id: 9, pushToken: 'tok' });
  });
});

describe('reloadState', () => {
  it('makes no request when nothing is stored', async () => {
    const shell = await shellWith(undefined);
    expect(await shell.services.user.reloadState()).toEqual({});
    expect(shell.server.requests).toHaveLength(0);
  });

  it('replaces the stored session by the server answer, once per start', async () => {
    const shell = await shellWith({ isAuthenticated: 1, locationId: 1 });
    shell.server.on('GET', '/rest/v1/app/state', {
      json: { isAuthenticated: 1, locationId: 2, timezone: 'Europe/London' },
    });
    const first = shell.services.user.reloadState();
    // The same promise, not just an equal result: a second caller joins the running reload, which
    // is why one request is counted below.
    expect(shell.services.user.reloadState()).toBe(first);
    expect(await first).toMatchObject({ locationId: 2 });
    expect(shell.services.storage.getObject('state')).toMatchObject({ locationId: 2 });
    expect(shell.services.time.defaultZone).toBe('Europe/London');
    expect(shell.server.requests).toHaveLength(1);
  });

  it('waits for the update check before it completes', async () => {
    let letGo!: () => void;
    const deploy = {
      setEndpoint: () => {},
      checkForUpdates: () => new Promise<void>((resolve) => (letGo = resolve)),
    };
    // The shell must be native, as the update check is skipped elsewhere and this test would then
    // have nothing to wait for.
    const shell = createTestShell({
      native: true,
      stored: { state: '{"isAuthenticated":1}' },
      services: { deploy },
    });
    await shell.services.init();
    shell.server.on('GET', '/rest/v1/app/state', { json: { isAuthenticated: 1 } });
    let done = false;
    const reload = shell.services.user.reloadState().then(() => (done = true));
    // letGo is assigned when checkForUpdates is called, so this waits until the check has begun;
    // done must still be false at that point.
    await vi.waitFor(() => expect(letGo).toBeTypeOf('function'));
    expect(done).toBe(false);
    letGo();
    await reload;
  });

  it('skips the update check outside the device container', async () => {
    // This check never completes, so getUpdates would hang and the test time out if it waited for
    // it.
    const deploy = { setEndpoint: () => {}, checkForUpdates: () => new Promise<void>(() => {}) };
    const shell = createTestShell({ services: { deploy } });
    await expect(shell.services.user.getUpdates()).resolves.toBe(shell.services.user.state);
  });

  it('clears the session when the server refuses it, and still completes', async () => {
    const shell = await shellWith({ isAuthenticated: 1 });
    shell.server.on('GET', '/rest/v1/app/state', { status: 401, json: { isAuthenticated: 0 } });
    // Loaded first, so that the refusal has a session in memory to clear.
    shell.services.user.loadState();
    expect(await shell.services.user.reloadState()).toEqual({});
    expect(shell.services.storage.get('state')).toBe('{}');
  });

  it('waits for Retry when the server cannot be reached', async () => {
    vi.useFakeTimers();
    const shell = await shellWith({ isAuthenticated: 1 });
    // The first request fails as offline and the one after Retry gets the session; the field a
    // shows that the result came from that second reply, not from storage.
    shell.server.on('GET', '/rest/v1/app/state', 'offline', { json: { isAuthenticated: 1, a: 1 } });
    const reload = shell.services.user.reloadState();
    // Advancing by zero lets the pending promises run, so the failed request can open the retry
    // view before it is used.
    await vi.advanceTimersByTimeAsync(0);
    shell.retry.view!.actions.onRetry();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await reload).toMatchObject({ isAuthenticated: 1, a: 1 });
  });
});
