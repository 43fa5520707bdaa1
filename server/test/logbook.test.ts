/*
 * Tests the logbook's REST routes: paging and filtering notes, who may read or write them,
 * posting, commenting, marking as read, and attaching pictures. Before the tests, the notes of
 * location 1 are read straight from the tables into `notes`, and the answers of the server are
 * compared with that snapshot. The snapshot is not refreshed, so tests that compare whole result
 * lists with it must run before those that post notes, as the order of the blocks ensures. `get`
 * insists on success and unpacks the data, while `send` returns the raw response so that refusals
 * can be checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payload, query, startServer, type TestServer } from './helpers.js';

interface Note {
  id: number;
  body: string;
  authorId: number;
  locationId: number;
  /**
   * Three states: null for never flagged, 1 for flagged, 0 for resolved.
   */
  flagged: number | null;
  active: number;
  createTime: number;
  /**
   * Asked for through `readByUserScope`. It may arrive as a number or as text, so the page test
   * converts it before comparing.
   */
  readByUser?: number | string;
  readerCount: number;
  commentCount: number;
  /**
   * Type 1 links the note to a checklist item, and `linkId` then has to be given as well.
   */
  linkType: number | null;
  linkId: number | null;
  author?: { firstName: string; lastName: string } | null;
  actions?: { flagged: number | null; active: number; commenter: { id: number } | null }[];
  noteReaders?: { personId: number; reader: { firstName: string } | null }[];
  attachment?: unknown;
  itemResult?: unknown;
}

const EMPLOYEE = 3;
const STAFF_AT_FIRST = 6; // has logbook access at location 1 only
const WITH_JSON = { 'content-type': 'application/json' };

/** What the app asks for when it shows one note with its comments and readers. */
const FULL_DATA = {
  author: { scopes: 'eagerThumbnailScope' },
  actions: {
    scopes: 'active',
    together: false,
    with: { commenter: { scopes: { eagerThumbnailScope: ['pho', 'thu'] } }, attachment: {} },
  },
  attachment: {},
  itemResult: { with: { listInstance: { with: { listTemplate: {} } }, itemTemplate: {} } },
  noteReaders: { with: { reader: { scopes: [{ eagerThumbnailScope: ['pho1', 'thu1'] }] } } },
};
/**
 * Cases spread this and then their own parameters, and the spread is shallow: a case with its own
 * `scopes` replaces both scopes here and must name `active` again if it still wants it.
 */
const PAGE = {
  scopes: { active: {}, readByUserScope: {} },
  with: { author: { scopes: 'eagerThumbnailScope' } },
  sort: [{ property: 'createTime', direction: 'DESC' }],
};

let server: TestServer;
let employee: string;
/** The notes of location 1, read straight from the tables: the oracle. */
let notes: {
  id: number;
  authorId: number;
  body: string;
  flagged: number | null;
  active: number;
  createTime: number;
  readers: number[];
  comments: number;
}[];

