/*
 * Checks when a shift clashes with a person's unavailable rules or time off, and how such clashes
 * reach the manager who decides a trade. The first two groups need no server: they build rules and
 * spans from New York clock times and ask the two overlap functions about them. The last group
 * reads warnings through the REST interface of a seeded world that beforeAll sets up once. Its
 * tests share that world and change it as they go (an approval, a lower threshold, a decided
 * trade), so they must run in the order written.
 */
import { REQUEST_TYPES } from '@ruvo/common';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ruleOverlaps,
  timeOffOverlaps,
  type RuleDays,
  type StandingRule,
} from '../src/availability/occurrences.js';
import { atWallClock } from '../src/shifts/week.js';
import { CLEAR, HOUR, LOCATION, shiftsWorld, type ShiftsWorld } from './shifts-fixture.js';

const ZONE = 'America/New_York';
/**
 * Weeks start on Sunday here, which decides where an every-other-week rule changes over: 1 to 7
 * November 2026 is one week, 8 to 14 November the next.
 */
const settings = { timezone: ZONE, weekStartsOn: 0 };

/** A New York wall-clock time, "2026-11-09 10:00". */
function at(text: string): number {
  // A date without a time means midnight at its start.
  const [date, time = '00:00'] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  // The seconds are a reading of the clock, not time elapsed: '10:00' gives 36000 and means 10:00
  // even on a day when the clocks change.
  return atWallClock({ year, month, day }, hours * 3600 + minutes * 60, ZONE);
}

/**
 * Weekdays are bits counted from Sunday: 1, 2, 4 and so on, which makes Wednesday 8 and Friday 32
 * in the requests further down. A sum of bits names several days.
 */
const MONDAY = 2;
const TUESDAY = 4;
const SUNDAY = 1;

const weekly = (daysOfWeek: number, intervalAmount = 1): Partial<RuleDays> => ({
  intervalType: 1,
  daysOfWeek,
  intervalAmount,
});
/**
 * Bit n - 1 stands for day n, so 1 + 2 ** 14 is the 1st and the 15th. The top bit, 2 ** 30, means
 * the last day of the month whatever its length: it matches 28 February and 30 November, but not
 * 30 December. 2 ** 29 is the 30th alone and does not slide back to 28 February.
 */
const monthDays = (daysOfMonth: number, intervalAmount = 1): Partial<RuleDays> => ({
  intervalType: 2,
  daySelectorType: 1,
  daysOfMonth,
  intervalAmount,
});
/**
 * The occurrences are bits too: 1 is the first such weekday of the month, 4 the third, 16 the
 * fifth. With Monday, 1 + 4 picks 2 and 16 November 2026 and leaves out the 9th; 16 picks the
 * 30th.
 */
const nthWeekday = (daysOfWeek: number, dayOccurrences: number): Partial<RuleDays> => ({
  intervalType: 2,
  daySelectorType: 0,
  daysOfWeek,
  dayOccurrences,
});

/** In effect from Sunday 1 November 2026 (the day daylight saving time ends) unless said. */
function rule(
  days: Partial<RuleDays>,
  time: [string, number] | 'all day',
  effective: { from?: string; until?: string } = {},
): StandingRule {
  // The given days are spread last, so they replace the defaults; dayOccurrences 31 sets the bits
  // of all five occurrences. A time is a start and a length in minutes: 9:00 with 480 ends at
  // 17:00. The until date is still part of the rule, as the end is put at 23:59 of that day, and a
  // null end leaves the rule open.
  return {
    rule: {
      intervalType: 1,
      intervalAmount: 1,
      daysOfWeek: 0,
      daySelectorType: 0,
      dayOccurrences: 31,
      daysOfMonth: 1,
      ...days,
    },
    allDay: time === 'all day',
    times: time === 'all day' ? [] : [{ startTime: time[0], timeToEnd: time[1] }],
    startTime: at(effective.from ?? '2026-11-01'),
    endTime: effective.until ? at(`${effective.until} 23:59`) : null,
  };
}

