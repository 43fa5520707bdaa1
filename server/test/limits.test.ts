/*
 * Checks that a running server turns excess traffic away: with 429 past a rate limit and with 503
 * under overload, both with a `Retry-After`. The rate limit tests share one server, whose limits
 * are set to 3, and the cookie of one log-in made before they run. Counts carry over from test to
 * test on that server, so the tests keep apart by client address. The overload test starts and
 * closes a server of its own, with a very low delay setting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sweepExpired } from '../src/db/sweep.js';
import { now } from '../src/session/store.js';
import { FAILURE_WINDOW_SECONDS } from '../src/session/throttle.js';
import { PASSWORD, startServer, XHR, type TestServer } from './helpers.js';

let server: TestServer;
let cookie: string;
const LIMIT = 3;
beforeAll(async () => {
  server = await startServer({
    settings: { rateLimits: { login: LIMIT, upload: LIMIT, write: LIMIT } },
  });
  cookie = await server.login('employee@demo.test');
});
afterAll(() => server?.close());

it.each([
  ['log-ins', 'POST', '/rest/v1/app/login', { username: 'manager@demo.test', password: PASSWORD }],
  ['uploads', 'POST', '/storage/upload', {}],
  ['file registrations', 'POST', '/rest/v1/CompanyFiles', {}],
  ['writes', 'POST', '/rest/v1/Note', { body: 'Counted' }],
] as const)(
  'limits %s per client address, saying when to come back',
  async (_name, method, url, body) => {
    const send = (remoteAddress: string) =>
      server.app.inject({ method, url, payload: body, remoteAddress, headers: { ...XHR, cookie } });
    // The log-in above came from the default address; each case uses its own.
    const address = `10.1.0.${url.length}`;
    // The URL lengths differ (18, 15, 21 and 13), which gives four addresses; a new case with a
    // URL of equal length would share one. Any status but 429 passes, as the empty bodies only
    // have to be counted, not accepted.
    for (let n = 0; n < LIMIT; n += 1) expect((await send(address)).statusCode).not.toBe(429);
    const refused = await send(address);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json().message).toMatch(/Too many requests\. Please wait \d+ seconds/);
    // The same cookie from another address gets through, so the count belongs to the address.
    expect((await send('10.2.0.1')).statusCode).not.toBe(429);
  },
);

it('sweeps the counts whose window has ended, and only those', async () => {
  const address = '10.3.0.1';
  const write = () =>
    server.app.inject({
      method: 'POST',
      url: '/rest/v1/Note',
      payload: { body: 'Counted' },
      remoteAddress: address,
      headers: { ...XHR, cookie },
    });
  for (let n = 0; n < LIMIT; n += 1) await write();
  // One wrong password leaves one row in `loginThrottle`.
  await server.app.inject({
    method: 'POST',
    url: '/rest/v1/app/login',
    payload: { username: 'manager@demo.test', password: 'wrong' },
    remoteAddress: address,
    headers: XHR,
  });
  const throttles = () => server.db.kysely.selectFrom('loginThrottle').select('key').execute();
  expect(await throttles()).toHaveLength(1);

  // The sweep takes the time as an argument, so the test moves that ahead instead of waiting. At
  // 30 seconds the writes' window is still open and the next write stays refused.
  await sweepExpired(server.db.kysely, now() + 30);
  expect((await write()).statusCode).toBe(429);
  // A minute on, the counts of writes are gone; the log-in's are kept for their longer window.
  await sweepExpired(server.db.kysely, now() + 61);
  expect((await write()).statusCode).not.toBe(429);
  expect(await throttles()).toHaveLength(1);
  await sweepExpired(server.db.kysely, now() + FAILURE_WINDOW_SECONDS);
  expect(await throttles()).toHaveLength(0);
});

it('answers 503 with Retry-After while the process is overloaded, instead of queueing', async () => {
  const busy = await startServer({ settings: { overloadDelayMs: 5 } });
  try {
    let answer = await busy.get('/rest/v1/mobileDeploy/check/1');
    // The load is sampled about once a second: keep the process busy until a sample sees it.
    for (let attempt = 0; attempt < 5 && answer.statusCode !== 503; attempt += 1) {
      // A turn takes about 1.5 seconds: 400 ms blocked, then 1100 ms free for the sampler to run.
      // Five turns can take 7.5 seconds, hence the longer timeout of the test.
      const until = Date.now() + 400;
      while (Date.now() < until); // blocks the event loop, as a flood of requests would
      await new Promise((resolve) => setTimeout(resolve, 1100));
      answer = await busy.get('/rest/v1/mobileDeploy/check/1');
    }
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.json().message).toMatch(/busy/);
  } finally {
    await busy.close();
  }
}, 30_000);
