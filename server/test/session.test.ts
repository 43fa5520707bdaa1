/*
 * Sends requests straight into one server started for the whole file and checks what log-in,
 * throttling and the session cookie do. A case usually logs in, keeps the returned cookie and
 * passes it to later requests, so the session itself lives in the server and its database. The
 * cases share that database, and the throttling group therefore clears its counters after each
 * case. Its clock is faked too, which lets waits of several seconds pass at once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD, startServer, XHR, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // One server serves the whole file, so sessions and counters left by one case are still there
  // for the next.
  server = await startServer();
});
// The optional call matters when the start failed: server is then still unset, and a second error
// here would hide the first.
afterAll(() => server?.close());

/**
 * The body carries fields beyond the name and password, and the log-in below still has to answer
 * 200 with them present. Headers given by the caller are spread last, so they win over the shared
 * ones.
 */
const login = (username: string, password: string | null, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/rest/v1/app/login',
    headers: { ...XHR, ...headers },
    payload: {
      domain: 'http://127.0.0.1/',
      username,
      password,
      ignoreStatusCodes: [401, 403],
      extra: 'kept',
    },
  });

/**
 * Gives back just the name and value, the form a Cookie request header takes, without attributes
 * such as Path. With no session cookie it gives an empty string, which is how the refusals below
 * show that none was set.
 */
const cookieOf = (response: Awaited<ReturnType<typeof login>>) => {
  const cookie = response.cookies.find((c) => c.name === 'ruvo_session');
  return cookie ? `ruvo_session=${cookie.value}` : '';
};

