import type { ShiftRecord } from '../shiftTypes';

/** Sort keys of the All Shifts list. */
export const TRADE_SORT_TYPES = { TIME_IN: 0, TIME_OUT: 1, LAST_NAME: 2, FIRST_NAME: 3 } as const;

export interface ShiftFilterRecord {
  active: boolean;
  days: string[];
  tempDays: string[];
  groupByRole: number;
  people: (number | string)[];
  roles: (number | string)[];
  sort: number;
  sortOrder: number;
  dontShowVolume: number;
}

/** The stored part of a filter: the day selection lasts only while the tab screen is open. */
export type StoredFilter = Omit<ShiftFilterRecord, 'days' | 'tempDays'>;

export function defaultFilters(): ShiftFilterRecord {
  return {
    active: false,
    days: [],
    tempDays: [],
    groupByRole: 0,
    people: [],
    roles: [],
    sort: TRADE_SORT_TYPES.TIME_IN,
    sortOrder: 0,
    dontShowVolume: 0,
  };
}

const IGNORED = new Set(['active', 'days', 'tempDays']);

/** Every stored field at its default; a list counts as default when empty. */
export function isDefaultFilter(record: Partial<ShiftFilterRecord>): boolean {
  const defaults = defaultFilters() as unknown as Record<string, unknown>;
  return Object.entries(record).every(([field, value]) => {
    if (IGNORED.has(field) || !(field in defaults)) return true;
    return Array.isArray(value) ? value.length === 0 : value === defaults[field];
  });
}

export interface ShiftCriteria {
  adjustedStartDay?: unknown;
  groupId?: unknown;
  personId?: unknown;
}

/** Keeps the shifts that meet every criterion; an empty list does not restrict. */
export function shiftProperty(
  shifts: readonly ShiftRecord[],
  criteria: ShiftCriteria,
): ShiftRecord[] {
  const tests = Object.entries(criteria).map(([field, wanted]) => (shift: ShiftRecord) => {
    const value = shift[field];
    if (!Array.isArray(wanted)) return value === wanted;
    return wanted.length === 0 || wanted.some((one) => String(one) === String(value));
  });
  return shifts.filter((shift) => tests.every((test) => test(shift)));
}

// Texts compare by character code, so upper case sorts first.
const compare = (a: string | number, b: string | number): number => (a < b ? -1 : a > b ? 1 : 0);

function sortValue(shift: ShiftRecord, sort: number): string | number {
  switch (sort) {
    case TRADE_SORT_TYPES.TIME_OUT:
      return shift.endTime;
    case TRADE_SORT_TYPES.LAST_NAME:
      return shift.person?.lastName ?? '';
    case TRADE_SORT_TYPES.FIRST_NAME:
      return shift.person?.firstName ?? '';
    default:
      return shift.startTime;
  }
}

/** The All Shifts rule: filter, then by day, by role when grouped, and by the chosen key. */
export function shiftDisplay(
  shifts: readonly ShiftRecord[],
  filters: ShiftFilterRecord,
): ShiftRecord[] {
  const kept = shiftProperty(shifts, {
    adjustedStartDay: filters.days,
    groupId: filters.roles,
    personId: filters.people,
  });
  const direction = Number(filters.sortOrder) === 1 ? -1 : 1;
  const sort = Number(filters.sort);
  // Array.prototype.sort is stable, so equal shifts keep the store's order.
  return kept.sort(
    (a, b) =>
      compare(a.adjustedStartDay ?? '', b.adjustedStartDay ?? '') ||
      (Number(filters.groupByRole) === 1 ? compare(a.role?.name ?? '', b.role?.name ?? '') : 0) ||
      direction * compare(sortValue(a, sort), sortValue(b, sort)),
  );
}
