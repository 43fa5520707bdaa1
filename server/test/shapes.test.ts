/*
 * Checks that selectShaped, which may reuse the SQL of a query under a key, still answers each
 * session with its own rows. Builders run against a small in-memory table, and the ids they return
 * are compared with a plain filter over the same records. A log hook collects the executed SQL, so
 * a case can also check how many texts were used. The last group follows one person through a real
 * server while their location changes.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Compilable } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryOptions } from '../src/rest/params.js';
import type { Context } from '../src/rest/resource.js';
import { selectShaped, type Slots } from '../src/rest/shapes.js';
import type { SessionInfo } from '../src/session/session-info.js';
import { now } from '../src/session/store.js';
import { payload, query, startServer, type TestServer } from './helpers.js';

/** Records of people at locations, one per person and location, with the second they appear. */
const ITEMS = [
  { id: 1, personId: 1, locationId: 1, shownAt: 100 },
  { id: 2, personId: 1, locationId: 2, shownAt: 100 },
  { id: 3, personId: 2, locationId: 1, shownAt: 100 },
  { id: 4, personId: 2, locationId: 2, shownAt: 100 },
  { id: 5, personId: 3, locationId: 1, shownAt: 5000 },
];

/**
 * Gives Kysely the column types; the names must agree with the create table statement below, which
 * is plain SQL that the compiler does not check.
 */
interface Tables {
  item: { id: number; personId: number; locationId: number; shownAt: number };
}
let db: Kysely<Tables>;
/**
 * Filled by the log hook of db and emptied before each case, so it holds the queries of the
 * running case alone.
 */
const statements: { sql: string; parameters: readonly unknown[] }[] = [];