const shift = (from: string, to: string) => ({ start: at(from), end: at(to) });
const mondayDays = rule(weekly(MONDAY), ['09:00:00', 480]);

// The edges of a range do not clash: a shift that starts at 17:00 or ends at 9:00 only touches the
// Monday range. Intervals count from the start of the rule, 1 November: every 3 days falls on the
// 1st, 4th and 7th, and every other week takes the week of the 1st, skips that of the 8th and is
// back for Monday the 16th. The 12-month rule from December 2026 next applies in December 2027.
describe('a shift against an unavailable rule', () => {
  it.each([
    ['weekly: inside the Monday range', mondayDays, '2026-11-09 10:00', '2026-11-09 14:00', true],
    ['weekly: another day', mondayDays, '2026-11-10 10:00', '2026-11-10 14:00', false],
    [
      'weekly: starting as the range ends',
      mondayDays,
      '2026-11-09 17:00',
      '2026-11-09 22:00',
      false,
    ],
    [
      'weekly: ending as the range starts',
      mondayDays,
      '2026-11-09 05:00',
      '2026-11-09 09:00',
      false,
    ],
    ['before the rule is in effect', mondayDays, '2026-10-26 10:00', '2026-10-26 14:00', false],
    [
      'after its last day',
      rule(weekly(MONDAY), 'all day', { until: '2026-11-20' }),
      '2026-11-23 10:00',
      '2026-11-23 14:00',
      false,
    ],
    [
      'every other week: a week off',
      rule(weekly(MONDAY, 2), 'all day'),
      '2026-11-09 10:00',
      '2026-11-09 14:00',
      false,
    ],
    [
      'every other week: a week on',
      rule(weekly(MONDAY, 2), 'all day'),
      '2026-11-16 10:00',
      '2026-11-16 14:00',
      true,
    ],
    [
      'every 3 days',
      rule({ intervalType: 0, intervalAmount: 3 }, 'all day'),
      '2026-11-04 10:00',
      '2026-11-04 11:00',
      true,
    ],
    [
      'every 3 days: between',
      rule({ intervalType: 0, intervalAmount: 3 }, 'all day'),
      '2026-11-05 10:00',
      '2026-11-05 11:00',
      false,
    ],
    [
      'days of the month: the 15th',
      rule(monthDays(1 + 2 ** 14), 'all day'),
      '2026-12-15 12:00',
      '2026-12-15 16:00',
      true,
    ],
    [
      'days of the month: the 16th',
      rule(monthDays(1 + 2 ** 14), 'all day'),
      '2026-12-16 12:00',
      '2026-12-16 16:00',
      false,
    ],
    [
      'last day: the 28th of February',
      rule(monthDays(2 ** 30), 'all day'),
      '2027-02-28 12:00',
      '2027-02-28 16:00',
      true,
    ],
    [
      'last day: not the 30th of a long month',
      rule(monthDays(2 ** 30), 'all day'),
      '2026-12-30 12:00',
      '2026-12-30 16:00',
      false,
    ],
    [
      'last day: the 30th of November',
      rule(monthDays(2 ** 30), 'all day'),
      '2026-11-30 12:00',
      '2026-11-30 16:00',
      true,
    ],
    [
      'the 30th is not the last day of a short month',
      rule(monthDays(2 ** 29), 'all day'),
      '2027-02-28 12:00',
      '2027-02-28 16:00',
      false,
    ],
    [
      'nth weekday: the 3rd Monday',
      rule(nthWeekday(MONDAY, 1 + 4), ['06:00:00', 480]),
      '2026-11-16 10:00',
      '2026-11-16 12:00',
      true,
    ],
    [
      'nth weekday: not the 2nd Monday',
      rule(nthWeekday(MONDAY, 1 + 4), ['06:00:00', 480]),
      '2026-11-09 10:00',
      '2026-11-09 12:00',
      false,
    ],
    [
      'nth weekday: the 5th Monday',
      rule(nthWeekday(MONDAY, 16), 'all day'),
      '2026-11-30 10:00',
      '2026-11-30 12:00',
      true,
    ],
    [
      'yearly: the 25th of every 12th month',
      rule(monthDays(2 ** 24, 12), 'all day', { from: '2026-12-01' }),
      '2027-12-25 10:00',
      '2027-12-25 12:00',
      true,
    ],
    [
      'yearly: not half a year on',
      rule(monthDays(2 ** 24, 12), 'all day', { from: '2026-12-01' }),
      '2027-06-25 10:00',
      '2027-06-25 12:00',
      false,
    ],
    // On the day clocks go forward, 9 to 5 is still 9 to 5 on the clock, not 480 minutes on.
    [
      'daylight saving starts: after the range on the clock',
      rule(weekly(SUNDAY), ['09:00:00', 480]),
      '2027-03-14 17:15',
      '2027-03-14 18:00',
      false,
    ],
    [
      'daylight saving ends: inside the range on the clock',
      rule(weekly(SUNDAY), ['09:00:00', 480]),
      '2027-11-07 16:15',
      '2027-11-07 16:45',
      true,
    ],
    [
      'over midnight: into a day off',
      rule(weekly(TUESDAY), 'all day'),
      '2026-11-09 22:00',
      '2026-11-10 06:00',
      true,
    ],
    [
      'over midnight: a range from the day before',
      rule(weekly(MONDAY), ['22:00:00', 480]),
      '2026-11-10 02:00',
      '2026-11-10 05:00',
      true,
    ],
    [
      'over midnight: after that range',
      rule(weekly(MONDAY), ['22:00:00', 480]),
      '2026-11-10 06:00',
      '2026-11-10 10:00',
      false,
    ],
  ])('%s', (_case, standing, from, to, warns) => {
    // The clock-change cases fail if a range is measured as time elapsed since midnight. On 14
    // March 2027, 17 hours after midnight is 18:00 on the clock, which would take in 17:15; on 7
    // November 2027 it is 16:00, which would miss 16:15. The cases over midnight need the day
    // before the shift as well: Monday 22:00 plus 480 minutes lasts until Tuesday 6:00.
    expect(ruleOverlaps(standing, shift(from, to), settings)).toBe(warns);
  });
});

