/*
 * Checks over HTTP which Person and Location records a signed-in account can read, which fields it
 * is shown and which changes it can make. One server is started for the whole suite, and its
 * database is shared by the cases, so a successful write stays visible to later ones. Expected
 * memberships are read straight from the personLocation table, and each case logs in for its own
 * cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payload, query, startServer, type TestServer } from './helpers.js';

/**
 * Hidden values take two forms: rate is missing altogether for those who may not see it, while a
 * hidden primaryPhone or primaryEmail is null.
 */
interface Person {
  id: number;
  primaryPhone?: { number: string } | null;
  primaryEmail?: { email: string } | null;
  rate?: number;
  firstName?: string;
  groups?: { locationId: number }[];
}

let server: TestServer;
let peopleAt: Map<number, Set<number>>;
beforeAll(async () => {
  server = await startServer();
  // Read from the database and not through the API, so that the expected ids do not depend on the
  // filtering being tested.
  const rows = await server.db.kysely
    .selectFrom('personLocation')
    .select(['personId', 'locationId'])
    .execute();
  peopleAt = new Map();
  for (const row of rows)
    peopleAt.set(row.locationId, (peopleAt.get(row.locationId) ?? new Set()).add(row.personId));
});
// The optional call keeps teardown from adding a second error when startServer has failed and
// server was never set.
afterAll(() => server?.close());

const EMPLOYEE = 3;
const ONLY_AT_FIRST = 5;
const ONLY_AT_SECOND = 16;
const SAVE_PHONES = `?relationsToSave=${encodeURIComponent('["phones"]')}`;

async function people(cookie: string, params: Record<string, unknown> = {}) {
  const response = await server.get(`/rest/v1/Person${query(params)}`, cookie);
  expect(response.statusCode, response.body).toBe(200);
  return payload<Person[]>(response);
}

describe('records of the current location only', () => {
  it('follows the session from one location to the next', async () => {
    const cookie = await server.login('employee@demo.test');
    expect(new Set((await people(cookie)).map((p) => p.id))).toEqual(peopleAt.get(1));
    expect((await server.get(`/rest/v1/Person/${ONLY_AT_SECOND}`, cookie)).statusCode).toBe(404);

    // The cookie stays the same, so the results below show that the switch takes effect within the
    // running session, without a new login.
    await server.send('POST', '/rest/v1/app/changeLocation', { locationId: 2 }, cookie);
    expect(new Set((await people(cookie)).map((p) => p.id))).toEqual(peopleAt.get(2));
    expect((await server.get(`/rest/v1/Person/${ONLY_AT_SECOND}`, cookie)).statusCode).toBe(200);
    expect((await server.get(`/rest/v1/Person/${ONLY_AT_FIRST}`, cookie)).statusCode).toBe(404);
  });

  it('keeps other locations out of relations and relation filters', async () => {
    const cookie = await server.login('manager@demo.test');
    const rows = await people(cookie, { with: { groups: {} } });
    const groupLocations = new Set(rows.flatMap((p) => (p.groups ?? []).map((g) => g.locationId)));
    // Demands exactly location 1. An empty set fails too, so the test cannot pass merely because
    // no groups were loaded.
    expect(groupLocations).toEqual(new Set([1]));
    // Sunset Market's kitchen is not a group of this location.
    const viaOther = await people(cookie, {
      filter: [{ property: 'groups.id', operator: '=', value: 5 }],
    });
    // The foreign group is not reported as an error: people() has already required status 200, and
    // the filter simply matches nobody.
    expect(viaOther).toEqual([]);
  });

  it('lists only the locations the account may use', async () => {
    const cookie = await server.login('newhire@demo.test');
    const response = await server.get('/rest/v1/Location', cookie);
    expect(payload<{ id: number }[]>(response).map((l) => l.id)).toEqual([1]);
    expect((await server.get('/rest/v1/Location/2', cookie)).statusCode).toBe(404);
  });
});

