/*
 * Mounts the list and entry screens over a fake server and checks what the user sees: rows,
 * access, an ended session, and entries written while offline. Each test opens its screen first
 * and then waits for the rows, because the notes arrive asynchronously. The queries read the
 * wrapper of the screen last opened. The offline tests change the server's answer to a post midway
 * and then prompt the outbox to try again.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { fakeWindowLayout } from '../controls/testing/windowLayout';
import { envelope, FakeServer } from '../shell/http/testing/fakeServer';
import { mountScreen } from '../shell/screens/testing/mountScreen';
import { LbWaitingRow } from './LbListRow';
import { closeLogbookSection, openLogbookSection } from './logbookSection';
import LogbookEntryPage from './LogbookEntryPage.vue';
import LogbookListPage from './LogbookListPage.vue';
import { getNoteFctry } from './NoteFctry';
import type { Note } from './noteTypes';
import { ME, NOTE_PATH, NOW, NY } from './testing/fakeLogbook';

// The screen the running test opened, for the queries below; mountScreen unmounts it.
let mounted: VueWrapper | undefined;
// The open section and the clock live outside the mounted screen, so they are reset here;
// otherwise the next test would start with this one's state.
afterEach(() => {
  closeLogbookSection();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The same object serves as the state stored on the device and as the server's answer, so the two
 * agree. Only the permissions vary: with 72 these tests see the logbook, with 8 they do not.
 */
const session = (permissions: number) => ({
  isAuthenticated: 1,
  permissions,
  timezone: NY,
  person: { id: ME, firstName: 'Emma', lastName: 'Employee', fullName: 'Emma Employee' },
  locationId: 3,
  locations: { 3: { id: 3, name: 'Harbor Street Bistro' } },
});

/**
 * Notes carry seconds while getTime gives milliseconds, hence the division.
 */
const now = NOW.getTime() / 1000;
/**
 * Newest first, a minute apart. The unread mark comes both as the text '0' and as the number 0,
 * and the user's own note is unread too, so that it can be shown never to turn bold.
 */
const NOTES: Note[] = [
  { id: 1, body: '<b>Cooler</b> is down', createTime: now, authorId: 2, readByUser: '0' },
  { id: 2, body: 'Own note', createTime: now - 60, authorId: ME, readByUser: 0 },
  { id: 3, body: 'Read note', createTime: now - 120, authorId: 2, readByUser: 1 },
];

/**
 * The answer for the notes may be a fixed response or a function, which lets a test change what
 * later loads return.
 */
async function openList(
  permissions = 72,
  notesAnswer: Parameters<FakeServer['on']>[2] = envelope('note', NOTES),
) {
  // Only Date is frozen; setTimeout stays real, which the 50 ms pause in the session test relies
  // on.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  fakeWindowLayout();
  const state = session(permissions);
  const server = new FakeServer()
    .on('GET', '/rest/v1/app/state', { json: state })
    .on('GET', NOTE_PATH, notesAnswer);
  const screen = await mountScreen(LogbookListPage, '/app/logbook/list', {
    stored: { state: JSON.stringify(state) },
    services: { fetch: server.fetch },
  });
  mounted = screen.wrapper;
  return { ...screen, server };
}

/**
 * Waiting entries carry this class as well, so they count as rows; day headers do not.
 */
const rows = () => mounted!.findAll('.lb-note');

describe('the logbook list', () => {
  it('shows bodies as text, someone else’s unread note in bold and one’s own never', async () => {
    await openList();
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    expect(mounted!.find('.lb-header').text()).toBe('Today');
    expect(rows()[0]!.find('.lb-note-body').text()).toBe('<b>Cooler</b> is down');
    expect(rows()[0]!.find('b').exists()).toBe(false);
    expect(rows().map((row) => row.classes('lb-unread'))).toEqual([true, false, false]);
    expect(rows()[0]!.find('.lb-author-time').text()).toBe('3/11/26 at 12:00 pm');
  });

  it('draws a row again only when its version changes', async () => {
    await openList();
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    // Index 1, because the day header takes index 0 of the list; among the drawn notes the same
    // one is at index 0.
    const note = openLogbookSection()!.state.current.noteList[1] as Note;
    note.body = 'Changed';
    await nextTick();
    // The body has changed but the version has not, so the old text must still stand.
    expect(rows()[0]!.find('.lb-note-body').text()).toBe('<b>Cooler</b> is down');
    note.version = 1;
    await nextTick();
    expect(rows()[0]!.find('.lb-note-body').text()).toBe('Changed');
  });

  it('tells of an ended session once, and claims no empty logbook it never loaded', async () => {
    const { popup } = await openList(72, { status: 401, json: { message: 'Please log in.' } });
    await vi.waitFor(() => expect(popup.opened).toHaveLength(1));
    // The wait above ends at the first popup; this pause gives a second one time to appear before
    // they are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(popup.opened.map((open) => open.options.body)).toEqual(['Please log in.']);
    expect(mounted!.find('.lb-empty').exists()).toBe(false);
  });

  it('asks nothing without logbook access and says why', async () => {
    const { server } = await openList(8);
    await nextTick();
    expect(mounted!.find('.lb-no-access').text()).toBe('You have no access to the logbook.');
    expect(server.seen(NOTE_PATH)).toHaveLength(0);
  });
});

