/*
 * Pins the directory's rules as plain function calls, with no component mounted and no server
 * asked. Most checks are tables of cases against one function, but two follow the data further:
 * the row cases pass the result of `letterGroups` to `directoryRows`, and the hidden-contact case
 * passes the result of `selectedAttributes` to `matchesSearch`. The shared fixtures are only read,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { displayName, letterGroups, roleNames, selectedAttributes } from './directoryEntries';
import { indexLetters, jumpTarget } from './letterIndex';
import type { DirectoryEntry } from './peopleTypes';
import { isRepeatedTap, paginate } from './printPages';
import { directoryRows } from './directoryRows';
import { matchesSearch } from './search';

/**
 * A session under which `selectedAttributes` keeps phone and email; the hidden-contact case passes
 * 1 instead and expects the phone to be gone.
 */
const EVERYONE = { showPersonContactInfo: 4 };

/**
 * The id is made of both names, so two entries with equal names share an id, and with it a row
 * key, unless `extra` sets another.
 */
function entry(lastName: string, firstName = '', extra: Partial<DirectoryEntry> = {}) {
  return {
    id: `${lastName}-${firstName}`,
    firstName,
    lastName,
    thumbnail: '',
    roles: [],
    ...extra,
  };
}

describe('letter groups', () => {
  it.each([
    ['by first letter in order of appearance', ['Adams', 'Avery', 'Brooks'], ['A', 'B']],
    ['lower case apart from upper case', ['Diaz', 'de Vries', 'Dunn'], ['D', 'd']],
    ['a blank group for no last name', ['', 'Castro'], [' ', 'C']],
    ['digits and accents as written', ['Émile', '3M', 'Evans'], ['É', '3', 'E']],
  ])('groups %s', (_case, lastNames, keys) => {
    const groups = letterGroups(lastNames.map((name) => entry(name)));
    expect(groups.map((group) => group.key)).toEqual(keys);
    // Sorted on both sides because grouping may move entries: Diaz, de Vries, Dunn comes out as
    // Diaz, Dunn, de Vries. This proves only that nobody is lost or doubled.
    expect(groups.flatMap((group) => group.entries.map((e) => e.lastName)).sort()).toEqual(
      [...lastNames].sort(),
    );
  });

  it('keeps the entries of a group in the server order', () => {
    // "de Vries" stands between the two, so the D group must collect across a gap; Ben before Ava
    // would fail if entries were sorted by first name.
    const groups = letterGroups([entry('Diaz', 'Ben'), entry('de Vries'), entry('Diaz', 'Ava')]);
    expect(groups[0].entries.map((e) => e.firstName)).toEqual(['Ben', 'Ava']);
  });
});

describe('names and roles', () => {
  // The comma depends on the first name alone: it stays when only the last name is missing, giving
  // ", Ava".
  it.each([
    ['Adams', 'Ava', 'Adams, Ava'],
    ['Adams', '', 'Adams'],
    ['', 'Ava', ', Ava'],
    ['', '', ''],
  ])('shows last %j and first %j as %j', (lastName, firstName, shown) => {
    expect(displayName({ lastName, firstName })).toBe(shown);
  });

  it('sorts role names and joins them with a non-breaking space', () => {
    // Given in reverse, so the expected order can't come from the input.
    const roles = [
      { id: 2, name: 'Kitchen' },
      { id: 1, name: 'Front of House' },
    ];
    expect(roleNames(roles)).toBe('Front of House,\u00a0Kitchen');
  });

  it('copies a person record into an entry, empty names as empty texts', () => {
    const person = {
      id: 5,
      firstName: null,
      lastName: 'Ito',
      thumbnail: '/files/5.jpg',
      primaryPhone: { id: 1, number: '+1 555 0105', personId: 5 },
      primaryEmail: null,
      groups: [{ id: 3, name: 'Kitchen' }],
    };
    // `toEqual` treats an undefined property like a missing one, so `primaryEmail` may be either.
    expect(selectedAttributes(person, EVERYONE)).toEqual({
      id: 5,
      firstName: '',
      lastName: 'Ito',
      thumbnail: '/files/5.jpg',
      primaryPhone: '+1 555 0105',
      primaryEmail: undefined,
      roles: [{ id: 3, name: 'Kitchen' }],
    });
  });
});

