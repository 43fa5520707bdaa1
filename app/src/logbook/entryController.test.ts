import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { envelope, type ReplyBody } from '../shell/http/testing/fakeServer';
import { commentButtons, EntryController, isLate, mayChangeActive } from './entryController';
import { LOGBOOK_TIME_PATTERN } from './logbookTime';
import type { Note, NoteRow } from './noteTypes';
import { logbookShell, ME, NOW } from './testing/fakeLogbook';

/**
 * In seconds, since `openedAt`, `createTime` and deadlines are compared as Unix seconds while
 * `getTime` gives milliseconds.
 */
const now = NOW.getTime() / 1000;
const READER_PATH = '/rest/v1/NoteReader';

/**
 * The host has no `leave` and no `manager`, so tests about deleting add them. No `uploads` are
 * passed either, which makes `watchUploads` return at once here.
 */
function openEntry(rows: Note[]) {
  const shell = logbookShell();
  const noteList: NoteRow[] = reactive(rows);
  const host = {
    collection: { noteList },
    personId: ME,
    timePattern: LOGBOOK_TIME_PATTERN,
    form: reactive({ dirty: false }),
    setDisplayedNote: vi.fn(),
  };
  const controller = new EntryController(host, {
    fctry: shell.fctry,
    loading: shell.services.loading,
    popup: shell.popup,
    openedAt: now,
  });
  return { ...shell, host, controller, noteList };
}

/**
 * By default a note by someone else that is already read, so opening it sends no reader request
 * and only refetches it.
 */
const note = (fields: Partial<Note> = {}): Note => ({
  id: 1,
  body: 'Cooler is down',
  createTime: now,
  authorId: 2,
  readByUser: 1,
  commentCount: 0,
  ...fields,
});

// Only `Date` stands still. Timers stay real, so `vi.waitFor` can poll while requests are under
// way.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('opening an entry', () => {
  it('marks someone else’s unread note read once, and the row at once; its comments follow', async () => {
    const { server, controller, noteList } = openEntry([note({ readByUser: '0' })]);
    let answer: (reply: ReplyBody) => void = () => {};
    server.on('POST', READER_PATH, () => new Promise<ReplyBody>((done) => (answer = done)));
    const opening = controller.open(1);
    expect(noteList[0]).toMatchObject({ readByUser: 1, version: 1 });
    await vi.waitFor(() => expect(server.seen(READER_PATH)).toHaveLength(1));
    expect(server.seen(READER_PATH)[0]!.body).toEqual({ noteId: 1 });
    expect(controller.view.complete).toBe(false);
    answer(envelope('noteReader', { noteId: 1, note: { id: 1, readerCount: 4, actions: [] } }));
    await opening;
    expect(controller.view.complete).toBe(true);
    expect(noteList[0]).toMatchObject({ readByUser: 1, readerCount: 4, version: 2 });
    expect(server.seen(READER_PATH)).toHaveLength(1);
    expect(server.seen('/rest/v1/Note/1')).toHaveLength(0);
  });

  it.each([
    ['in the rows', [note({ authorId: ME, readByUser: 0 })]],
    ['not in the rows', []],
  ])('sends no reader request for one’s own note %s, and fetches it', async (_, rows) => {
    const { server, controller } = openEntry(rows);
    server.on('GET', '/rest/v1/Note/1', envelope('note', note({ authorId: ME, readByUser: 0 })));
    await controller.open(1);
    expect(server.seen(READER_PATH)).toHaveLength(0);
    expect(server.seen('/rest/v1/Note/1')).toHaveLength(1);
    expect(controller.view.note).toMatchObject({ id: 1, body: 'Cooler is down' });
  });

  it('fetches a note that is not in the rows and marks it read when unread', async () => {
    const { server, controller } = openEntry([]);
    server.on('GET', '/rest/v1/Note/1', envelope('note', note({ readByUser: 0 })));
    server.on('POST', READER_PATH, envelope('noteReader', { noteId: 1, note: { id: 1 } }));
    await controller.open(1);
    // Whether the note is unread is known only after the fetch, so the reader request comes second
    // on this path.
    expect(server.seen(READER_PATH)).toHaveLength(1);
    expect(controller.view.note?.readByUser).toBe(1);
  });

  it('falls back to fetching the note when the reader request fails', async () => {
    const { server, controller } = openEntry([note({ readByUser: 0 })]);
    server.on('POST', READER_PATH, { status: 404, json: { message: 'The note was not found.' } });
    // A `readerCount` of 2 is found only in this reply, so seeing it in the view proves that
    // `markRead` went on to refetch after the 404.
    server.on('GET', '/rest/v1/Note/1', envelope('note', note({ readByUser: 1, readerCount: 2 })));
    await controller.open(1);
    expect(controller.view.note).toMatchObject({ readerCount: 2, readByUser: 1 });
  });
});

