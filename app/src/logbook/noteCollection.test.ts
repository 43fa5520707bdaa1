/*
 * Runs a note collection against a fake server that cuts pages from an array by limit and offset,
 * then compares the [limit, offset] pairs asked for and the rows that result. Unless a test
 * registers its own answers, the server reads that same array at each request, so changing it
 * between two loads changes the next page. Later loads also ask for the row before their page,
 * which is how the collection notices that the list moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_MORE_NOTES } from './noteCollection';
import { isHeaderRow, rowKey } from './noteRows';
import { envelope } from '../shell/http/testing/fakeServer';
import { logbookShell, NOTE_PATH, notesFrom, NOW, outline, query } from './testing/fakeLogbook';

/**
 * In seconds, as createTime is; getTime gives milliseconds.
 */
const now = NOW.getTime() / 1000;
const DAY = 24 * 3600;

// Only Date stands still, which fixes the day titles; timers stay real.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('paging', () => {
  // A page shorter than asked for marks the end, so exactly 50 notes leave it open. With 170 notes
  // the second load takes 101 rows from 49 and moves the offset to 150; the third asks from 149
  // and gets 21, fewer than 101.
  it.each([
    // notes on the server, pages loaded after the first, pages asked for, limitReached
    [0, 0, [[50, 0]], true],
    [30, 0, [[50, 0]], true],
    [50, 0, [[50, 0]], false],
    [
      50,
      1,
      [
        [50, 0],
        [101, 49],
      ],
      true,
    ],
    [
      150,
      1,
      [
        [50, 0],
        [101, 49],
      ],
      false,
    ],
    [
      170,
      2,
      [
        [50, 0],
        [101, 49],
        [101, 149],
      ],
      true,
    ],
  ])('%i notes, %i further pages: asks %j', async (count, further, asked, reached) => {
    const { fctry, pages } = logbookShell(notesFrom(now, count, 60));
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    for (let page = 0; page < further; page++) await collection.loadMoreEntries(false);
    expect(pages()).toEqual(asked);
    expect(collection.limitReached).toBe(reached);
    expect(collection.noteList.filter((row) => !isHeaderRow(row))).toHaveLength(count);
  });

  it('sends nothing once the end is reached, and a reset starts over', async () => {
    const { fctry, pages } = logbookShell([]);
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    expect(collection.noteList).toEqual([]);
    // The load throws before it asks the server, so the pairs below still show one request.
    await expect(collection.loadMoreEntries(false)).rejects.toThrow(NO_MORE_NOTES);
    expect(pages()).toEqual([[50, 0]]);
    await collection.loadMoreEntries(true);
    expect(pages()).toEqual([
      [50, 0],
      [50, 0],
    ]);
  });

  it('asks with the list query and the filter, one parameter per condition', async () => {
    const { fctry, server } = logbookShell([]);
    const collection = fctry.noteCollection();
    collection.whereFilter = {
      scopes: { active: [false] },
      conditions: [
        { property: 't.body', operator: 'like', value: 'cooler' },
        { property: 't.flagged', operator: '=', value: null },
      ],
    };
    await collection.loadMoreEntries(true);
    const [request] = server.seen(NOTE_PATH);
    // The filter's active replaces the default of that name, while readByUserScope keeps its
    // default.
    expect(query(request!, 'scopes')).toEqual({ active: [false], readByUserScope: {} });
    expect(query(request!, 'with')).toEqual({ author: { scopes: 'eagerThumbnailScope' } });
    expect(query(request!, 'sort')).toEqual([{ property: 'createTime', direction: 'DESC' }]);
    expect(query(request!, 'filter[0]')).toEqual(collection.whereFilter.conditions![0]);
    expect(query(request!, 'filter[1]')).toEqual(collection.whereFilter.conditions![1]);
    expect(request!.query.has('filter[2]')).toBe(false);
  });

  it('runs one load at a time, in the order asked, also after a failure', async () => {
    const { fctry, server, pages } = logbookShell();
    // Set when the held request is answered; calling it earlier would do nothing and leave the
    // first load waiting.
    let release: () => void = () => {};
    server.on(
      'GET',
      NOTE_PATH,
      () => new Promise((done) => (release = () => done({ status: 500, json: { message: 'x' } }))),
      envelope('note', notesFrom(now, 50, 60)),
      // The next page starts with the last note of the first, to tell whether the list moved.
      envelope('note', [
        ...notesFrom(now, 50, 60).slice(-1),
        ...notesFrom(now - 3600, 100, 10, 51),
      ]),
    );
    const collection = fctry.noteCollection();
    const failed = collection.loadMoreEntries(true);
    const first = collection.loadMoreEntries(true);
    const second = collection.loadMoreEntries(false);
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    // Gives the queued loads a turn, in which one that did not wait would send its request.
    await Promise.resolve();
    expect(pages()).toHaveLength(1);
    release();
    // The caller still gets the error; the queue swallows it only for the load that follows.
    await expect(failed).rejects.toMatchObject({ status: 500 });
    await Promise.all([first, second]);
    expect(pages()).toEqual([
      [50, 0],
      [50, 0],
      [101, 49],
    ]);
    const ids = collection.noteList.filter((row) => !isHeaderRow(row)).map((n) => Number(n.id));
    expect(ids).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
  });

  it('keeps the rows when a reset load fails', async () => {
    const { fctry, server } = logbookShell(notesFrom(now, 3, 60));
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    server.on('GET', NOTE_PATH, { status: 500, json: { message: 'Database away' } });
    // Rows are cleared only after the page has arrived, so a failed request leaves them as they
    // were.
    await expect(collection.loadMoreEntries(true)).rejects.toMatchObject({ status: 500 });
    expect(outline(collection.noteList)).toEqual(['Today(3)', 1, 2, 3]);
  });
});

