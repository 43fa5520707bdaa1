import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type RequestConfig } from '../../shell';
import type { ItemResult } from '../listTypes';
import { COMPLETED_LIST_ALERT } from './ItemResults';
import { SAVE_WAIT_MS } from './SaveQueue';
import { item, list, ME, storeWorld } from './testWorld';

const NOW = 1_800_000_000;
const config: RequestConfig = { method: 'PUT', url: '/rest/v1/ItemResult' };
const failure = (status: number, message = 'Nope') =>
  new HttpError(status, 'Error', { message }, config);
const echo = async (records: ItemResult[]) =>
  records.map((record) => ({ ...record, updateTime: NOW }));

async function world(items: ItemResult[], send = echo) {
  const made = storeWorld(list(items), send);
  await made.store.load(1, 'todo');
  const at = (id: number) => made.store.indexedItemResults.get(String(id))!;
  const sent = () => made.deps.sendBatch.mock.calls.map(([records]) => records);
  return { ...made, at, sent };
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
    for (const [id, value] of answers) {
      at(id).resultString = value;
      store.commit(at(id));
    }
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    const batches = sent().map((records) => records.map((r) => [r.id, r.resultString]));
    expect(batches).toEqual(expected.length ? [expected] : []);
  });
});

describe('a refused batch', () => {
  it('shows the server message and goes again, whole, with the next answer', async () => {
    const send = vi.fn(echo).mockRejectedValueOnce(failure(500, 'Database is down'));
    const { store, at, sent, deps } = await world([item(1), item(2)], send);
    at(1).resultString = 'a';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    expect(deps.popup.alert).toHaveBeenCalledWith(
      expect.objectContaining({ body: expect.stringContaining('Database is down') }),
    );
    expect(store.saveStatus(at(1))).toBe('refused');

    at(2).resultString = 'b';
    store.commit(at(2));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    expect(sent()[1]!.map((r) => r.id)).toEqual([1, 2]);
    expect([store.saveStatus(at(1)), store.saveStatus(at(2))]).toEqual(['saved', 'saved']);
  });

  it('leaves swept only what the server took', async () => {
    const done = { completionTime: NOW - 60, resultString: 'x' };
    const send = vi.fn(echo).mockRejectedValueOnce(failure(400, '{"swept":["No"]}'));
    const { store, at } = await world([item(1, done), item(2, done)], send);
    const first = store.sweep().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    expect(await first).toBeInstanceOf(HttpError);
    expect([at(1).swept, at(2).swept, store.sweepableItems.size]).toEqual([0, 0, 2]);

    const second = store.sweep();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await second;
    expect([at(1).swept, at(2).swept, store.sweepableItems.size]).toEqual([1, 1, 0]);
  });
});

describe('sweeping', () => {
  it('sweeps an item answered within the same second', async () => {
    const { store, at, sent } = await world([item(1)]);
    at(1).resultString = 'a';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    vi.setSystemTime(NOW * 1000 + 400);
    const sweeping = store.sweep();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await sweeping;
    expect(sent().map((records) => records.map((r) => r.swept))).toEqual([[0], [1]]);
    expect(at(1).swept).toBe(1);
  });
});

describe('after the server took a change', () => {
  it('records the overwritten answer, with the comment only on the change that carried it', async () => {
    const theirs = item(1, { completionTime: NOW - 60, resultString: 'old', personId: 9 });
    const { store, at, sent, deps } = await world([theirs]);
    expect(store.needsAuditComment(at(1))).toBe(true);
    Object.assign(at(1), { resultString: 'new', auditComment: 'typo' });
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    at(1).resultString = 'newer';
    store.commit(at(1));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);

    expect(sent().map(([record]) => record!.auditComment)).toEqual(['typo', undefined]);
    expect(deps.postAudit.mock.calls.map(([audit]) => audit)).toEqual([
      expect.objectContaining({
        resultString: 'old',
        personId: 9,
        auditPersonId: ME,
        auditComment: 'typo',
      }),
      expect.objectContaining({ resultString: 'new', personId: ME, auditComment: null }),
    ]);
  });

  it.each([
    ['completed', 'a', 1],
    ['no longer completed', null, -1],
  ] as const)('moves the index count when an item is %s', async (_name, value, change) => {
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
    deps.lists.get.mockResolvedValueOnce(
      list([item(1, { resultString: 'server' }), item(2, { resultString: 'server' })]),
    );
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
    if (toIndex) await expect(loading).resolves.toBeNull();
    else await expect(loading).rejects.toThrow();
    expect(deps.popup.alert).toHaveBeenCalledWith(
      expect.objectContaining({ body: expect.stringContaining(text) }),
    );
    expect(deps.toIndex).toHaveBeenCalledTimes(toIndex ? 1 : 0);
    expect(store.itemResults).toHaveLength(0);
  });

  it('keeps the user and the items when a refresh fails', async () => {
    const { store, deps } = await world([item(1)]);
    deps.lists.get.mockRejectedValueOnce(failure(500));
    await expect(store.load(undefined, undefined, { refresh: true })).resolves.toBeNull();
    expect([deps.popup.alert.mock.calls.length, deps.toIndex.mock.calls.length]).toEqual([0, 0]);
    expect(store.itemResults).toHaveLength(1);
  });
});

describe('submitting', () => {
  it('first sends the optional open items completed without a value, then the list', async () => {
    const required = {
      itemTemplate: { type: 4, required: 1 },
      resultString: 'ok',
      completionTime: NOW,
    };
    const { store, sent, deps } = await world([
      item(1, required),
      item(2),
      item(3, { itemTemplate: { type: 1 } }),
    ]);
    const submitting = store.submit(list([]));
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await submitting;
    expect(sent()[0]!.map((r) => [r.id, r.resultString, r.completionTime])).toEqual([
      [2, null, NOW],
      [3, null, NOW],
    ]);
    expect(deps.lists.submit).toHaveBeenCalledTimes(1);
  });
});
