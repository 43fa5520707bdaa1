/*
 * Follows the private address of a person's shift calendar through its life: made on request,
 * replaced, read without a session, slowed down and shut off. Most tests renew an address through
 * the API and then look at the status the calendar itself gives. They share one server and its
 * database, and the employee's session is the default, so the order matters: the first test needs
 * an employee without an address.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_READS_PER_HOUR } from '../src/calendar/routes.js';
import { startServer, XHR, type TestServer } from './helpers.js';

interface Address {
  path: string;
  createTime: number;
}

let server: TestServer;
let cookie: string;

/**
 * Gives null as long as the person has not asked for an address.
 */
const feedAddress = async (who = cookie) => {
  const response = await server.get('/rest/v1/calendarFeed', who);
  expect(response.statusCode).toBe(200);
  return response.json().data.calendarFeed as Address | null;
};
/** As the app asks: a POST with its idempotency key, then a read of the new address. */
const renew = async (who = cookie) => {
  // A fresh random key for each call, so that a second renewal counts as a new request and not as
  // a repeat of the first.
  const response = await server.app.inject({
    method: 'POST',
    url: '/rest/v1/calendarFeed',
    payload: {},
    headers: { ...XHR, cookie: who, 'idempotency-key': `calendar-${randomUUID()}` },
  });
  expect(response.statusCode).toBe(200);
};
const makeAddress = async (who = cookie) => {
  await renew(who);
  return (await feedAddress(who)) as Address;
};
/**
 * Sends no cookie: the token in the address is all that a calendar app has to show.
 */
const feedStatus = async (path: string) =>
  (await server.app.inject({ method: 'GET', url: `/${path}` })).statusCode;

beforeAll(async () => {
  server = await startServer();
  cookie = await server.login('employee@demo.test');
});
afterAll(() => server.close());

describe('the private calendar address', () => {
  it('is made on request, shown again, and a new one voids the one before at once', async () => {
    expect(await feedAddress()).toBeNull();
    const first = await makeAddress();
    expect(first.path).toMatch(/^calendar\/shifts\.ics\?token=[A-Za-z0-9_-]{43}$/);
    expect(await feedAddress()).toEqual(first);
    expect(await feedStatus(first.path)).toBe(200);

    const second = await makeAddress();
    expect(second.path).not.toBe(first.path);
    expect(await feedAddress()).toEqual(second);
    expect([await feedStatus(first.path), await feedStatus(second.path)]).toEqual([404, 200]);
  });

  it('is kept in the database only as what proves it', async () => {
    const { path } = await makeAddress();
    // The path is relative, and `URL` needs some base to parse it; the host plays no part.
    const token = new URL(path, 'https://x.test/').searchParams.get('token');
    // The idempotency keys are searched too, because the POST that makes an address carries one.
    // The check for rows below keeps the search from passing on an empty table.
    const tables = await Promise.all(
      (['calendarFeed', 'idempotencyKey'] as const).map((table) =>
        server.db.kysely.selectFrom(table).selectAll().execute(),
      ),
    );
    expect(tables[1].length).toBeGreaterThan(0);
    expect(JSON.stringify(tables)).not.toContain(token);
  });

  it("is each person's own", async () => {
    const other = await server.login('newhire@demo.test');
    const mine = await makeAddress();
    const theirs = await makeAddress(other);
    expect(theirs.path).not.toBe(mine.path);
    expect(await feedAddress()).toEqual(mine);
  });

  it('leaves one live address when two devices ask for a new one at once', async () => {
    const before = await makeAddress();
    // Which of the three renewals wins is left open. What must hold is that the old address is
    // dead, the one shown works, and a single row remains for the employee, person 3.
    await Promise.all([renew(), renew(), renew()]);
    const live = await feedAddress();
    expect(live?.path).not.toBe(before.path);
    expect([await feedStatus(before.path), await feedStatus(live!.path)]).toEqual([404, 200]);
    const rows = await server.db.kysely
      .selectFrom('calendarFeed')
      .select('personId')
      .where('personId', '=', 3)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('slows down an address read far more often than calendar apps poll, and only that one', async () => {
    const other = await server.login('admin@demo.test');
    // Uses the admin's address, so that the employee's keeps its allowance for the last line and
    // the other tests.
    const busy = await makeAddress(other);
    const statuses: number[] = [];
    // `<=` makes one read more than the limit: with a limit of 60 it would be 61 reads, 60
    // answered with 200 and the last with 429.
    for (let read = 0; read <= FEED_READS_PER_HOUR; read += 1)
      statuses.push(await feedStatus(busy.path));
    expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    expect(await feedStatus((await feedAddress())!.path)).toBe(200);
  });

  it.each([
    ['an unknown token', `calendar/shifts.ics?token=${'A'.repeat(43)}`],
    ['a token of the wrong form', "calendar/shifts.ics?token=x'or'1'='1"],
    ['two tokens', `calendar/shifts.ics?token=${'A'.repeat(43)}&token=${'B'.repeat(43)}`],
    ['no token', 'calendar/shifts.ics'],
  ])('answers 404 for %s', async (_name, path) => {
    expect(await feedStatus(path)).toBe(404);
  });

  it('stops answering when the person leaves the company', async () => {
    const other = await server.login('newhire@demo.test');
    const { path } = await makeAddress(other);
    // This is not undone, so tests added below must not count on this person being active.
    await server.db.kysely
      .updateTable('person')
      .set({ active: 0 })
      .where('username', '=', 'newhire@demo.test')
      .execute();
    expect(await feedStatus(path)).toBe(404);
  });

  // The table is built before `beforeAll` has logged in, so it cannot hold the cookie itself. The
  // word `session` marks the row where the cookie is put in at run time, without the `XHR` headers
  // that the app sends.
  it.each([
    ['a read without a session', 'GET', {}],
    ['a new address without a session', 'POST', XHR],
    ['a new address asked for from another site', 'POST', 'session'],
  ] as const)('refuses %s', async (_name, method, headers) => {
    const before = await feedAddress();
    const response = await server.app.inject({
      method,
      url: '/rest/v1/calendarFeed',
      headers: headers === 'session' ? { cookie } : headers,
    });
    expect([401, 403]).toContain(response.statusCode);
    // A refusal must also leave the address as it was, not merely answer with an error.
    expect(await feedAddress()).toEqual(before);
  });
});
