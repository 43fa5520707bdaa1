/*
 * Checks the pure rules behind the navigation without guards or screens: which state opens first,
 * which section is remembered, and how state declarations become paths and routes. The first two
 * are plain functions fed from case tables. The rest compile small state lists and look at the
 * resulting table, the route records and, once, a real router.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { compileStates, isOpenable, toRoutes } from './compileStates';
import { firstState } from './firstState';
import { sectionOf } from './sectionOf';

describe('first screen', () => {
  const existing = new Set(['app.home', 'app.logbook.list', 'app.settings']);
  const openable = (name: string) => existing.has(name);

  // An unusable choice goes straight to Home, without trying the other stored value: in the last
  // row `app.gone` is refused and `app.settings` is not opened, although it exists.
  it.each([
    ['no session', false, 'app.logbook.list', 'app.settings', 'login'],
    ['nothing stored', true, 'lastTab', undefined, 'app.home'],
    ['default screen beats last one', true, 'app.logbook.list', 'app.settings', 'app.logbook.list'],
    ['last screen when chosen', true, 'lastTab', 'app.settings', 'app.settings'],
    ['last screen of an older version', true, 'lastTab', 'app.gone', 'app.home'],
    ['default screen that no longer exists', true, 'app.gone', 'app.settings', 'app.home'],
  ])('%s', (_case, authenticated, defaultTab, lastTab, expected) => {
    expect(firstState({ authenticated, defaultTab, lastTab }, openable)).toBe(expected);
  });
});

describe('section remembered as last screen', () => {
  // The remembered section can be another state than the one opened: an entry leads back to its
  // list, a detail to its index, a tab to the screen holding the tabs. `login` gives undefined,
  // and the guard then leaves `lastTab` as it was.
  it.each([
    ['app.logbook.viewEntry', 'app.logbook.list'],
    ['app.list-instances.index.details', 'app.list-instances.index'],
    ['app.scheduling-trade.tabs.mine', 'app.scheduling-trade'],
    ['app.home', 'app.home'],
    ['login', undefined],
  ])('%s -> %s', (state, section) => {
    expect(sectionOf(state)).toBe(section);
  });
});

describe('state compilation', () => {
  const page = { render: () => null };
  const table = compileStates([
    { name: 'app', url: '/app', abstract: true },
    { name: 'app.logbook', url: '/logbook', abstract: true },
    { name: 'app.logbook.list', url: '/list', component: page },
    { name: 'app.logbook.viewEntry', params: { entryId: null }, component: page },
    { name: 'app.people', url: '/people/:groupId', component: page },
    { name: 'login', url: '/login', component: page },
  ]);

  // A path joins the URLs of the whole chain, abstract ancestors included. `viewEntry` declares no
  // URL and is served under the last part of its name.
  it.each([
    ['app.logbook.list', '/app/logbook/list'],
    ['app.logbook.viewEntry', '/app/logbook/viewEntry'],
    ['app.people', '/app/people/:groupId'],
    ['login', '/login'],
  ])('%s is served at %s', (name, path) => {
    expect(table.get(name)?.path).toBe(path);
  });

  // The order matters for layouts and prepared values, which belong to the ancestors first.
  it('chains ancestors outermost first', () => {
    expect(table.get('app.logbook.viewEntry')?.chain.map((s) => s.name)).toEqual([
      'app',
      'app.logbook',
      'app.logbook.viewEntry',
    ]);
  });

  // Both are in the table, so being declared is not enough: `app.logbook` is abstract and has no
  // screen to show.
  it('opens only concrete states', () => {
    expect([isOpenable(table, 'app.logbook'), isOpenable(table, 'app.logbook.list')]).toEqual([
      false,
      true,
    ]);
  });

  // Both mistakes throw while compiling, before a router is built from the table.
  it.each([
    ['an unknown parent', [{ name: 'app.x' }]],
    ['a name declared twice', [{ name: 'a' }, { name: 'a' }]],
  ])('refuses %s', (_case, defs) => {
    expect(() => compileStates(defs)).toThrow();
  });
});

describe('routes of a layout state', () => {
  const page = { render: () => null };
  const tabs = { render: () => null };
  const routes = toRoutes(
    compileStates([
      { name: 'app', url: '/app', abstract: true },
      { name: 'app.trade', url: '/trade', abstract: true, component: tabs },
      { name: 'app.trade.mine', url: '/mine', component: page },
      { name: 'app.trade.all', url: '/all', component: page },
      { name: 'app.home', url: '/home', component: page },
    ]),
  );

  it('nests its children under its own route', () => {
    // The layout route carries no name, so it cannot be opened by name. Child paths have no
    // leading slash, because vue-router would take one as an absolute path.
    expect(routes.map((r) => [r.path, r.name, r.children?.map((c) => [c.path, c.name])])).toEqual([
      [
        '/app/trade',
        undefined,
        [
          ['mine', 'app.trade.mine'],
          ['all', 'app.trade.all'],
        ],
      ],
      ['/app/home', 'app.home', undefined],
    ]);
  });

  it('serves each child at its full URL', () => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    expect(router.resolve({ name: 'app.trade.all' }).fullPath).toBe('/app/trade/all');
  });
});
