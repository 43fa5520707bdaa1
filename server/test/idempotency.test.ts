import { afterAll, beforeAll, expect, it } from 'vitest';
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
