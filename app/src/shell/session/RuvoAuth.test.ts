/*
 * Runs RuvoAuth in a test shell with a scripted server and checks what a call leaves behind: the
 * request sent, the answer returned, the session in memory and storage, and the popups. Replies
 * are registered with server.on before the call that needs them. Log-in and change of location
 * must complete even when refused, so the tests read isAuthenticated and refusal instead of
 * catching an error, while log-out hands back the whole response.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';

const ANSWER = { isAuthenticated: 1, locationId: 4, timezone: 'America/New_York' };

describe('RuvoAuth', () => {
  it('logs in against the given domain and keeps the answer as the session', async () => {
    const push = { register: vi.fn() };
    const deploy = { setEndpoint: vi.fn(), checkForUpdates: async () => {} };
    const shell = createTestShell({ services: { push, deploy } });
    shell.server.on('POST', '/rest/v1/app/login', { json: ANSWER });
    const data = { domain: 'acme.test', username: 'ann', password: 'pw', ignoreStatusCodes: null };

    expect(await shell.services.auth.logIn(data)).toEqual(ANSWER);
    const [request] = shell.server.requests;
    expect(request.url).toBe('https://acme.test/rest/v1/app/login');
    expect(request.body).toEqual(data);
    expect(request.headers.x_rest_cors).toBeUndefined();
    expect(shell.services.user.state).toMatchObject(ANSWER);
    expect(shell.services.storage.getObject('state')).toEqual(ANSWER);
    expect(shell.services.time.defaultZone).toBe('America/New_York');
    // Registration is queued as a microtask before logIn returns its answer, so it has run by the
    // time the await above continues.
    expect(push.register).toHaveBeenCalledOnce();
    expect(deploy.setEndpoint).toHaveBeenCalledOnce();
  });

  it('completes with the refusal and an empty session when the login is refused', async () => {
    // Starts from a stored, loaded session, because an empty state at the end would prove nothing
    // if there had been none to clear.
    const shell = createTestShell({ stored: { state: JSON.stringify(ANSWER) } });
    await shell.services.init();
    shell.services.user.loadState();
    const refusal = { isAuthenticated: 0, message: 'Wrong password' };
    shell.server.on('POST', '/rest/v1/app/login', { status: 401, json: refusal });
    const answer = await shell.services.auth.logIn({
      domain: 'https://acme.test/',
      username: 'ann',
      password: 'x',
      ignoreStatusCodes: [401, 403],
    });
    expect(answer).toEqual({
      ...refusal,
      refusal: { status: 401, message: 'Wrong password', told: false },
    });
    expect(shell.services.user.state).toEqual({});
    expect(shell.popup.opened).toHaveLength(0);
  });

  // The 429 rows cover both forms of Retry-After: 840 seconds / 60 gives 14 minutes, and a date 30
  // seconds ahead of the fixed clock gives 0.5, rounded up to 1 with the singular "minute".
  // Without the header the server's own message is kept. In the first row the message is itself
  // JSON text with errors by field, and just the inner sentence may come out.
  it.each([
    [
      'an empty e-mail',
      { status: 400, json: { message: JSON.stringify({ username: ['Enter your e-mail.'] }) } },
      'Enter your e-mail.',
    ],
    [
      'a throttled log-in',
      { status: 429, json: { message: 'Slow down.' }, headers: { 'Retry-After': '840' } },
      'Too many attempts, try again in 14 minutes',
    ],
    [
      'a throttled log-in until a time',
      {
        status: 429,
        json: { message: 'Slow down.' },
        headers: { 'Retry-After': 'Wed, 11 Mar 2026 16:00:30 GMT' },
      },
      'Too many attempts, try again in 1 minute',
    ],
    [
      'a throttled log-in without a time',
      { status: 429, json: { message: 'Slow down.' } },
      'Slow down.',
    ],
    [
      'an unreachable server',
      'offline' as const,
      'We were not able to connect and communicate with the server.',
    ],
  ])('reads the reason of %s', async (_case, reply, message) => {
    // Retry-After dates are compared with Date.now(), so the clock is fixed. Faking Date alone
    // leaves real timers running for the request.
    vi.useFakeTimers({ now: new Date('2026-03-11T16:00:00Z'), toFake: ['Date'] });
    const shell = createTestShell();
    shell.server.on('POST', '/rest/v1/app/login', reply);
    const answer = await shell.services.auth.logIn({
      domain: 'https://acme.test/',
      username: '',
      password: 'x',
      ignoreStatusCodes: null,
    });
    // Restored before the assertion, so a wrong message does not leave the fixed clock to later
    // tests.
    vi.useRealTimers();
    expect(answer).toMatchObject({ isAuthenticated: 0, refusal: { message, told: false } });
  });

  it('completes, not fails, when the login server cannot be reached', async () => {
    const shell = createTestShell();
    shell.server.on('POST', '/rest/v1/app/login', 'offline');
    const answer = await shell.services.auth.logIn({
      domain: 'https://acme.test/',
      username: 'ann',
      password: 'x',
      ignoreStatusCodes: null,
    });
    expect(answer.isAuthenticated).toBe(0);
  });

  it('changes location: the answer replaces the session; a refusal clears it', async () => {
    const shell = createTestShell();
    // changeLocation takes no domain, unlike logIn, so it has to be set beforehand.
    shell.services.urls.setDomain('https://acme.test/');
    // The two replies are used in order: the first answers the change to 5, the second refuses the
    // change to 6.
    shell.server.on(
      'POST',
      '/rest/v1/app/changeLocation',
      { json: { ...ANSWER, locationId: 5 } },
      { status: 403, json: { message: 'Not your location' } },
    );
    expect(await shell.services.auth.changeLocation(5)).toMatchObject({ locationId: 5 });
    expect(shell.server.requests[0].body).toEqual({ locationId: 5 });
    expect(shell.services.user.state.locationId).toBe(5);

    // The call passes no statuses to ignore, and the refusal comes back as already told, in
    // contrast to the ignored 401 above.
    expect(await shell.services.auth.changeLocation(6)).toMatchObject({
      message: 'Not your location',
      refusal: { status: 403, told: true },
    });
    expect(shell.services.user.state).toEqual({});
  });

  it('logs out: the session is gone before the server is told', async () => {
    const shell = createTestShell({ stored: { state: JSON.stringify(ANSWER) } });
    await shell.services.init();
    shell.services.user.loadState();
    shell.services.urls.setDomain('https://acme.test/');
    // The check sits in the reply handler because that is the moment the request arrives; checking
    // after logOut would not show which came first.
    shell.server.on('GET', '/rest/v1/app/logout', () => {
      expect(shell.services.user.state).toEqual({});
      return { json: { isAuthenticated: 0 } };
    });
    await expect(shell.services.auth.logOut()).resolves.toMatchObject({
      data: { isAuthenticated: 0 },
    });
    expect(shell.server.requests[0].headers['x-requested-with']).toBe('XMLHttpRequest');
  });
});
