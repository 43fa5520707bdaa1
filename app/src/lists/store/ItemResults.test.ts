/*
 * Drives the store of the open list's answers with a fake clock and a mocked sender, and checks
 * what reaches the server and what the items show afterwards. A test builds a loaded store with
 * world(), edits a record, commits it and moves the clock past the quiet window so that the queued
 * batch goes out. The batches are then read in order through sent(), and the live items through
 * at(). The groups follow an answer's life: batching, refusal, reload, sweep, the effects of
 * acceptance, loading and submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type RequestConfig } from '../../shell';
import type { ItemResult } from '../listTypes';
import { COMPLETED_LIST_ALERT, type ItemResults, type ItemResultsDeps } from './ItemResults';
import { SAVE_WAIT_MS } from './itemResultOutbox';
import { item, list, storeWorld } from './testWorld';

/**
 * In seconds, like completionTime and updateTime; the fake clock takes milliseconds, hence the
 * factor of 1000 where it is set.
 */
const NOW = 1_800_000_000;
const config: RequestConfig = { method: 'PUT', url: '/rest/v1/ItemResult' };
const failure = (status: number, message = 'Nope') =>
  new HttpError(status, 'Error', { message }, config);
/**
 * A server that takes whatever it gets. Its updateTime of NOW ends up on the local item, which
 * lets a test tell an accepted save from a state that came another way.
 */
const echo = async (records: ItemResult[]) =>
  records.map((record) => ({ ...record, updateTime: NOW }));

/**
 * The load matters as much as the store: it records the saved state of the items, against which a
 * later commit decides whether there is anything to send.
 */
async function world(items: ItemResult[], send: ItemResultsDeps['sendBatch'] = echo) {
  const made = storeWorld(list(items), send);
  await made.ready;
  await made.store.load(1, 'todo');
  // Looked up afresh at each call, because a load empties the index and fills it with new objects;
  // a reference held across a refresh could point at an item no longer shown.
  const at = (id: number) => made.store.indexedItemResults.get(String(id))!;
  const sent = () => made.deps.sendBatch.mock.calls.map(([records]) => records);
  return { ...made, at, sent };
}

/** The quiet window, and the requests that follow at once on answers. */
const answersIn = async () => {
  await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
  // Requests that follow an answer, such as the solo sends after a refusal, start once the earlier
  // promise has settled. The short steps give them turns without opening another long wait.
  for (let round = 0; round < 3; round++) await vi.advanceTimersByTimeAsync(1);
};

/** Items 1 and 2 answered "a" and "b" in one window, and the requests that follow. */
async function answerTwo(store: ItemResults, at: (id: number) => ItemResult) {
  // The value goes into the record before the commit, which copies the record into the queue. No
  // time passes between the two commits, so they share one window.
  at(1).resultString = 'a';
  at(2).resultString = 'b';
  store.commit(at(1));
  store.commit(at(2));
  await answersIn();
}

beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => vi.useRealTimers());

describe('what one quiet window sends', () => {
  it.each([
    [
      'three answers, in the order given',
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
    ],
    [
      'one item answered twice, once with its latest answer',
      [
        [1, 'a'],
        [2, 'b'],
        [1, 'c'],
      ],
      [
        [2, 'b'],
        [1, 'c'],
      ],
    ],
    [
      'nothing for an answer undone in the window',
      [
        [1, 'a'],
        [1, null],
      ],
      [],
    ],
  ] as const)('%s', async (_name, answers, expected) => {
    const { store, at, sent } = await world([1, 2, 3].map((id) => item(id)));
    // An item answered again moves to the end: 1a, 2b, 1c leaves as 2b, 1c. For 1a and then 1
    // null, the second commit finds no difference from the saved state and withdraws the queued
    // record.
    for (const [id, value] of answers) {
      at(id).resultString = value;
      store.commit(at(id));
    }
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    const batches = sent().map((records) => records.map((r) => [r.id, r.resultString]));
    // With nothing to send there must be no request at all, so the expectation is an empty list of
    // batches and not one empty batch.
    expect(batches).toEqual(expected.length ? [expected] : []);
  });
});