describe('comments', () => {
  it('flags with an empty comment: no body is sent, the note turns flagged, its count grows', async () => {
    const { server, controller, noteList, host } = openEntry([note({ flagged: null })]);
    server.on('GET', '/rest/v1/Note/1', envelope('note', note({ flagged: null })));
    server.on(
      'POST',
      '/rest/v1/NoteAction',
      envelope('noteAction', { id: 5, noteId: 1, flagged: 1, createTime: now }),
    );
    await controller.open(1);
    // Set by hand, as nothing is typed in this test, so that the check below can show that a
    // successful post clears it.
    host.form.dirty = true;
    expect(await controller.post('flag')).toBe(true);
    // Only a plain post needs content. A flag goes out without any, and the empty body is left out
    // of the request.
    expect(server.seen('/rest/v1/NoteAction')[0]!.body).toEqual({ noteId: 1, flagged: 1 });
    expect(noteList[0]).toMatchObject({ flagged: 1, commentCount: 1, actions: [{ id: 5 }] });
    expect(controller.view.glued).toBe(true);
    expect(host.form.dirty).toBe(false);
  });

  it('keeps the text of a comment that failed, without the flag it tried', async () => {
    const { server, controller, popup } = openEntry([note()]);
    server.on('GET', '/rest/v1/Note/1', envelope('note', note()));
    server.on('POST', '/rest/v1/NoteAction', {
      status: 400,
      json: { message: '{"body":["is too long."]}' },
    });
    await controller.open(1);
    controller.type('hello');
    // Not awaited yet: `post` stays pending until the alert about the refusal is tapped away.
    const posting = controller.post('resolve');
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]!.options).toMatchObject({ body: 'is too long.' });
    popup.open[0]!.tap();
    expect(await posting).toBe(false);
    // "resolve" had put `flagged: 0` on the comment. It is removed after the refusal, or the next
    // plain post would resolve the note as well.
    expect(controller.view.newComment).toEqual({ body: 'hello', noteId: 1 });
  });

  it('keeps comments made offline on the device, marked, and posts them once, in order, when back', async () => {
    const { server, controller, noteList, services, retry } = openEntry([note()]);
    server.on('GET', '/rest/v1/Note/1', envelope('note', note()));
    server.on('POST', '/rest/v1/NoteAction', 'offline');
    await controller.open(1);
    for (const text of ['first', 'second']) {
      controller.type(text);
      // A comment that waits on the device counts as posted, so the form is emptied and the text
      // moves to `pending`.
      expect(await controller.post('post')).toBe(true);
    }
    expect(controller.view.newComment).toEqual({});
    expect(controller.view.pending.map((one) => one.body)).toEqual(['first', 'second']);
    expect(retry.view?.shown ?? false).toBe(false);

    const keys: string[] = [];
    // Takes the place of the offline reply. The request's fields are echoed because
    // `onCommentAccepted` matches on `noteId`, and each request gets a new id (11, then 12), so a
    // comment sent twice would show up as a third action.
    server.on('POST', '/rest/v1/NoteAction', (request) => {
      keys.push(request.headers['idempotency-key']!);
      const body = request.body as object;
      return envelope('noteAction', { id: 10 + keys.length, createTime: now, ...body });
    });
    services.outbox.kick();
    await vi.waitFor(() => expect(controller.view.pending).toEqual([]));
    expect(noteList[0]).toMatchObject({ commentCount: 2 });
    expect((noteList[0] as Note).actions!.map((a) => a.body)).toEqual(['first', 'second']);
    // Two different keys: each comment went out under its own.
    expect(new Set(keys).size).toBe(2);
  });

  // Null and 0 both offer "flag", only 1 offers "resolve", and text in the form adds the "post & "
  // prefix. A flag that arrives as the text '1' counts like the number.
  it.each([
    ['flagged, empty', 1, '', { canPost: false, resolve: 'resolve', flag: null }],
    ['flagged, with text', 1, 'x', { canPost: true, resolve: 'post & resolve', flag: null }],
    ['resolved', 0, '', { canPost: false, resolve: null, flag: 'flag' }],
    ['never flagged, with text', null, 'x', { canPost: true, resolve: null, flag: 'post & flag' }],
    ['flag as text', '1', '', { canPost: false, resolve: 'resolve', flag: null }],
  ])('buttons of a note %s', (_, flagged, body, buttons) => {
    expect(commentButtons(note({ flagged } as Partial<Note>), { body })).toEqual(buttons);
  });
});

