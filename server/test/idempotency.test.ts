import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepExpired } from '../src/db/sweep.js';
import { IDEMPOTENCY_KEPT_SECONDS } from '../src/rest/idempotency.js';
import { now, SESSION_SECONDS } from '../src/session/store.js';
import { startServer, XHR, type TestServer } from './helpers.js';

let server: TestServer;
let employee: string;
let manager: string;
beforeAll(async () => {
  server = await startServer();
  employee = await server.login('employee@demo.test');
  manager = await server.login('manager@demo.test');
});
afterAll(() => server?.close());

const postNote = (cookie: string, key: string | undefined, body = 'Fridge door is loose') =>
  server.app.inject({
    method: 'POST',
    url: '/rest/v1/Note',
    headers: { ...XHR, cookie, ...(key ? { 'idempotency-key': key } : {}) },
    payload: { body },
  });

const notesSaying = async (body: string) =>
  (await server.db.kysely.selectFrom('note').select('id').where('body', '=', body).execute())
    .length;

it('answers a repeated POST with its first answer instead of a second record', async () => {
  const first = await postNote(employee, 'retry-key-0001', 'Once only');
  expect(first.statusCode, first.body).toBe(200);
  const again = await postNote(employee, 'retry-key-0001', 'Once only');
  expect(again.statusCode).toBe(200);
  expect(again.body).toBe(first.body);
  expect(again.headers['idempotent-replay']).toBe('true');
  expect(await notesSaying('Once only')).toBe(1);
});

it('keeps keys apart per person, and repeats nothing without a key', async () => {
  await postNote(employee, 'shared-key-0002', 'Two people');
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
  expect(JSON.parse(response.json().message)).toHaveProperty('Idempotency-Key');
  expect(await notesSaying('Never')).toBe(0);
});

describe('repeats sent at once', () => {
  it('makes one record of eight concurrent POSTs with one key, on two server processes', async () => {
    const twin = await server.twin();
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          (n % 2 ? twin.app : server.app).inject({
            method: 'POST',
            url: '/rest/v1/Note',
            headers: { ...XHR, cookie: employee, 'idempotency-key': 'burst-key-0003' },
            payload: { body: 'Sent eight times' },
          }),
        ),
      );
      expect(await notesSaying('Sent eight times')).toBe(1);
      for (const answer of answers) {
        expect(answer.statusCode, answer.body).toBe(200);
        expect(answer.body).toBe(answers[0].body);
      }
    } finally {
      await twin.close();
    }
  });
});

describe('what a key answers', () => {
  it.each([
    ['another resource', '/rest/v1/NoteReader', { noteId: 1 }],
    ['an encoded path to another resource', '/rest/v1/Note%41ction', { noteId: 1, body: 'x' }],
  ])('refuses a key used before, sent to %s', async (_name, url, body) => {
    const first = await postNote(employee, 'route-key-0004', 'First use');
    expect(first.statusCode).toBe(200);
    const reused = await server.app.inject({
      method: 'POST',
      url,
      headers: { ...XHR, cookie: employee, 'idempotency-key': 'route-key-0004' },
      payload: body,
    });
    expect(reused.statusCode).toBe(400);
    expect(reused.headers['idempotent-replay']).toBeUndefined();
    expect(JSON.parse(reused.json().message)['Idempotency-Key'][0]).toMatch(/another request/);
  });

  it('forgets kept answers, and expired sessions, when they are swept', async () => {
    await postNote(employee, 'swept-key-0005', 'Before the sweep');
    const late = now() + IDEMPOTENCY_KEPT_SECONDS + 1;
    await sweepExpired(server.db.kysely, late);
    const again = await postNote(employee, 'swept-key-0005', 'Before the sweep');
    expect(again.headers['idempotent-replay']).toBeUndefined();
    expect(await notesSaying('Before the sweep')).toBe(2);
    await sweepExpired(server.db.kysely, now() + SESSION_SECONDS + 1);
    expect((await server.get('/rest/v1/app/state', manager)).statusCode).toBe(401);
  });
});