describe('search', () => {
  const jose = entry('Núñez', 'José', {
    primaryPhone: '+1 555 0105',
    primaryEmail: 'jose.nunez@demo.test',
    roles: [{ id: 14, name: 'Shift Leads' }],
  });

  // "555 01" occurs only in the number as written, "5550105" only in its digits 15550105, and "14"
  // only in the role's id.
  it.each([
    ['', true],
    ['jose', true],
    ['NUNEZ', true],
    ['josé', true],
    ['José Núñez', true],
    ['nunez, jose', true],
    ['555 01', true],
    ['5550105', true],
    ['@demo.test', true],
    ['shift', true],
    ['14', true],
    ['  jose  ', true],
    ['ana', false],
    ['Núñez José x', false],
    ['999', false],
  ])('%j finds the entry: %s', (term, found) => {
    expect(matchesSearch(jose, term)).toBe(found);
  });

  it('does not find hidden contact data', () => {
    // The search has no session to consult: the number stays unfound only because
    // `selectedAttributes` left it out of the entry.
    const hidden = selectedAttributes(
      { id: 8, lastName: 'Khan', primaryPhone: { id: 1, number: '+1 555 0108', personId: 8 } },
      { showPersonContactInfo: 1 },
    );
    expect(matchesSearch(hidden, '0108')).toBe(false);
  });
});

describe('letter index', () => {
  it('has 26 letters upright and every other letter lying down', () => {
    expect(indexLetters(true)).toHaveLength(26);
    // Even positions counted from 0, hence 13 letters ending in Y; Z is reached only upright.
    expect(indexLetters(false).join('')).toBe('ACEGIKMOQSUWY');
  });

  // From Q, P and R are both one step away and the earlier wins; S at two steps beats M at four.
  it.each([
    ['its own group', 'D', ['C', 'D', 'E'], 'D'],
    ['the earlier of two equally near', 'Q', ['P', 'R'], 'P'],
    ['the nearer one', 'Q', ['M', 'S'], 'S'],
    ['forwards from the start', 'A', ['C', 'W'], 'C'],
    ['backwards from the end', 'Z', ['C', 'W'], 'W'],
    ['never a lower-case group', 'D', ['d', 'K'], 'K'],
    ['nothing without an A to Z group', 'M', ['d', ' ', '3'], undefined],
  ])('jumps to %s', (_case, letter, keys, target) => {
    expect(jumpTarget(letter, new Set(keys))).toBe(target);
  });
});

describe('the rows of the directory', () => {
  const groups = letterGroups(['Adams', 'Avery', 'Brooks', 'Castro', 'Cole'].map((n) => entry(n)));
  // Dividers are put in brackets so the expected lists tell them from names.
  const rows = (shown: (lastName: string) => boolean) =>
    directoryRows(groups, (e) => shown(e.lastName)).map((row) =>
      row.kind === 'divider' ? `[${row.group}]` : row.entry.lastName,
    );

  it.each([
    ['everyone', () => true, ['[A]', 'Adams', 'Avery', '[B]', 'Brooks', '[C]', 'Castro', 'Cole']],
    [
      'some, keeping every divider',
      (n: string) => n.startsWith('C'),
      ['[A]', '[B]', '[C]', 'Castro', 'Cole'],
    ],
    ['no one', () => false, ['[A]', '[B]', '[C]']],
  ])('shows %s', (_case, shown, expected) => {
    expect(rows(shown)).toEqual(expected);
  });

  it('keys every row apart, a divider apart from a person', () => {
    const keys = directoryRows(groups, () => true).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('print pages', () => {
  it('cuts 120 people into pages of 50, 50 and 20', () => {
    // Named P0 to P119, so the third page, cut from position 100, must open with P100.
    const people = Array.from({ length: 120 }, (_, n) => entry(`P${n}`));
    const pages = paginate(people);
    expect(pages.map((page) => [page.number, page.people.length])).toEqual([
      [1, 50],
      [2, 50],
      [3, 20],
    ]);
    expect(pages[2].people[0].lastName).toBe('P100');
  });

  it('has no pages for nobody', () => {
    expect(paginate([])).toEqual([]);
  });

  // The last case has equal positions yet is no repeat, since (0, 0) marks a key press.
  it.each([
    ['the first tap', { screenX: 10, screenY: 20 }, undefined, false],
    ['a copy of the last tap', { screenX: 10, screenY: 20 }, { screenX: 10, screenY: 20 }, true],
    ['a tap elsewhere', { screenX: 10, screenY: 21 }, { screenX: 10, screenY: 20 }, false],
    ['a second key press', { screenX: 0, screenY: 0 }, { screenX: 0, screenY: 0 }, false],
  ])('takes %s as a repeated print tap: %s', (_case, tap, previous, repeated) => {
    expect(isRepeatedTap(tap, previous)).toBe(repeated);
  });
});
