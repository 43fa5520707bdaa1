import { describe, expect, it } from 'vitest';
import { compileStates, isOpenable } from './compileStates';
import { firstState } from './firstState';
import { sectionOf } from './sectionOf';

describe('first screen', () => {
  const existing = new Set(['app.home', 'app.logbook.list', 'app.settings']);
  const openable = (name: string) => existing.has(name);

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

  it.each([
    ['app.logbook.list', '/app/logbook/list'],
    ['app.logbook.viewEntry', '/app/logbook/viewEntry'],
    ['app.people', '/app/people/:groupId'],
    ['login', '/login'],
  ])('%s is served at %s', (name, path) => {
    expect(table.get(name)?.path).toBe(path);
  });

  it('chains ancestors outermost first', () => {
    expect(table.get('app.logbook.viewEntry')?.chain.map((s) => s.name)).toEqual([
      'app',
      'app.logbook',
      'app.logbook.viewEntry',
    ]);
  });

  it('opens only concrete states', () => {
    expect([isOpenable(table, 'app.logbook'), isOpenable(table, 'app.logbook.list')]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['an unknown parent', [{ name: 'app.x' }]],
    ['a name declared twice', [{ name: 'a' }, { name: 'a' }]],
  ])('refuses %s', (_case, defs) => {
    expect(() => compileStates(defs)).toThrow();
  });
});
