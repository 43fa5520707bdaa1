/*
 * Checks how a screen's parameters are chosen and when a state's prepared values are made again.
 * The first part puts defaults, staged values, the history entry and the URL against each other
 * through stage and paramsFor. The rest drives EnteredStates, where resolve works out the values
 * for a chain of states and entering makes them the ones later navigations can keep. Run counts of
 * the mocked resolvers show what was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { EnteredStates, PARAMS_KEY, ScreenInputs } from './screenInputs';
import type { StateDef } from './stateDef';

const entry: StateDef = {
  name: 'app.logbook.viewEntry',
  params: { entryId: null, tab: 'comments' },
};
const to = {
  fullPath: '/app/logbook/viewEntry/7',
  params: { id: '7' },
} as unknown as RouteLocationNormalized;
/**
 * paramsFor takes a history entry only when `current` equals the address being opened and the
 * saved name equals the state's; the last two cases each break one of these conditions.
 */
const saved = (name: string, current: string) => ({
  current,
  [PARAMS_KEY]: { name, values: { entryId: 42 } },
});

describe('parameters of a screen', () => {
  it.each([
    ['defaults and the URL', undefined, null, { entryId: null, tab: 'comments', id: '7' }],
    [
      'values given to the navigation',
      { entryId: 5 },
      saved(entry.name, to.fullPath),
      { entryId: 5, tab: 'comments', id: '7' },
    ],
    [
      'the history entry on back or reload',
      undefined,
      saved(entry.name, to.fullPath),
      { entryId: 42, tab: 'comments', id: '7' },
    ],
    ['not the entry being left', undefined, saved(entry.name, '/app/home'), { entryId: null }],
    ['not another state', undefined, saved('app.people', to.fullPath), { entryId: null }],
  ])('come from %s', (_case, given, historyState, expected) => {
    const inputs = new ScreenInputs();
    if (given) inputs.stage(entry.name, given);
    // toMatchObject compares the listed keys alone, so in the last two cases an entryId of null is
    // what proves that the saved 42 was passed over.
    expect(inputs.paramsFor(entry, to, historyState)).toMatchObject(expected);
  });

  it('hands the caller the very record it passed', () => {
    const record = { id: 5, body: 'Fridge is warm' };
    const inputs = new ScreenInputs();
    inputs.stage(entry.name, { entry: record });
    // paramsFor spreads only the top level into a new object, so the nested record is still the
    // caller's own and toBe holds.
    expect(inputs.paramsFor(entry, to, null).entry).toBe(record);
  });
});

describe('prepared values', () => {
  it('resolve the outer states first, so inner ones can rely on them', async () => {
    const order: string[] = [];
    const values = await new EnteredStates().resolve(
      [
        {
          name: 'app',
          resolve: {
            session: async () => {
              // Still pending when a parallel start would already have run the next one.
              await Promise.resolve();
              order.push('session');
              return 'ready';
            },
          },
        },
        { name: 'app.people', resolve: { people: () => order.push('people') && ['Ava'] } },
      ],
      {},
      false,
    );
    expect([order, values]).toEqual([['session', 'people'], { session: 'ready', people: ['Ava'] }]);
  });
});

describe('prepared values of the states the app stays in', () => {
  const area: StateDef = {
    name: 'app.area',
    params: { mode: 'todo', position: {} },
    resolve: { rows: vi.fn((params) => `rows of ${String(params.mode)}`) },
  };
  const index: StateDef = { name: 'app.area.index', params: { mode: 'todo' } };
  // The url makes itemId a parameter of this state alone, so going from one item to another
  // changes this state's key but not the area's.
  const detail: StateDef = {
    name: 'app.area.index.detail',
    url: '/:itemId',
    resolve: { item: vi.fn((params) => `item ${String(params.itemId)}`) },
  };
  const other: StateDef = { name: 'app.other' };
  type Step = [chain: StateDef[], params: Record<string, unknown>, reload: boolean];

  // The numbers are the expected runs of `rows` and `item` over all steps. In the second case the
  // area runs on entry, is kept under item 1, runs again on the return to the index because that
  // whole chain was already entered, and is kept under item 2: 2 runs, and 2 for the items.
  it.each<[string, Step[], number, number]>([
    [
      'opening an item keeps the area',
      [
        [[area, index], { mode: 'todo' }, false],
        [[area, index, detail], { mode: 'todo', itemId: '1' }, false],
      ],
      1,
      1,
    ],
    [
      'back to the index makes them again, and another item then keeps them',
      [
        [[area, index], { mode: 'todo' }, false],
        [[area, index, detail], { mode: 'todo', itemId: '1' }, false],
        [[area, index], { mode: 'todo' }, false],
        [[area, index, detail], { mode: 'todo', itemId: '2' }, false],
      ],
      2,
      2,
    ],
    [
      'a reload makes them again',
      [
        [[area, index], { mode: 'todo' }, false],
        [[area, index], { mode: 'todo' }, true],
      ],
      2,
      0,
    ],
    [
      'another value of a declared parameter makes them again',
      [
        [[area, index], { mode: 'todo' }, false],
        [[area, index, detail], { mode: 'done', itemId: '1' }, false],
      ],
      2,
      1,
    ],
    [
      'leaving the area and coming back makes them again',
      [
        [[area, index], { mode: 'todo' }, false],
        [[other], {}, false],
        [[area, index], { mode: 'todo' }, false],
      ],
      2,
      0,
    ],
  ])('%s', async (_case, steps, areaRuns, itemRuns) => {
    vi.mocked(area.resolve!.rows).mockClear();
    vi.mocked(detail.resolve!.item).mockClear();
    const states = new EnteredStates();
    for (const [chain, params, reload] of steps) {
      const values = await states.resolve(chain, { ...area.params, ...params }, reload);
      // Values stay pending until entering names the last state of their chain. Without this call
      // the next step would find no entered states and make everything again.
      states.entering(chain.at(-1)!.name);
      expect(values.rows ?? null).toBe(
        chain.includes(area) ? `rows of ${String(params.mode)}` : null,
      );
    }
    expect(area.resolve!.rows).toHaveBeenCalledTimes(areaRuns);
    expect(detail.resolve!.item).toHaveBeenCalledTimes(itemRuns);
  });

  it('keeps nothing from a navigation that was not carried out', async () => {
    const states = new EnteredStates();
    await states.resolve([area, index], { mode: 'todo' }, false);
    states.entering('app.area.index');
    await states.resolve([area, index], { mode: 'done' }, false);
    states.entering('login');
    const rows = vi.mocked(area.resolve!.rows);
    rows.mockClear();
    await states.resolve([area, index, detail], { mode: 'todo', itemId: '1' }, false);
    expect(rows).not.toHaveBeenCalled();
  });
});