/**
 * Unlike a plain failure, the body carries a code and may name the refused item. With current it
 * also brings the server's record, which the store uses when the answer is retried or dropped.
 */
const refusal = (status: number, code: string, itemResultId?: number, current?: ItemResult) =>
  new HttpError(
    status,
    'Refused',
    { success: false, message: `Refused ${code}`, data: { code, itemResultId, current } },
    config,
  );

describe('a refused batch', () => {
  it.each([
    ['no connection', 'waiting', new HttpError(0, '', null, config)],
    ['a server fault', 'waiting', failure(500, 'Database is down')],
    ['too many requests', 'waiting', failure(429)],
    ['a rule naming the item', 'refused', refusal(400, 'ANSWER_REFUSED', 1)],
    ['an older state', 'refused', refusal(409, 'STALE', 1, item(1, { resultString: 'x' }))],
  ] as const)(
    '%s: item 1 is %s, and item 2 beside it still saves',
    async (_name, status, error) => {
      // The first request fails and the later ones reach echo, so what is sent afterwards shows
      // how the outbox dealt with that one failure.
      const send = vi.fn(echo).mockRejectedValueOnce(error);
      const { store, at, sent } = await world([item(1), item(2)], send);
      await answerTwo(store, at);
      const later = sent()
        .slice(1)
        .flat()
        .map((r) => r.id);
      if (status === 'refused') {
        // The refused one is out of the batch; the other went again at once.
        expect(later).toEqual([2]);
        expect(store.refusal(at(1))?.message).toContain('Refused');
        // A refusal that does not close the list leaves the typed value on the item, so the user
        // can still retry it or give it up.
        expect(at(1).resultString).toBe('a');
      } else {
        // A failure that may clear is not repeated at once; nothing more goes out in the short
        // steps after the window.
        expect(later).toEqual([]);
      }
      // A passing failure holds the whole batch, so both items wait. A refusal marks item 1 and
      // lets item 2 save.
      expect([store.saveStatus(at(1)), store.saveStatus(at(2))]).toEqual([
        status,
        status === 'refused' ? 'saved' : 'waiting',
      ]);
    },
  );

  it('sends each alone after a refusal that names no item, to find the one refused', async () => {
    const send = vi.fn(echo).mockRejectedValueOnce(failure(400, 'Bad body'));
    // Two rejections are lined up: one for the pair and one for item 1 alone. The third request,
    // item 2 alone, reaches echo and is saved.
    send.mockRejectedValueOnce(failure(400, 'Bad body'));
    const { store, at, sent } = await world([item(1), item(2)], send);
    await answerTwo(store, at);
    expect(sent().map((records) => records.map((r) => r.id))).toEqual([[1, 2], [1], [2]]);
    expect([store.saveStatus(at(1)), store.saveStatus(at(2))]).toEqual(['refused', 'saved']);
  });

  it('goes again, with its own key, once the connection is back', async () => {
    const send = vi.fn(echo).mockRejectedValueOnce(new HttpError(0, '', null, config));
    const { store, at, deps, outbox } = await world([item(1)], send);
    at(1).resultString = 'a';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    // Stands for the connection coming back: the waiting batch goes without a new commit.
    outbox.kick();
    await vi.advanceTimersByTimeAsync(0);
    const keys = deps.sendBatch.mock.calls.map(([, key]) => key);
    expect(keys).toHaveLength(2);
    // The repeated key lets a server that did take the first request recognise the second as the
    // same batch.
    expect(keys[1]).toBe(keys[0]);
    expect(store.saveStatus(at(1))).toBe('saved');
  });

  it('undoes the answers of a list submitted meanwhile and leads to the index', async () => {
    const send = vi.fn(echo).mockRejectedValueOnce(refusal(400, 'LIST_SUBMITTED', 1));
    const { store, at, sent, deps } = await world([item(1), item(2)], send);
    at(1).resultString = 'a';
    at(2).resultString = 'b';
    store.commit(at(1));
    store.commit(at(2));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    // The refusal names item 1, yet item 2 is not sent on its own: the store discards the waiting
    // answers of the same list.
    expect(sent()).toHaveLength(1);
    // Both items fall back to their saved state, which was unanswered, and so no longer count as
    // unsaved.
    expect([at(1).resultString, at(2).resultString]).toEqual([null, null]);
    expect([store.saveStatus(at(1)), store.saveStatus(at(2))]).toEqual(['saved', 'saved']);
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(deps.popup.alert).toHaveBeenCalledWith(
      expect.objectContaining({ body: 'Refused LIST_SUBMITTED' }),
    );
    expect(deps.toIndex).toHaveBeenCalledTimes(1);
  });

  it('takes an older-state refusal of what the server already holds as saved', async () => {
    // The same answer as the one about to be sent, but with the server's own, earlier times.
    const held = item(1, { resultString: 'a', completionTime: NOW - 5, updateTime: NOW - 5 });
    const send = vi.fn(echo).mockRejectedValueOnce(refusal(409, 'STALE', 1, held));
    const { store, at } = await world([item(1)], send);
    at(1).resultString = 'a';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    // The time of NOW - 5 proves that the state came out of the refusal; an accepted send would
    // have stamped NOW.
    expect([store.saveStatus(at(1)), at(1).updateTime]).toEqual(['saved', NOW - 5]);
  });

  it('keeps a refused answer to go again against the current state, or to give way', async () => {
    const theirs = item(1, { resultString: 'theirs', completionTime: NOW, updateTime: NOW - 9 });
    // Rejects every request until echo is put back below, so the answer is certain to be refused
    // before the retry.
    const send = vi.fn(echo).mockRejectedValue(refusal(409, 'STALE', 1, theirs));
    const { store, at, sent } = await world([item(1), item(2)], send);
    at(1).resultString = 'mine';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    send.mockImplementation(echo);
    store.retryRefused(at(1));
    await vi.advanceTimersByTimeAsync(0);
    // The retry keeps the user's text but takes updateTime from the server's current record, so it
    // no longer counts as made on an older state.
    expect(sent()[1]!.map((r) => [r.resultString, r.updateTime])).toEqual([['mine', NOW - 9]]);
    expect(store.saveStatus(at(1))).toBe('saved');

    send.mockRejectedValueOnce(refusal(409, 'STALE', 2, { ...theirs, id: 2 }));
    at(2).resultString = 'mine';
    store.commit(at(2));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    store.dropRefused(at(2));
    // Giving way puts the server's record on the item and into the saved state, and the queued
    // answer is dropped.
    expect([at(2).resultString, store.saveStatus(at(2))]).toEqual(['theirs', 'saved']);
  });

  it('leaves swept only what the server took', async () => {
    const done = { completionTime: NOW - 60, resultString: 'x' };
    const send = vi.fn(echo).mockRejectedValueOnce(failure(503));
    const { store, at, outbox } = await world([item(1, done), item(2, done)], send);
    // The catch is attached at once because the sweep rejects while the clock is being advanced,
    // before anything awaits it; otherwise the rejection would go unhandled.
    const first = store.sweep().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    expect(await first).toBeInstanceOf(HttpError);
    // The swept mark was set on the queued copies, not on the items, so after a failure both are
    // still open and sweepable.
    expect([at(1).swept, at(2).swept, store.sweepableItems.size]).toEqual([0, 0, 2]);

    outbox.kick();
    await answersIn();
    const second = store.sweep();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await second;
    expect([at(1).swept, at(2).swept, store.sweepableItems.size]).toEqual([1, 1, 0]);
  });
});

