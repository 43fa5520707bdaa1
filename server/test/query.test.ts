/*
 * Tests the query language of the REST reads: filters, scopes, relations, sorting, paging and the
 * errors for bad parameters. Expected results are not written out as ids but worked out: setup
 * reads the people of location 1 from the tables, and a plain predicate over them must pick the
 * same ids as the server does. One server and one admin session serve all tests, which only read
 * after setup, so their order does not matter. Refusals are checked by status and by the parameter
 * they name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Group } from '../src/resources/group.js';
import { resources } from '../src/resources/index.js';
import { payload, query, startServer, type TestServer } from './helpers.js';

/**
 * `fullName` and `groups` are optional because the parameters of a request decide whether they
 * come back.
 */
interface Person {
  id: number;
  firstName: string;
  lastName: string;
  fullName?: string;
  groups?: { id: number; name?: string }[];
}

// Group is reached only through relations in production; serving it here exercises
// belongs-to sorting and nested relations on real tables.
const withGroups = [...resources.filter((r) => r.name !== 'Group'), { ...Group, exposed: true }];

let server: TestServer;
/**
 * The session cookie of the admin, passed with each read.
 */
let admin: string;
/** Everyone at the admin's first location, read straight from the tables: the oracle. */
let people: {
  id: number;
  firstName: string;
  lastName: string;
  active: number;
  groupNames: string[];
}[];
/**
 * Setup switches this person and the group below off, so that the `active` scopes have something
 * to leave out. Without them a scope that did nothing would pass.
 */
const INACTIVE_PERSON = 15;
const INACTIVE_GROUP = 2;

beforeAll(async () => {
  server = await startServer({ resources: withGroups });
  const db = server.db.kysely;
  await db.updateTable('person').set({ active: 0 }).where('id', '=', INACTIVE_PERSON).execute();
  await db.updateTable('group').set({ active: 0 }).where('id', '=', INACTIVE_GROUP).execute();
  // Read after the two updates, so `active` in the expected data matches what the server sees.
  const rows = await db
    .selectFrom('person as p')
    .innerJoin('personLocation as pl', 'pl.personId', 'p.id')
    .select(['p.id', 'p.firstName', 'p.lastName', 'p.active'])
    .where('pl.locationId', '=', 1)
    .execute();
  // Inactive groups are kept in the list of names, because a filter on `groups.name` without a
  // scope has to find their members too.
  const members = await db
    .selectFrom('groupMember as m')
    .innerJoin('group as g', 'g.id', 'm.groupId')
    .select(['m.personId', 'g.name', 'g.active'])
    .where('g.locationId', '=', 1)
    .execute();
  // A person in no group gets an empty list and so matches none of the group predicates.
  people = rows.map((row) => ({
    ...row,
    groupNames: members.filter((m) => m.personId === row.id).map((m) => m.name),
  }));
  admin = await server.login('admin@demo.test');
});
afterAll(() => server?.close());

/**
 * Compares as numbers, since the default sort compares text and would put 10 before 9. `map` makes
 * a new array, so the caller's list keeps its order.
 */
const ids = (list: { id: number }[]) => list.map((p) => p.id).sort((a, b) => a - b);
/**
 * Reads `people` when called, so it works only after setup has run.
 */
const expectIds = (test: (p: (typeof people)[number]) => boolean) => ids(people.filter(test));

async function list(params: Record<string, unknown>, resource = 'Person') {
  const response = await server.get(`/rest/v1/${resource}${query(params)}`, admin);
  // The body is passed as the message, so a refused query shows its reason in the test output.
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json() as { success: boolean; data: { totalCount: number } };
  expect(body.success).toBe(true);
  return { rows: payload<Person[]>(response), totalCount: body.data.totalCount };
}

