/*
 * Compares two servers that differ in whether they trust a proxy's forwarded headers, and checks
 * what follows from that: absolute addresses, cookie attributes and HSTS. The same pair then
 * serves the tests on forged writes, security headers and revalidation, while the logging test
 * starts a server of its own. Requests are mostly injected straight into the app, which lets a
 * test set or leave out single headers. Both servers read one temporary app folder, so it has to
 * outlive them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD, payload, startServer, XHR, type TestServer } from './helpers.js';

/** What a TLS proxy in front of the server adds to every request it passes on. */
const FORWARDED = {
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'ruvo.example.com',
  'x-forwarded-for': '203.0.113.7',
};
const PICTURE = { name: 'a.jpg', fileExtension: 'jpg', bytes: 10, type: 4 };

/**
 * Built while the module loads, because the setup hands the folder to both servers. It holds just
 * a page and a service worker script.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Ruvo</title>');
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');

let behindProxy: TestServer;
let direct: TestServer;
beforeAll(async () => {
  [behindProxy, direct] = await Promise.all([
    startServer({
      appDist: dist,
      settings: { trustProxy: ['127.0.0.1'], webOrigins: ['https://staff.example.com'] },
    }),
    startServer({ appDist: dist }),
  ]);
  for (const server of [behindProxy, direct]) {
    // Puts version 9.0.0 on offer, so that a device reporting 1.0.0 in the update check is given a
    // download address.
    const folder = path.join(server.dataDir, 'deploy', 'default');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'app.zip'), 'bundle');
    fs.writeFileSync(
      path.join(folder, 'manifest.json'),
      JSON.stringify({ version: '9.0.0', bundle: 'app.zip' }),
    );
  }
});
// The servers are closed before the folder they serve from is deleted.
afterAll(async () => {
  await Promise.all([behindProxy?.close(), direct?.close()]);
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Returns the whole response rather than the cookie alone, since the tests look at its headers and
 * at the cookie's attributes. Headers passed in win over the defaults.
 */
const logIn = (server: TestServer, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/rest/v1/app/login',
    headers: { ...XHR, ...headers },
    payload: { username: 'employee@demo.test', password: PASSWORD },
  });
const sessionCookie = (response: Awaited<ReturnType<typeof logIn>>) =>
  response.cookies.find((cookie) => cookie.name === 'ruvo_session');

