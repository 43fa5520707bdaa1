import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../../http/testing/testServices';
import type { ShellServices } from '../../services';
import { createBusyOverlay } from '../busyOverlay';
import { createAppController, LOGGING_OUT } from './appController';

/**
 * Location 1 is the current one and 2 the one to change to; having two also makes the location
 * selector available.
 */
const signedIn = {
  isAuthenticated: 1,
  locationId: 1,
  locations: {
    1: { id: 1, name: 'Downtown' },
    2: { id: 2, name: 'Harbour' },
  },
};

async function setup(state: Record<string, unknown> = signedIn) {
  const shell = testShell(state);
  await shell.services.init();
  shell.services.user.loadState();
  return controllerOf(shell);
}

function controllerOf(shell: ReturnType<typeof testShell>) {
  const overlay = createBusyOverlay();
  const selector = vi.fn();
  const controller = createAppController({
    services: shell.services,
    overlay,
    openLocationSelector: selector,
  });
  return { ...shell, loadingOverlay: shell.overlay, overlay, selector, controller };
}

const testShell = (state: Record<string, unknown>) =>
  createTestShell({ stored: { state: JSON.stringify(state) } });

/** One answer kept on the device that has not gone yet. */
function leaveAnswerWaiting(services: ShellServices) {
  const answers = answersOf(services);
  void answers.put('1', {});
}

function answersOf(services: ShellServices) {
  return services.outbox.section<object, object>({
    section: 'Answers',
    quietMs: 60_000,
    maxBatch: 1,
    refusalIdField: 'id',
    send: async () => [],
    recordOf: () => '',
    accepted: () => undefined,
    refused: () => undefined,
  });
}

// The controller restarts through a zero-delay timeout; with fake timers a test decides when that
// happens. vi.waitFor moves the fake clock on by itself between its checks.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('logout', () => {
  it('asks first, then signs out on the server and starts over at the same route', async () => {
    const { controller, popup, server, platform, services } = await setup();
    server.on('GET', '/rest/v1/app/logout', { json: { isAuthenticated: 0 } });
    // Awaiting here would hang, since logOut() waits for the answer to its question.
    const done = controller.logOut();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]?.options).toMatchObject({
      title: 'Log Out',
      body: 'Are you sure you want to log out?',
    });
    popup.open[0]?.tap('OK');
    await done;
    // logOut() resolves once the restart is scheduled, not once it has happened.
    await vi.runAllTimersAsync();
    expect(server.seen('/rest/v1/app/logout')).toHaveLength(1);
    expect(services.user.state).toEqual({});
    expect(platform.splashScreen.visible).toBe(true);
    expect(platform.lifecycle.restarts).toEqual([{ keepRoute: true }]);
  });

  it('starts over at the login screen when the server refuses the log-out', async () => {
    const { controller, popup, server, platform, services, loadingOverlay } = await setup();
    // The failed request makes the log-out reject; the controller catches that and goes on to the
    // same restart as after a success.
    server.on('GET', '/rest/v1/app/logout', { status: 500, json: { message: 'Down' } });
    const done = controller.logOut();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    popup.open[0]?.tap('OK');
    await done;
    await vi.runAllTimersAsync();
    expect(services.user.state).toEqual({});
    // The controller hides this overlay itself only when the log-out fails.
    expect(loadingOverlay.visible).toBe(false);
    expect(platform.lifecycle.restarts).toEqual([{ keepRoute: true }]);
  });

  it('warns of changes that have not reached the server yet', async () => {
    const { controller, popup, services } = await setup({ ...signedIn, person: { id: 3 } });
    leaveAnswerWaiting(services);
    const done = controller.logOut();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    // The warning stands in front of the usual question, so only part of the body is compared.
    expect(popup.open[0]?.options.body).toContain('One change has not reached the server yet.');
    popup.open[0]?.tap('Cancel');
    await done;
  });

  it('counts the changes an earlier page left, though asked while they are still being read', async () => {
    const state = { ...signedIn, person: { id: 3 } };
    const earlier = await setup(state);
    leaveAnswerWaiting(earlier.services);
    await earlier.services.outbox.flushWrites();
    const shell = testShell(state);
    const { records } = shell.platform;
    for (const [key, value] of earlier.platform.records.data) records.data.set(key, value);
    const read = records.entries.bind(records);
    records.entries = () => new Promise((done) => setTimeout(done, 100)).then(read);
    // As at start: the session is read, the section opened, and its writes are still coming.
    await shell.services.readSession();
    shell.services.user.loadState();
    answersOf(shell.services);
    const { controller, popup } = controllerOf(shell);

    const done = controller.logOut();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]?.options.body).toContain('One change has not reached the server yet.');
    popup.open[0]?.tap('Cancel');
    await done;
  });

  it('stays signed in when the question is declined', async () => {
    const { controller, popup, server, services } = await setup();
    const done = controller.logOut();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    popup.open[0]?.tap('Cancel');
    await done;
    // Declining returns before the log-out request, and the set-up sends none of its own, so the
    // list is empty.
    expect(server.requests).toEqual([]);
    expect(services.user.isAuthenticated).toBe(true);
  });
});