describe('a reload', () => {
  /** A page that answered item 1 "typed" and went before the server had it. */
  async function leftByEarlierPage() {
    // This promise never settles, so however far the sending gets, the first page hears of no
    // success.
    const never = vi.fn(() => new Promise<ItemResult[]>(() => undefined));
    const first = await world([item(1), item(2)], never);
    first.at(1).resultString = 'typed';
    first.store.commit(first.at(1));
    await vi.advanceTimersByTimeAsync(100);
    // The page goes, its timers with it.
    vi.clearAllTimers();
    return first;
  }

  it('finds the answers that had not reached the server, and sends them', async () => {
    const first = await leftByEarlierPage();
    // The new store shares nothing with the old one but the device's records, as after a real
    // reload.
    const again = storeWorld(list([item(1), item(2)]), echo, first.records);
    await again.ready;
    await again.store.load(1, 'todo');
    const shown = again.store.indexedItemResults.get('1')!;
    // Rules out one outcome, an empty answer shown as saved. How far the sending has come by now
    // is left open.
    expect([shown.resultString, again.store.saveStatus(shown)]).not.toEqual([null, 'saved']);
    await answersIn();
    expect(again.deps.sendBatch.mock.calls.map(([records]) => records.map((r) => r.id))).toEqual([
      [1],
    ]);
    expect(again.store.saveStatus(shown)).toBe('saved');
    expect(first.records.data.size).toBe(0);
  });

  it('shows a waiting answer that the server took while the list was on its way', async () => {
    const first = await leftByEarlierPage();
    // The list leaves the server before the answer sent again at start reaches it.
    const again = storeWorld(list([item(1), item(2)]), echo, first.records);
    await again.ready;
    let answerList: () => void = () => undefined;
    // Holds the list back until answerList is called. The load reaches this mock synchronously, so
    // the resolver is in place before the clock moves.
    again.deps.lists.get.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (answerList = resolve));
      return list([item(1), item(2)]);
    });
    const loading = again.store.load(1, 'todo');
    // The answer is accepted while a load is under way, so the store keeps it aside and lays it
    // over the older list when that arrives.
    await answersIn();
    expect(again.deps.sendBatch).toHaveBeenCalledTimes(1);
    answerList();
    await loading;
    const shown = again.store.indexedItemResults.get('1')!;
    expect([shown.resultString, again.store.saveStatus(shown)]).toEqual(['typed', 'saved']);
    // The next answer is made on the state the server answered, not on the list's older one.
    expect([shown.updateTime, again.store.pristineCopy(1)?.resultString]).toEqual([NOW, 'typed']);
  });
});