describe('log-in', () => {
  it('answers the whole session state and sets an HttpOnly, same-site cookie', async () => {
    const response = await login('Employee@Demo.test', PASSWORD);
    expect(response.statusCode).toBe(200);
    const state = response.json();
    // Further fields in the answer are allowed, but groups must hold exactly this one entry,
    // because toMatchObject compares array lengths.
    expect(state).toMatchObject({
      isAuthenticated: 1,
      person: {
        id: 3,
        firstName: 'Emma',
        lastName: 'Employee',
        fullName: 'Emma Employee',
        thumbnail: null,
      },
      locationId: 1,
      adminAccess: 0,
      permissions: 72,
      timezone: 'America/New_York',
      weekStartsOn: 0,
      dayStartsAt: { hours: 4, minutes: 0, seconds: 0 },
      deviceAccessLists: 0,
      hasGeoFences: 0,
      showPersonContactInfo: 4,
      groups: [{ id: 1, name: 'Front of House', useForScheduling: 1 }],
      mobileDevice: null,
      allowPreferred: 1,
      requiredPreferredReason: 0,
      daysBeforeTimeOff: 14,
    });
    // JSON object keys are strings, and JavaScript lists integer-like keys in ascending order, so
    // this checks which locations are present and not the order they were sent in.
    expect(Object.keys(state.locations)).toEqual(['1', '2']);
    expect(state.locations['2']).toEqual({
      id: 2,
      name: 'Sunset Market',
      companyName: 'Demo Hospitality Group',
      contentGroupName: 'West Coast',
    });
    const cookie = response.cookies.find((c) => c.name === 'ruvo_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // Accepts the URL-safe base64 alphabet and at least 40 characters; 32 bytes in that encoding,
    // for instance, make 43.
    expect(cookie?.value).toMatch(/^[\w-]{40,}$/);
  });

  it('gives the device container a cross-site cookie', async () => {
    const response = await login('employee@demo.test', PASSWORD, {
      origin: 'capacitor://localhost',
    });
    // The app's page has another origin than the server, so a Lax cookie would not go along with
    // its fetches. Browsers take SameSite=None only together with Secure, so both are checked.
    expect(response.cookies.find((c) => c.name === 'ruvo_session')).toMatchObject({
      sameSite: 'None',
      secure: true,
    });
    // A browser hands over a response to a request with credentials only if the exact origin is
    // named, not a wildcard, and credentials are allowed.
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.headers['access-control-allow-credentials']).toBe('true');
  });

  it('refuses an unknown account and a wrong password alike', async () => {
    // An unknown name, a wrong password and a null password must give the same status and body, so
    // that the answer does not tell whether the account exists.
    const answers = await Promise.all([
      login('nobody@demo.test', PASSWORD),
      login('manager@demo.test', 'wrong-pass'),
      login('manager@demo.test', null),
    ]);
    for (const response of answers) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        isAuthenticated: 0,
        message: 'Your username or password is incorrect.',
      });
      expect(cookieOf(response)).toBe('');
    }
  });

  describe('throttling', () => {
    // Whole seconds, so that a burst falls in one second of the throttle's clock.
    const START = new Date('2026-03-02T09:00:00Z');
    const from = (address: string) => ({ 'x-forwarded-for': address });
    // Sets the peer address of the injected request, which gives each case counters of its own,
    // and sends no forwarded address.
    const tryAt = (address: string, password: string, username = 'newhire@demo.test') =>
      server.app.inject({
        method: 'POST',
        url: '/rest/v1/app/login',
        headers: XHR,
        remoteAddress: address,
        payload: { username, password },
      });
    // The cases use the same account and start at the same faked moment, so rows left in either
    // table would count against the next case. The real clock comes back first, even after a
    // failed expectation.
    afterEach(async () => {
      vi.useRealTimers();
      await server.db.kysely.deleteFrom('loginThrottle').execute();
      await server.db.kysely.deleteFrom('rateCount').execute();
    });

    it('checks five passwords of a burst, and refuses the right one inside it', async () => {
      // Only Date is faked: real timers keep running for the server's asynchronous work, while the
      // throttle's clock stands still and no wait can run out during the burst.
      vi.useFakeTimers({ toFake: ['Date'], now: START });
      // The right password goes last, behind 59 wrong ones, so the five checked tries are used up
      // before it. Of 60 answers 5 are 401 and none is 200, which leaves 55 for the 429 check
      // below.
      const burst = await Promise.all([
        ...Array.from({ length: 59 }, (_, n) => tryAt('10.0.0.1', `guess-${n}`)),
        tryAt('10.0.0.1', PASSWORD),
      ]);
      const statuses = burst.map((response) => response.statusCode);
      expect(statuses.filter((status) => status === 401).length).toBe(5);
      expect(statuses.filter((status) => status === 200)).toEqual([]);
      const throttled = burst.filter((response) => response.statusCode === 429);
      expect(throttled.length).toBeGreaterThanOrEqual(55);
      expect(Number(throttled[0].headers['retry-after'])).toBeGreaterThan(0);
      expect(throttled[0].json().message).toMatch(/wait \d+ seconds/);
    });

    it('makes each further try wait twice as long, and lets in who waits as told', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: START });
      // Uses up the five tries that are checked without a wait, one after the other at the same
      // faked second.
      for (let n = 0; n < 5; n += 1)
        expect((await tryAt('10.0.0.2', `guess-${n}`)).statusCode).toBe(401);
      const waits: number[] = [];
      // Each round tries too early, moves the clock by the wait it was told, then fails once more,
      // which doubles the next wait. The clock goes from 0 to 1, 3 and 7 seconds for waits of 1, 2
      // and 4. The early try must not restart the wait, or the following one would get 429 instead
      // of 401.
      for (let n = 0; n < 3; n += 1) {
        const refused = await tryAt('10.0.0.2', `guess-late-${n}`);
        expect(refused.statusCode).toBe(429);
        const wait = Number(refused.headers['retry-after']);
        waits.push(wait);
        vi.setSystemTime(Date.now() + wait * 1000);
        expect((await tryAt('10.0.0.2', `guess-after-${n}`)).statusCode).toBe(401);
      }
      expect(waits).toEqual([1, 2, 4]);
      // Even the right password is refused before its time, and it is accepted once the announced
      // wait has passed.
      const refused = await tryAt('10.0.0.2', PASSWORD);
      expect(refused.statusCode).toBe(429);
      vi.setSystemTime(Date.now() + Number(refused.headers['retry-after']) * 1000);
      expect((await tryAt('10.0.0.2', PASSWORD)).statusCode).toBe(200);
    });

    it("keeps a stranger's guesses from locking the real person out", async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: START });
      await Promise.all(Array.from({ length: 30 }, (_, n) => tryAt('203.0.113.9', `guess-${n}`)));
      // The 30 guesses went to this same account from another address, so a count kept by account
      // alone would refuse this log-in.
      expect((await tryAt('198.51.100.4', PASSWORD)).statusCode).toBe(200);
      // Without a trusted proxy, forwarded addresses are the client's say and do not count.
      const spoofed = await server.app.inject({
        method: 'POST',
        url: '/rest/v1/app/login',
        headers: { ...XHR, ...from('198.51.100.4') },
        remoteAddress: '203.0.113.9',
        payload: { username: 'newhire@demo.test', password: PASSWORD },
      });
      // The same password has just been accepted from the address named in the header, so a 429
      // shows that the peer address was the one counted.
      expect(spoofed.statusCode).toBe(429);
    });
  });

  it('answers 400 for a body without a user name, and for broken JSON', async () => {
    const missing = await server.send('POST', '/rest/v1/app/login', { password: 'x' });
    expect(missing.statusCode).toBe(400);
    // The message is itself JSON text keyed by the field at fault, hence the second parse; a body
    // that cannot be parsed is reported under body instead.
    expect(JSON.parse(missing.json().message)).toHaveProperty('username');
    // The payload is a raw string, so the content type has to be given by hand for the server to
    // try it as JSON.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/rest/v1/app/login',
      headers: { ...XHR, 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(broken.statusCode).toBe(400);
    expect(JSON.parse(broken.json().message)).toHaveProperty('body');
  });
});

