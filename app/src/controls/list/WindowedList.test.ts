/*
 * Checks which rows the windowed list puts in the document as it is mounted, extended, jumped
 * through and left idle. Each test mounts it through one helper over a faked layout, then reads
 * the drawn row numbers back from the page. Drawing follows asynchronously, so the tests wait for
 * the expected rows instead of reading them straight after a change.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { fakeWindowLayout } from '../testing/windowLayout';
import WindowedList from './WindowedList.vue';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

interface Row {
  id: number;
}
const rowsOf = (count: number, from = 0): Row[] =>
  Array.from({ length: count }, (_, n) => ({ id: from + n }));

/**
 * The layout is faked before mounting, so that the list finds sizes from its first measurement on.
 * The rows are made reactive, so a later push to the returned list redraws it. The helper returns
 * only once a row is drawn.
 */
async function mountList(items: Row[], options: { drawAhead?: boolean } = {}) {
  fakeWindowLayout({ screen: 800, rowHeight: 100 });
  const list = reactive(items);
  const wrapper = mount(
    defineComponent(
      () => () =>
        h('div', { class: 'scroller' }, [
          h(
            WindowedList<Row>,
            { items: list, keyOf: (row: Row) => `r${row.id}`, overscan: 2, ...options },
            { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, `row ${item.id}`) },
          ),
        ]),
    ),
    { attachTo: document.body },
  );
  await vi.waitFor(() => expect(wrapper.findAll('.row').length).toBeGreaterThan(0));
  // Drops the four characters of "row ", so "row 500" gives 500.
  const drawn = () => wrapper.findAll('.row').map((row) => Number(row.text().slice(4)));
  return { wrapper, list, drawn };
}

const jumper = (wrapper: VueWrapper) =>
  wrapper.findComponent(WindowedList).vm as unknown as { scrollToItem(key: string): boolean };

describe('the windowed list', () => {
  it('draws only the rows of a screen, and the rows of another place after a jump', async () => {
    const { wrapper, drawn } = await mountList(rowsOf(1000));
    // A screen of 800 holds eight rows of 100; a few more are drawn beyond it.
    expect(drawn()[0]).toBe(0);
    expect(drawn().length).toBeLessThan(20);
    expect(jumper(wrapper).scrollToItem('r500')).toBe(true);
    // A loose bound: rows drawn just above 500 are allowed, rows left from the old place are not.
    await vi.waitFor(() => expect(drawn()[0]).toBeGreaterThan(490));
    expect(drawn()).toContain(500);
    expect(drawn().length).toBeLessThan(20);
    wrapper.unmount();
  });

  it('draws rows added at the end and leaves those on screen as they were', async () => {
    const { wrapper, list, drawn } = await mountList(rowsOf(3));
    const first = wrapper.get('.row').element;
    list.push(...rowsOf(2, 3));
    await nextTick();
    await vi.waitFor(() => expect(drawn()).toEqual([0, 1, 2, 3, 4]));
    // The same element, not merely the same text: the first row was kept and not built again.
    expect(wrapper.get('.row').element).toBe(first);
    wrapper.unmount();
  });

  it('answers false for a jump to a row it does not hold', async () => {
    const { wrapper } = await mountList(rowsOf(3));
    expect(jumper(wrapper).scrollToItem('r9')).toBe(false);
    wrapper.unmount();
  });

  it('draws rows ahead in idle time only, never in the frame of a jump', async () => {
    const idle: IdleRequestCallback[] = [];
    // Idle callbacks are only queued here, so nothing is drawn ahead until the test runs them. The
    // new queue length that push returns serves as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const whileIdle = async () => {
      // A callback may queue a further one, so the loop goes on until none is left, letting Vue
      // draw after each.
      while (idle.length) {
        idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
        await nextTick();
      }
    };
    const { wrapper, drawn } = await mountList(rowsOf(1000), { drawAhead: true });
    const screen = drawn().length;
    await whileIdle();
    // Two screens further on, in one run from the first row.
    expect(drawn().length).toBeGreaterThan(2 * screen);
    // With 30 rows drawn this compares against 0 to 29, so a gap or a wrong order fails.
    expect(drawn()).toEqual(rowsOf(drawn().length).map((row) => row.id));

    jumper(wrapper).scrollToItem('r500');
    await vi.waitFor(() => expect(drawn()).toContain(500));
    // Read before the idle callbacks run: the jump itself draws no more than a plain screen.
    expect(drawn().length).toBeLessThan(20);
    await whileIdle();
    // If 10 rows were drawn at first, the last one must now lie beyond 518.
    expect(Math.max(...drawn())).toBeGreaterThan(500 + screen + 8);
    wrapper.unmount();
  });
});
