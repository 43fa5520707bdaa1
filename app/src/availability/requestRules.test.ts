/*
 * Checks the rules for listing, filtering and counting requests, for choosing the tab a section
 * opens on, and for adjusting and describing dates. The list tests build small records that differ
 * in state, owner and type, then compare what is kept or counted from the point of view of person
 * 1. The date tests convert wall-clock texts to instants in one zone and read the results back in
 * that zone.
 */
import { describe, expect, it } from 'vitest';
import { dayjs, RuvoTime } from '../shell/time';
import type { AvailabilityRecord } from './availabilityTypes';
import { applyAllDay, createEndFollower } from './editRules';
import {
  approveSelection,
  badgeSets,
  DEFAULT_FILTER,
  defaultTab,
  insertStateHeaders,
  isFilterActive,
  personLabel,
  readFilter,
} from './requestRules';
import { timeOffDescription } from './timeOffWords';

const ME = 1;
const ZONE = 'America/Chicago';
const at = (wall: string) => dayjs.tz(wall, ZONE).unix();
const wall = (unix: number | null) =>
  unix === null ? null : dayjs.unix(unix).tz(ZONE).format('MMM D HH:mm:ss');

/**
 * The counter lives for the whole module, so each record gets an id of its own and nothing keyed
 * by id can merge two of them.
 */
let nextId = 1;
function request(fields: Partial<AvailabilityRecord>): AvailabilityRecord {
  return {
    id: nextId++,
    personId: 2,
    type: 0,
    allDay: 1,
    startTime: 100,
    endTime: null,
    active: 1,
    approved: null,
    approverId: null,
    ...fields,
  };
}
/**
 * The three states differ in two fields: a pending request has null in both approved and
 * approverId, while approved and denied ones have 1 or 0 together with an approver.
 */
const pending = (fields: Partial<AvailabilityRecord> = {}) => request(fields);
const approved = (fields: Partial<AvailabilityRecord> = {}) =>
  request({ approved: 1, approverId: 9, ...fields });
const denied = (fields: Partial<AvailabilityRecord> = {}) =>
  request({ approved: 0, approverId: 9, ...fields });

describe('the lists of requests', () => {
  it('puts pending first, then approved, then denied, each by start, under one header a run', () => {
    // Both states and start times are out of order here, so the expected rows depend on sorting by
    // state first and by start within it.
    const list = [
      denied({ startTime: 5 }),
      approved({ startTime: 9 }),
      pending({ startTime: 7 }),
      approved({ startTime: 3 }),
      pending({ startTime: 1 }),
    ];
    // Rows are a mix of headers and records. Each is reduced to its title or its start time, so
    // one flat list shows the order and the place of every header.
    const rows = insertStateHeaders(list).map((row) =>
      'isHeader' in row ? row.title : row.startTime,
    );
    expect(rows).toEqual(['Pending', 1, 7, 'Approved', 3, 9, 'Denied', 5]);
  });

  it.each([
    ['the default: pending only', DEFAULT_FILTER, ['pending']],
    [
      'approved and denied',
      { people: [], approved: 1, pending: 0, denied: 1 },
      ['approved', 'denied', 'of person 3'],
    ],
    ['one person', { people: ['3'], approved: 1, pending: 1, denied: 1 }, ['of person 3']],
  ])('filters the approve list: %s', (_name, filter, expected) => {
    // The reason serves as a name tag for each record. The last three should not appear under any
    // filter: one is the viewer's own, one is inactive and one has type 2 while type 0 is asked
    // for. The request of person 3 is approved, so it passes the second filter and is the only one
    // left by the third.
    const list = [
      pending({ reason: 'pending' }),
      approved({ reason: 'approved' }),
      denied({ reason: 'denied' }),
      approved({ reason: 'of person 3', personId: 3 }),
      pending({ reason: 'mine', personId: ME }),
      pending({ reason: 'cancelled', active: 0 }),
      pending({ reason: 'time off', type: 2 }),
    ];
    expect(approveSelection(list, 0, ME, filter).map((r) => r.reason)).toEqual(expected);
  });

  it('counts own pending and, for managers, others pending; preferred requests never', () => {
    const list = [
      pending({ personId: ME }),
      approved({ personId: ME }),
      pending(),
      denied(),
      pending({ type: 1, personId: ME }),
    ];
    // As a manager, person 1 has one request to decide, the pending one of person 2, and one
    // pending request of their own. Without manager rights the first count drops to 0 and the
    // second stays.
    const sizes = (isAdmin: boolean) => {
      const sets = badgeSets(list, 0, ME, isAdmin);
      return [sets.approve.size, sets.mine.size];
    };
    expect(sizes(true)).toEqual([1, 1]);
    expect(sizes(false)).toEqual([0, 1]);
    // The list does hold an own pending request of type 1, so the 0 comes from the type and not
    // from a lack of records.
    expect(badgeSets(list, 1, ME, true).mine.size).toBe(0);
  });

  it('reads the stored filter with its defaults; only "show everything to everybody" is inactive', () => {
    expect(readFilter(null)).toEqual(DEFAULT_FILTER);
    // A stored null falls back to the default just like a missing field, while the stored 1 for
    // approved replaces it.
    expect(readFilter({ approved: 1, pending: null as never })).toEqual({
      ...DEFAULT_FILTER,
      approved: 1,
    });
    // The default counts as active because it hides approved and denied requests. Choosing a
    // person also makes a filter active, even with all three states shown.
    expect(isFilterActive(DEFAULT_FILTER)).toBe(true);
    expect(isFilterActive({ people: [], approved: 1, pending: 1, denied: 1 })).toBe(false);
    expect(isFilterActive({ people: [4], approved: 1, pending: 1, denied: 1 })).toBe(true);
  });
});

