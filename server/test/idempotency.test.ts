/*
 * Tests that a write sent again with the same Idempotency-Key is carried out once and answered
 * with the first answer. The table of writes prepares a fresh request for each method, together
 * with a function that counts its effect in the data. Those requests are then repeated in sequence
 * and in parallel across two servers sharing one database. Later tests cover whom and what a key
 * is bound to, and how kept answers expire. All tests share one world, so keys, note texts and
 * shift days must not clash by accident.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweepExpired } from '../src/db/sweep.js';
import { IDEMPOTENCY_KEPT_SECONDS } from '../src/rest/idempotency.js';
import { now, SESSION_SECONDS } from '../src/session/store.js';
import { payload, XHR, type TestServer } from './helpers.js';
import { shiftsWorld, type Answer, type ShiftsWorld, type Who } from './shifts-fixture.js';

let world: ShiftsWorld;
let server: TestServer;
let employee: string;
let manager: string;
beforeAll(async () => {
  world = await shiftsWorld();
  server = world.server;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ employee, manager } = world.cookies);
});
afterAll(async () => {
  await server?.close();
  vi.useRealTimers();
});

/**
 * Without a key the header is left out entirely, which is different from sending an empty one.
 */
const postNote = (cookie: string, key: string | undefined, body = 'Fridge door is loose') =>
  server.app.inject({
    method: 'POST',
    url: '/rest/v1/Note',
    headers: { ...XHR, cookie, ...(key ? { 'idempotency-key': key } : {}) },
    payload: { body },
  });

/**
 * Counts rows in the table itself, so the result does not depend on what a signed-in person may
 * see.
 */
const notesSaying = async (body: string) =>
  (await server.db.kysely.selectFrom('note').select('id').where('body', '=', body).execute())
    .length;

/**
 * Takes the app as an argument so that the same request can go to either server process.
 */
const write = (
  app: FastifyInstance,
  who: Who,
  request: { method: 'POST' | 'PUT' | 'DELETE'; url: string; body?: object },
  key: string,
) =>
  app.inject({
    method: request.method,
    url: request.url,
    headers: { ...XHR, cookie: world.cookies[who], 'idempotency-key': key },
    ...(request.body ? { payload: request.body } : {}),
  });

interface Write {
  who: Who;
  method: 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: object;
  /** How many times the write's change was made. */
  made(): Promise<number>;
}

let day = 0;
/**
 * Gives the start of an unused two-day stretch in hours: 48 on the first call, 96 on the second.
 * The swap below uses hours 9 and 33 of its stretch, which both fall before the next one begins,
 * so shifts of different tests stay apart.
 */
const nextDay = () => (day += 2) * 24;
/**
 * Checks the status first, so a refused request fails with its body as the message and not later
 * with a useless id.
 */
const idOf = (response: { statusCode: number; body: string }) => {
  expect(response.statusCode, response.body).toBe(200);
  return Number(payload(response as never).id);
};
const tradeId = (answer: Answer) => {
  expect(answer.status, answer.body).toBe(200);
  return Number(answer.data.id);
};

/** One write of each method, as the app's outbox sends them, each on fresh records. */
const writes: [string, (tag: string) => Promise<Write>][] = [
  [
    'POST of a note',
    async (tag) => ({
      who: 'employee',
      method: 'POST',
      url: '/rest/v1/Note',
      body: { body: `Note ${tag}` },
      made: () => notesSaying(`Note ${tag}`),
    }),
  ],
  [
    'PUT approving a trade',
    async () => {
      const { people } = world;
      const shift = await world.addShift(people.ava, nextDay() + 9, 6, { released: 1 });
      const trade = tradeId(await world.pickup('chloe', shift));
      // Read after the pickup, so that `made` counts only what the approval adds.
      const before = await world.versions(shift);
      return {
        who: 'manager',
        method: 'PUT',
        url: `/rest/v1/ScheduleShiftTrade/${trade}`,
        body: { approved: 1, approverId: people.manager },
        made: async () => (await world.versions(shift)) - before,
      };
    },
  ],
  [
    'DELETE withdrawing a swap',
    async () => {
      const { people } = world;
      // Taken once for both shifts, which places them on consecutive days of the same stretch.
      const at = nextDay();
      const own = await world.addShift(people.ava, at + 9, 6);
      const requested = await world.addShift(people.chloe, at + 33, 6);
      const trade = tradeId(await world.swap('ava', own, requested));
      return {
        who: 'ava',
        method: 'DELETE',
        url: `/rest/v1/ScheduleShiftTrade/${trade}`,
        // A trade that is gone counts as one change made, one still present as none.
        made: async () => ((await world.trade(trade)) ? 0 : 1),
      };
    },
  ],
];