describe('behind a TLS proxy', () => {
  it.each([
    ['a trusted proxy', () => behindProxy, 'https://ruvo.example.com'],
    ['no proxy setting', () => direct, 'http://localhost:80'],
  ])('builds absolute addresses from what %s says', async (_name, server, origin) => {
    const cookie = `ruvo_session=${sessionCookie(await logIn(server(), FORWARDED))?.value}`;
    const headers = { ...XHR, ...FORWARDED, cookie };
    const file = await server().app.inject({
      method: 'POST',
      url: '/rest/v1/CompanyFiles',
      headers,
      payload: PICTURE,
    });
    expect(payload<{ s3Credentials: { url: string } }>(file).s3Credentials.url).toBe(
      `${origin}/storage/upload`,
    );
    const offer = await server().app.inject({
      url: '/rest/v1/mobileDeploy/check/1?version=1.0.0',
      headers: FORWARDED,
    });
    expect(offer.json().data.url).toBe(`${origin}/rest/v1/mobileDeploy/bundle/1`);
  });

  // The direct server gets the same claim of https, but from a sender it does not trust, so
  // neither the Secure attribute nor the HSTS header may appear.
  it('makes the cookie Secure and sends HSTS when the original request was https', async () => {
    const proxied = await logIn(behindProxy, {
      ...FORWARDED,
      origin: 'https://ruvo.example.com',
    });
    expect(sessionCookie(proxied)).toMatchObject({ secure: true, sameSite: 'Lax' });
    expect(proxied.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    const plain = await logIn(direct, FORWARDED);
    expect(sessionCookie(plain)?.secure).toBeUndefined();
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });

  // SameSite=None lets a browser send the cookie from another site, which the configured web
  // origin and the device container need. Any other origin, the app's own included, gets Lax.
  it.each([
    ['the app’s own origin through the proxy', 'https://ruvo.example.com', 'Lax'],
    ['a configured web origin', 'https://staff.example.com', 'None'],
    ['the device container', 'capacitor://localhost', 'None'],
    ['a foreign site', 'https://evil.example.net', 'Lax'],
  ])('gives %s a SameSite=%s cookie', async (_name, origin, sameSite) => {
    const response = await logIn(behindProxy, { ...FORWARDED, origin });
    expect(sessionCookie(response)?.sameSite).toBe(sameSite);
  });
});

describe('forged requests', () => {
  // %72 is the letter r, so the router sees /rest/v1/Note while the raw address does not start
  // with /rest. A check on the raw text would miss it. The request has a valid cookie but not the
  // XHR headers, and the note count shows that nothing was stored before the refusal.
  it('refuses a write whose path is encoded, as the router decodes it', async () => {
    const cookie = `ruvo_session=${sessionCookie(await logIn(direct))?.value}`;
    const before = await direct.db.kysely.selectFrom('note').select('id').execute();
    const forged = await direct.app.inject({
      method: 'POST',
      url: '/%72est/v1/Note',
      headers: { cookie },
      payload: { body: 'Forged' },
    });
    expect(forged.statusCode).toBe(403);
    expect(await direct.db.kysely.selectFrom('note').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  // %6c is the letter l, which makes this a plain GET of the log-out address. Asking for the state
  // afterwards with the same cookie proves that the session survived.
  it('keeps the session when an encoded log-out comes without the header', async () => {
    const cookie = `ruvo_session=${sessionCookie(await logIn(direct))?.value}`;
    const forged = await direct.app.inject({ url: '/rest/v1/app/%6cogout', headers: { cookie } });
    expect(forged.statusCode).toBe(403);
    expect((await direct.get('/rest/v1/app/state', cookie)).statusCode).toBe(200);
  });
});

describe('security headers', () => {
  it.each([
    ['the app page', '/app/logbook', /script-src 'self'/],
    ['an API answer', '/rest/v1/mobileDeploy/check/1', /default-src 'none'/],
  ])('are sent with %s', async (_name, url, policy) => {
    const response = await direct.get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toMatch(policy);
    expect(csp).toContain("frame-ancestors 'none'");
  });

  // Browsers send the service-worker header when they fetch a worker's script. The second row
  // sends it to an API address, which must keep its strict policy all the same.
  it.each([
    ['the service worker', '/sw.js', "default-src 'self'"],
    ['an API answer asked for as one', '/rest/v1/mobileDeploy/check/1', "default-src 'none'"],
  ])('give %s the policy it runs under', async (_name, url, policy) => {
    // What the worker fetches (the app's files) falls under its script's policy.
    const response = await direct.app.inject({ url, headers: { 'service-worker': 'script' } });
    expect(response.statusCode).toBe(200);
    // Anchored at the start, so the expected directive has to come first in the policy.
    expect(String(response.headers['content-security-policy'])).toMatch(new RegExp(`^${policy};?`));
  });
});

it('leaves a page the browser revalidates under the policy it came with', async () => {
  const first = await direct.get('/');
  const again = await direct.app.inject({
    url: '/',
    headers: { 'if-none-match': String(first.headers.etag) },
  });
  expect(again.statusCode).toBe(304);
  // A 304's headers replace the kept page's: a policy for data would block its scripts.
  expect(again.headers['content-security-policy']).toBeUndefined();
});

describe('request logs', () => {
  it('carry method, path and status, never bodies, queries or cookies', async () => {
    const logged = await startServer({ settings: { logRequests: true } });
    const lines: string[] = [];
    // Collects the log lines instead of printing them. The spy replaces the global console, so it
    // is restored in the finally block even when an assertion fails.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    try {
      const cookie = `ruvo_session=${sessionCookie(await logIn(logged))?.value}`;
      await logged.get('/rest/v1/Note?filter=%5B%7B%22property%22%3A%22body%22%7D%5D', cookie);
      // An exact match: the query string is gone from the second line, and the refused request is
      // logged with its 400 like any other.
      expect(lines).toEqual(['POST /rest/v1/app/login 200', 'GET /rest/v1/Note 400']);
      const all = lines.join('\n');
      expect(all).not.toContain(PASSWORD);
      // Looks for the token alone, without the cookie's name, so it would be found in whatever
      // form it was logged.
      expect(all).not.toContain(cookie.split('=')[1]);
    } finally {
      spy.mockRestore();
      await logged.close();
    }
  });
});
