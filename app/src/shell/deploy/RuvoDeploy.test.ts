/*
 * Drives the update check of a native test shell against scripted replies and fake timers, and
 * watches whether the app goes on, is held by an alert or gets a new bundle. `deployWorld` scripts
 * the server, `startCheck` begins the check without waiting for its end, and `deployShell` does
 * both. Timers move only when a test advances them, so replies, the guard and alerts come in a
 * known order. A test ends an install itself, through the `resolve` or `reject` of its record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../http/testing/fakeServer';
import { createTestShell } from '../http/testing/testServices';
import { UPDATE_GUARD_MS } from './RuvoDeploy';
import { CHECKING_TEXT, STORE_TITLE, UNABLE_TITLE, UPDATING_TEXT, unableBody } from './updateTexts';

const CHECK = '/rest/v1/mobileDeploy/check/4';
/**
 * 64 hex digits, the length of a SHA-256 checksum.
 */
const CHECKSUM = 'ab'.repeat(32);
const offer = (data: object): Reply => ({ json: { success: true, message: '', data } });
const NONE = offer({ available: false });
const UPDATE = offer({
  available: true,
  compatible: true,
  version: '1.57.00',
  url: 'https://company.test/rest/v1/mobileDeploy/bundle/4',
  checksum: CHECKSUM,
});
/**
 * A reply that arrives `ms` after the request on the fake clock: `later(12_000, NONE)` stays
 * unanswered until the timers have advanced that far.
 */
const later =
  (ms: number, reply: Reply): Reply =>
  () =>
    new Promise((resolve) => setTimeout(() => resolve(reply as never), ms));

function deployWorld(...replies: Reply[]) {
  const shell = createTestShell({ native: true });
  shell.services.urls.setDomain('https://company.test/');
  // Must match the 4 that ends `CHECK`, or the request misses the scripted replies.
  shell.services.user.state.locationId = 4;
  shell.server.on('GET', CHECK, ...replies);
  return shell;
}

/**
 * The promise is handed back unawaited, because a check held by an alert does not finish. `wentOn`
 * is a function so that it reads the current value; spreading the boolean itself would freeze it
 * at false.
 */
async function startCheck(shell: ReturnType<typeof deployWorld>) {
  let wentOn = false;
  const result = shell.services.deploy.checkForUpdates(shell.services.user.state).then(() => {
    wentOn = true;
  });
  // The services fetch the live updates' code with the first check.
  await vi.dynamicImportSettled();
  return { ...shell, result, wentOn: () => wentOn };
}

const deployShell = (...replies: Reply[]) => startCheck(deployWorld(...replies));

const titles = (popup: Awaited<ReturnType<typeof deployShell>>['popup']) =>
  popup.open.map((open) => open.options.title);

