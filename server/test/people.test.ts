/*
 * Pins down who appears in the people directory, in what order, and whose contact details a user
 * gets to see. The setup reshapes the demo data into awkward cases: an inactive person, one with
 * no group, one whose group is switched off and one with a new primary number. The directory tests
 * then log in as different users, send the app's own request through a shared helper, and compare
 * the rows with a direct table query or with a rule on ids. They share one database, so a change
 * to the setup affects them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payload, query, startServer, type TestServer } from './helpers.js';

interface Entry {
  id: number;
  firstName: string;
  lastName: string;
  primaryPhone: { id: number; number: string; personId: number } | null;
  primaryEmail: { id: number; email: string; personId: number } | null;
  groups: { id: number; name: string }[];
}

/** The directory request of the app, verbatim. */
const DIRECTORY = {
  scopes: { contactInfoAccessScope: [], eagerThumbnailScope: [], active: [] },
  with: {
    primaryPhone: { select: ['id', 'number', 'personId'] },
    primaryEmail: { select: ['id', 'email', 'personId'] },
    groups: {
      together: true,
      joinType: 'RIGHT JOIN',
      scopes: { active: [], userPermissionScope: [] },
      select: ['id', 'name'],
    },
  },
  sort: [
    { property: 'lastName', direction: 'ASC' },
    { property: 'firstName', direction: 'ASC' },
  ],
  filter: [{ property: 'hasGroups.active', value: 1, operator: '=' }],
};

const EMPLOYEE = 3;
const INACTIVE_PERSON = 7;
/** Person 8's only group at location 1 is switched off; person 4 (the new hire) has none left. */
const ONLY_IN_INACTIVE_GROUP = 8;
const WITHOUT_GROUP = 4;
/** Person 12 has a second number that becomes the primary one. */
const NEW_PRIMARY = 12;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  const db = server.db.kysely;
  await db.updateTable('person').set({ active: 0 }).where('id', '=', INACTIVE_PERSON).execute();
  await db.deleteFrom('groupMember').where('personId', '=', WITHOUT_GROUP).execute();
  // Takes the first membership this person has at location 1. If there were none, reading its id
  // further down would throw and stop the setup.
  const [lonely] = await db
    .selectFrom('groupMember as m')
    .innerJoin('group as g', 'g.id', 'm.groupId')
    .select('g.id')
    .where('m.personId', '=', ONLY_IN_INACTIVE_GROUP)
    .where('g.locationId', '=', 1)
    .execute();
  // A group of its own, so that nobody else loses their only group.
  const { id: closed } = await db
    .insertInto('group')
    .values({ locationId: 1, name: 'Closed bar', useForScheduling: 0, active: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Moves the membership instead of deleting it: the person still belongs to a group at location
  // 1, but only to an inactive one, which is a different case from having no group. Matching on
  // the old group id leaves memberships in other groups alone.
  await db
    .updateTable('groupMember')
    .set({ groupId: closed })
    .where('personId', '=', ONLY_IN_INACTIVE_GROUP)
    .where('groupId', '=', lonely.id)
    .execute();
  // The old numbers give up the primary flag before the new one is added, so the person ends with
  // exactly one primary number.
  await db
    .updateTable('personPhone')
    .set({ isPrimary: 0 })
    .where('personId', '=', NEW_PRIMARY)
    .execute();
  await db
    .insertInto('personPhone')
    .values({ personId: NEW_PRIMARY, number: '+1 555 7777', isPrimary: 1 })
    .execute();
});
afterAll(() => server?.close());

/**
 * Logs in afresh on each call, so a location chosen in one test does not carry over to the next.
 * The location change is sent with the same cookie as the directory request, because it has to
 * apply to that session. Location 1 needs no change. The response body serves as the assertion
 * message, so a failure shows what the server said.
 */
async function directory(username: string, locationId = 1) {
  const cookie = await server.login(username);
  if (locationId !== 1)
    await server.send('POST', '/rest/v1/app/changeLocation', { locationId }, cookie);
  const response = await server.get(`/rest/v1/Person${query(DIRECTORY)}`, cookie);
  expect(response.statusCode, response.body).toBe(200);
  return payload<Entry[]>(response);
}

