import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, XHR } from './helpers.js';
import {
  freePort,
  processDatabase,
  startServerProcess,
  type ProcessDatabase,
} from './serverProcess.js';

/** Log-ins per minute and address, far below the default so that a burst goes past it. */
const LOGIN_LIMIT = 12;
/** Passwords of one account and address checked before the throttle makes tries wait. */
const FREE_TRIES = 5;

describe('limits of two server processes on one database', () => {
  let database: ProcessDatabase;
  const servers: ChildProcess[] = [];
  const bases: string[] = [];
  beforeAll(async () => {
    database = await processDatabase();
    // One after the other: the first seeds the demo company, the second finds it.
    for (let n = 0; n < 2; n += 1) {
      const port = await freePort();
      servers.push(
        await startServerProcess(
          {
            ...database.env,
            DEMO_PASSWORD: PASSWORD,
            LOGIN_RATE_PER_MINUTE: String(LOGIN_LIMIT),
            // The client address comes from X-Forwarded-For, so each case has its own.
            TRUST_PROXY: 'loopback',
          },
          port,
        ),
      );
      bases.push(`http://127.0.0.1:${port}`);
    }
  }, 240_000);
  afterAll(async () => {
    for (const server of servers) server.kill('SIGKILL');
    await database?.drop();
  });

  /** Tries sent all at once, every other one to the other process. */
  const burst = (count: number, address: string, username: (n: number) => string) =>
    Promise.all(
      Array.from({ length: count }, (_, n) =>
        fetch(`${bases[n % 2]}/rest/v1/app/login`, {
          method: 'POST',
          headers: { ...XHR, 'content-type': 'application/json', 'x-forwarded-for': address },
          body: JSON.stringify({ username: username(n), password: `wrong-${n}` }),
        }),
      ),
    );

  it('refuses the log-ins of one address past the limit, counted over both', async () => {
    const answers = await burst(3 * LOGIN_LIMIT, '10.7.0.1', (n) => `nobody-${n}@demo.test`);
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(LOGIN_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * LOGIN_LIMIT);
    for (const refused of answers.filter((answer) => answer.status === 429)) {
      const wait = Number(refused.headers.get('retry-after'));
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
    }
  });

  it('checks the free passwords of one account, counted over both, and no more', async () => {
    // The throttle's clock counts whole seconds: a burst that runs into the next one may check
    // one more, as a try a second after the last is then due.
    while (Date.now() % 1000 > 100) await new Promise((resolve) => setTimeout(resolve, 10));
    const start = Math.floor(Date.now() / 1000);
    const answers = await burst(2 * LOGIN_LIMIT - 2, '10.7.0.2', () => 'employee@demo.test');
    const seconds = Math.floor(Date.now() / 1000) - start;
    const statuses = answers.map((answer) => answer.status);
    const checked = statuses.filter((status) => status === 401).length;
    expect(checked).toBeGreaterThanOrEqual(FREE_TRIES);
    expect(checked).toBeLessThanOrEqual(FREE_TRIES + seconds);
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
    const refused = answers.find((answer) => answer.status === 429);
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