describe('new entries waiting on the device', () => {
  const waiting = () => mounted!.findAll('.lb-waiting');
  const bodies = () => rows().map((row) => row.find('.lb-note-body').text());

  /** The list over a server whose notes grow by each entry it takes. */
  async function offlineList() {
    // A copy, so that entries added by one test do not reach the next. The answer function reads
    // it at each load, so a refresh returns whatever the server has taken by then.
    const notes = [...NOTES];
    const list = await openList(72, () => envelope('note', notes));
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    // Set only after the notes have loaded: reading works, posting fails.
    list.server.on('POST', NOTE_PATH, 'offline');
    const fctry = getNoteFctry();
    // Awaited one by one, so the order of writing is fixed: the ice machine first, the back door
    // second.
    for (const body of ['Ice machine leaks', 'Back door is stuck'])
      expect(await fctry.createNote({ body })).toEqual({ state: 'waiting' });
    await nextTick();
    return { ...list, notes };
  }

  it('head the list, marked and not to be opened, until the server has them; then each shows once', async () => {
    const { server, services, navigation, notes } = await offlineList();
    // The latest entry comes first, the reverse of the order of writing.
    expect(bodies().slice(0, 2)).toEqual(['Back door is stuck', 'Ice machine leaks']);
    expect(waiting()).toHaveLength(2);
    expect(waiting()[0]!.find('.lb-author-name').text()).toBe('Emma Employee');
    expect(waiting()[0]!.find('.lb-waiting-mark').text()).toBe('Waiting to be sent');
    await waiting()[0]!.trigger('click');
    expect(navigation.router.currentRoute.value.name).toBe('app.logbook.list');

    server.on('POST', NOTE_PATH, (request) => {
      // The id is worked out before the note is added: with three notes the first entry taken gets
      // 103, the next 104.
      const note = { id: 100 + notes.length, createTime: now, authorId: ME, readByUser: 1 };
      notes.unshift({ ...note, ...(request.body as object) });
      return envelope('note', notes[0]);
    });
    services.outbox.kick();
    await vi.waitFor(() => expect(waiting()).toHaveLength(0));
    // The same order as while waiting, so the entries keep their places when the server's notes
    // replace them.
    const after = ['Back door is stuck', 'Ice machine leaks', '<b>Cooler</b> is down'];
    expect(bodies()).toEqual([...after, 'Own note', 'Read note']);
    // Still one header: the new notes join today's group instead of starting another.
    expect(mounted!.findAll('.lb-header').map((header) => header.text())).toEqual(['Today']);

    // The refreshed list has them from the server: still once each.
    await openLogbookSection()!.refresh();
    await nextTick();
    expect(bodies()).toEqual([...after, 'Own note', 'Read note']);
  });

  it('leave the list when refused, for the menu’s list of refused changes', async () => {
    const { server, services } = await offlineList();
    // Unlike being offline, which keeps an entry waiting, this answer moves it to the refused
    // writes.
    server.on('POST', NOTE_PATH, { status: 400, json: { message: 'The logbook is closed.' } });
    services.outbox.kick();
    await vi.waitFor(() => expect(services.outbox.refusedWrites.value).toHaveLength(2));
    await nextTick();
    expect(waiting()).toHaveLength(0);
    // Refused writes are listed in the order of writing, not latest first as in the list.
    expect(services.outbox.refusedWrites.value.map((write) => write.label)).toEqual([
      'New entry: "Ice machine leaks"',
      'New entry: "Back door is stuck"',
    ]);
  });

  it('an entry posted online shows once, announced both by the outbox and by its post', async () => {
    const { server } = await openList();
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    const note = { id: 50, body: 'Online', createTime: now, authorId: ME, readByUser: 1 };
    server.on('POST', NOTE_PATH, envelope('note', note));
    const outcome = await getNoteFctry().createNote({ body: 'Online' });
    expect(outcome.state).toBe('done');
    // The check narrows the outcome's type so that its data can be read; the expectation above
    // already fails for any other state.
    if (outcome.state === 'done') openLogbookSection()!.notePosted(outcome.data);
    await nextTick();
    expect(bodies()).toEqual(['Online', '<b>Cooler</b> is down', 'Own note', 'Read note']);
  });

  // The last case has no text, so the hint must stand without a leading space.
  it.each([
    [{ body: 'Menu board', picture: false }, 'Menu board'],
    [{ body: 'Menu board', picture: true }, 'Menu board (picture)'],
    [{ body: '', picture: true }, '(picture)'],
  ])('a waiting row shows the text and a picture’s hint (%o)', (fields, text) => {
    // The row is drawn alone, without screen or server; no author is passed, as only the body is
    // checked.
    const row = mount(() =>
      h(LbWaitingRow, { entry: { record: 'note:logbook:1', ...fields }, pattern: 'M/D/YY' }),
    );
    expect(row.find('.lb-note-body').text()).toBe(text);
  });
});

describe('the entry screen', () => {
  it('opened with no entry (a reload) says so and still goes back to the list', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const state = session(72);
    const server = new FakeServer()
      .on('GET', '/rest/v1/app/state', { json: state })
      .on('GET', NOTE_PATH, envelope('note', NOTES));
    const screen = await mountScreen(LogbookEntryPage, '/app/logbook/viewEntry', {
      stored: { state: JSON.stringify(state) },
      services: { fetch: server.fetch },
    });
    mounted = screen.wrapper;
    await vi.waitFor(() => expect(mounted!.find('.lb-no-entry').exists()).toBe(true));
    expect(mounted!.find('.shell-back-button').exists()).toBe(true);
    // The screen was mounted directly at its own address, with no list opened before it, yet going
    // back must still lead there.
    screen.navigation.navigator.goBack();
    await vi.waitFor(() =>
      expect(screen.navigation.router.currentRoute.value.name).toBe('app.logbook.list'),
    );
  });
});