beforeAll(async () => {
  server = await startServer();
  const db = server.db.kysely;
  const rows = await db.selectFrom('note').selectAll().where('locationId', '=', 1).execute();
  const readers = await db.selectFrom('noteReader').select(['noteId', 'personId']).execute();
  // Withdrawn comments are left out, as the server's `commentCount` is expected to leave them out.
  const comments = await db
    .selectFrom('noteAction')
    .select('noteId')
    .where('active', '=', 1)
    .execute();
  notes = rows.map((row) => ({
    ...row,
    readers: readers.filter((r) => r.noteId === row.id).map((r) => r.personId),
    comments: comments.filter((c) => c.noteId === row.id).length,
  }));
  employee = await server.login('employee@demo.test');
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());

async function get<T>(url: string, cookie: string, params: Record<string, unknown> = {}) {
  const response = await server.get(`/rest/v1/${url}${query(params)}`, cookie);
  // Passing the body as the message shows the server's reason when a read fails.
  expect(response.statusCode, response.body).toBe(200);
  return payload<T>(response);
}

/**
 * Hands the request to the app through `inject`, without a network connection. The status is left
 * to the caller, because many tests expect a refusal.
 */
async function send(
  method: 'POST' | 'PUT',
  url: string,
  body: unknown,
  cookie: string,
  params: Record<string, unknown> = {},
) {
  return server.app.inject({
    method,
    url: `/rest/v1/${url}${Object.keys(params).length ? query(params) : ''}`,
    payload: JSON.stringify(body),
    headers: { ...WITH_JSON, 'x-requested-with': 'XMLHttpRequest', cookie },
  });
}

/**
 * Fails with a plain message when the demo data has no match, instead of letting a test trip over
 * undefined.
 */
const noteOf = (test: (n: (typeof notes)[number]) => boolean) => {
  const found = notes.find(test);
  if (!found) throw new Error('the demo logbook lacks such a note');
  return found;
};

describe('the logbook page', () => {
  it('answers the first page newest first, with the reader’s own read marks and counts', async () => {
    const rows = await get<Note[]>('Note', employee, { ...PAGE, limit: 50, offset: 0 });
    // `filter` makes a new array, so sorting does not reorder the shared snapshot. Notes of the
    // same second are expected by ascending id, although `PAGE` asks only for `createTime`;
    // without that tie-break the order could not be compared.
    const expected = notes
      .filter((n) => n.active === 1)
      .sort((a, b) => b.createTime - a.createTime || a.id - b.id)
      .slice(0, 50);
    expect(rows.map((n) => n.id)).toEqual(expected.map((n) => n.id));
    rows.forEach((note, index) => {
      const oracle = expected[index];
      // The mark follows the reader rows alone: a note of one's own without such a row shows 0
      // here, even though the read filter further down counts it as read.
      expect(Number(note.readByUser)).toBe(oracle.readers.includes(EMPLOYEE) ? 1 : 0);
      expect(note.readerCount).toBe(oracle.readers.length);
      expect(note.commentCount).toBe(oracle.comments);
      expect(note.author?.firstName).toEqual(expect.any(String));
    });
  });

  type Oracle = (typeof notes)[number];
  /** The date range ends midway through the demo's weeks, so that it cuts. */
  const midpoint = () => {
    const times = notes.map((n) => n.createTime).sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  // Turns seconds into the text form the filter takes: 0 becomes 1970-01-01T00:00:00.000Z, is cut
  // to 19 characters and ends as "1970-01-01 00:00:00".
  const utcText = (seconds: number) =>
    new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
  // The value carries no wildcards, yet the match is expected anywhere in the body.
  const like = (value: string) => ({ property: 't.body', operator: 'like', value });
  // With null the filter must find the rows that hold null, which a plain SQL comparison with `=`
  // would never match.
  const flagged = (value: number | null) => ({ property: 't.flagged', operator: '=', value });
  // Each case pairs the request parameters with a test on the snapshot that picks the same notes,
  // so the two must be changed together.
  const cases: [string, () => Record<string, unknown>, (n: Oracle) => boolean][] = [
    [
      'a search text, whatever its case',
      () => ({ 'filter[0]': like('COOLER') }),
      (n) => n.active === 1 && n.body.toLowerCase().includes('cooler'),
    ],
    [
      'a date range in UTC texts',
      () => ({
        'filter[0]': { property: 't.createTime', operator: '>', value: '2000-01-01 00:00:00' },
        'filter[1]': { property: 't.createTime', operator: '<', value: utcText(midpoint()) },
      }),
      (n) => n.active === 1 && n.createTime < midpoint(),
    ],
    [
      'flagged notes',
      () => ({ 'filter[0]': flagged(1) }),
      (n) => n.active === 1 && n.flagged === 1,
    ],
    [
      'resolved notes',
      () => ({ 'filter[0]': flagged(0) }),
      (n) => n.active === 1 && n.flagged === 0,
    ],
    [
      'notes never flagged',
      () => ({ 'filter[0]': flagged(null) }),
      (n) => n.active === 1 && n.flagged === null,
    ],
    [
      'unread notes (one’s own count as read)',
      () => ({ scopes: { active: {}, filterReadByUserScope: [false] } }),
      (n) => n.active === 1 && n.authorId !== EMPLOYEE && !n.readers.includes(EMPLOYEE),
    ],
    [
      'read notes',
      () => ({ scopes: { active: {}, filterReadByUserScope: [true] } }),
      (n) => n.active === 1 && (n.authorId === EMPLOYEE || n.readers.includes(EMPLOYEE)),
    ],
    ['deleted notes only', () => ({ scopes: { active: [false] } }), (n) => n.active === 0],
  ];
  it.each(cases)('narrows to %s', async (_name, params, expected) => {
    // The limit is set high so that paging does not cut the result; a cut page would look like a
    // wrong filter.
    const rows = await get<Note[]>('Note', employee, { ...PAGE, ...params(), limit: 1000 });
    const oracle = notes.filter(expected);
    // Guards against a case that passes because neither side has a note.
    expect(oracle.length).toBeGreaterThan(0);
    // Both sides are sorted by id, since which notes come back matters here and not their order.
    expect(rows.map((n) => n.id).sort((a, b) => a - b)).toEqual(
      oracle.map((n) => n.id).sort((a, b) => a - b),
    );
  });

  // February 2026 has 28 days, so the first value has the right shape but names no day. It must be
  // refused rather than rolled over into March.
  it.each([
    [
      'a date that does not exist',
      { 'filter[0]': { property: 't.createTime', operator: '>', value: '2026-02-30 00:00:00' } },
    ],
    ['a read filter with two arguments', { scopes: { filterReadByUserScope: [true, false] } }],
  ])('refuses %s', async (_name, params) => {
    const response = await server.get(`/rest/v1/Note${query(params)}`, employee);
    expect(response.statusCode, response.body).toBe(400);
  });

  it('answers one note with its full data, comments active only', async () => {
    const db = server.db.kysely;
    const withComments = noteOf((n) => n.comments > 0 && n.readers.length > 0);
    // Written straight to the table as an inactive comment, so that the full data would hold one
    // comment too many if the `active` scope were ignored.
    await db
      .insertInto('noteAction')
      .values({
        noteId: withComments.id,
        personId: EMPLOYEE,
        body: 'withdrawn',
        flagged: null,
        active: 0,
        createTime: withComments.createTime + 1,
      })
      .execute();
    const note = await get<Note>(`Note/${withComments.id}`, employee, {
      scopes: { readByUserScope: {} },
      with: FULL_DATA,
    });
    expect(note.actions).toHaveLength(withComments.comments);
    expect(note.actions?.every((a) => a.active === 1 && a.commenter !== null)).toBe(true);
    expect(note.noteReaders?.map((r) => r.personId).sort()).toEqual(
      [...withComments.readers].sort(),
    );
    expect(note.noteReaders?.every((r) => r.reader?.firstName)).toBe(true);
    // Null has to be in the answer: a key that is left out would not match.
    expect(note).toMatchObject({ attachment: null, itemResult: null });
  });
});

describe('who may read and write notes', () => {
  let elsewhere: number;
  let byOther: number;
  beforeAll(async () => {
    const db = server.db.kysely;
    // From location 3, so it is not in the snapshot and the employee has no sight of it.
    elsewhere = (
      await db.selectFrom('note').select('id').where('locationId', '=', 3).executeTakeFirstOrThrow()
    ).id;
    byOther = noteOf((n) => n.authorId !== EMPLOYEE && n.active === 1).id;
  });

  it('keeps other locations’ notes, comments and readers out of sight and reach', async () => {
    expect((await server.get(`/rest/v1/Note/${elsewhere}`, employee)).statusCode).toBe(404);
    const comments = await get<{ noteId: number }[]>('NoteAction', employee, { limit: 1000 });
    const here = new Set(notes.map((n) => n.id));
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.every((c) => here.has(c.noteId))).toBe(true);
    // Writing to a note out of reach gives the same 404 as reading it.
    for (const [url, body] of [
      ['NoteAction', { noteId: elsewhere, body: 'hi' }],
      ['NoteReader', { noteId: elsewhere }],
    ] as const) {
      expect((await send('POST', url, body, employee)).statusCode).toBe(404);
    }
  });

  it('gives a person without logbook access only notes on checklist items, and refuses their notes', async () => {
    const newhire = await server.login('newhire@demo.test');
    const seen = await get<Note[]>('Note', newhire);
    // Whatever the new hire does see must be linked to a checklist item.
    expect(seen.filter((note) => note.linkType !== 1)).toEqual([]);
    expect((await server.get(`/rest/v1/Note/${byOther}`, newhire)).statusCode).toBe(404);
    // A new note points at nothing hidden, so it is refused with 400; reading a note the person
    // cannot see is a 404.
    expect((await send('POST', 'Note', { body: 'hello' }, newhire)).statusCode).toBe(400);
    expect((await send('POST', 'NoteReader', { noteId: byOther }, newhire)).statusCode).toBe(404);
  });

  // The `noteId` of 0 only marks which bodies need one. The real id is not known while this table
  // is built and is put in when the request is sent.
  it.each([
    ['a note', 'Note', { body: 'In my name?', authorId: STAFF_AT_FIRST }],
    ['a comment', 'NoteAction', { noteId: 0, body: 'In my name?', personId: STAFF_AT_FIRST }],
    ['a reading', 'NoteReader', { noteId: 0, personId: STAFF_AT_FIRST }],
  ])('refuses %s in someone else’s name and stores nothing', async (_name, url, body) => {
    const db = server.db.kysely;
    // Kysely may give a count as number, text or bigint, so it is converted before the two counts
    // are compared.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom(
              url === 'Note' ? 'note' : url === 'NoteAction' ? 'noteAction' : 'noteReader',
            )
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const response = await send(
      'POST',
      url,
      { ...body, ...('noteId' in body ? { noteId: byOther } : {}) },
      employee,
    );
    expect(response.statusCode, response.body).toBe(400);
    // The status alone would not show a row stored before the refusal.
    expect(await count()).toBe(before);
  });

  it.each([
    ['an employee may not have someone else’s note', 'employee@demo.test', 'other', 400],
    ['the author may have their own note', 'employee@demo.test', 'own', 200],
    ['a manager may have anyone’s note', 'manager@demo.test', 'other', 200],
  ])('%s deleted and recovered', async (_who, username, whose, status) => {
    const cookie = await server.login(username);
    const created = await send('POST', 'Note', { body: 'to be deleted' }, employee);
    // A fresh note of the employee stands for "own", and the shared `byOther` for "other".
    const id = whose === 'own' ? payload<Note>(created).id : byOther;
    // Deletes first and recovers second, so `byOther` ends active again for the tests that follow.
    for (const active of [0, 1]) {
      const response = await send('PUT', `Note/${id}`, { active }, cookie);
      expect(response.statusCode, response.body).toBe(status);
      const stored = await server.db.kysely
        .selectFrom('note')
        .select('active')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // A refused change leaves the note at 1: after the refused `active: 0` the stored value is
      // still 1, not 0.
      expect(stored.active).toBe(status === 200 ? active : 1);
    }
  });

  it('changes nothing but `active` of a note', async () => {
    const own = payload<Note>(await send('POST', 'Note', { body: 'fixed text' }, employee));
    // Sends the whole note back with a changed body. It is refused as a whole, and the message is
    // itself JSON text with the offending field as a key.
    const response = await send(
      'PUT',
      `Note/${own.id}`,
      { ...own, body: 'edited', active: 0 },
      employee,
    );
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.json().message)).toHaveProperty('body');
    // The same full record with its other fields unchanged is accepted, so a client may send back
    // what it received.
    const sentBack = await send('PUT', `Note/${own.id}`, { ...own, active: 0 }, employee);
    expect(sentBack.statusCode, sentBack.body).toBe(200);
    expect(payload<Note>(sentBack)).toMatchObject({ body: 'fixed text', active: 0 });
  });
});

