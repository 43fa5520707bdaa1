/*
 * Checks the small text and record helpers with tables of inputs and results, with weight on empty
 * and absent values and on the exceptions in English endings.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, fullName, toArray } from './displayFilters';
import { joinWithAnd, keyedSetSize, ordinal } from './textHelpers';

describe('display filters', () => {
  // The possessive ending depends on the last letter of the joined name, in either case, so a
  // missing last name leaves the first name to decide.
  it.each([
    [{ firstName: 'Ann', lastName: 'Lee' }, false, 'Ann Lee'],
    [{ firstName: 'Ann', lastName: '' }, false, 'Ann'],
    [{ firstName: 'Ann', lastName: 'Jones' }, true, "Ann Jones'"],
    [{ firstName: 'CHRIS', lastName: null }, true, "CHRIS'"],
    [{ firstName: 'Ann', lastName: null }, true, "Ann's"],
    [null, false, ''],
  ])('fullName(%j, %s) is %s', (person, possessive, name) => {
    expect(fullName(person, possessive)).toBe(name);
  });

  it.each([
    ['mIxEd', 'Mixed'],
    ['', ''],
    [undefined, ''],
  ])('capitalize(%s) is %s', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });

  // JavaScript lists integer-like keys in ascending order, so 3 comes before 7 although it was
  // written second.
  it('toArray lists member values in order, each told its hidden member name', () => {
    const list = toArray({ 7: { name: 'North' }, 3: { name: 'South' } });
    expect(list.map((l) => [l.$key, l.name])).toEqual([
      ['3', 'South'],
      ['7', 'North'],
    ]);
    // $key is not enumerable, so it stays out of key listings.
    expect(Object.keys(list[0])).toEqual(['name']);
    expect(toArray('text')).toBe('text');
  });
});

describe('text helpers', () => {
  it.each([
    [[], ''],
    [['Monday'], 'Monday'],
    [['Monday', 'Friday'], 'Monday and Friday'],
    [['1st', '3rd', '5th'], '1st, 3rd and 5th'],
  ])('joinWithAnd(%j) is "%s"', (items, text) => {
    expect(joinWithAnd(items)).toBe(text);
  });

  // The last two digits are looked at before the last one: 111 leaves 11 and takes "th", while 101
  // leaves 1 and takes "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
  ])('ordinal(%i) is %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  // Members are counted whatever their value, so b: 0 counts.
  it.each([
    [{ a: 1, b: 0 }, 2],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('keyedSetSize(%j) is %i', (set, size) => {
    expect(keyedSetSize(set)).toBe(size);
  });
});
