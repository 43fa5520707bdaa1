/*
 * Checks the menu table built from the app's real slots, so the sections' own conditions are
 * tested along with the table. A session state passes through two stages: the slots decide which
 * entries are offered at all, then the access check decides which of those become side menu rows
 * or first-screen choices. The first group looks at the offered entries alone, the later ones add
 * a real user's access check.
 */
import { describe, expect, it } from 'vitest';
import { RuvoUser, type RuvoUserDeps } from '../../session/RuvoUser';
import type { SessionState } from '../../session/sessionState';
import { appMenuSlots } from '../../../appSections';
import { firstScreenChoices, menuRows, TabMenuItems } from './tabMenuItems';

/**
 * Offered in every session, because these labels are expected even for an empty state.
 */
const FIXED = ['Home', 'Logbook', 'Shifts', 'Availability', 'Time Off'];

function labels(state: SessionState): string[] {
  // A new table for each state: a table keeps what it has once offered, so sharing one would carry
  // entries from case to case.
  return new TabMenuItems(() => state, appMenuSlots).tabOptions().map((entry) => entry.label);
}

describe('menu entries', () => {
  it.each([
    ['no Lists setting at all', {}, []],
    ['Lists on any device', { deviceAccessLists: 0 }, ['Lists']],
    ['Lists on purposed devices only', { deviceAccessLists: 1, hasGeoFences: 1 }, []],
    ['Lists within fences, none set up', { deviceAccessLists: 2 }, []],
    ['Lists within fences', { deviceAccessLists: 2, hasGeoFences: 1 }, ['Lists']],
    ['contacts of the same group', { showPersonContactInfo: 2 }, ['People']],
    ['contacts of everyone', { showPersonContactInfo: 4 }, ['People']],
    ['contacts of no one else', { showPersonContactInfo: 1 }, []],
    ['a manager', { adminAccess: 1, deviceAccessLists: 0 }, ['Lists', 'People']],
  ])('%s', (_case, state: SessionState, conditional) => {
    // "Last Viewed" is listed although it is hidden in the menu, since tabOptions() filters by
    // neither visibility nor permissions.
    expect(labels(state)).toEqual(['Last Viewed', ...FIXED, ...conditional, 'Settings']);
  });

  it('inserts each conditional entry once, however often the menu is built', () => {
    // The session function returns a new object at each call; entries are remembered by slot, so
    // the second build adds nothing.
    const menu = new TabMenuItems(() => ({ adminAccess: 1, deviceAccessLists: 0 }), appMenuSlots);
    menu.tabOptions();
    expect(menu.tabOptions().filter((e) => ['Lists', 'People'].includes(e.label))).toHaveLength(2);
  });

  it('titles a state by its entry, and nothing else', () => {
    const menu = new TabMenuItems(() => ({ deviceAccessLists: 0 }), appMenuSlots);
    // findTitle() reads only the entries already built and would find nothing without this call.
    menu.tabOptions();
    expect([
      menu.findTitle('app.list-instances.index'),
      menu.findTitle('app.home'),
      menu.findTitle('app.logbook.viewEntry'),
    ]).toEqual(['Lists', 'Home', undefined]);
  });
});

describe('side menu rows', () => {
  function rows(state: SessionState): string[] {
    // The access check is expected to work from the state alone, so the user gets no services.
    const user = new RuvoUser({} as RuvoUserDeps);
    Object.assign(user.state, state);
    const entries = new TabMenuItems(() => user.state, appMenuSlots).tabOptions();
    return menuRows(entries, (requirement) => user.checkAccess(requirement)).map((e) => e.label);
  }

  // Being offered is not enough for a row: with showPersonContactInfo 4 and permissions 0, People
  // is in the table, as the first group shows, yet the access check drops it.
  it.each([
    [
      'an employee with logbook access who sees colleagues',
      { isAuthenticated: 1, permissions: 72, showPersonContactInfo: 2 },
      ['Home', 'Logbook', 'Shifts', 'Availability', 'Time Off', 'People', 'Settings'],
    ],
    [
      'a new hire',
      { isAuthenticated: 1, permissions: 8 },
      ['Home', 'Shifts', 'Availability', 'Time Off', 'Settings'],
    ],
    [
      'an employee without permissions who may see colleagues',
      { isAuthenticated: 1, permissions: 0, showPersonContactInfo: 4 },
      ['Home', 'Shifts', 'Availability', 'Time Off', 'Settings'],
    ],
    [
      'a manager',
      { isAuthenticated: 1, adminAccess: 1, permissions: 0, deviceAccessLists: 0 },
      ['Home', 'Logbook', 'Shifts', 'Availability', 'Time Off', 'Lists', 'People', 'Settings'],
    ],
  ])('%s', (_case, state: SessionState, expected) => {
    expect(rows(state)).toEqual(expected);
  });
});

describe('first-screen choices', () => {
  it.each([
    [
      'a new hire is not offered the logbook',
      { isAuthenticated: 1, permissions: 8 },
      ['Last Viewed', 'Home', 'Shifts', 'Availability', 'Time Off', 'Settings'],
    ],
    [
      'an employee with logbook access',
      { isAuthenticated: 1, permissions: 72 },
      ['Last Viewed', 'Home', 'Logbook', 'Shifts', 'Availability', 'Time Off', 'Settings'],
    ],
  ])('%s', (_case, state: SessionState, expected) => {
    const user = new RuvoUser({} as RuvoUserDeps);
    Object.assign(user.state, state);
    const entries = new TabMenuItems(() => user.state, appMenuSlots).tabOptions();
    const choices = firstScreenChoices(entries, (requirement) => user.checkAccess(requirement));
    // "Last Viewed" stays despite being hidden in the menu, because firstScreenChoices() lets it
    // through by its value.
    expect(choices.map((entry) => entry.label)).toEqual(expected);
  });

  it.each([
    ['app.logbook.list', false],
    ['app.home', true],
    // Not in the menu: the screen itself tells what the person may see.
    ['app.logbook.viewEntry', true],
  ])('a new hire may open %s first: %s', (name, allowed) => {
    const user = new RuvoUser({} as RuvoUserDeps);
    Object.assign(user.state, { isAuthenticated: 1, permissions: 8 });
    const menu = new TabMenuItems(() => user.state, appMenuSlots);
    // mayOpen() builds the entries itself, so no earlier tabOptions() call is needed. The logbook
    // list is found and fails the access check; a state without an entry is allowed.
    expect(menu.mayOpen(name, (requirement) => user.checkAccess(requirement))).toBe(allowed);
  });
});