describe('filters', () => {
  // Name, parameters, and the predicate that says who should be found. Some values are chosen for
  // their edge: '10' as text must compare as a number, 99 in a list matches nobody, and an empty
  // list finds no one where dropping the condition would find everyone. The case joining active
  // groups expects anyone in a group other than Kitchen, the one switched off.
  const cases: [string, Record<string, unknown>, (p: (typeof people)[number]) => boolean][] = [
    [
      'a list with "like", matching anywhere whatever the case',
      { filter: [{ property: 'lastName', operator: 'like', value: 'AR' }] },
      (p) => /ar/i.test(p.lastName),
    ],
    [
      'an object with numbered members',
      {
        filter: {
          0: { property: 'id', operator: '>', value: 3 },
          1: { property: 'id', operator: '<', value: '10' },
        },
      },
      (p) => p.id > 3 && p.id < 10,
    ],
    [
      '"in" over a list',
      { filter: [{ property: 'id', operator: 'in', value: [1, 3, 99] }] },
      (p) => [1, 3].includes(p.id),
    ],
    [
      '"in" over an empty list',
      { filter: [{ property: 'id', operator: 'in', value: [] }] },
      () => false,
    ],
    [
      'the "!=" condition',
      { filter: [{ property: 'lastName', condition: '!=', value: 'Adams' }] },
      (p) => p.lastName !== 'Adams',
    ],
    [
      'a "t." prefix',
      { filter: [{ property: 't.firstName', condition: '=', value: 'Emma' }] },
      (p) => p.firstName === 'Emma',
    ],
    [
      'a null value',
      { filter: [{ property: 'thumbnail', condition: '=', value: null }] },
      () => true,
    ],
    [
      'a flag given as text',
      { filter: [{ property: 'active', operator: '=', value: '0' }] },
      (p) => p.active === 0,
    ],
    [
      'a path through a relation',
      { filter: [{ property: 'groups.name', operator: '=', value: 'Kitchen' }] },
      (p) => p.groupNames.includes('Kitchen'),
    ],
    ['a scope without arguments', { scopes: { active: [] } }, (p) => p.active === 1],
    ['a scope with an empty object', { scopes: { active: {} } }, (p) => p.active === 1],
    [
      'a relation joined together that must match',
      { with: { groups: { scopes: 'active', together: true, joinType: 'RIGHT JOIN' } } },
      (p) => p.groupNames.some((name) => name !== 'Kitchen'),
    ],
  ];
  it.each(cases)('narrows by %s', async (_name, params, expected) => {
    const { rows, totalCount } = await list(params);
    // Duplicates are not removed, so a person in two groups who came back twice through a join
    // would fail here.
    expect(ids(rows)).toEqual(expectIds(expected));
    // No limit is given, so the count must equal the rows returned, also when a join is involved.
    expect(totalCount).toBe(rows.length);
  });

  it('binds new values into a filter seen before, whatever their type', async () => {
    const [one, other] = [...new Set(people.map((p) => p.lastName))];
    // Neighbouring runs have the same property and operator but other values. If a filter were
    // reused with the values of its first use, the second run would return the rows of the first.
    // The list with '5' checks that text among numbers is still bound as a number. Against null,
    // `!=` finds everyone and `=` no one, as every person has an id.
    const runs: [Record<string, unknown>, (p: (typeof people)[number]) => boolean][] = [
      [{ property: 'lastName', operator: '=', value: one }, (p) => p.lastName === one],
      [{ property: 'lastName', operator: '=', value: other }, (p) => p.lastName === other],
      [{ property: 'lastName', operator: 'like', value: 'AR' }, (p) => /ar/i.test(p.lastName)],
      [{ property: 'lastName', operator: 'like', value: 'son' }, (p) => /son/i.test(p.lastName)],
      [{ property: 'id', operator: 'in', value: [1, 2, 3] }, (p) => p.id <= 3],
      [{ property: 'id', operator: 'in', value: [4, '5', 6] }, (p) => p.id >= 4 && p.id <= 6],
      [{ property: 'id', condition: '!=', value: 4 }, (p) => p.id !== 4],
      [{ property: 'id', condition: '!=', value: null }, () => true],
      [{ property: 'id', condition: '=', value: null }, () => false],
    ];
    // One after the other on purpose: each run has to meet the filters left by those before it.
    for (const [condition, expected] of runs) {
      const { rows } = await list({ filter: [condition] });
      expect(ids(rows), JSON.stringify(condition)).toEqual(expectIds(expected));
    }
  });

  it('takes separate filter[i] parameters, and joins them with a filter list', async () => {
    // Three conditions in three parameters, all of which must hold: ids 3 to 11 with an "a" in the
    // last name. Were `filter[0]` to replace the first entry of the list instead of joining it,
    // ids 1 and 2 could come back.
    const search = new URLSearchParams({
      filter: JSON.stringify([{ property: 'id', operator: '>', value: 2 }]),
      'filter[0]': JSON.stringify({ property: 'lastName', operator: 'like', value: 'a' }),
      'filter[1]': JSON.stringify({ property: 'id', operator: '<', value: 12 }),
    });
    const response = await server.get(`/rest/v1/Person?${search}`, admin);
    expect(ids(payload<Person[]>(response))).toEqual(
      expectIds((p) => p.id > 2 && p.id < 12 && /a/i.test(p.lastName)),
    );
  });
});