describe('the people directory', () => {
  it('lists the active people with an active group, by last and first name', async () => {
    const db = server.db.kysely;
    // Works out the expected list without going through the API. The group test is an exists
    // rather than a join, so that somebody in two active groups is listed once. Sorting by id last
    // settles equal names; the request names no such tie-break, so the server has to apply the
    // same one for the ids to line up.
    const oracle = await db
      .selectFrom('person as p')
      .innerJoin('personLocation as pl', 'pl.personId', 'p.id')
      .select(['p.id', 'p.lastName', 'p.firstName'])
      .where('pl.locationId', '=', 1)
      .where('p.active', '=', 1)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('groupMember as m')
            .innerJoin('group as g', 'g.id', 'm.groupId')
            .select('m.personId')
            .whereRef('m.personId', '=', 'p.id')
            .where('g.active', '=', 1)
            .where('g.locationId', '=', 1),
        ),
      )
      .orderBy('p.lastName')
      .orderBy('p.firstName')
      .orderBy('p.id')
      .execute();
    const rows = await directory('employee@demo.test');
    expect(rows.map((p) => p.id)).toEqual(oracle.map((p) => p.id));
    // Names the excluded people outright, so the test does not depend on the query above alone to
    // leave them out.
    for (const id of [INACTIVE_PERSON, ONLY_IN_INACTIVE_GROUP, WITHOUT_GROUP]) {
      expect(rows.some((p) => p.id === id)).toBe(false);
    }
    // The switched-off group made in the setup must not show up among anyone's groups either.
    const groupNames = new Set(rows.flatMap((p) => p.groups.map((g) => g.name)));
    expect(groupNames).toEqual(new Set(['Front of House', 'Kitchen', 'Shift Leads']));
    // A missing phone or email becomes an empty object here and fails the key comparison, so this
    // user must see both for everyone listed. Keys are sorted because their order in the answer
    // does not matter.
    for (const person of rows) {
      expect(Object.keys(person.primaryPhone ?? {}).sort()).toEqual(['id', 'number', 'personId']);
      expect(Object.keys(person.primaryEmail ?? {}).sort()).toEqual(['email', 'id', 'personId']);
      expect(person.primaryPhone?.personId).toBe(person.id);
      person.groups.forEach((g) => expect(Object.keys(g).sort()).toEqual(['id', 'name']));
    }
    expect(rows.find((p) => p.id === NEW_PRIMARY)?.primaryPhone?.number).toBe('+1 555 7777');
  });

  // The last entry of a row decides by person id whether contacts must be visible. In the first
  // row, person 18 is even and within 16 to 26, so phone and email must be present; for person 17
  // both must be null.
  it.each([
    // location 2 shows contacts within one's groups; location 3 to nobody else
    [
      'group mates at location 2',
      'employee@demo.test',
      2,
      (id: number) => id === EMPLOYEE || (id >= 16 && id <= 26 && id % 2 === 0),
    ],
    ['only oneself at location 3', 'kira.castro.30@demo.test', 3, (id: number) => id === 27],
    ['everyone to a manager', 'manager@demo.test', 2, () => true],
  ])('shows contacts to %s', async (_name, username, locationId, visible) => {
    const rows = await directory(username, locationId);
    // Makes sure there are other people in the list, as a list of oneself alone would prove
    // nothing about hiding.
    expect(rows.length).toBeGreaterThan(3);
    for (const person of rows) {
      expect(person.primaryPhone !== null, `phone of ${person.id}`).toBe(visible(person.id));
      expect(person.primaryEmail !== null, `email of ${person.id}`).toBe(visible(person.id));
    }
  });

  it('keeps hidden contacts out of filters as well', async () => {
    const cookie = await server.login('kira.castro.30@demo.test');
    const db = server.db.kysely;
    // The number is read from the table, so it is known to exist: an empty answer then means the
    // filter could not see it, not that the value was mistyped.
    const other = await db
      .selectFrom('personPhone')
      .select('number')
      .where('personId', '=', 28)
      .executeTakeFirstOrThrow();
    const params = {
      filter: [{ property: 'primaryPhone.number', operator: '=', value: other.number }],
    };
    const response = await server.get(`/rest/v1/Person${query(params)}`, cookie);
    expect(payload<Entry[]>(response)).toEqual([]);
  });

  it.each([
    ['one alias', { eagerThumbnailScope: ['pho'] }],
    ['an alias that is no name', { eagerThumbnailScope: ['pho', 'thu; drop'] }],
  ])('refuses thumbnail aliases with %s', async (_name, scopes) => {
    const cookie = await server.login('employee@demo.test');
    const response = await server.get(`/rest/v1/Person${query({ scopes })}`, cookie);
    expect(response.statusCode).toBe(400);
  });
});