describe('posting', () => {
  it('posts a flagged note from a checklist item in the signed-in person’s name', async () => {
    // Naming oneself as author is allowed; `locationId` is not sent and is expected to be filled
    // in as 1. The `with` parameters shape the note that the POST answers.
    const response = await send(
      'POST',
      'Note',
      { body: 'Freezer door seal torn', flagged: 1, linkType: 1, linkId: 42, authorId: EMPLOYEE },
      employee,
      { scopes: {}, with: FULL_DATA },
    );
    expect(response.statusCode, response.body).toBe(200);
    expect(payload(response)).toMatchObject({
      authorId: EMPLOYEE,
      locationId: 1,
      flagged: 1,
      linkType: 1,
      linkId: 42,
      active: 1,
      readerCount: 0,
      commentCount: 0,
      actions: [],
      author: { id: EMPLOYEE },
    });
  });

  // A body of spaces counts as no text. The last column is the field that the refusal must name.
  it.each([
    ['no text and no picture', { body: '  ' }, 'body'],
    ['a link without its record', { body: 'x', linkType: 1 }, 'linkId'],
    ['an unknown link type', { body: 'x', linkType: 9, linkId: 1 }, 'linkType'],
  ])('refuses a note with %s', async (_name, body, field) => {
    const response = await send('POST', 'Note', body, employee);
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.json().message)).toHaveProperty(field);
  });

  it('flags and resolves a note through comments, and counts them', async () => {
    const note = payload<Note>(await send('POST', 'Note', { body: 'Leak under sink' }, employee));
    // Each step is a comment and the note's flag expected after it: null, 1, 0, 0. The first and
    // last steps carry no `flagged`, so they must leave the flag as it was.
    const steps: [Record<string, unknown>, number | null][] = [
      [{ body: 'Still dripping' }, null],
      [{ flagged: 1 }, 1],
      [{ body: 'Plumber came', flagged: 0 }, 0],
      [{ body: 'Thanks' }, 0],
    ];
    for (const [comment, flagged] of steps) {
      const response = await send('POST', 'NoteAction', { noteId: note.id, ...comment }, employee, {
        with: { attachment: {}, commenter: { scopes: 'eagerThumbnailScope' } },
      });
      expect(response.statusCode, response.body).toBe(200);
      expect(payload(response)).toMatchObject({ personId: EMPLOYEE, commenter: { id: EMPLOYEE } });
      const stored = await get<Note>(`Note/${note.id}`, employee);
      expect(stored.flagged).toBe(flagged);
    }
    // Four comments are counted, including the one that only flagged the note and had no text.
    expect((await get<Note>(`Note/${note.id}`, employee)).commentCount).toBe(steps.length);
  });

  // 801 characters is one past the limit, the shortest length to be refused.
  it.each([
    ['an empty comment that neither flags nor resolves', { body: '' }],
    ['a comment longer than 800 characters', { body: 'x'.repeat(801) }],
  ])('refuses %s', async (_name, comment) => {
    const noteId = noteOf((n) => n.active === 1).id;
    const response = await send('POST', 'NoteAction', { noteId, ...comment }, employee);
    expect(response.statusCode).toBe(400);
  });

  it('records one reading per person, keeps its first time, and answers the note', async () => {
    // Picked from the snapshot as unread by the employee, so the first reading must raise the
    // reader count by exactly one.
    const unread = noteOf(
      (n) => n.active === 1 && n.authorId !== EMPLOYEE && !n.readers.includes(EMPLOYEE),
    );
    const params = { with: { note: { scopes: {}, with: FULL_DATA } } };
    const first = await send('POST', 'NoteReader', { noteId: unread.id }, employee, params);
    expect(first.statusCode, first.body).toBe(200);
    const reading = payload<{ createTime: number; note: Note }>(first);
    expect(reading.note).toMatchObject({ id: unread.id, readerCount: unread.readers.length + 1 });
    expect(reading.note.noteReaders?.map((r) => r.personId)).toContain(EMPLOYEE);

    // Posting the same reading again succeeds and returns the first time, so a client may repeat
    // the request without harm.
    const again = payload<{ createTime: number }>(
      await send('POST', 'NoteReader', { noteId: unread.id }, employee, params),
    );
    expect(again.createTime).toBe(reading.createTime);
    // The scope is given an empty array here and an empty object elsewhere; both mean no
    // arguments.
    const read = await get<Note>(`Note/${unread.id}`, employee, {
      scopes: { readByUserScope: [] },
    });
    // Still one more than at first, not two: the repeated reading added no reader.
    expect(read).toMatchObject({ readByUser: 1, readerCount: unread.readers.length + 1 });
  });

  it('refuses a reading or a comment on a deleted note, and stores neither', async () => {
    const created = await send('POST', 'Note', { body: 'Soon gone' }, employee);
    const id = payload<Note>(created).id;
    expect((await send('PUT', `Note/${id}`, { active: 0 }, employee)).statusCode).toBe(200);
    // Even the author of the deleted note gets 404, as though it did not exist.
    expect((await send('POST', 'NoteReader', { noteId: id }, employee)).statusCode).toBe(404);
    expect((await send('POST', 'NoteAction', { noteId: id, body: 'x' }, employee)).statusCode).toBe(
      404,
    );
    const db = server.db.kysely;
    // Checked in the tables, since the routes could hide rows that belong to a deleted note.
    expect(
      await db.selectFrom('noteReader').select('id').where('noteId', '=', id).execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('noteAction').select('id').where('noteId', '=', id).execute(),
    ).toEqual([]);
  });
});

