/*
 * Checks how numbers become options: their labels, loading in batches, and bit values that double.
 * `loadBatch` appends to the array it is given and resumes after its last entry, so calling it
 * again on one array walks through the range.
 */
import { describe, expect, it } from 'vitest';
import type { SelectOption } from '../selection/selectionRules';
import { bitPosition, loadBatch, loadUntil, numberLabel, type NumberRange } from './numberRules';

/**
 * These defaults have no end: a range that is not binary needs a `max` or a `batchSize` from the
 * test, or `loadBatch` would never stop appending.
 */
const range = (overrides: Partial<NumberRange>): NumberRange => ({
  min: 0,
  step: 1,
  batchSize: 0,
  binary: false,
  ...overrides,
});

describe('option labels', () => {
  // Interval wording is special only for 1 and 2; from 3 on it is the plain count. 12 and 22 tell
  // the "th" of the teens from the "nd" of other numbers ending in 2.
  it.each([
    [1, { optionLabel: 'Week', intervalLabels: true }, 'Week'],
    [2, { optionLabel: 'Week', intervalLabels: true }, 'Other Week'],
    [3, { optionLabel: 'Week', intervalLabels: true }, '3 Weeks'],
    [3, { intervalLabels: true }, '3'],
    [1, { ordinalLabels: true }, '1st'],
    [12, { ordinalLabels: true, optionLabel: 'Day' }, '12th Day'],
    [22, { ordinalLabels: true }, '22nd'],
    [1, { optionLabel: 'Day' }, '1 Day'],
    [5, { optionLabel: 'Day' }, '5 Days'],
    [5, {}, '5'],
  ])('%i with %j reads %s', (n, options, label) => {
    expect(numberLabel(n, options)).toBe(label);
  });
});

describe('loading in batches', () => {
  const weeks = { optionLabel: 'Week', intervalLabels: true };

  it('loads 1-50 first and 51-100 on the next batch', () => {
    const options: SelectOption<number>[] = [];
    const r = range({ min: 1, max: 999, batchSize: 50 });
    // The bound is min + batch size + options held - 1: 1 + 50 + 0 - 1 = 50 here, and 1 + 50 + 50
    // - 1 = 100 on the next call.
    expect(loadBatch(options, r, weeks)).toBe(50);
    expect(options.slice(0, 3).map((o) => o.label)).toEqual(['Week', 'Other Week', '3 Weeks']);
    expect(options.at(-1)?.value).toBe(50);
    loadBatch(options, r, weeks);
    expect([options[50].value, options.at(-1)?.value]).toEqual([51, 100]);
  });

  it('loads three batches of 50 to reach a stored 120', () => {
    const options: SelectOption<number>[] = [];
    const r = range({ min: 1, batchSize: 50 });
    loadBatch(options, r, {});
    // The batches end at 50, 100 and 150; whole batches are loaded, so the list runs past 120.
    loadUntil(options, r, {}, 120);
    expect(options.at(-1)?.value).toBe(150);
  });

  it('stops once a stored value beyond the end cannot be reached', () => {
    const options: SelectOption<number>[] = [];
    const r = range({ min: 1, max: 10 });
    loadBatch(options, r, {});
    // All ten are loaded already, so the next batch adds 0, and that is what ends the loop.
    loadUntil(options, r, {}, 50);
    expect(options.map((o) => o.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(loadBatch(options, r, {})).toBe(0);
  });

  it('steps by the given distance', () => {
    const options: SelectOption<number>[] = [];
    loadBatch(options, range({ min: 0, max: 30, step: 15 }), {});
    expect(options.map((o) => o.value)).toEqual([0, 15, 30]);
  });
});

describe('bit positions', () => {
  it('offers 1, 2, 4, 8, 16 as 1st to 5th', () => {
    const options: SelectOption<number>[] = [];
    loadBatch(options, range({ min: 1, max: 16, binary: true }), { ordinalLabels: true });
    expect(options).toEqual([
      { value: 1, label: '1st' },
      { value: 2, label: '2nd' },
      { value: 4, label: '3rd' },
      { value: 8, label: '4th' },
      { value: 16, label: '5th' },
    ]);
  });

  // The next doubling, 2^31, exceeds the limit, so the limit itself is the last option.
  it('goes up to the 31st position for a limit of 2^30', () => {
    const options: SelectOption<number>[] = [];
    loadBatch(options, range({ min: 1, max: 2 ** 30, binary: true }), { ordinalLabels: true });
    expect(options).toHaveLength(31);
    expect(options.at(-1)).toEqual({ value: 2 ** 30, label: '31st' });
  });

  // 0 is followed by 1, since doubling it would stay at 0. Doubling 2^31 wraps to 0 in 32 bits,
  // which ends the loading.
  it('ends at the last unsigned 32-bit power of two without a limit', () => {
    const options: SelectOption<number>[] = [];
    loadBatch(options, range({ min: 0, binary: true }), {});
    expect(options.map((o) => o.value).slice(0, 3)).toEqual([0, 1, 2]);
    expect(options.at(-1)?.value).toBe(2 ** 31);
  });

  // Only the highest set bit counts: 5 is 101 in binary, so its position is 3, as for 4.
  it.each([
    [1, 1],
    [2, 2],
    [4, 3],
    [5, 3],
    [2 ** 30, 31],
  ])('%i has %i binary digits', (value, position) => {
    expect(bitPosition(value)).toBe(position);
  });
});