describe('day headers', () => {
  it('titles today, yesterday and older days, and continues a day across pages', async () => {
    // 50 notes today, then the same day continues on the next page, then older days.
    const today = notesFrom(now, 52, 60);
    // Six times 24 hours back from noon is 11:00 on 5 March, as New York's clocks go forward on 8
    // March 2026; the day stays the same. The null time gives "No Date".
    const older = [
      { id: 100, body: '', createTime: now - DAY, authorId: 2, readByUser: 1 },
      { id: 101, body: '', createTime: now - 6 * DAY, authorId: 2, readByUser: 1 },
      { id: 102, body: '', createTime: null, authorId: 2, readByUser: 1 },
    ];
    const { fctry } = logbookShell([...today, ...older]);
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    await collection.loadMoreEntries(false);
    const headers = outline(collection.noteList).filter((row) => typeof row === 'string');
    expect(headers).toEqual([
      'Today(52)',
      'Yesterday(1)',
      'Thursday, March 5, 2026(1)',
      'No Date(1)',
    ]);
    const keys = collection.noteList.map(rowKey);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['the first header is "Today"', notesFrom(now, 2, 60), ['Today(3)', 99, 1, 2]],
    [
      'the newest notes are older',
      notesFrom(now - 2 * DAY, 2, 60),
      ['Today(1)', 99, 'Monday, March 9, 2026(2)', 1, 2],
    ],
  ])('puts a new note on top under "Today" when %s, one further', async (_, notes, expected) => {
    const { fctry, pages } = logbookShell(notes);
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    collection.prependNoteToList({ id: 99, createTime: now, body: 'new' });
    expect(outline(collection.noteList)).toEqual(expected);
    // Two notes are fewer than the 50 asked for, so the end is marked and the next load would
    // throw without this.
    collection.limitReached = false;
    // The server's array lacks note 99, so its page from 2 is empty. An empty page does not count
    // as a moved list, and no second request follows.
    await collection.loadMoreEntries(false);
    // Two notes held and the new one: the next page starts at the third, its row before too.
    expect(pages().at(-1)).toEqual([101, 2]);
  });
});

describe('pages that overlap', () => {
  it.each([
    ['one of the notes shown, deleted here', 'here'],
    ['notes shown, deleted by someone else', 'elsewhere'],
  ])('skips no note when %s between two pages', async (_case, where) => {
    const notes = notesFrom(now - 3600, 120, 60, 1);
    const { fctry } = logbookShell(notes);
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    // Deleted here, the three lower the offset to 47, and the page from 46 starts with note 49,
    // which is held. Deleted elsewhere, the offset stays 50 and the page from 49 starts with note
    // 53, which is not held, so the collection asks again from 0 for 149 rows and finds 51 and 52.
    for (const id of [3, 10, 50]) {
      notes.splice(
        notes.findIndex((note) => note.id === id),
        1,
      );
      if (where === 'here') collection.removeNote(id);
    }
    await collection.loadMoreEntries(false);
    const ids = collection.noteList.filter((row) => !isHeaderRow(row)).map((n) => Number(n.id));
    const expected = notes.map((note) => Number(note.id));
    // Notes deleted elsewhere still have their rows, so only the ids left on the server are
    // compared, order included.
    expect(ids.filter((id) => expected.includes(id))).toEqual(expected);
  });

  it('skips notes already shown when others posted between two pages', async () => {
    const notes = notesFrom(now - 3600, 60, 60, 1);
    const { fctry } = logbookShell(notes);
    const collection = fctry.noteCollection();
    await collection.loadMoreEntries(true);
    // Three notes posted meanwhile push notes 48-50 of the first page onto the second.
    notes.unshift(...notesFrom(now, 3, 60, 1000));
    // Asks from 49, where note 47 now stands: notes 47 to 50 are skipped and 51 to 60 appended.
    // The three new notes lie above that offset and stay out until a reset.
    await collection.loadMoreEntries(false);
    const ids = collection.noteList.filter((row) => !isHeaderRow(row)).map((n) => Number(n.id));
    expect(ids).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    const keys = collection.noteList.map(rowKey);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