describe('paging, sorting and shape', () => {
  it('pages in a stable order and counts every match', async () => {
    const all = (await list({ sort: [{ property: 'lastName', direction: 'ASC' }] })).rows;
    const page = await list({
      sort: [{ property: 'lastName', direction: 'ASC' }],
      limit: 4,
      offset: 4,
    });
    // Offset 4 and limit 4 give the fifth to eighth rows of the full list. People with the same
    // last name must come in the same order in both requests, or the slices would differ.
    expect(page.rows.map((p) => p.id)).toEqual(all.slice(4, 8).map((p) => p.id));
    // The count is of all matches, not of the four rows on the page.
    expect(page.totalCount).toBe(people.length);
    const names = all.map((p) => p.lastName);
    // Sorted on a copy, because `sort` changes the array in place and would make the comparison
    // pass by itself.
    expect(names).toEqual([...names].sort());
  });

  it('sorts descending, then by a path through a belongs-to relation', async () => {
    // The direction is given in lower case here and in capitals elsewhere; both are accepted.
    const { rows } = await list({ sort: [{ property: 'firstName', direction: 'desc' }] });
    const firstNames = rows.map((p) => p.firstName);
    expect(firstNames).toEqual([...firstNames].sort().reverse());

    const admins = await server.login('admin@demo.test');
    const response = await server.get(
      `/rest/v1/Group${query({ sort: [{ property: 'location.name', direction: 'DESC' }], with: { location: {} } })}`,
      admins,
    );
    const groups = payload<{ location: { name: string } }[]>(response);
    expect(groups.length).toBeGreaterThan(0);
    // Groups are of the session's location only, so every one names it.
    expect(new Set(groups.map((g) => g.location.name))).toEqual(new Set(['Harbor Street Bistro']));
  });

  it('returns the selected fields, computed attributes on request, and nested relations', async () => {
    const { rows } = await list({
      select: ['id', 'firstName'],
      customAttributes: 'fullName',
      with: { groups: { select: ['name'], with: { location: { select: ['name'] } } } },
      filter: [{ property: 'id', operator: '=', value: 3 }],
    });
    // The whole shape is compared, so a field nobody asked for fails the test. The group selects
    // only `name`, yet its `id` comes along, and so does the `locationId` that ties it to its
    // location.
    expect(rows).toEqual([
      {
        id: 3,
        firstName: 'Emma',
        fullName: 'Emma Employee',
        groups: [
          {
            id: 1,
            name: 'Front of House',
            locationId: 1,
            location: { id: 1, name: 'Harbor Street Bistro' },
          },
        ],
      },
    ]);
  });

  it('answers one record by id in the envelope, without totalCount', async () => {
    const response = await server.get(`/rest/v1/Person/3${query({ with: { groups: {} } })}`, admin);
    const body = response.json();
    expect(body).toMatchObject({
      success: true,
      message: '',
      data: { person: { id: 3, fullName: 'Emma Employee' } },
    });
    // `totalCount` belongs to lists; `toMatchObject` ignores extra fields, so its absence needs a
    // check of its own.
    expect(body.data.totalCount).toBeUndefined();
  });

  it('reads relations in a bounded number of queries, however many rows', async () => {
    // The counter runs on through all tests, so only the difference belongs to this request.
    const before = server.queries();
    await list({ with: { groups: { with: { location: {}, members: { select: ['id'] } } } } });
    // Session, page, (count skipped on a short first page), groups, locations, members.
    expect(server.queries() - before).toBeLessThanOrEqual(5);
  });
});