describe('pictures on notes', () => {
  // Numbers the files so that their names and storage keys differ between tests.
  let serial = 0;
  // Adds the file's row without uploading anything. Type 4 is what the notes accept as a picture;
  // type 3 stands for a checklist photo and is refused below.
  async function registerFile(personId: number, locationId: number, type = 4) {
    serial += 1;
    const row = await server.db.kysely
      .insertInto('companyFile')
      .values({
        companyId: 1,
        locationId,
        personId,
        type,
        status: 4,
        name: `picture-${serial}.jpg`,
        fileExtension: 'jpg',
        contentType: 'image/jpeg',
        bytes: 100,
        isThumb: 0,
        storageKey: `1/${locationId}/picture-${serial}.jpg`,
        createTime: 1,
        updateTime: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('attaches a note picture of one’s own and answers its address', async () => {
    const fileId = await registerFile(EMPLOYEE, 1);
    // Sent without a body: a picture alone is enough for a note, where a blank text without one is
    // refused.
    const response = await send('POST', 'Note', { attachmentId: fileId }, employee, {
      scopes: {},
      with: FULL_DATA,
    });
    expect(response.statusCode, response.body).toBe(200);
    // The address is "/storage/" followed by the storage key, so key 1/1/picture-1.jpg gives
    // /storage/1/1/picture-1.jpg. `serial` still holds this file's number, as no other file was
    // registered since.
    expect(payload<Note>(response).attachment).toMatchObject({
      id: fileId,
      status: 4,
      fileExtension: 'jpg',
      fullSizeUrl: `/storage/1/1/picture-${serial}.jpg`,
    });
  });

  // Each file differs from an acceptable one in a single respect: its owner, its location or its
  // type. A refusal can thus be put down to that one rule.
  it.each([
    ['someone else’s file', () => registerFile(STAFF_AT_FIRST, 1)],
    ['a file of another location', () => registerFile(EMPLOYEE, 2)],
    ['a checklist photo', () => registerFile(EMPLOYEE, 1, 3)],
  ])('refuses to attach %s', async (_name, file) => {
    const attachmentId = await file();
    // Notes and comments both take attachments, so the rule is checked on both routes with the
    // same file.
    for (const [url, body] of [
      ['Note', { body: 'look', attachmentId }],
      ['NoteAction', { noteId: notes[0].id, body: 'look', attachmentId }],
    ] as const) {
      const response = await send('POST', url, body, employee);
      expect(response.statusCode, response.body).toBe(400);
    }
  });

  // The two files have the same owner, location and type, and only one is put on a note. The new
  // hire, who has no logbook access, can open the loose file but gets 404 for the attached one, so
  // it is the note that hides the picture.
  it('shows a note’s picture only to those who may read the note', async () => {
    const attached = await registerFile(EMPLOYEE, 1);
    const loose = await registerFile(EMPLOYEE, 1);
    await send('POST', 'Note', { attachmentId: attached }, employee);
    const newhire = await server.login('newhire@demo.test');
    const status = async (id: number, cookie: string) =>
      (await server.get(`/rest/v1/CompanyFiles/${id}`, cookie)).statusCode;
    expect(await status(attached, employee)).toBe(200);
    expect(await status(attached, newhire)).toBe(404);
    expect(await status(loose, newhire)).toBe(200);
  });
});
