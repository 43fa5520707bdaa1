/*
 * Sends list requests that go past the limits on depth, conditions, values and answer size, and
 * checks that they are refused with a 400 that names the limit. Two further tests show that
 * requests within the limits still work. The tests share one server and two sessions, and the last
 * one adds groups to the database and removes them again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAX_ANSWER_ROWS } from '../src/rest/query.js';
import { payload, query, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let newhire: string;
let admin: string;
beforeAll(async () => {
  server = await startServer();
  newhire = await server.login('newhire@demo.test');
  admin = await server.login('admin@demo.test');
});
afterAll(() => server?.close());

/** `groups` and `members` alternating, `depth` relations deep. */
function alternating(depth: number): Record<string, unknown> {
  // Built from the innermost level outwards, with `groups` on odd levels. For a depth of 2, level
  // 2 gives `{ members: {} }` and level 1 wraps it as `{ groups: { with: { members: {} } } }`.
  let inner: Record<string, unknown> = {};
  for (let level = depth; level >= 1; level -= 1)
    inner = { [level % 2 ? 'groups' : 'members']: level === depth ? {} : { with: inner } };
  return inner;
}

/**
 * The `message` of the answer is itself JSON text, a list of messages per parameter, hence the two
 * parses. A parameter without messages gives undefined, which fails the match.
 */
const messageOf = (body: string, param: string) =>
  (JSON.parse(JSON.parse(body).message) as Record<string, string[]>)[param]?.join(' ');

// Several cases lie just one past their limit: 5 deep, 51 conditions, 1001 values. The filter path
// repeats two relations 15 times, which makes 30.
it.each([
  ['with 12 deep', { with: alternating(12) }, 'with', /at most 4 deep/],
  ['with 5 deep', { with: alternating(5) }, 'with', /at most 4 deep/],
  [
    'a filter path 30 deep',
    { filter: [{ property: `${'groups.members.'.repeat(15)}id`, operator: '=', value: 1 }] },
    'filter',
    /more than 4 relations/,
  ],
  [
    'a sort path 6 deep',
    { sort: [{ property: 'groups.location.id.a.b.c.d', direction: 'ASC' }] },
    'sort',
    /more than 4 relations/,
  ],
  [
    '51 conditions',
    { filter: Array.from({ length: 51 }, () => ({ property: 'id', operator: '>', value: 0 })) },
    'filter',
    /at most 50 conditions/,
  ],
  [
    'an "in" of 1 001 values',
    {
      filter: [
        { property: 'id', operator: 'in', value: Array.from({ length: 1001 }, (_, n) => n) },
      ],
    },
    'filter',
    /at most 1000 values/,
  ],
])('refuses %s with a 400 naming the limit', async (_name, params, param, message) => {
  const response = await server.get(`/rest/v1/Person${query(params)}`, newhire);
  expect(response.statusCode, response.body).toBe(400);
  expect(messageOf(response.body, param)).toMatch(message);
});

it('answers a request as deep as the app sends', async () => {
  const response = await server.get(`/rest/v1/Person${query({ with: alternating(4) })}`, newhire);
  expect(response.statusCode, response.body).toBe(200);
  const [first] =
    payload<{ groups: { members: { groups: { members: unknown[] }[] }[] }[] }[]>(response);
  // Four levels is the deepest allowed. Looking for rows at the innermost level shows that it was
  // really filled, not cut off.
  expect(first.groups[0].members[0].groups[0].members.length).toBeGreaterThan(0);
});

it('pages a list and still tells the true total', async () => {
  const all = await server.get('/rest/v1/Note?limit=1000', admin);
  const total = all.json().data.totalCount as number;
  // Offset 1 plus limit 2 is 3, so with more than 3 notes the true total cannot be confused with
  // the end of the page.
  expect(total).toBeGreaterThan(3);
  const page = await server.get('/rest/v1/Note?limit=2&offset=1', admin);
  expect(payload<unknown[]>(page)).toHaveLength(2);
  expect(page.json().data.totalCount).toBe(total);
});

it('refuses an answer that would hold more records than allowed, whatever it nests', async () => {
  const db = server.db.kysely;
  // Everyone in several groups of everyone: each level multiplies the rows.
  const people = await db
    .selectFrom('personLocation')
    .select('personId')
    .where('locationId', '=', 1)
    .execute();
  const GROUPS = 8;
  const groupIds: number[] = [];
  for (let n = 0; n < GROUPS; n += 1) {
    const { id } = await db
      .insertInto('group')
      .values({ locationId: 1, name: `Everyone ${n}`, useForScheduling: 0, active: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    groupIds.push(id);
    // Each new group holds all these people, so every person gains 8 groups.
    await db
      .insertInto('groupMember')
      .values(people.map(({ personId }) => ({ groupId: id, personId })))
      .execute();
  }
  const deep = { with: alternating(4) };
  // For one person, `groups` then `members` yields people × 8 rows, and the second pair multiplies
  // that by itself: ten people would give 80 × 80 = 6400. If the data shrinks or the limit grows,
  // this line fails first and shows why.
  expect((people.length * GROUPS) ** 2).toBeGreaterThan(MAX_ANSWER_ROWS);
  const response = await server.get(`/rest/v1/Person${query(deep)}`, newhire);
  // Only the start of the body is shown on failure, because a wrongly accepted answer would be
  // huge.
  expect(response.statusCode, response.body.slice(0, 300)).toBe(400);
  expect(response.body).toMatch(new RegExp(`more than ${MAX_ANSWER_ROWS} records`));
  // The memberships go before the groups they point to.
  await db.deleteFrom('groupMember').where('groupId', 'in', groupIds).execute();
  await db.deleteFrom('group').where('id', 'in', groupIds).execute();
});
