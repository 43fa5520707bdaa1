/*
 * Throws random queries at the exposed resources as a logged-in employee and checks two things
 * that must hold whatever the input: the status stays below 500, and no stored hash appears in the
 * body. The setup collects the forbidden values from the database after logging in, so the session
 * just created is among them. The generators mix real field names with nonsense, to get past the
 * first parsing step often enough to reach deeper code.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resources } from '../src/resources/index.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let cookie: string;
let secrets: string[];
beforeAll(async () => {
  server = await startServer();
  cookie = await server.login('employee@demo.test');
  const hashes = await server.db.kysely
    .selectFrom('person')
    .select('passwordHash')
    .limit(1)
    .execute();
  const tokens = await server.db.kysely.selectFrom('session').select('tokenHash').execute();
  // The names may come back in an error that quotes the request; the values never may.
  // Names may come back quoted in an error about the request; the values never may.
  secrets = ['scrypt$', ...hashes.map((r) => r.passwordHash), ...tokens.map((r) => r.tokenHash)];
});
afterAll(() => server?.close());

/**
 * Real fields, secret columns, relation paths, a path that leads nowhere and an empty name, so
 * that both the accepting and the refusing branches are reached.
 */
const names = [
  'id',
  'firstName',
  'lastName',
  'fullName',
  'passwordHash',
  'tokenHash',
  'rate',
  'groups',
  'groups.name',
  't.id',
  'x.y.z',
  '',
];
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * With no required keys, a generated condition may lack its property, operator or value, or carry
 * both operator and condition.
 */
const condition = fc.record(
  {
    property: fc.constantFrom(...names),
    operator: fc.constantFrom('=', 'in', 'like', '<', '>', '!=', 'or'),
    condition: fc.constantFrom('=', '!='),
    value: json,
  },
  { requiredKeys: [] },
);
const paramValue = fc.oneof(
  fc.string(),
  json.map((v) => JSON.stringify(v)),
  fc.array(condition, { maxLength: 3 }).map((v) => JSON.stringify(v)),
  fc
    .dictionary(fc.constantFrom(...names, 'active', 'scopes', 'with', 'select'), json, {
      maxKeys: 3,
    })
    .map((v) => JSON.stringify(v)),
  fc.integer().map(String),
);
const paramName = fc.constantFrom(
  'scopes',
  'with',
  'sort',
  'select',
  'filter',
  'filter[0]',
  'filter[7]',
  'limit',
  'offset',
  'customAttributes',
  'relationsToSave',
  'noOverlap',
  'overrideLimit',
  'other',
);
const exposed = resources.filter((r) => r.exposed).map((r) => r.name);

it('answers any query to any resource without a server fault or a secret', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...exposed),
      fc.option(fc.oneof(fc.nat().map(String), fc.string()), { nil: undefined }),
      fc.dictionary(paramName, paramValue, { maxKeys: 4 }),
      async (resource, id, params) => {
        const search = new URLSearchParams(params).toString();
        // Encoding keeps a slash or question mark in a random id within one path segment. An
        // undefined id asks for the list instead.
        const path = id === undefined ? resource : `${resource}/${encodeURIComponent(id)}`;
        const response = await server.get(`/rest/v1/${path}?${search}`, cookie);
        // Refusals such as 400 or 404 are fine here; the message repeats the request, so a failing
        // case can be replayed.
        expect(response.statusCode, `${path}?${search}: ${response.body}`).toBeLessThan(500);
        for (const secret of secrets) expect(response.body).not.toContain(secret);
      },
    ),
    { numRuns: 300 },
  );
});