describe('a shift against time off', () => {
  // Whole days end at 23:59 of the last one. The shift from 23:00 on the 11th clashes through its
  // first hour, although it ends on the 12th.
  const days = { allDay: true, startTime: at('2026-11-10'), endTime: at('2026-11-11 23:59') };
  // Part of a day keeps its exact hours, and the end does not count: a shift from 12:00 clashes,
  // one from 13:00 does not.
  const morning = {
    allDay: false,
    startTime: at('2026-11-10 09:00'),
    endTime: at('2026-11-10 13:00'),
  };
  it.each([
    ['the evening of the last whole day', days, '2026-11-11 23:00', '2026-11-12 03:00', true],
    ['the day after', days, '2026-11-12 09:00', '2026-11-12 17:00', false],
    ['into the morning off', morning, '2026-11-10 12:00', '2026-11-10 16:00', true],
    ['after the morning off', morning, '2026-11-10 13:00', '2026-11-10 17:00', false],
  ])('%s', (_case, timeOff, from, to, warns) => {
    expect(timeOffOverlaps(timeOff, shift(from, to), ZONE)).toBe(warns);
  });
});

interface Warning {
  personId: number;
  shiftParentId: number;
  projectedHours: number;
  overtime: number;
  unavailable: number;
  timeOff: number;
}