describe('faults of the caller', () => {
  // Name, query string, and the parameter the answer must blame. Columns that may not be read are
  // tried in `filter` as well as in `select`, because the rows a filter matches would reveal the
  // value even if the column were never returned.
  const cases: [string, string, string][] = [
    ['malformed JSON', '?filter=%5B%7B', 'filter'],
    [
      'an unknown field',
      query({ filter: [{ property: 'nickname', operator: '=', value: 1 }] }),
      'filter',
    ],
    ['a secret column', query({ select: ['passwordHash'] }), 'select'],
    [
      'a filter on a secret column',
      query({ filter: [{ property: 'passwordHash', operator: 'like', value: '%' }] }),
      'filter',
    ],
    ['a bad operator', query({ filter: [{ property: 'id', operator: '>=', value: 1 }] }), 'filter'],
    [
      '"in" without a list',
      query({ filter: [{ property: 'id', operator: 'in', value: 3 }] }),
      'filter',
    ],
    [
      'a text for a number',
      query({ filter: [{ property: 'id', operator: '=', value: 'abc' }] }),
      'filter',
    ],
    ['an unknown scope', query({ scopes: { everything: [] } }), 'scopes'],
    ['an unknown relation', query({ with: { employer: {} } }), 'with'],
    ['an unknown option of a relation', query({ with: { groups: { where: 1 } } }), 'with'],
    ['sorting by a list relation', query({ sort: [{ property: 'groups.name' }] }), 'sort'],
    ['a bad direction', query({ sort: [{ property: 'id', direction: 'UP' }] }), 'sort'],
    ['a repeated parameter', '?limit=1&limit=2', 'limit'],
    ['an unknown parameter', '?where=1', 'where'],
    ['a negative limit', '?limit=-1', 'limit'],
    [
      'a filter on contact data',
      query({ filter: [{ property: 'phone', operator: 'like', value: '+1%' }] }),
      'filter',
    ],
  ];
  it.each(cases)('refuses %s with a 400 naming the parameter', async (_name, search, param) => {
    const response = await server.get(`/rest/v1/Person${search}`, admin);
    expect(response.statusCode).toBe(400);
    // The message is itself JSON text, an object from parameter name to a list of explanations,
    // and so is parsed a second time.
    const messages = JSON.parse(response.json().message);
    // Exactly one key: the faulty parameter and no other.
    expect(Object.keys(messages)).toEqual([param]);
    expect(messages[param][0]).toEqual(expect.any(String));
  });

  it('caps the page size', async () => {
    const response = await server.get('/rest/v1/Person?limit=100000', admin);
    // A limit that is too large is still answered, unlike `limit=-1`, which is refused with 400.
    expect(response.statusCode).toBe(200);
  });

  // An id that is not a number is the caller's fault and gives 400; a well-formed id with no
  // record gives 404, as does an unknown resource.
  it.each([
    ['an unknown resource', '/rest/v1/Nothing', 404],
    ['a record that does not exist', '/rest/v1/Person/99999', 404],
    ['a malformed id', '/rest/v1/Person/abc', 400],
  ])('answers %s with its status', async (_name, url, status) => {
    const response = await server.get(url, admin);
    expect(response.statusCode).toBe(status);
    // Here the message only has to be text; it is not parsed as in the parameter cases above.
    expect(response.json().message).toEqual(expect.any(String));
  });
});
