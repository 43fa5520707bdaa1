/*
 * Runs shiftDisplay over five fixed shifts, and drives ShiftFilters against the storage of a test
 * shell. The storage tests depend on call order: an edited setting reaches storage and the active
 * flag only through save, and init then replaces the record in memory with what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createTestShell } from '../../shell/http/testing/testServices';
import type { ShiftRecord } from '../shiftTypes';
import {
  defaultFilters,
  shiftDisplay,
  TRADE_SORT_TYPES,
  type ShiftFilterRecord,
} from './filterRules';
import { ShiftFilters } from './ShiftFilters';

/**
 * The one id doubles as parentId and personId, so a people filter can name shifts by id. A role
 * other than Bar falls in group 2.
 */
function shift(
  id: number,
  day: string,
  role: string,
  last: string,
  start: number,
  end = start + 1,
): ShiftRecord {
  return {
    id,
    parentId: id,
    personId: id,
    groupId: role === 'Bar' ? 1 : 2,
    role: { name: role },
    person: { firstName: last.toLowerCase(), lastName: last },
    adjustedStartDay: day,
    startTime: start,
    endTime: end,
  };
}

/**
 * Shift 1 leads the list but has the later day, so no sort key or direction may lift it above the
 * others. Shifts 2 and 5 tie at start 20 but end at 90 and 25.
 */
const shifts = [
  shift(1, '2026-06-16', 'Kitchen', 'adams', 30),
  shift(2, '2026-06-15', 'Kitchen', 'Baker', 20, 90),
  shift(3, '2026-06-15', 'Bar', 'Cole', 10),
  shift(4, '2026-06-15', 'Bar', 'Avery', 40, 41),
  shift(5, '2026-06-15', 'Kitchen', 'Dunn', 20, 25),
];

describe('the All Shifts order', () => {
  it.each<[string, Partial<ShiftFilterRecord>, number[]]>([
    ['by day, then start; equal starts keep their order', {}, [3, 2, 5, 4, 1]],
    [
      'by day, then end time descending',
      { sort: TRADE_SORT_TYPES.TIME_OUT, sortOrder: 1 },
      [2, 4, 5, 3, 1],
    ],
    [
      'grouped by role, last name descending',
      { groupByRole: 1, sort: TRADE_SORT_TYPES.LAST_NAME, sortOrder: 1 },
      [3, 4, 5, 2, 1],
    ],
    // Upper case sorts before lower case.
    ['by first name', { sort: TRADE_SORT_TYPES.FIRST_NAME }, [4, 2, 3, 5, 1]],
    ['one day, one role', { days: ['2026-06-15'], roles: [2] }, [2, 5]],
    ['people as texts match numbers', { people: ['1', '4'] }, [4, 1]],
  ])('%s', (_case, filters, order) => {
    // The sort works on the new array the filter step returns, so this shared list keeps its order
    // between cases.
    const shown = shiftDisplay(shifts, { ...defaultFilters(), ...filters });
    expect(shown.map((s) => s.id)).toEqual(order);
  });
});

describe('the stored filter', () => {
  it('is kept per person and location, without its days', () => {
    const { services } = createTestShell();
    let owner = { personId: 1, locationId: 5 };
    const filters = new ShiftFilters(services.storage, () => owner);
    Object.assign(filters.filters, { sort: TRADE_SORT_TYPES.TIME_OUT, tempDays: ['2026-06-16'] });
    filters.save();
    expect(filters.filters).toMatchObject({ active: true, days: ['2026-06-16'] });
    expect(filters.init(true)).toMatchObject({ sort: 1, days: ['2026-06-16'], active: true });
    // Without keepDays the chosen day is gone, because save leaves days out of storage.
    expect(filters.init()).toMatchObject({ sort: 1, days: [] });
    for (const other of [
      { personId: 2, locationId: 5 },
      { personId: 1, locationId: 6 },
    ]) {
      // The owner callback reads this variable at each call, so reassigning it switches person or
      // location.
      owner = other;
      expect(filters.init()).toEqual(defaultFilters());
    }
    owner = { personId: 1, locationId: 5 };
    filters.init();
    filters.clear();
    expect(filters.init()).toEqual(defaultFilters());
    expect(JSON.stringify(services.storage.getObject('schedulingFilters'))).not.toContain('days');
  });

  it('counts as in force for a setting put back to its default only while it differs', () => {
    const { services } = createTestShell();
    const filters = new ShiftFilters(services.storage, () => ({ personId: 1, locationId: 5 }));
    filters.filters.sortOrder = 1;
    filters.save();
    expect(filters.inForce).toBe(true);
    filters.filters.sortOrder = 0;
    filters.save();
    expect(filters.inForce).toBe(false);
  });
});