describe('warnings with the approval data', () => {
  let world: ShiftsWorld;
  // Trade ids, filled in at the end of beforeAll and named after the warning each trade is built
  // to give; quiet gives none.
  const trades: Record<'unavailable' | 'overtime' | 'quiet', number> = {
    unavailable: 0,
    overtime: 0,
    quiet: 0,
  };
  const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;

  /** A request of the person at location 1; a rule makes it a weekly one of those days. */
  async function request(
    personId: number,
    type: number,
    approved: number | null,
    span: { start: number; end: number | null; allDay?: number },
    daysOfWeek?: number,
  ) {
    const db = world.server.db.kysely;
    const stamp = { createTime: CLEAR - 40 * 24 * HOUR, updateTime: CLEAR - 40 * 24 * HOUR };
    let repetitionId: number | null = null;
    // The repetition row has to exist first, because both its time row and the request below refer
    // to its id. Without days the id stays null and the request is a single span.
    if (daysOfWeek !== undefined) {
      ({ id: repetitionId } = await db
        .insertInto('repetition')
        .values({ locationId: LOCATION, personId, intervalType: 1, daysOfWeek, ...stamp })
        .returning('id')
        .executeTakeFirstOrThrow());
      // 1439 minutes from midnight reach 23:59, so the rule covers the whole day.
      await db
        .insertInto('repetitionTime')
        .values({ repetitionId, startTime: '00:00:00', timeToEnd: 1439 })
        .execute();
    }
    // Approved has three states: null is pending, 0 denied and 1 approved. A denied request also
    // carries its approver; only a pending one has none.
    await db
      .insertInto('scheduleAvailability')
      .values({
        locationId: LOCATION,
        personId,
        type,
        allDay: span.allDay ?? 1,
        startTime: span.start,
        endTime: span.end,
        reason: 'A reason.',
        repetitionId,
        approved,
        approverId: approved === null ? null : world.people.manager,
        ...stamp,
      })
      .execute();
  }

  // The answer is keyed by trade id, so the tests do not depend on the order of the rows. Null and
  // a list mean different things: a list with zeros was worked out and found nothing, null means
  // that there is no answer for this trade or this reader.
  const warningsOf = async (who: 'manager' | 'employee', ids: number[]) => {
    const answer = await world.get(who, 'ScheduleShiftTrade', {
      filter: [{ property: 'id', operator: 'in', value: ids }],
      select: ['id'],
      customAttributes: 'approvalWarnings',
    });
    expect(answer.status).toBe(200);
    const rows = answer.data as unknown as { id: number; approvalWarnings: Warning[] | null }[];
    return new Map(rows.map((row) => [row.id, row.approvalWarnings]));
  };

  // The shifts and requests come first, then the pickups that create the trades, and last the ids
  // of those trades.
  beforeAll(async () => {
    world = await shiftsWorld();
    const { ava, chloe, ella } = world.people;
    // CLEAR is a Wednesday, 10:00 in New York; its business week runs from Sunday 4:00.
    const wednesday = await world.addShift(ava, 0, 8, { released: 1 });
    // Offsets and lengths are in hours from CLEAR, so 24 and 8 make Thursday 10:00 to 18:00.
    const thursday = await world.addShift(ava, 24, 8, { released: 1 });
    const friday = await world.addShift(ava, 48, 4, { released: 1 });
    // Chloe: an approved rule for Wednesdays; a denied one and a preferred one for Fridays.
    const from = { start: CLEAR - 30 * 24 * HOUR, end: null };
    await request(chloe, TYPE_UNAVAILABLE, 1, from, 8);
    // The denied and the preferred rule both fall on Friday, the day of the quiet trade. If either
    // were counted, that trade would warn.
    await request(chloe, TYPE_UNAVAILABLE, 0, from, 32);
    await request(chloe, TYPE_PREFERRED, null, from, 32);
    // Ella: 32 hours that week already, and only pending time off on Thursday.
    for (const day of [-3, -2, -1, 2]) await world.addShift(ella, day * 24, 8);
    // In New York this is Thursday from 6:00 to 16:00, which overlaps the shift she picks up. The
    // trade can therefore warn of time off as soon as the request is approved.
    await request(ella, TYPE_TIME_OFF, null, { start: CLEAR + 20 * HOUR, end: CLEAR + 30 * HOUR });
    for (const [who, parentId] of [
      ['chloe', wednesday],
      ['ella', thursday],
      ['chloe', friday],
    ] as const) {
      expect((await world.pickup(who, parentId)).status).toBe(200);
    }
    // Each of these shifts is picked up once, so its first trade is the one wanted.
    const tradeOf = async (parentId: number) => (await world.tradesOf(parentId))[0].id;
    trades.unavailable = await tradeOf(wednesday);
    trades.overtime = await tradeOf(thursday);
    trades.quiet = await tradeOf(friday);
  });
  // The optional call keeps a failed setup from being hidden behind a second error here.
  afterAll(async () => {
    await world?.server.close();
    vi.useRealTimers();
  });

  it('answers each taker’s warnings; pending, denied and preferred requests do not warn', async () => {
    const { chloe, ella } = world.people;
    const warnings = await warningsOf('manager', Object.values(trades));
    expect(warnings.get(trades.unavailable)).toEqual([
      expect.objectContaining({ personId: chloe, unavailable: 1, timeOff: 0, overtime: 0 }),
    ]);
    // Four shifts of 8 hours plus the 8 of this trade make 40, exactly the threshold. Reaching it
    // is not yet overtime, and pending time off counts as 0.
    expect(warnings.get(trades.overtime)).toEqual([
      expect.objectContaining({ personId: ella, projectedHours: 40, overtime: 0, timeOff: 0 }),
    ]);
    expect(warnings.get(trades.quiet)).toEqual([
      expect.objectContaining({ personId: chloe, unavailable: 0, timeOff: 0, overtime: 0 }),
    ]);
  });

  // The same trade is asked about again after two direct changes in the database, so the
  // difference in the answer comes from those alone.
  it('warns of time off once approved and of hours past the location’s threshold', async () => {
    const setting = await world.get('manager', `Location/${LOCATION}`, {
      select: ['overtimeThreshold', 'coalescedSettings'],
      with: { coalescedSettings: { select: ['overtimeThreshold'] } },
    });
    // Read before it is lowered, this confirms the 40 hours that the test above relies on.
    expect(setting.data).toMatchObject({
      overtimeThreshold: 40,
      coalescedSettings: { overtimeThreshold: 40 },
    });
    const db = world.server.db.kysely;
    await db
      .updateTable('scheduleAvailability')
      .set({ approved: 1 })
      .where('type', '=', 2)
      .execute();
    await db
      .updateTable('location')
      .set({ overtimeThreshold: 39.5 })
      .where('id', '=', LOCATION)
      .execute();
    const warnings = await warningsOf('manager', [trades.overtime]);
    // The projected hours are still 40, but now lie above 39.5, and the approved time off overlaps
    // the shift.
    expect(warnings.get(trades.overtime)).toEqual([
      expect.objectContaining({ projectedHours: 40, overtime: 1, timeOff: 1, unavailable: 0 }),
    ]);
  });

  // This uses up the Wednesday trade. The employee test below needs the other two to stay
  // undecided, since a decided trade answers null to managers as well.
  it('never blocks the decision: a trade that warns is approved', async () => {
    expect((await world.decide('manager', trades.unavailable, 1)).status).toBe(200);
    // A decided trade has nothing left to warn of.
    expect((await warningsOf('manager', [trades.unavailable])).get(trades.unavailable)).toBeNull();
  });

  it('tells employees nothing of colleagues’ hours or time off', async () => {
    const warnings = await warningsOf('employee', [trades.overtime, trades.quiet]);
    expect([...warnings.values()].every((entry) => entry === null)).toBe(true);
  });

  it('runs as many statements for three trades as for one', async () => {
    const count = async (ids: number[]) => {
      // The server keeps a running total, so the cost of one request is the difference around it.
      const before = world.server.queries();
      await warningsOf('manager', ids);
      return world.server.queries() - before;
    };
    // The two counts run one after the other, because the first await ends before the second call
    // starts; side by side they would count each other's statements. A lookup made per trade would
    // make the first number larger.
    expect(await count(Object.values(trades))).toBe(await count([trades.quiet]));
  });
});
