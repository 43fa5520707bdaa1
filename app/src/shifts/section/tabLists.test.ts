/*
 * Checks the rows that the tabs and the printed week are built from, using one fixed week and one
 * fixed moment. The lists helper runs raw shifts through derive, which stands in for the store's
 * loading step, and then through buildTabLists. The cases read kinds, colours and texts off the
 * resulting rows. The print cases go one step further and feed the All Shifts rows into
 * buildPrintDays.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftRecord } from '../shiftTypes';
import { defaultFilters } from '../store/filterRules';
import { emptyBadges } from '../store/Shift';
import { aShift, aTrade, at, ME, shiftWorld, viewer } from '../testing/shiftWorld';
import { buildPrintDays } from './printDays';
import type { TabName } from './SchedulingSection';
import type { ListRow, ShiftRow } from './shiftRows';
import { buildTabLists, visibleRows } from './tabLists';

/**
 * Sunday to Saturday, with the end on the last second of the week because both bounds are
 * inclusive.
 */
const WEEK = { start: at('2026-06-14T00:00'), end: at('2026-06-20T23:59:59') };
const NOW = at('2026-06-15T12:00');
/**
 * Begins two hours after NOW, so the shift has not started; the yellow case on My Shifts depends
 * on that.
 */
const monday = { from: '2026-06-15T14:00', to: '2026-06-15T20:00' };

/** Shifts with the fields a load derives for the week. */
function derive(shift: ShiftRecord): ShiftRecord {
  // A start before the week is moved up to its first second: Saturday 22:00 becomes Sunday 00:00,
  // while adjustedStartTimeUnix keeps the real start.
  const start = Math.max(shift.startTime, WEEK.start);
  return {
    ...shift,
    fromPreviousWeek: shift.startTime < WEEK.start,
    weekBasedStartTime: start,
    weekBasedEndTime: Math.min(shift.endTime, WEEK.end),
    adjustedStartTimeUnix: shift.startTime,
    adjustedWeekStartTime: start,
    adjustedStartDay: new Date(start * 1000).toISOString().slice(0, 10),
  };
}

/**
 * Builds a new world on each call, so cases share no state; filters passed in override the
 * defaults one by one.
 */
function lists(tab: TabName, shifts: ShiftRecord[], filters = {}) {
  const { services } = shiftWorld();
  return buildTabLists(tab, {
    time: services.time,
    viewer: viewer(NOW),
    shiftList: shifts.map(derive),
    range: WEEK,
    filters: { ...defaultFilters(), ...filters },
    badges: emptyBadges(),
  });
}

const shiftRows = (rows: ListRow[] = []) => rows.filter((r): r is ShiftRow => r.kind === 'shift');