describe('where a section opens', () => {
  // For a manager, another person's request opens the approve tab even when it is already denied.
  // The manager's own requests do not count for this, and an employee gets the plain tab although
  // someone else's request is pending.
  it.each([
    [
      'a manager with requests to decide',
      'scheduling-availability',
      true,
      [pending()],
      'approve-unavailable',
    ],
    [
      'a manager whose only requests are decided',
      'scheduling-time-off',
      true,
      [denied({ type: 2 })],
      'approve-time-off',
    ],
    [
      'a manager with only their own requests',
      'scheduling-time-off',
      true,
      [pending({ type: 2, personId: ME })],
      'time-off',
    ],
    ['an employee', 'scheduling-availability', false, [pending()], 'unavailable'],
  ] as const)('%s', (_name, section, isAdmin, list, tab) => {
    // The table is declared as const, which makes its lists readonly; the spread passes a mutable
    // copy.
    expect(defaultTab(section, [...list], ME, isAdmin)).toBe(tab);
  });

  // The comma appears only when both names are there. An empty text and null are treated alike as
  // a missing name.
  it.each([
    [{ firstName: 'Ava', lastName: 'Adams' }, 'Adams, Ava'],
    [{ firstName: '', lastName: 'Adams' }, 'Adams'],
    [{ firstName: 'Ava', lastName: null }, 'Ava'],
  ])('names the employee choice %o as %s', (person, label) => {
    expect(personLabel(person)).toBe(label);
  });
});

describe('the dates of an edit screen', () => {
  it('moves the end with the start while they share a date, then lets it be', () => {
    const span = { startTime: at('2017-03-06T00:00:00'), endTime: at('2017-03-07T17:00:00') };
    // One follower serves both moves, because the second result depends on the first: that move
    // brought the end to Mar 9 with its 17:00 kept, and the next one leaves it there.
    const moveStart = createEndFollower(ZONE);
    moveStart(span, at('2017-03-09T00:00:00'));
    expect(wall(span.endTime)).toBe('Mar 9 17:00:00');
    moveStart(span, at('2017-03-12T00:00:00'));
    expect(wall(span.endTime)).toBe('Mar 9 17:00:00');
  });

  it('keeps following while the start stays on the end date', () => {
    const span = { startTime: at('2017-03-06T00:00:00'), endTime: at('2017-03-06T23:59:00') };
    const moveStart = createEndFollower(ZONE);
    // This move stays on the end's date and leaves the follower following, so the next one still
    // takes the end along to Mar 8, again at 23:59.
    moveStart(span, at('2017-03-06T08:00:00'));
    moveStart(span, at('2017-03-08T00:00:00'));
    expect(wall(span.endTime)).toBe('Mar 8 23:59:00');
  });

  it('makes whole days of a span, across a change of clocks', () => {
    // Mar 8 has 23 hours in this zone. Taking 10 hours 15 minutes off the start would land on Mar
    // 7, 23:00, so midnight has to be found by the calendar.
    const span = { startTime: at('2026-03-08T10:15:00'), endTime: at('2026-03-09T08:00:00') };
    applyAllDay(span, ZONE);
    expect([wall(span.startTime), wall(span.endTime)]).toEqual([
      'Mar 8 00:00:00',
      'Mar 9 23:59:00',
    ]);
  });

  // The wording depends on allDay and on whether both ends share a date. The end date is the last
  // day included, and a whole day may end at 23:59:00 or at 23:59:59.
  it.each([
    ['one whole day', '2017-03-06T00:00:00', '2017-03-06T23:59:00', 1, 'Mar 6, 2017 all day'],
    [
      'hours of one day',
      '2017-03-06T09:00:00',
      '2017-03-06T13:00:00',
      0,
      'Mar 6, 2017 9:00 am - 1:00 pm',
    ],
    [
      'whole days',
      '2017-03-06T00:00:00',
      '2017-03-10T23:59:59',
      1,
      'Mar 6, 2017 - Mar 10, 2017 All Day',
    ],
    [
      'from a time to a time',
      '2017-03-06T09:00:00',
      '2017-03-07T17:00:00',
      0,
      'Mar 6, 2017 9:00 am - Mar 7, 2017 5:00 pm',
    ],
  ])('describes time off: %s', (_name, start, end, allDay, words) => {
    const time = new RuvoTime();
    // Must be the zone that the instants were built in, or midnight would be described as another
    // hour or date.
    time.setDefaultZone(ZONE);
    expect(timeOffDescription(time, { startTime: at(start), endTime: at(end), allDay })).toBe(
      words,
    );
  });
});