describe('change of location', () => {
  it('switches on the server and opens the first screen of the new location', async () => {
    const { controller, server, platform, overlay, services } = await setup();
    let shownMeanwhile: unknown[] = [];
    server.on('POST', '/rest/v1/app/changeLocation', () => {
      shownMeanwhile = [overlay.shown, overlay.text];
      return { json: { ...signedIn, locationId: 2 } };
    });
    await controller.changeLocation(2);
    expect(shownMeanwhile).toEqual([true, LOGGING_OUT]);
    await vi.runAllTimersAsync();
    expect(server.seen('/rest/v1/app/changeLocation')[0]?.body).toEqual({ locationId: 2 });
    expect(services.storage.getObject('state')).toMatchObject({ locationId: 2 });
    expect(overlay.shown).toBe(false);
    expect(platform.lifecycle.restarts).toEqual([{ keepRoute: false }]);
  });

  it('asks first while answers wait, and stays when declined', async () => {
    const { controller, popup, server, services } = await setup({ ...signedIn, person: { id: 3 } });
    leaveAnswerWaiting(services);
    const done = controller.changeLocation(2);
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]?.options.body).toContain('sent when you are back at this location');
    popup.open[0]?.tap('Cancel');
    await done;
    expect(server.requests).toEqual([]);
  });

  it('starts over only once the new session has reached the device store', async () => {
    const { controller, server, platform } = await setup();
    server.on('POST', '/rest/v1/app/changeLocation', { json: { ...signedIn, locationId: 2 } });
    // The promise runs its callback at once, so the real resolver has replaced this empty function
    // before anything calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so that the replacement can pass the write on without
    // calling itself.
    const write = platform.store.set.bind(platform.store);
    platform.store.set = async (key, value) => {
      await held;
      await write(key, value);
    };
    await controller.changeLocation(2);
    await vi.runAllTimersAsync();
    // The timer has fired, but restartApp() is still waiting for the storage flush, which the held
    // write keeps open.
    expect(platform.lifecycle.restarts).toEqual([]);
    release();
    await vi.runAllTimersAsync();
    expect(JSON.parse(platform.store.data.get('state') ?? '{}')).toMatchObject({ locationId: 2 });
    expect(platform.lifecycle.restarts).toEqual([{ keepRoute: false }]);
  });

  it.each([
    [400, "Something's Wrong..."],
    // The refusal ends the session, and the session's popup tells it.
    [403, "Something's wrong..."],
  ])('tells once why a change was refused with %i', async (status, title) => {
    const { controller, server, popup, platform } = await setup();
    server.on('POST', '/rest/v1/app/changeLocation', {
      status,
      json: { isAuthenticated: 0, message: 'You may not work there.' },
    });
    const done = controller.changeLocation(2);
    // Counts popups ever opened, so the check after the taps still sees those already closed.
    await vi.waitFor(() => expect(popup.opened).toHaveLength(1));
    // Gives a second popup the chance to open before the taps, so that telling the refusal twice
    // would show up below.
    await vi.advanceTimersByTimeAsync(0);
    popup.open.forEach((p) => p.tap('OK'));
    await done;
    expect(popup.opened.map((p) => [p.options.title, p.options.body])).toEqual([
      [title, 'You may not work there.'],
    ]);
    expect(platform.lifecycle.restarts).toEqual([]);
  });

  it('sends nothing for the current location, given as text or number', async () => {
    const { controller, server } = await setup();
    // The session holds the number 1; both sides are compared as text, so '1' counts as the same
    // location.
    await controller.changeLocation('1');
    expect(server.requests).toEqual([]);
  });

  it.each([
    [signedIn, true],
    [{ ...signedIn, locations: { 1: { id: 1, name: 'Downtown' } } }, false],
  ])('opens the selector only with several locations', async (state, opens) => {
    const { controller, selector } = await setup(state);
    controller.showLocationSelector();
    expect(selector).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('links to web pages', () => {
  it.each([
    ['https://acme.example.org', 'https://acme.example.org/site/requestreset'],
    ['https://acme.example.org/', 'https://acme.example.org/site/requestreset'],
    ['acme.example.org', 'https://acme.example.org/site/requestreset'],
    ['javascript:alert(1)', 'https://javascript:alert(1)/site/requestreset'],
  ])('the password reset of %s opens %s', async (domain, opened) => {
    const { controller, platform } = await setup();
    await controller.forgotPassword(domain);
    expect(platform.browser.opened).toEqual([opened]);
  });

  it.each([
    ['acme.example.org', ['https://acme.example.org/site/requestreset']],
    [null, []],
  ])('asks for the domain first when none was typed (answer %s)', async (answer, opened) => {
    const { controller, platform, popup } = await setup();
    // Blanks are trimmed to nothing, which counts as no domain and leads to the prompt.
    const done = controller.forgotPassword('  ');
    await vi.waitFor(() => expect(popup.open.map((p) => p.kind)).toEqual(['prompt']));
    // Stands for typing into the prompt; it must be set before OK is tapped.
    if (answer) (popup.open[0]!.options as { value?: string }).value = answer;
    popup.open[0]!.tap(answer ? 'OK' : 'Cancel');
    await done;
    expect(platform.browser.opened).toEqual(opened);
  });

  it.each([
    ['privacypolicy', 'https://www.maker.test/privacypolicy'],
    ['termsofservice', 'https://www.maker.test/termsofservice'],
  ] as const)('the %s page opens on the maker site', async (page, opened) => {
    const { controller, platform } = await setup();
    controller.openPolicy(page);
    expect(platform.browser.opened).toEqual([opened]);
  });
});
