/*
 * Exercises the selection rules as plain functions, with no control mounted, in single, list and
 * bit-set mode. Two sets of options feed the cases, one with power-of-two values and one numbered
 * in sequence. Besides results, the list cases check identity, because callers rely on the same
 * array being changed in place.
 */
import { describe, expect, it } from 'vitest';
import {
  TAP_TO_SELECT,
  allSelected,
  allValueOf,
  isRequiredMet,
  selectedLabel,
  toggleSelectAll,
  toggleSelected,
  type MultiSelect,
  type SelectOption,
} from './selectionRules';

const METHODS: SelectOption<number>[] = [
  { value: 1, label: 'Email' },
  { value: 2, label: 'Text' },
  { value: 4, label: 'Push' },
];
/**
 * Not usable as a bit set, since 3 would overlap 1 and 2; these serve the list and single modes.
 * Two lacks a short label on purpose, to reach the fallback to the full label.
 */
const NUMBERED: SelectOption<number>[] = [
  { value: 1, label: 'One', shortLabel: '1' },
  { value: 2, label: 'Two' },
  { value: 3, label: 'Three', shortLabel: '3' },
];

describe('the row label', () => {
  it.each<[string, readonly SelectOption[], unknown, MultiSelect, string]>([
    ['binary, selection 5', METHODS, 5, 'binary', 'Email, Push'],
    ['binary, nothing chosen', METHODS, 0, 'binary', TAP_TO_SELECT],
    ['list in option order with short labels', NUMBERED, [3, 1], true, '1, 3'],
    ['single, short label first', NUMBERED, 3, false, '3'],
    ['single, label without a short one', NUMBERED, 2, false, 'Two'],
    ['single, text "2" is not the number 2', NUMBERED, '2', false, TAP_TO_SELECT],
    ['single, nothing chosen', NUMBERED, undefined, false, TAP_TO_SELECT],
  ])('%s', (_case, options, selection, mode, label) => {
    expect(selectedLabel(options, selection, mode)).toBe(label);
  });

  it('joins with the given separator', () => {
    expect(selectedLabel(METHODS, 3, 'binary', ' + ')).toBe('Email + Text');
  });
});

describe('bit-set selection', () => {
  // 1 | 2 | 4, so 7.
  const all = allValueOf(METHODS, 'binary');

  // Toggling is an exclusive or: 1 ^ 4 gives 5, and 5 ^ 4 gives 1 again.
  it.each([
    ['ticking Push with Email on', 1, 4, 5],
    ['unticking Push', 5, 4, 1],
    ['ticking Text on nothing', 0, 2, 2],
  ])('%s', (_case, selection, value, result) => {
    expect(toggleSelected(selection, value, 'binary')).toBe(result);
  });

  it.each([
    ['selects all from 5', 5, false, 7],
    ['unselects all from 7', 7, true, 0],
  ])('%s', (_case, selection, everything, result) => {
    expect(allSelected(selection, all, METHODS.length, 'binary')).toBe(everything);
    expect(toggleSelectAll(selection, all, METHODS, 'binary')).toBe(result);
  });

  it('counts only the options present when the all-value was taken', () => {
    // Taken while only Email and Text exist, so 1 | 2 is 3. Selecting all from 0 later returns
    // that 3 even though Push is now among the options.
    const early = allValueOf(METHODS.slice(0, 2), 'binary');
    expect(early).toBe(3);
    expect(toggleSelectAll(0, early, METHODS, 'binary')).toBe(3);
  });
});

describe('list selection', () => {
  it('toggles entries of the same list in place', () => {
    const list = [3];
    // toBe compares identity: the returned selection is the array passed in, with 1 appended at
    // its end rather than sorted in.
    expect(toggleSelected(list, 1, true)).toBe(list);
    expect(list).toEqual([3, 1]);
    toggleSelected(list, 3, true);
    expect(list).toEqual([1]);
  });

  it('select all fills the same list in option order, and empties it again', () => {
    const list = [2];
    const all = allValueOf(NUMBERED, true);
    // One of three entries is chosen, so the list is refilled with all values; on the second call
    // its length equals the option count and it is emptied.
    expect(toggleSelectAll(list, all, NUMBERED, true)).toBe(list);
    expect(list).toEqual([1, 2, 3]);
    toggleSelectAll(list, all, NUMBERED, true);
    expect(list).toEqual([]);
  });
});

describe('the required check', () => {
  // A list is judged by its length alone, so [0] passes, while the bit set 0 means nothing chosen
  // and fails.
  it.each<[unknown, MultiSelect, boolean]>([
    [0, 'binary', false],
    [4, 'binary', true],
    [[], true, false],
    [[0], true, true],
    [undefined, false, false],
    ['app.home', false, true],
  ])('%j in mode %s: %s', (selection, mode, valid) => {
    expect(isRequiredMet(selection, mode)).toBe(valid);
  });
});

it('refuses multi-select operations in single mode', () => {
  expect(() => toggleSelected(1, 1, false)).toThrow(
    'This should only be called when multiSelect is true.',
  );
});