describe('the session', () => {
  it('is read back by app/state, and ends with log-out', async () => {
    const cookie = await server.login('manager@demo.test');
    const state = await server.get('/rest/v1/app/state', cookie);
    expect(state.statusCode).toBe(200);
    expect(state.json()).toMatchObject({ isAuthenticated: 1, person: { id: 2 }, adminAccess: 1 });

    const out = await server.app.inject({
      method: 'GET',
      url: '/rest/v1/app/logout',
      headers: { ...XHR, cookie },
    });
    expect(out.json()).toEqual({ isAuthenticated: 0 });
    // The old cookie is sent again on purpose: the session must have ended on the server, for the
    // state and for data alike, not just in the browser.
    expect((await server.get('/rest/v1/app/state', cookie)).statusCode).toBe(401);
    expect((await server.get('/rest/v1/Person', cookie)).statusCode).toBe(401);
  });

  it('ends the previous session when the same browser logs in again', async () => {
    const first = await server.login('employee@demo.test');
    // Sending the first cookie with the second log-in is what ties the two to one browser;
    // afterwards the old one gets 401 and the new one 200.
    const again = await server.app.inject({
      method: 'POST',
      url: '/rest/v1/app/login',
      headers: { ...XHR, cookie: first },
      payload: { username: 'employee@demo.test', password: PASSWORD },
    });
    expect(again.statusCode).toBe(200);
    expect((await server.get('/rest/v1/app/state', first)).statusCode).toBe(401);
    expect((await server.get('/rest/v1/app/state', cookieOf(again))).statusCode).toBe(200);
  });

  it('changes to a location the account may use, and refuses any other', async () => {
    const cookie = await server.login('employee@demo.test');
    const moved = await server.send(
      'POST',
      '/rest/v1/app/changeLocation',
      { locationId: 2 },
      cookie,
    );
    // The answer carries the new location's own settings: the time zone, first weekday and start
    // of day all differ from those of location 1 in the log-in case.
    expect(moved.json()).toMatchObject({
      isAuthenticated: 1,
      locationId: 2,
      timezone: 'America/Los_Angeles',
      weekStartsOn: 1,
      dayStartsAt: { hours: 5, minutes: 30, seconds: 0 },
    });
    // A separate read shows that the move was stored with the session and not merely echoed in the
    // answer.
    expect((await server.get('/rest/v1/app/state', cookie)).json().locationId).toBe(2);

    const refused = await server.send(
      'POST',
      '/rest/v1/app/changeLocation',
      { locationId: 3 },
      cookie,
    );
    // A refusal of the request, not of the session: the device stays signed in.
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      isAuthenticated: 0,
      message: 'You may not use this location.',
    });
    expect((await server.get('/rest/v1/app/state', cookie)).json().locationId).toBe(2);
  });

  // Log-out is in the table although it is a GET, because it changes state. The const assertion
  // keeps the methods as literal types, which inject needs.
  it.each([
    ['POST', '/rest/v1/app/changeLocation'],
    ['GET', '/rest/v1/app/logout'],
    ['PUT', '/rest/v1/Person/3'],
  ] as const)('refuses %s %s without the X-Requested-With header', async (method, url) => {
    const cookie = await server.login('employee@demo.test');
    const response = await server.app.inject({
      method,
      url,
      headers: { cookie },
      payload: method === 'GET' ? undefined : {},
    });
    expect(response.statusCode).toBe(403);
    // The cookie was valid, so the missing header alone caused the 403, and the session surviving
    // shows that the refused log-out did not run.
    expect((await server.get('/rest/v1/app/state', cookie)).statusCode).toBe(200);
  });

  it('grants CORS only to the configured and device origins', async () => {
    // Sends a CORS preflight; for an origin that is not allowed the header must be absent, which
    // makes the browser block the call.
    const ask = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/rest/v1/Person',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    expect((await ask('https://localhost')).headers['access-control-allow-origin']).toBe(
      'https://localhost',
    );
    expect(
      (await ask('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
