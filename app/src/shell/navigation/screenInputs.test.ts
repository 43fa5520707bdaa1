import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { PARAMS_KEY, ScreenInputs, resolveChain } from './screenInputs';
import type { StateDef } from './stateDef';

const entry: StateDef = {
  name: 'app.logbook.viewEntry',
  params: { entryId: null, tab: 'comments' },
};
const to = {
  fullPath: '/app/logbook/viewEntry/7',
  params: { id: '7' },
} as unknown as RouteLocationNormalized;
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
    expect(inputs.paramsFor(entry, to, historyState)).toMatchObject(expected);
  });

  it('hands the caller the very record it passed', () => {
    const record = { id: 5, body: 'Fridge is warm' };
    const inputs = new ScreenInputs();
    inputs.stage(entry.name, { entry: record });
    expect(inputs.paramsFor(entry, to, null).entry).toBe(record);
  });
});

describe('prepared values', () => {
  it('resolve the outer states first, so inner ones can rely on them', async () => {
    const order: string[] = [];
    const values = await resolveChain(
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
    );
    expect([order, values]).toEqual([['session', 'people'], { session: 'ready', people: ['Ava'] }]);
  });
});