beforeAll(async () => {
  db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    // Kysely reports failed queries under another level, so just the completed ones are collected.
    log: (event) => {
      if (event.level === 'query') statements.push(event.query);
    },
  });
  await sql`create table item (id integer primary key, personId int, locationId int, shownAt int)`.execute(
    db,
  );
  await db.insertInto('item').values(ITEMS).execute();
});
afterAll(() => db.destroy());
beforeEach(() => {
  // Emptied in place because the log hook keeps pushing to this same array; it also drops the
  // create and insert statements of the setup.
  statements.length = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Person and location vary independently, so ids can be equal, as in session(1, 1), or different.
 * Sessions of one person share a token hash even at different locations.
 */
const session = (personId: number, locationId: number, adminAccess = false): SessionInfo => ({
  tokenHash: `token of ${personId}`,
  personId,
  locationId,
  companyId: 1,
  permissions: 8,
  adminAccess,
  showPersonContactInfo: 4,
});
/**
 * The options are an empty object behind a cast, which is enough because the builders here read
 * just the database and the session.
 */
const contextOf = (who: SessionInfo): Context => ({
  db,
  session: who,
  options: {} as QueryOptions,
});

type Build = (context: Context, slots: Slots) => Compilable<unknown>;
/**
 * The fixed order by id lets results be compared as plain arrays with the filtered records, which
 * are listed by id as well.
 */
const items = (context: Context) => context.db.selectFrom('item').select('id').orderBy('id');
/**
 * Person 2 at location 1, for example, gets item 3 alone.
 */
const mine = (context: Context) =>
  items(context)
    .where('personId', '=', context.session.personId)
    .where('locationId', '=', context.session.locationId);

/** Runs one shape for each session in turn; the ids each got. */
async function idsFor(key: string, build: Build, sessions: SessionInfo[], slots: Slots = {}) {
  const answers: number[][] = [];
  // Sessions run one after the other, so the first decides what is cached and the later ones show
  // whether it is reused correctly.
  for (const who of sessions) {
    const rows = await selectShaped(contextOf(who), key, slots, build);
    answers.push(rows.map((row) => Number(row.id)));
  }
  return answers;
}

/** The ids the oracle gives a session under a condition on the items. */
const oracle = (test: (item: (typeof ITEMS)[number]) => boolean) =>
  ITEMS.filter(test).map((item) => item.id);

describe('a cached shape', () => {
  it('binds each person’s and location’s ids, equal or not, into one SQL text', async () => {
    // Person 1 at location 1 comes first: a cache that told the values apart by their values
    // would take either id for the other.
    const sessions = [session(1, 1), session(2, 1), session(1, 2), session(2, 2), session(3, 1)];
    const answers = await idsFor('own items', mine, sessions);
    expect(answers).toEqual(
      sessions.map((who) =>
        oracle((item) => item.personId === who.personId && item.locationId === who.locationId),
      ),
    );
    // Five sessions with different ids must share one text, which shows that the ids are bound as
    // parameters.
    expect(new Set(statements.map((statement) => statement.sql)).size).toBe(1);
    // SQLite placeholders are bare question marks, so a digit in the text would mean that an id
    // was written into it.
    for (const statement of statements) expect(statement.sql).not.toMatch(/\d/);
  });

  // In these builders the id does not reach the query as the plain bound number: for person 2 the
  // bounds are 1 and 3, the literal is part of the SQL, and the text form is a string. Reusing
  // what was compiled for person 1 would give the others the wrong rows.
  it.each<[string, Build]>([
    [
      'values worked out from an id',
      (context) =>
        items(context)
          .where('personId', '>', context.session.personId - 1)
          .where('personId', '<', context.session.personId + 1),
    ],
    [
      'an id written into the SQL text',
      (context) => items(context).where('personId', '=', sql.lit(context.session.personId)),
    ],
    [
      'an id as text',
      (context) =>
        items(context).where(sql`cast(personId as text)`, '=', String(context.session.personId)),
    ],
  ])('stays right for everyone with %s', async (name, build) => {
    // The location stays 1 but is not part of the condition, so the expected ids are 1 and 2, then
    // 3 and 4, then 5.
    const sessions = [session(1, 1), session(2, 1), session(3, 1)];
    expect(await idsFor(name, build, sessions)).toEqual(
      sessions.map((who) => oracle((item) => item.personId === who.personId)),
    );
  });

  it('keeps the SQL of different rights apart under one key', async () => {
    // The builder gives a different condition depending on adminAccess, so one key stands for two
    // SQL texts.
    const rights: Build = (context) =>
      context.session.adminAccess
        ? items(context).where('locationId', '=', context.session.locationId)
        : mine(context);
    // Admins and others alternate, so keeping just the first text would fail at once. At location
    // 1 an admin sees items 1, 3 and 5, the others just their own.
    const sessions = [session(1, 1, true), session(1, 1), session(2, 1, true), session(2, 1)];
    expect(await idsFor('by rights', rights, sessions)).toEqual([
      oracle((item) => item.locationId === 1),
      [1],
      oracle((item) => item.locationId === 1),
      [3],
    ]);
  });

  it('reads the clock of each request, not of the first', async () => {
    const shown: Build = (context) => items(context).where('shownAt', '<=', now());
    vi.useFakeTimers({ toFake: ['Date'] });
    // Date takes milliseconds while shownAt counts seconds, so this is second 1000, before item 5
    // appears at 5000; the later 6000 is past it. Session and key stay the same, so just the clock
    // differs.
    vi.setSystemTime(1000 * 1000);
    const [before] = await idsFor('shown by now', shown, [session(1, 1)]);
    vi.setSystemTime(6000 * 1000);
    const [after] = await idsFor('shown by now', shown, [session(1, 1)]);
    expect(before).toEqual([1, 2, 3, 4]);
    expect(after).toEqual([1, 2, 3, 4, 5]);
  });

  it('binds each member of a list of keys', async () => {
    const byKeys: Build = (context, slots) =>
      items(context).where('id', 'in', slots.keys as number[]);
    const answers = [];
    // The lists have equal length but different members, so values kept from the first call would
    // show. The repeated 2 still gives one row, as IN tests membership.
    for (const keys of [
      [1, 2],
      [4, 5],
      [2, 2],
    ])
      answers.push(await idsFor('by keys', byKeys, [session(1, 1)], { keys }));
    // The outer level is one entry per list of keys, the next one per session, here a single one,
    // and the innermost holds the ids.
    expect(answers).toEqual([[[1, 2]], [[4, 5]], [[2]]]);
  });
});

describe('a shape through the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.close());

  it('follows the person to the location they change to', async () => {
    const cookie = await server.login('employee@demo.test');
    // Repeats the same request with the same cookie, so a different answer can come just from the
    // location stored in the session.
    const notes = async () =>
      payload<{ locationId: number }[]>(
        await server.get(`/rest/v1/Note${query({ limit: 20, scopes: { active: {} } })}`, cookie),
      );
    const answers = [await notes()];
    await server.send('POST', '/rest/v1/app/changeLocation', { locationId: 2 }, cookie);
    answers.push(await notes());
    // Checked first so that an empty answer fails plainly; the sets below then reduce each answer
    // to its distinct locations, 1 before the change and 2 after it.
    expect(answers.map((rows) => rows.length > 0)).toEqual([true, true]);
    expect(answers.map((rows) => [...new Set(rows.map((note) => note.locationId))])).toEqual([
      [1],
      [2],
    ]);
  });
});