describe('a linked checklist', () => {
  // A null deadline needs its own case: `Number(null)` is 0, which would lie before any opening
  // time and make the checklist late.
  it.each([
    ['deadline passed', now - 60, true],
    ['deadline ahead', now + 60, false],
    ['no deadline', null, false],
  ])('%s: late is %s', (_, deadline, late) => {
    expect(isLate(note({ itemResult: { listInstance: { deadline } } }), now)).toBe(late);
  });
});

describe('deleting and recovering', () => {
  it.each([
    ['the author', { authorId: ME }, {}, true],
    ['a manager', { authorId: 2 }, { manager: true }, true],
    ['someone else', { authorId: 2 }, {}, false],
    ['a host without a way out', { authorId: ME }, { leave: undefined }, false],
  ])('is offered to %s: %s', (_, fields, hostFields, offered) => {
    // `hostFields` is spread last, so the final case can take `leave` away again; without it even
    // the author gets no control.
    const host = { ...openEntry([]).host, leave: vi.fn(), ...hostFields };
    expect(mayChangeActive(note(fields), host)).toBe(offered);
  });

  it('deletes after the confirmation and leaves; a refusal is shown and leaves too', async () => {
    const { server, controller, host, popup } = openEntry([note({ authorId: ME, active: 1 })]);
    const leave = vi.fn();
    Object.assign(host, { leave });
    server.on('GET', '/rest/v1/Note/1', envelope('note', note({ authorId: ME, active: 1 })));
    // Two replies in turn: the first PUT deletes the note, the second is refused.
    server.on('PUT', '/rest/v1/Note/1', envelope('note', { id: 1, active: 0 }), {
      status: 404,
      json: { message: 'The note was not found.' },
    });
    await controller.open(1);
    const deleting = controller.toggleActive();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    popup.open[0]!.tap('Delete');
    await deleting;
    expect(server.seen('/rest/v1/Note/1').at(-1)).toMatchObject({
      method: 'PUT',
      body: { active: 0 },
    });
    expect(leave).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1, active: 0 }));

    // The view still holds the note, now with `active` 0, so the same call asks about recovering
    // it.
    const recovering = controller.toggleActive();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    popup.open[0]!.tap('Recover');
    // This popup is the alert about the failure, which opens after the confirmation has been
    // answered.
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    // The status text wins over the server's own message, hence "Not Found" and not "The note was
    // not found."
    expect(popup.open[0]!.options).toMatchObject({ title: '404 Error', body: 'Not Found' });
    popup.open[0]!.tap();
    await recovering;
    // Null tells the host that nothing changed; it is left all the same.
    expect(leave).toHaveBeenLastCalledWith(null);
    expect(host.setDisplayedNote).toHaveBeenLastCalledWith(null);
  });
});
