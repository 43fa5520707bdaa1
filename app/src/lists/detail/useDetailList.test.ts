/*
 * Runs the detail controller inside a mounted component, over a store whose server calls are fakes
 * and a clock that moves only when told. Most tests start an action without awaiting it, advance
 * the clock past the save delay, and then check the rows, the navigation or the popup. Awaiting
 * first could hang, since a timer the action depends on would never fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mountControl } from '../../controls/testing/mountControl';
import { HttpError, REFRESH_INTERVALS_MS, WRAPPED_ERROR_TITLE } from '../../shell';
import type { ItemResult, ListInstance } from '../listTypes';
import { SAVE_WAIT_MS } from '../store/itemResultOutbox';
import { item, list, storeWorld } from '../store/testWorld';
import { ANSWERS_WAITING } from './detailRules';
import { useDetailList } from './useDetailList';

const NOW = 1_800_000_000;
/**
 * Completed one minute before `NOW`; `fields` is spread last, so a test can override either
 * default.
 */
const answered = (id: number, fields: Partial<ItemResult> = {}) =>
  item(id, { resultString: 'done', completionTime: NOW - 60, ...fields });

/** The controller inside a mounted screen, over a store on a fake list. */
async function detailOf(server: ListInstance) {
  const order: string[] = [];
  // The fake save stamps each record with `updateTime`, the field the controller watches to decide
  // whether to fetch the score again. Pushing to `order` lets a test prove which call came first.
  const world = storeWorld(server, async (records) => {
    order.push('items');
    return records.map((record) => ({ ...record, updateTime: NOW }));
  });
  world.deps.lists.submit.mockImplementation(async () => {
    order.push('list');
  });
  // The store is loaded before mounting, because the controller takes its list as an input and
  // reads the rows from the store without loading them on mount.
  const opened = await world.store.load(1, 'todo');
  const navigate = vi.fn(async () => undefined);
  let detail!: ReturnType<typeof useDetailList>;
  const Screen = defineComponent({
    setup() {
      // Called within `setup` because the controller registers mount and unmount hooks. With
      // `area` undefined it also starts its own refresh timer.
      detail = useDetailList(
        { list: opened, listId: 1, mode: 'todo' },
        { store: world.store, navigate, area: undefined },
      );
      return () => null;
    },
  });
  const mounted = mountControl(Screen, {});
  return { ...world, ...mounted, detail, navigate, order };
}

const leftForIndex = [
  'app.list-instances.index',
  { mode: 'todo' },
  { reload: true, historyRoot: true },
];

// `NOW` is in seconds while the fake clock takes milliseconds, hence the factor of 1000.
beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('sweeping', () => {
  it('takes the swept rows away and stays while items are left to do', async () => {
    const { detail, navigate } = await detailOf(list([answered(1), item(2)], { hideComplete: 1 }));
    expect(detail.hasSweepable.value).toBe(true);
    const sweeping = detail.sweepCompleted();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await sweeping;
    expect(detail.items.value.map((one) => one.id)).toEqual([2]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves for the index, without a way back, once nothing is left', async () => {
    // With both items answered, nothing is outstanding or sweepable after the sweep, which is the
    // condition for leaving.
    const { detail, navigate } = await detailOf(
      list([answered(1), answered(2)], { hideComplete: 1 }),
    );
    const sweeping = detail.sweepCompleted();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await sweeping;
    expect(navigate).toHaveBeenCalledWith(...leftForIndex);
  });
});

describe('submitting', () => {
  it('sends the answer still waiting before the list, then leaves', async () => {
    const { detail, navigate, order, store } = await detailOf(list([answered(1), item(2)]));
    const open = store.indexedItemResults.get('2')!;
    open.resultString = 'late';
    store.commit(open);
    // True as soon as the answer is committed, before the clock has moved and the save has gone
    // out.
    expect(detail.hasAllCompleted.value).toBe(true);
    const submitting = detail.submitList();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await submitting;
    expect(order).toEqual(['items', 'list']);
    expect(navigate).toHaveBeenCalledWith(...leftForIndex);
  });

  it('stays on the list and shows why when the list is refused', async () => {
    const { detail, navigate, deps, popup } = await detailOf(list([answered(1)]));
    deps.lists.submit.mockRejectedValue(new Error('The server is down for maintenance'));
    // Not awaited, since `submitList` itself waits on the popup and nothing here closes it.
    void detail.submitList();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await vi.waitFor(() => expect(popup.opened).toHaveLength(1));
    expect(navigate).not.toHaveBeenCalled();
    expect(popup.opened.map((one) => one.options.title)).toEqual([WRAPPED_ERROR_TITLE]);
  });

  it('submits nothing while answers wait for the connection, and says so', async () => {
    const { detail, navigate, deps, popup, store } = await detailOf(list([item(1)]));
    // Only the first batch fails, with status 0 for no connection. The row then counts as waiting,
    // so the controller shows `ANSWERS_WAITING` instead of the general failure.
    deps.sendBatch.mockRejectedValueOnce(new HttpError(0, '', null, { method: 'PUT', url: '/' }));
    const one = store.indexedItemResults.get('1')!;
    one.resultString = 'late';
    store.commit(one);
    void detail.submitList();
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await vi.waitFor(() => expect(popup.opened).toHaveLength(1));
    expect(popup.opened[0]!.options.body).toBe(ANSWERS_WAITING.body);
    expect([deps.lists.submit.mock.calls.length, navigate.mock.calls.length]).toEqual([0, 0]);
  });

  it('keeps Submit off while a required item is open, and a tap shows that item', async () => {
    const required = { itemTemplate: { type: 4, required: 1 } };
    // `n` runs from 0 to 11, so `n === 10` makes item 11 the required one. Ten rows stand ahead of
    // it, so simply returning the first row would give 1 and fail.
    const items = [...Array(12).keys()].map((n) => item(n + 1, n === 10 ? required : {}));
    const { detail } = await detailOf(list(items));
    expect(detail.hasAllCompleted.value).toBe(false);
    expect(detail.firstOpen()?.id).toBe(11);
  });
});

describe('opened directly, without the index', () => {
  it('refreshes itself on its own timer, and stops when it goes', async () => {
    const { deps, wrapper } = await detailOf(list([item(1)]));
    const loads = () => deps.lists.get.mock.calls.length;
    // Opening the list has already fetched it, so the refreshes are counted from here.
    const before = loads();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVALS_MS[0]!);
    expect(loads()).toBe(before + 1);
    wrapper.unmount();
    // Twice the next interval leaves ample time for a timer that survived the unmount to load
    // again and fail the count.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVALS_MS[1]! * 2);
    expect(loads()).toBe(before + 1);
  });
});

describe('the score', () => {
  it('follows the server after each answered save', async () => {
    const server = list([item(1)], {
      useForScoring: 1,
      score: 0,
      totalPossibleScore: 4,
      listTemplate: { id: 1, title: 'Opening', assignedCanSeeScore: 1 },
    });
    const { detail, store, deps } = await detailOf(server);
    // Changed after the screen has opened, as if the server had worked out a new score from the
    // answer.
    server.score = 3;
    const one = store.indexedItemResults.get('1')!;
    one.resultString = 'answered';
    store.commit(one);
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
    await vi.waitFor(() => expect(detail.list.value?.score).toBe(3));
    // One fetch opened the list in `detailOf`; the other followed the save.
    expect(deps.lists.get).toHaveBeenCalledTimes(2);
  });
});
