/*
 * Pins how the filter model becomes a server query, when it counts as active, and which days each
 * date preset covers. The first two groups start from an empty filter and change only the fields a
 * case names. The preset group stops the clock just after a New York midnight, close to a clock
 * change, where mistakes in zone or day arithmetic show up as a wrong date or hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvoTime } from '../shell';
import {
  buildWhereFilter,
  emptyFilter,
  isFilterActive,
  presetRange,
  DATE_PRESETS,
  type LogbookFilterModel,
} from './logbookFilter';
import { NY } from './testing/fakeLogbook';

/**
 * A new object for each case, so no case sees another's changes.
 */
const model = (changes: Partial<LogbookFilterModel>) => ({ ...emptyFilter(), ...changes });

describe('the filter model', () => {
  // Each case gives a name, the changed fields and the whole expected filter. Null and 'empty'
  // differ for flags: null asks for unflagged notes, 'empty' adds no condition.
  it.each<[string, Partial<LogbookFilterModel>, ReturnType<typeof buildWhereFilter>]>([
    ['reset', {}, { scopes: {}, conditions: [] }],
    [
      'search text',
      { search: 'cooler' },
      { scopes: {}, conditions: [{ property: 't.body', operator: 'like', value: 'cooler' }] },
    ],
    // 2026-03-01 00:00 in New York is 05:00 UTC.
    [
      'a date range, sent in UTC',
      { startDate: 1772341200, endDate: 1772427599 },
      {
        scopes: {},
        conditions: [
          { property: 't.createTime', operator: '>', value: '2026-03-01 05:00:00' },
          { property: 't.createTime', operator: '<', value: '2026-03-02 04:59:59' },
        ],
      },
    ],
    [
      'only the start of a range',
      { startDate: 1772341200 },
      {
        scopes: {},
        conditions: [{ property: 't.createTime', operator: '>', value: '2026-03-01 05:00:00' }],
      },
    ],
    [
      'only the end of a range',
      { endDate: 1772427599 },
      {
        scopes: {},
        conditions: [{ property: 't.createTime', operator: '<', value: '2026-03-02 04:59:59' }],
      },
    ],
    [
      'unread',
      { readState: false },
      { scopes: { filterReadByUserScope: [false] }, conditions: [] },
    ],
    ['read', { readState: true }, { scopes: { filterReadByUserScope: [true] }, conditions: [] }],
    [
      'unflagged',
      { flagState: null },
      { scopes: {}, conditions: [{ property: 't.flagged', operator: '=', value: null }] },
    ],
    [
      'resolved',
      { flagState: 0 },
      { scopes: {}, conditions: [{ property: 't.flagged', operator: '=', value: 0 }] },
    ],
    ['deleted only', { showDeletedOnly: true }, { scopes: { active: [false] }, conditions: [] }],
    [
      'everything, conditions in order',
      { search: 'x', startDate: 1772341200, endDate: 1772427599, flagState: 1 },
      {
        scopes: {},
        conditions: [
          { property: 't.body', operator: 'like', value: 'x' },
          { property: 't.createTime', operator: '>', value: '2026-03-01 05:00:00' },
          { property: 't.createTime', operator: '<', value: '2026-03-02 04:59:59' },
          { property: 't.flagged', operator: '=', value: 1 },
        ],
      },
    ],
  ])('%s', (_, changes, where) => {
    // Compares the complete result, so an extra condition or scope fails, and so does another
    // order of conditions.
    expect(buildWhereFilter(model(changes))).toEqual(where);
  });

  // Opening the advanced part alone filters nothing, whereas false and null are real choices for
  // the read and flag states.
  it.each<[Partial<LogbookFilterModel>, boolean]>([
    [{}, false],
    [{ showAdvanced: true }, false],
    [{ search: 'a' }, true],
    [{ endDate: 1 }, true],
    [{ readState: false }, true],
    [{ flagState: null }, true],
    [{ showDeletedOnly: true }, true],
    [{ updatingActive: true }, true],
  ])('%j is active: %s', (changes, active) => {
    expect(isFilterActive(model(changes))).toBe(active);
  });
});

describe('preset ranges', () => {
  let time: RuvoTime;
  // The offset matters at this moment: 04:30 UTC is 00:30 on the 10th in summer time, but with the
  // winter offset it would be 23:30 on the 9th and every preset would shift.
  beforeEach(() => {
    // Tuesday 10 March 2026, 00:30 in New York, two days after the change to summer time.
    vi.useFakeTimers({ now: new Date('2026-03-10T04:30:00Z'), toFake: ['Date'] });
    time = new RuvoTime();
    // Set explicitly, so the results don't depend on the zone of the machine running the tests.
    time.setDefaultZone(NY);
  });
  // Gives the real clock back to whatever runs next.
  afterEach(() => vi.useRealTimers());

  // Reads a range's ends back as New York wall-clock time, seconds included, so an end one second
  // or one hour off is seen.
  const local = (unix: Parameters<RuvoTime['ruvoDate']>[0]) =>
    time.ruvoDate(unix, 'YYYY-MM-DD HH:mm:ss');

  // "Last 7 Days" goes back seven days and includes today, so it touches eight dates, 3 to 10
  // March, and crosses the clock change on the 8th. "Last Month" steps from 1 March back to 28
  // February, then takes the first of that month.
  it.each([
    ['Today', '2026-03-10 00:00:00', '2026-03-10 23:59:59'],
    ['Yesterday', '2026-03-09 00:00:00', '2026-03-09 23:59:59'],
    ['Last 7 Days', '2026-03-03 00:00:00', '2026-03-10 23:59:59'],
    ['Last 30 Days', '2026-02-08 00:00:00', '2026-03-10 23:59:59'],
    ['This Month', '2026-03-01 00:00:00', '2026-03-10 23:59:59'],
    ['Last Month', '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
    ['Year to Date', '2026-01-01 00:00:00', '2026-03-10 23:59:59'],
  ] as const)('%s runs from %s to %s', (preset, start, end) => {
    expect(DATE_PRESETS).toContain(preset);
    const range = presetRange(time, preset);
    expect([local(range.start), local(range.end)]).toEqual([start, end]);
  });
});