describe('sweeping', () => {
  it('leaves an item changed during the sweep on the list, open', async () => {
    const done = { completionTime: NOW - 60, resultString: 'x' };
    // Runs up to its first await before returning, so both items are already queued as swept when
    // item 2 is changed.
    const { store, at, sent } = await world([item(1, done), item(2, done)]);
    const sweeping = store.sweep();
    at(2).resultString = null;
    // Replaces item 2's queued record with the item as it is now, unanswered and with swept 0; the
    // sweep then sees it was not taken as swept and leaves it.
    store.commit(at(2));
    await answersIn();
    await sweeping;
    expect(
      sent()
        .flat()
        .map((r) => [r.id, r.swept]),
    ).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect([at(1).swept, at(2).swept]).toEqual([1, 0]);
  });

  it('sweeps an item answered within the same second', async () => {
    const { store, at, sent } = await world([item(1)]);
    at(1).resultString = 'a';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    // Sets the clock back to 0.4 seconds after the answer, so in whole seconds both have the same
    // time. The difference in swept, 1 against a saved 0, is what makes the record go.
    vi.setSystemTime(NOW * 1000 + 400);
    const sweeping = store.sweep();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await sweeping;
    expect(sent().map((records) => records.map((r) => r.swept))).toEqual([[0], [1]]);
    expect(at(1).swept).toBe(1);
  });
});

