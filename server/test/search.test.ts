/*
 * Posts six notes as the manager, then looks for them through a `like` filter on the Note list and
 * compares the bodies that come back. The notes are written once and the cases only read them, so
 * the cases do not depend on their order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { payload, query, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let manager: string;
/**
 * Some bodies are decoys. In SQL `LIKE` a bare `_` matches one character of any kind and a bare
 * `%` any run, so unescaped, `sensor_2` would also find `sensorX2` and `5%` would also find `50
 * humidity`.
 */
const BODIES = [
  'sensor_2 reads high',
  'sensorX2 reads low',
  'Walk-in at 5% humidity',
  'Walk-in at 50 humidity',
  'ÉCLAIRS ARE OUT',
  'Back\\door stuck',
];
beforeAll(async () => {
  server = await startServer();
  manager = await server.login('manager@demo.test');
  for (const body of BODIES) {
    const response = await server.send('POST', '/rest/v1/Note', { body }, manager);
    expect(response.statusCode, response.body).toBe(200);
  }
});
afterAll(() => server?.close());

it.each([
  ['an underscore, as typed', 'sensor_2', ['sensor_2 reads high']],
  ['a per cent sign, as typed', '5%', ['Walk-in at 5% humidity']],
  ['a backslash, as typed', 'k\\d', ['Back\\door stuck']],
  ['accented capitals, whatever the case', 'éclairs are', ['ÉCLAIRS ARE OUT']],
  [
    'plain words anywhere, whatever the case',
    'WALK-IN AT',
    ['Walk-in at 5% humidity', 'Walk-in at 50 humidity'],
  ],
])('finds %s', async (_name, search, expected) => {
  const response = await server.get(
    `/rest/v1/Note${query({ 'filter[0]': { property: 't.body', operator: 'like', value: search } })}`,
    manager,
  );
  expect(response.statusCode, response.body).toBe(200);
  const found = payload<{ body: string }[]>(response).map((note) => note.body);
  // The query asks for no order, so both sides are sorted before they are compared.
  expect(found.sort()).toEqual([...expected].sort());
});
