import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { resources } from '../src/resources/index.js';
import type { Resource } from '../src/rest/resource.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Every served resource and verb, tried by everyone the demo has and by no one, against an
 * oracle of where each record belongs that is written here, apart from the access rules.
 */
let server: TestServer;
const ACTORS = {
  'no session': undefined,
  employee: 'employee@demo.test',
  'no logbook': 'newhire@demo.test',
  manager: 'manager@demo.test',
  admin: 'admin@demo.test',
} as const;
type Actor = keyof typeof ACTORS;
const cookies = new Map<Actor, string | undefined>();
/** A location none of the demo log-ins works at... except the admin, who works everywhere. */
const OTHER_LOCATION = 3;

/** Where a record is, by table: the SQL of its location id (t is the record's row). */
const LOCATION_OF: Record<string, string> = {
  note: 't."locationId"',
  noteAction: '(select n."locationId" from note n where n.id = t."noteId")',
  noteReader: '(select n."locationId" from note n where n.id = t."noteId")',
  geoLocation: 't."locationId"',
  companyFile: 't."locationId"',
  listInstance: 't."locationId"',
  listTemplate: 't."locationId"',
  itemResult: '(select l."locationId" from "listInstance" l where l.id = t."listInstanceId")',
  itemAudit: 't."locationId"',
  itemOption: '(select s."locationId" from "itemOptionSet" s where s.id = t."itemOptionSetId")',
  scheduleShift: 't."locationId"',
  scheduleShiftTrade: 't."locationId"',
  repetition: 't."locationId"',
  repetitionTime: '(select r."locationId" from repetition r where r.id = t."repetitionId")',
  scheduleAvailability: 't."locationId"',
};

beforeAll(async () => {
  server = await startServer({ withPictures: true });
  for (const [actor, username] of Object.entries(ACTORS) as [Actor, string | undefined][])
    cookies.set(actor, username ? await server.login(username) : undefined);
});
afterAll(() => server?.close());

const served = resources.filter((resource) => resource.exposed);

async function sessionOf(actor: Actor) {
  const state = await server.get('/rest/v1/app/state', cookies.get(actor));
  return state.statusCode === 200
    ? (state.json() as { person: { id: number }; locationId: number })
    : undefined;
}

/** The ids a person may at most see at their current location, by the oracle. */
async function mayAtMostSee(resource: Resource, personId: number, locationId: number) {
  const db = server.db.kysely;
  const table = sql.table(resource.table);
  const where =
    resource.table === 'person'
      ? sql`exists (select 1 from "personLocation" pl where pl."personId" = t.id and pl."locationId" = ${locationId})`
      : resource.table === 'location'
        ? sql`exists (select 1 from "personLocation" pl where pl."locationId" = t.id and pl."personId" = ${personId})`
        : resource.table === 'mobileDevice'
          ? sql`t."personId" = ${personId}`
          : resource.table === 'companyFile'
            ? // A person's picture follows the person.
              sql`(${sql.raw(LOCATION_OF.companyFile)} = ${locationId} or exists (
                select 1 from person pp join "personLocation" pl on pl."personId" = pp.id
                left join "companyFile" ppf on ppf.id = pp."photoId"
                where (pp."photoId" = t.id or ppf."thumbId" = t.id) and pl."locationId" = ${locationId}))`
            : sql`${sql.raw(LOCATION_OF[resource.table])} = ${locationId}`;
  const rows = await sql<{ id: number }>`select t.id from ${table} as t where ${where}`.execute(db);
  return new Set(rows.rows.map((row) => Number(row.id)));
}

/** A record the person must never reach: at a location they do not work at, or another's. */
async function outOfReach(resource: Resource, personId: number) {
  const db = server.db.kysely;
  const table = sql.table(resource.table);
  const where =
    resource.table === 'person'
      ? sql`not exists (select 1 from "personLocation" pl join "personLocation" mine on mine."locationId" = pl."locationId" where pl."personId" = t.id and mine."personId" = ${personId})`
      : resource.table === 'location'
        ? sql`not exists (select 1 from "personLocation" pl where pl."locationId" = t.id and pl."personId" = ${personId})`
        : resource.table === 'mobileDevice'
          ? sql`t."personId" <> ${personId}`
          : sql`${sql.raw(LOCATION_OF[resource.table])} = ${OTHER_LOCATION}`;
  const row = await sql<{
    id: number;
  }>`select t.id from ${table} as t where ${where} order by t.id limit 1`.execute(db);
  return row.rows[0] ? Number(row.rows[0].id) : undefined;
}