describe('fields some people may not see', () => {
  it('shows the pay rate to managers only, and does not let others select or filter by it', async () => {
    const manager = await server.login('manager@demo.test');
    expect((await people(manager)).every((p) => typeof p.rate === 'number')).toBe(true);

    const employee = await server.login('employee@demo.test');
    // Looks for the key itself, so even a rate sent as null would fail.
    expect((await people(employee)).some((p) => 'rate' in p)).toBe(false);
    // Filtering has to be refused as well as selecting: the rows returned for rate > 20 would tell
    // who earns more, without the value ever being shown.
    for (const params of [
      { select: ['id', 'rate'] },
      { filter: [{ property: 'rate', operator: '>', value: 20 }] },
    ]) {
      expect((await server.get(`/rest/v1/Person${query(params)}`, employee)).statusCode).toBe(400);
    }
  });

  // The last entry of each row tells whether a person's contact data should be visible. For group
  // mates at location 2 these are the employee and the even ids from 16 to 26: 18 gives (18 - 16)
  // % 2 = 0 and is visible, 19 gives 1 and is hidden.
  it.each([
    // location 1 lets everyone see contact data; location 2 only the members of one's groups
    ['everyone', 1, 'employee@demo.test', (id: number) => id > 0],
    [
      'group mates',
      2,
      'employee@demo.test',
      (id: number) => id === EMPLOYEE || (id >= 16 && id <= 26 && (id - 16) % 2 === 0),
    ],
    ['a manager', 2, 'manager@demo.test', (id: number) => id > 0],
  ])(
    'shows contact data as the location allows: %s',
    async (_name, locationId, username, visible) => {
      const cookie = await server.login(username);
      // Sessions begin at location 1, so only the other location needs a switch.
      if (locationId !== 1)
        await server.send('POST', '/rest/v1/app/changeLocation', { locationId }, cookie);
      const rows = await people(cookie, {
        with: { groups: {}, primaryPhone: {}, primaryEmail: {} },
      });
      for (const person of rows) {
        // Both relations must be requested above: one left out would be undefined, which is not
        // null and would count as visible.
        expect(person.primaryPhone !== null, `phone of ${person.id}`).toBe(visible(person.id));
        expect(person.primaryEmail !== null, `email of ${person.id}`).toBe(visible(person.id));
      }
    },
  );
});

describe('changing a person', () => {
  // Sends the whole record back with firstName and fullName altered. The write succeeds and the
  // name stays Emma, whereas an unknown field is refused in the cases below.
  it('changes the writable fields of one’s own record and ignores read-only ones sent back', async () => {
    const cookie = await server.login('employee@demo.test');
    const own = payload<Person & Record<string, unknown>>(
      await server.get(`/rest/v1/Person/${EMPLOYEE}`, cookie),
    );
    const response = await server.send(
      'PUT',
      `/rest/v1/Person/${EMPLOYEE}${SAVE_PHONES}&with=${encodeURIComponent('{"primaryPhone":{}}')}`,
      {
        ...own,
        phones: [{ number: '+1 555 0199', isPrimary: 1 }],
        firstName: 'Someone Else',
        fullName: 'x',
      },
      cookie,
    );
    expect(response.statusCode, response.body).toBe(200);
    expect(payload(response)).toMatchObject({
      id: EMPLOYEE,
      primaryPhone: { number: '+1 555 0199', personId: EMPLOYEE },
      firstName: 'Emma',
    });
  });

  const phones = (number: unknown) => ({ phones: [{ number, isPrimary: 1 }] });
  it.each([
    ['someone else’s record', '/rest/v1/Person/5', phones('1'), 400],
    ['an unknown field', `/rest/v1/Person/${EMPLOYEE}`, { nickname: 'E' }, 400],
    ['a value of the wrong type', `/rest/v1/Person/${EMPLOYEE}`, phones({ number: 1 }), 400],
    ['a text that is too long', `/rest/v1/Person/${EMPLOYEE}`, phones('1'.repeat(41)), 400],
    ['a body that is no record', `/rest/v1/Person/${EMPLOYEE}`, [1, 2], 400],
    ['a record of another location', `/rest/v1/Person/${ONLY_AT_SECOND}`, phones('1'), 404],
    ['a new person', '/rest/v1/Person', { firstName: 'New' }, 400],
    ['a delete', `/rest/v1/Person/${EMPLOYEE}`, undefined, 400],
  ])('refuses %s', async (name, url, body, status) => {
    const cookie = await server.login('employee@demo.test');
    // The method is derived from the case title, so rewording either of these two titles would
    // silently turn the request into a PUT.
    const method = name === 'a new person' ? 'POST' : name === 'a delete' ? 'DELETE' : 'PUT';
    // Both tables are compared in full, because a refused write must leave neither a changed
    // person nor a stray phone row. Sorting by id keeps row order from causing a false difference.
    const tables = async () => {
      const db = server.db.kysely;
      return [
        await db.selectFrom('person').selectAll().orderBy('id').execute(),
        await db.selectFrom('personPhone').selectAll().orderBy('id').execute(),
      ];
    };
    const before = await tables();
    const response = await server.send(method, `${url}${SAVE_PHONES}`, body, cookie);
    expect(response.statusCode, response.body).toBe(status);
    expect(await tables()).toEqual(before);
  });
});