beforeEach(() => {
  // Session storage outlives a shell. Every `UPDATE` carries the same checksum, so a bundle
  // remembered from an earlier test would turn the offer into none.
  sessionStorage.clear();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('update check', () => {
  it('takes an offer of the bundle it restarted into for none, whatever its version', async () => {
    const first = await deployShell(UPDATE);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.platform.liveUpdate.installs).toHaveLength(1);
    // The restart into the new code: the same offer comes again, as a bundle built without a
    // new version number would.
    const restarted = await deployShell(UPDATE);
    // The second shell has its own platform and server, so an empty install list here means that
    // the repeated offer was passed over, not that the first install was counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(restarted.wentOn()).toBe(true);
    expect(restarted.platform.liveUpdate.installs).toEqual([]);
    expect(restarted.server.seen(CHECK)[0].query.get('bundle')).toBe(CHECKSUM);
  });

  it('lets the app go on at once when there is no update', async () => {
    const { wentOn, overlay, platform } = await deployShell(NONE);
    expect(overlay.message).toBe(CHECKING_TEXT);
    await vi.advanceTimersByTimeAsync(0);
    expect(wentOn()).toBe(true);
    expect(overlay.visible).toBe(false);
    expect(platform.liveUpdate.installs).toEqual([]);
  });

  // One millisecond before the guard the app still waits, at the guard it goes on. The further 5 s
  // carry the clock past the 12 s reply, so the last two checks see its effect.
  it('goes on after 10 s without an answer; a late "no update" changes nothing', async () => {
    const { wentOn, overlay, popup, platform } = await deployShell(later(12_000, NONE));
    await vi.advanceTimersByTimeAsync(UPDATE_GUARD_MS - 1);
    expect(wentOn()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wentOn()).toBe(true);
    expect(overlay.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(popup.open).toEqual([]);
    expect(platform.liveUpdate.installs).toEqual([]);
  });

  it('keeps a late update for the next start instead of restarting mid-session', async () => {
    const { wentOn, platform, popup } = await deployShell(later(12_000, UPDATE));
    // Passes the guard first and the reply after it, so the offer meets an app that is already
    // running: `now` is false and no alert opens.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(wentOn()).toBe(true);
    expect(platform.liveUpdate.installs).toMatchObject([
      { version: '1.57.00', checksum: CHECKSUM, now: false },
    ]);
    expect(popup.open).toEqual([]);
  });

  it('installs an update at once, with "Retry" after each failure', async () => {
    const { wentOn, platform, popup, overlay } = await deployShell(UPDATE);
    const { installs } = platform.liveUpdate;
    // Attempt 0 expects one install and attempt 1 two; each is rejected and retried, which leaves
    // the third to succeed below. Exactly one title each time shows that the previous alert has
    // closed.
    for (const attempt of [0, 1]) {
      await vi.waitFor(() => expect(installs).toHaveLength(attempt + 1));
      expect(overlay.message).toBe(UPDATING_TEXT);
      installs[attempt]?.reject(new Error('checksum_mismatch'));
      await vi.advanceTimersByTimeAsync(300);
      expect(titles(popup)).toEqual([UNABLE_TITLE]);
      expect(popup.open[0]?.options.body).toBe(unableBody('checksum_mismatch'));
      expect(wentOn()).toBe(false);
      popup.open[0]?.tap('Retry');
    }
    await vi.waitFor(() => expect(installs).toHaveLength(3));
    installs[2]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(wentOn()).toBe(true);
    expect(installs.every((install) => install.now)).toBe(true);
    expect(platform.splashScreen.visible).toBe(true);
  });

  it('installs only once what the app stored has reached the device store', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const world = deployWorld(UPDATE);
    // Taken before `set` is replaced: the replacement would otherwise call itself. Binding keeps
    // the store as `this`.
    const write = world.platform.store.set.bind(world.platform.store);
    world.platform.store.set = async (key, value) => {
      await held;
      await write(key, value);
    };
    // Written before the check starts, so the held write is already pending when the offer
    // arrives. This is why world and check are set up separately here.
    world.services.storage.set('lastTab', 'app.people');
    const shell = await startCheck(world);
    await vi.advanceTimersByTimeAsync(300);
    expect(shell.platform.liveUpdate.installs).toHaveLength(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.platform.store.data.get('lastTab')).toBe('app.people');
    expect(shell.platform.liveUpdate.installs).toHaveLength(1);
  });

  it.each([
    ['the check fails', { status: 500, json: { message: 'down' } }, 'http_500'],
    [
      'the offer cannot be verified',
      offer({ available: true, version: '2', url: 'u' }),
      'unverifiable_update',
    ],
    [
      'the package is elsewhere',
      offer({
        available: true,
        version: '2',
        url: 'https://elsewhere.test/a.zip',
        checksum: CHECKSUM,
      }),
      'untrusted_update_origin',
    ],
  ])(
    'holds the app with "Unable to Update" when %s, and checks again on Retry',
    async (_case, reply, error) => {
      // The first check gets the failing reply, the one after Retry gets `NONE`.
      const { wentOn, popup, server, platform } = await deployShell(reply, NONE);
      await vi.advanceTimersByTimeAsync(300);
      expect(titles(popup)).toEqual([UNABLE_TITLE]);
      expect(popup.open[0]?.options.body).toBe(unableBody(error));
      // The guard covers only a check without an answer: once one has failed, its time running out
      // does not let the app on.
      await vi.advanceTimersByTimeAsync(UPDATE_GUARD_MS);
      expect(wentOn()).toBe(false);
      expect(platform.liveUpdate.installs).toEqual([]);
      popup.open[0]?.tap('Retry');
      await vi.advanceTimersByTimeAsync(0);
      expect(server.seen(CHECK)).toHaveLength(2);
      expect(wentOn()).toBe(true);
    },
  );

  it.each([
    ['android', 'https://play.store.test/ruvo'],
    ['ios', 'https://apps.store.test/ruvo'],
  ])('sends a too old %s app to its store page and keeps the alert up', async (device, page) => {
    const { wentOn, popup, platform } = await deployShell(
      offer({
        available: true,
        compatible: false,
        error: 'incompatible_binary',
        checksum: CHECKSUM,
      }),
    );
    // Set after the check has begun, which works only while the device's platform is read later,
    // when the store page is chosen.
    platform.deviceInfo.device.platform = device;
    await vi.advanceTimersByTimeAsync(300);
    expect(titles(popup)).toEqual([STORE_TITLE]);
    popup.open[0]?.tap('Go to App Store');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.browser.opened).toEqual([page]);
    // Opening the store does not close the alert, so someone who comes back without updating is
    // still held.
    expect(titles(popup)).toEqual([STORE_TITLE]);
    expect(wentOn()).toBe(false);
  });
});

describe('update endpoint', () => {
  it.each([
    [4, 'https://company.test/rest/v1/mobileDeploy/check/4'],
    [undefined, undefined],
  ])('location %s points the check at %s', async (locationId, expected) => {
    const { services } = createTestShell({ native: true });
    services.urls.setDomain('https://company.test/');
    services.user.state.locationId = locationId;
    // `beforeEach` has already put the spy in place; `vi.mocked` only gives it its type.
    const log = vi.mocked(console.log);
    services.deploy.setEndpoint();
    // `setEndpoint()` returns before the update code has loaded, so the log is read only after the
    // import has settled.
    await vi.dynamicImportSettled();
    expect(log.mock.calls.find(([text]) => text === 'Update endpoint:')?.[1]).toBe(expected);
  });
});