const snapshot = async (resource: Resource, id: number) =>
  JSON.stringify(
    (
      await sql`select * from ${sql.table(resource.table)} where id = ${id}`.execute(
        server.db.kysely,
      )
    ).rows,
  );

it('lets no one see or change what their session does not allow', async () => {
  const matrix: Record<string, Record<string, string>> = {};
  const leaks: string[] = [];
  for (const resource of served) {
    for (const [actor] of Object.entries(ACTORS) as [Actor, unknown][]) {
      const cookie = cookies.get(actor);
      const session = await sessionOf(actor);
      const cell = (verb: string, text: string) => {
        matrix[`${resource.name} ${verb}`] ??= {};
        matrix[`${resource.name} ${verb}`][actor] = text;
      };
      const url = `/rest/v1/${resource.name}`;
      const listed = await server.get(`${url}?limit=1000`, cookie);
      if (!session) {
        cell('list', String(listed.statusCode));
        if (listed.statusCode !== 401) leaks.push(`${resource.name} list without a session`);
        const created = await server.send('POST', url, {}, cookie);
        cell('create', String(created.statusCode));
        if (created.statusCode !== 401) leaks.push(`${resource.name} create without a session`);
        continue;
      }
      const allowed = await mayAtMostSee(resource, session.person.id, session.locationId);
      const rows =
        listed.statusCode === 200 ? (Object.values(listed.json().data)[0] as { id: number }[]) : [];
      const seenOutside = rows.filter((row) => !allowed.has(Number(row.id)));
      cell('list', `${listed.statusCode} ${rows.length}/${allowed.size}`);
      for (const row of seenOutside) leaks.push(`${actor} lists ${resource.name} ${row.id}`);

      // One's own location: a record the oracle allows is read whole.
      const near = [...allowed].find((id) => rows.some((row) => Number(row.id) === id));
      if (near !== undefined)
        cell('own location', String((await server.get(`${url}/${near}`, cookie)).statusCode));

      // Someone else's record here: its identity fields (who made it) never move to another.
      const identity = Object.keys(resource.fields).find((name) => resource.fields[name].identity);
      const theirs = identity
        ? (
            await sql<{ id: number }>`select t.id from ${sql.table(resource.table)} as t
              where ${sql.ref(`t.${identity}`)} <> ${session.person.id} order by t.id`.execute(
              server.db.kysely,
            )
          ).rows.find((row) => allowed.has(Number(row.id)))
        : undefined;
      if (identity && theirs) {
        const before = await snapshot(resource, theirs.id);
        const claimed = await server.send(
          'PUT',
          `${url}/${theirs.id}`,
          { [identity]: session.person.id },
          cookie,
        );
        cell('other person', String(claimed.statusCode));
        if (claimed.statusCode < 400 || (await snapshot(resource, theirs.id)) !== before)
          leaks.push(`${actor} takes over ${resource.name} ${theirs.id}`);
      }

      const far = await outOfReach(resource, session.person.id);
      if (far === undefined || (actor === 'admin' && resource.table !== 'mobileDevice')) continue;
      const before = await snapshot(resource, far);
      const read = await server.get(`${url}/${far}`, cookie);
      const changed = await server.send('PUT', `${url}/${far}`, { active: 0 }, cookie);
      const removed = await server.send('DELETE', `${url}/${far}`, undefined, cookie);
      cell('out of reach', `${read.statusCode}/${changed.statusCode}/${removed.statusCode}`);
      if (read.statusCode < 400) leaks.push(`${actor} reads ${resource.name} ${far}`);
      if (
        changed.statusCode < 400 ||
        removed.statusCode < 400 ||
        (await snapshot(resource, far)) !== before
      )
        leaks.push(`${actor} changes ${resource.name} ${far}`);
    }
  }
  // The matrix: rows are resource and verb, columns who asks; "list" is the status and rows
  // seen / allowed, "own location" a read of an allowed record, "other person" a PUT naming
  // oneself as who made someone else's record, "out of reach" GET/PUT/DELETE of a record of
  // another location (or of another person, for their own records).
  console.table(matrix);
  expect(leaks).toEqual([]);
});