describe('the rows of a tab', () => {
  // The last column overrides fields of a shift that belongs to the viewer by default, so a
  // personId of 2 makes it a colleague's.
  it.each<[string, TabName, string, Partial<ShiftRecord>]>([
    ['my released shift on My Shifts', 'mine', 'yellow', { released: 1 }],
    ['my plain shift on All Shifts', 'all', 'blue', {}],
    ['my shift being changed', 'all', 'locked', { active: 0, updateTime: 99 }],
    [
      'my shift with a rejected swap',
      'mine',
      'red',
      { swapRequest: aTrade({ type: 1, swapAccepted: 0 }) },
    ],
    ['a colleague shift on All Shifts', 'all', 'none', { personId: 2 }],
    ['a shift I gave away, on My Shifts', 'mine', 'grey', { personId: 2, previouslyOwned: 1 }],
    [
      'a shift I asked for, denied',
      'trade',
      'red',
      { personId: 2, released: 1, pickupRequests: [aTrade({ newPersonId: ME, approved: 0 })] },
    ],
    [
      'a shift I asked for, pending',
      'trade',
      'yellow',
      { personId: 2, released: 1, pickupRequests: [aTrade({ newPersonId: ME })] },
    ],
  ])('%s (%s tab) is drawn %s', (_case, tab, highlight, fields) => {
    // Joins the tab's lists into one, so the comparison also proves that the shift appears exactly
    // once across them.
    const rows = shiftRows([...lists(tab, [aShift({ ...monday, ...fields })]).values()].flat());
    expect(rows.map((r) => r.highlight)).toEqual([highlight]);
  });

  // One shift is held, one was given away and one never belonged to the viewer. The third is left
  // out, and the second gets a row but does not raise the count, hence 1 above two rows.
  it('lists my shifts and those I gave away, counting under each day only those I hold', () => {
    const mine = lists('mine', [
      aShift({ ...monday }),
      aShift({ ...monday, personId: 2, previouslyOwned: 1 }),
      aShift({ ...monday, personId: 3 }),
    ]).get('mine')!;
    expect(mine.map((r) => r.kind)).toEqual(['header', 'shift', 'shift']);
    expect(mine[0]).toMatchObject({ count: 1 });
    expect(shiftRows(mine).map((r) => [r.traded, r.name, r.picture])).toEqual([
      [false, undefined, undefined],
      [true, undefined, undefined],
    ]);
  });

  it('gives All Shifts every day of the week, an empty one with "No Shifts"', () => {
    const all = lists('all', [aShift({ ...monday, personId: 2 })]).get('all')!;
    // Seven headers for the week; Monday has the one shift, which leaves six days with a
    // placeholder row.
    expect(all.filter((r) => r.kind === 'header')).toHaveLength(7);
    expect(all.filter((r) => r.kind === 'empty').map((r) => r.title)).toEqual(
      Array(6).fill('No Shifts'),
    );
  });

  it('shows on All Shifts the open day only, and hides the days outside a chosen selection', () => {
    const all = lists('all', [aShift({ ...monday, personId: 2 })]).get('all')!;
    const mondayTitle = all.find((r) => r.kind === 'header' && r.ymd === '2026-06-15')!;
    // All seven headers stay, and Monday's shift follows the second of them, Sunday being the
    // first. The placeholder rows of the closed days are dropped, which makes eight rows.
    const open = visibleRows(all, (mondayTitle as { title: string }).title, []);
    expect(open.map((r) => r.kind)).toEqual([
      'header',
      'header',
      'shift',
      'header',
      'header',
      'header',
      'header',
      'header',
    ]);
    // No day is open here, so Tuesday's header stands alone, without its "No Shifts" row.
    const chosen = visibleRows(all, null, ['2026-06-16']);
    expect(chosen.map((r) => r.kind === 'header' && r.ymd)).toEqual(['2026-06-16']);
  });

  it('keeps a shift from last week without picture and role, greyed, and its hours in the week', () => {
    // Held by the viewer, so it would be blue on All Shifts if the rule for last week did not come
    // first.
    const night = aShift({ from: '2026-06-13T22:00', to: '2026-06-14T06:00' });
    const [row] = shiftRows(lists('all', [night]).get('all'));
    expect(row).toMatchObject({
      continued: true,
      picture: undefined,
      role: undefined,
      highlight: 'grey',
    });
    // The text names the real start on Saturday, although the row sits in the week that begins on
    // Sunday.
    expect(row?.time).toBe('(Sat) 10:00 pm - 6:00 am');
  });
});

describe('the printed week', () => {
  // Grouping by role turns the role into the table's name, so the line stops repeating it and
  // keeps just the stations.
  it.each([
    [false, ['Shifts'], 'First2 Last2\u00a0\u00a0(Barista - Grill and Prep)'],
    [true, ['Barista'], 'First2 Last2\u00a0\u00a0(Grill and Prep)'],
  ])('grouped by role %s: tables %j, a line reads %s', (groupByRole, tables, line) => {
    const { services } = shiftWorld();
    const shift = aShift({
      ...monday,
      personId: 2,
      volume: 1,
      stations: [{ name: 'Grill' }, { name: 'Prep' }],
    });
    // Counts towards Monday's total of 2 but gets no line, which is why the table below holds a
    // single entry.
    const inactive = aShift({ ...monday, personId: 3, active: 0 });
    const all = lists('all', [shift, inactive], { groupByRole: groupByRole ? 1 : 0 }).get('all')!;
    // Tuesday is asked for without having shifts, and still comes back as a day with count 0.
    const days = buildPrintDays(services.time, all, ['2026-06-15', '2026-06-16'], groupByRole);
    expect(days.map((d) => d.count)).toEqual([2, 0]);
    expect(days[0]?.groups.map((g) => g.name)).toEqual(tables);
    expect(days[0]?.groups[0]?.lines).toEqual([
      { id: String(shift.parentId), who: line, time: '2:00 pm - Volume' },
    ]);
  });
});
