/*
 * Runs a real section against a fake server and popup to check paging, the choice between plain
 * and filtered list, and failures. Most cases open the section, change the filter or ask for a
 * page, then let faked time pass and compare the requests sent with the state on screen. The steps
 * matter: `nextTick` lets the filter's watcher start a load, and advancing the timers by 0 lets
 * its answer arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { LogbookSection, NEXT_PAGE_WINDOW_MS } from './logbookSection';
import { logbookShell, NOTE_PATH, notesFrom, NOW, query } from './testing/fakeLogbook';

/**
 * Unix seconds, the unit of the notes' times, from a Date in milliseconds.
 */
const now = NOW.getTime() / 1000;

function openSection(count: number) {
  const shell = logbookShell(notesFrom(now, count, 60));
  const section = new LogbookSection(shell.fctry, () => shell.popup);
  return { ...shell, section };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('next pages', () => {
  it('load at most one per second; calls within the window run once at its end', async () => {
    const { section, pages } = openSection(400);
    await section.open();
    const done = vi.fn();
    // The first call loads at once and takes its callback along; the next two fall into the window
    // and queue theirs for a single load at its end.
    section.loadNextPage(done);
    section.loadNextPage(done);
    section.loadNextPage(done);
    // Requests are pairs of size and offset. Each next page starts on the last row of the one
    // before: 50 rows from 0 end at 49, and 101 rows from 49 end at 149.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_WINDOW_MS - 1);
    expect(pages()).toEqual([
      [50, 0],
      [101, 49],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages()).toEqual([
      [50, 0],
      [101, 49],
      [101, 149],
    ]);
    // One callback from the first load and two from the second, so no scroll control is left
    // waiting.
    expect(done).toHaveBeenCalledTimes(3);
    expect(section.state.status).toBe('');
  });

  it('tell the scroll control they are done at the end of the logbook, silently', async () => {
    const { section, pages, popup } = openSection(10);
    await section.open();
    const done = vi.fn();
    section.loadNextPage(done);
    // Moves no time forward; it only lets settled promises run their follow-ups.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
    // Ten notes don't fill a page of 50, so the end is known without asking the server again.
    expect(pages()).toEqual([[50, 0]]);
    expect(popup.opened).toEqual([]);
  });
});

describe('choosing the list', () => {
  it('sends the panel’s conditions and shows the filtered list, then the plain one after Reset', async () => {
    const { section, server } = openSection(5);
    await section.open();
    // Kept to show later that the same collection comes back, not a new one.
    const plain = section.state.current;
    Object.assign(section.filter, { search: 'cooler', flagState: 1, readState: false });
    // The watcher runs once for all three changes; the status is read while the load is still
    // under way.
    await nextTick();
    expect(section.state.status).toBe('filter');
    await vi.advanceTimersByTimeAsync(0);
    const request = server.seen(NOTE_PATH).at(-1)!;
    expect(query(request, 'filter[0]')).toEqual({
      property: 't.body',
      operator: 'like',
      value: 'cooler',
    });
    expect(query(request, 'filter[1]')).toEqual({ property: 't.flagged', operator: '=', value: 1 });
    expect(query(request, 'scopes')).toEqual({
      active: {},
      readByUserScope: {},
      filterReadByUserScope: [false],
    });
    expect(section.state.current).toBe(section.state.filtered);
    expect(section.state.status).toBe('');

    section.filter.search = '';
    section.filter.flagState = 'empty';
    section.filter.readState = null;
    await nextTick();
    expect(section.state.status).toBe('switch');
    await vi.advanceTimersByTimeAsync(0);
    expect(section.state.current).toBe(plain);
    expect(server.seen(NOTE_PATH).at(-1)!.query.has('filter[0]')).toBe(false);
  });

  it('reloads the filtered list when a note out of sight was deleted', async () => {
    const { section, server } = openSection(5);
    await section.open();
    // No row has this id, so nothing can be removed and the section marks the filter stale and
    // reloads.
    section.noteActiveChanged(99);
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    // The opening load and one reload: the watcher leaves the stale mark out, so neither setting
    // nor clearing it starts another.
    expect(server.seen(NOTE_PATH)).toHaveLength(2);
    expect(section.state.current).toBe(section.state.filtered);
    expect(section.filter.updatingActive).toBe(false);
  });

  it('shows a failed load and keeps the rows', async () => {
    const { section, server, popup } = openSection(5);
    await section.open();
    server.on('GET', NOTE_PATH, { status: 500, json: { message: 'Database away' } });
    // Not awaited yet, because the refresh ends only after the popup has been answered.
    const refreshing = section.refresh();
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]!.options).toMatchObject({
      title: "Something's Wrong...",
      body: 'Database away',
    });
    popup.open[0]!.tap();
    await refreshing;
    // The refresh had already put new, empty collections in place, but the one on screen is
    // replaced only after a successful load.
    expect(section.state.current.noteList).toHaveLength(6);
  });
});