describe.each(writes)('a repeated %s', (name, prepare) => {
  // Turns the name into something a key may contain: "POST of a note" becomes `POST-of-a-note`,
  // giving the key `retry-POST-of-a-note`. Spaces would risk the refusal that `bad key!` meets
  // below.
  const tag = name.replace(/\W+/g, '-');

  it('answers the first answer and changes nothing more', async () => {
    const request = await prepare(`once ${tag}`);
    const first = await write(server.app, request.who, request, `retry-${tag}`);
    expect(first.statusCode, first.body).toBe(200);
    const again = await write(server.app, request.who, request, `retry-${tag}`);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    // The header is what tells a replayed answer from a write that ran again and happened to
    // answer the same.
    expect(again.headers['idempotent-replay']).toBe('true');
    expect(await request.made()).toBe(1);
  });

  it('makes one change of eight sent at once with one key, on two server processes', async () => {
    const request = await prepare(`burst ${tag}`);
    const twin = await server.twin();
    try {
      // Odd requests go to the twin and even ones to the first server, four each. Memory inside
      // one process could not keep the eight apart, so the key has to be settled in the shared
      // database. Requests that lose the race must still get the winner's answer, not an error.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          write(n % 2 ? twin.app : server.app, request.who, request, `burst-${tag}`),
        ),
      );
      expect(await request.made()).toBe(1);
      for (const answer of answers) {
        expect(answer.statusCode, answer.body).toBe(200);
        expect(answer.body).toBe(answers[0].body);
      }
    } finally {
      await twin.close();
    }
  });
});

it('keeps keys apart per person, and repeats nothing without a key', async () => {
  await postNote(employee, 'shared-key-0002', 'Two people');
  // Same key and same text as the employee's note, so only the person differs. The write must run,
  // which leaves two such notes.
  const theirs = await postNote(manager, 'shared-key-0002', 'Two people');
  expect(theirs.headers['idempotent-replay']).toBeUndefined();
  await postNote(employee, undefined, 'No key');
  await postNote(employee, undefined, 'No key');
  expect(await notesSaying('Two people')).toBe(2);
  expect(await notesSaying('No key')).toBe(2);
});

it('refuses a malformed key', async () => {
  const response = await postNote(employee, 'bad key!', 'Never');
  expect(response.statusCode).toBe(400);
  // The `message` field is itself JSON text, keyed by the name of what was refused, so it is
  // parsed a second time.
  expect(JSON.parse(response.json().message)).toHaveProperty('Idempotency-Key');
  expect(await notesSaying('Never')).toBe(0);
});

describe('what a key answers', () => {
  // In the second row `%41` is the percent-encoded letter A, so the path leads to `NoteAction`.
  // The key must be compared with the resource actually reached, not with how the path looks.
  it.each([
    ['another resource', 'POST', () => '/rest/v1/NoteReader', { noteId: 1 }],
    ['an encoded path to another resource', 'POST', () => '/rest/v1/Note%41ction', { body: 'x' }],
    ['another method on the same record', 'PUT', (id: number) => `/rest/v1/Note/${id}`, {}],
    ['a delete of the same record', 'DELETE', (id: number) => `/rest/v1/Note/${id}`, undefined],
  ] as const)('refuses a key used before, sent to %s', async (_name, method, url, body) => {
    // The rows share this key and text. The first row creates the note, and the later rows get
    // that same answer replayed, with the same id. That is why the count at the end stays at 1 for
    // every row.
    const first = await postNote(employee, 'route-key-0004', 'First use');
    expect(first.statusCode).toBe(200);
    const reused = await write(
      server.app,
      'employee',
      { method, url: url(idOf(first)), body },
      'route-key-0004',
    );
    expect(reused.statusCode).toBe(400);
    expect(reused.headers['idempotent-replay']).toBeUndefined();
    expect(JSON.parse(reused.json().message)['Idempotency-Key'][0]).toMatch(/another request/);
    expect(await notesSaying('First use')).toBe(1);
  });

  it('refuses a PUT key used before on another record', async () => {
    const { people } = world;
    const shifts = [
      await world.addShift(people.ava, nextDay() + 9, 6),
      await world.addShift(people.ava, nextDay() + 9, 6),
    ];
    // Both calls send the same method, key and body; only the record's id in the path differs.
    const release = (parentId: number) =>
      write(
        server.app,
        'ava',
        { method: 'PUT', url: `/rest/v1/ScheduleShift/${parentId}`, body: { released: 1 } },
        'put-key-0006',
      );
    const released = await release(shifts[0]);
    expect(released.statusCode, released.body).toBe(200);
    const reused = await release(shifts[1]);
    expect(reused.statusCode).toBe(400);
    expect(JSON.parse(reused.json().message)['Idempotency-Key'][0]).toMatch(/another request/);
    // A refusal alone is not enough: the second shift must also be unchanged.
    expect(await world.shift(shifts[1])).toMatchObject({ released: 0 });
  });

  it('forgets kept answers, and expired sessions, when they are swept', async () => {
    await postNote(employee, 'swept-key-0005', 'Before the sweep');
    // One second past the time answers are kept. The sweep takes the time as an argument, so the
    // test does not have to wait for it.
    const late = now() + IDEMPOTENCY_KEPT_SECONDS + 1;
    await sweepExpired(server.db.kysely, late);
    const again = await postNote(employee, 'swept-key-0005', 'Before the sweep');
    expect(again.headers['idempotent-replay']).toBeUndefined();
    // With the first answer forgotten, the same key counts as new and the note is written a second
    // time.
    expect(await notesSaying('Before the sweep')).toBe(2);
    // This ends the manager's session from the set-up, so tests that need the shared cookies have
    // to run before this one.
    await sweepExpired(server.db.kysely, now() + SESSION_SECONDS + 1);
    expect((await server.get('/rest/v1/app/state', manager)).statusCode).toBe(401);
  });
});