describe('after the server took a change', () => {
  it('sends the audit comment with the one change that carried it', async () => {
    const theirs = item(1, { completionTime: NOW - 60, resultString: 'old', personId: 9 });
    const { store, at, sent } = await world([theirs]);
    expect(store.needsAuditComment(at(1))).toBe(true);
    // The commit copies the comment into the queued record and deletes it from the item, so the
    // next change starts without one.
    Object.assign(at(1), { resultString: 'new', auditComment: 'typo' });
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    at(1).resultString = 'newer';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    expect(sent().map(([record]) => record!.auditComment)).toEqual(['typo', undefined]);
  });

  it.each([
    ['completed', 'a', 1],
    ['no longer completed', null, -1],
  ] as const)('moves the index count when an item is %s', async (_name, value, change) => {
    // Starts from the opposite state, so the one answer crosses the line between open and
    // completed; the count moves by the difference between the saved state and the server's
    // answer.
    const start = value ? item(1) : item(1, { completionTime: NOW - 60, resultString: 'x' });
    const { store, at, deps } = await world([start]);
    at(1).resultString = value;
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    expect(deps.lists.countCompletion).toHaveBeenCalledWith(1, change);
  });
});

describe('loading a list', () => {
  it('keeps unsent answers and takes the server for the rest on a refresh', async () => {
    const { store, at, deps } = await world([item(1), item(2)]);
    at(1).resultString = 'mine';
    store.commit(at(1));
    // The server offers a new value for both items, while the clock stands still and item 1's
    // answer is unsent.
    deps.lists.get.mockResolvedValueOnce(
      list([item(1, { resultString: 'server' }), item(2, { resultString: 'server' })]),
    );
    // Without an id or mode the store reuses those of the earlier load.
    await store.load(undefined, undefined, { refresh: true });
    expect([at(1).resultString, at(2).resultString]).toEqual(['mine', 'server']);
  });

  it.each([
    ['a list that is gone', 404, {}, COMPLETED_LIST_ALERT.body, true],
    ['any other failure on entry', 500, {}, 'Nope', false],
  ])('%s: tells the user', async (_name, status, options, text, toIndex) => {
    const { store, deps } = await world([item(1)]);
    deps.lists.get.mockRejectedValueOnce(failure(status));
    const loading = store.load(1, 'todo', options);
    // A list that is gone ends in null after leading to the index; another failure on entry is
    // thrown on after the alert, so the caller can stop entering the screen.
    if (toIndex) await expect(loading).resolves.toBeNull();
    else await expect(loading).rejects.toThrow();
    expect(deps.popup.alert).toHaveBeenCalledWith(
      expect.objectContaining({ body: expect.stringContaining(text) }),
    );
    expect(deps.toIndex).toHaveBeenCalledTimes(toIndex ? 1 : 0);
    // Both failures empty the store, so no items of the earlier load stay behind.
    expect(store.itemResults).toHaveLength(0);
  });

  it('keeps the user and the items when a refresh fails', async () => {
    const { store, deps } = await world([item(1)]);
    deps.lists.get.mockRejectedValueOnce(failure(500));
    await expect(store.load(undefined, undefined, { refresh: true })).resolves.toBeNull();
    // A failed refresh returns before the items are cleared, with no alert and no navigation.
    expect([deps.popup.alert.mock.calls.length, deps.toIndex.mock.calls.length]).toEqual([0, 0]);
    expect(store.itemResults).toHaveLength(1);
  });
});

describe('submitting', () => {
  it('sends what waits first, then the list, and no N/A stamps of its own', async () => {
    const { store, at, sent, deps } = await world([item(1), item(2)]);
    at(1).resultString = 'a';
    store.commit(at(1));
    const submitting = store.submit(list([]));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await submitting;
    // Item 2 was never answered and is not sent; the submit passes on what was queued and adds
    // nothing for open items.
    expect(sent().map((records) => records.map((r) => r.id))).toEqual([[1]]);
    expect(deps.lists.submit).toHaveBeenCalledTimes(1);
  });
});
