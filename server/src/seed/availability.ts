/*
 * Gives the demo company standing availability rules and time-off requests. For each location it
 * sets the group limits, pairs request templates with people, and drops pairs without a person or
 * with a preference the location does not take. Each remaining pair becomes one row: `times`
 * supplies its span, `decision` its outcome, and `addRule` stores its repetition first so that the
 * row can carry the id. Dates are counted from the seed's clock, and every write goes through the
 * caller's transaction.
 */
import { REQUEST_TYPES } from '@ruvo/common';
import type { Insertable, Transaction } from 'kysely';
import type { RepetitionTable, ScheduleAvailabilityTable } from '../availability/tables.js';
import { startOfDayAfter } from '../availability/notice.js';
import type { Database } from '../db/schema.js';
import type { DemoCompany } from './demo.js';

const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;
const HOUR = 3600;

/**
 * The omitted columns depend on who asks and where, so `addRule` fills them in; one rule can then
 * serve several people.
 */
type Rule = Omit<
  Insertable<RepetitionTable>,
  'locationId' | 'personId' | 'createTime' | 'updateTime'
>;
type Times = [start: string, minutes: number][];

/**
 * Days are bits, from Sunday as 1 to Saturday as 64, so a set of days is their sum: Monday and
 * Wednesday make 10.
 */
const MONDAY = 2;
const WEDNESDAY = 8;
const SATURDAY = 64;
const SUNDAY = 1;
/**
 * Monday to Friday, 62 in all.
 */
const WEEKDAYS = 2 + 4 + 8 + 16 + 32;

/** Simple rules (weekly, one time range) and advanced ones (monthly, several ranges). */
const RULES = {
  evenings: {
    rule: { intervalType: 1, daysOfWeek: MONDAY + WEDNESDAY },
    times: [['17:00:00', 360]],
  },
  weekends: {
    rule: { intervalType: 1, daysOfWeek: SATURDAY + SUNDAY },
    times: [['00:00:00', 1439]],
  },
  firstAndThirdMonday: {
    rule: {
      intervalType: 2,
      daySelectorType: 0,
      daysOfWeek: MONDAY,
      dayOccurrences: 1 + 4,
      advancedOptions: 1,
    },
    times: [['06:00:00', 480]],
  },
  lastDayOfMonth: {
    rule: {
      intervalType: 2,
      daySelectorType: 1,
      daysOfMonth: 1 + 2 ** 30,
      intervalAmount: 2,
      advancedOptions: 1,
    },
    times: [['00:00:00', 1439]],
  },
  splitWeekdays: {
    rule: { intervalType: 1, intervalAmount: 2, daysOfWeek: WEEKDAYS, advancedOptions: 1 },
    times: [
      ['09:00:00', 180],
      ['22:00:00', 480],
    ],
  },
} satisfies Record<string, { rule: Rule; times: Times }>;

type Decision = 'pending' | 'approved' | 'denied';

/**
 * Availability entries name a `rule`; time-off entries use `days` or `hours` instead. The type
 * does not enforce this, and `times` ignores `days` and `hours` on anything but time off.
 */
interface RequestSeed {
  type: number;
  decision: Decision;
  reason: string;
  /** Availability: its rule and whether it covers whole days. */
  rule?: keyof typeof RULES;
  /** Days from today to the start (availability: the first day in effect). */
  from: number;
  /** Time off: whole days off; else hours from the start of the day. */
  days?: number;
  hours?: [start: number, end: number];
  deniedBecause?: string;
}

/** What the employee of the demo asks for: one of each state, in both sections. */
const EMPLOYEE_REQUESTS: RequestSeed[] = [
  {
    type: TYPE_UNAVAILABLE,
    rule: 'evenings',
    decision: 'pending',
    reason: 'Evening classes this term.',
    from: 21,
  },
  {
    type: TYPE_UNAVAILABLE,
    rule: 'firstAndThirdMonday',
    decision: 'approved',
    reason: 'Volunteer shifts at the food bank.',
    from: 7,
  },
  {
    type: TYPE_UNAVAILABLE,
    rule: 'weekends',
    decision: 'denied',
    reason: 'Weekend football league.',
    from: 14,
    deniedBecause: 'We need you on Saturdays this season.',
  },
  {
    type: TYPE_PREFERRED,
    rule: 'splitWeekdays',
    decision: 'pending',
    reason: 'Happy to open and close.',
    from: 7,
  },
  { type: TYPE_TIME_OFF, decision: 'pending', reason: 'Family wedding.', from: 30, days: 3 },
  {
    type: TYPE_TIME_OFF,
    decision: 'approved',
    reason: 'Dentist appointment.',
    from: 16,
    hours: [9, 13],
  },
  {
    type: TYPE_TIME_OFF,
    decision: 'denied',
    reason: 'Concert out of town.',
    from: 20,
    days: 2,
    deniedBecause: 'Inventory weekend: everyone is needed.',
  },
];

/** What the other staff ask for, so managers have requests to decide. */
const STAFF_REQUESTS: RequestSeed[] = [
  { type: TYPE_TIME_OFF, decision: 'pending', reason: 'Moving house.', from: 25, days: 2 },
  {
    type: TYPE_UNAVAILABLE,
    rule: 'lastDayOfMonth',
    decision: 'pending',
    reason: 'Month-end shift at my other job.',
    from: 10,
  },
  {
    type: TYPE_TIME_OFF,
    decision: 'approved',
    reason: 'Holiday with my family.',
    from: 40,
    days: 7,
  },
  {
    type: TYPE_UNAVAILABLE,
    rule: 'evenings',
    decision: 'approved',
    reason: 'Childcare in the evenings.',
    from: 3,
  },
  {
    type: TYPE_TIME_OFF,
    decision: 'denied',
    reason: 'Long weekend away.',
    from: 12,
    days: 3,
    deniedBecause: 'Too many people are off that weekend.',
  },
  {
    type: TYPE_TIME_OFF,
    decision: 'pending',
    reason: 'Doctor appointment.',
    from: 18,
    hours: [8, 12],
  },
  {
    type: TYPE_PREFERRED,
    rule: 'weekends',
    decision: 'pending',
    reason: 'Weekends suit me best.',
    from: 5,
  },
];

/** How many members of front of house and of the kitchen may be off at once. */
const TIME_OFF_LIMITS = [3, 2];

/**
 * Standing rules and time off at every location, relative to the seed's clock: the employee of
 * the demo has requests in every state, and the managers have other people's to decide.
 */
export async function seedAvailability(trx: Transaction<Database>, company: DemoCompany) {
  const { time, people } = company;
  for (const locationId of company.locationIds) {
    const [frontOfHouse, kitchen] = company.groupIds.get(locationId) ?? [];
    // The index ties each group to its entry in `TIME_OFF_LIMITS`: 3 for front of house, 2 for the
    // kitchen. Shift leads, third in the list, get no limit here.
    for (const [index, groupId] of [frontOfHouse, kitchen].entries()) {
      await trx
        .updateTable('group')
        .set({ timeOffLimit: TIME_OFF_LIMITS[index] })
        .where('id', '=', groupId)
        .execute();
    }
    const location = await trx
      .selectFrom('location')
      .select(['timezone', 'allowPreferred'])
      .where('id', '=', locationId)
      .executeTakeFirstOrThrow();
    // The demo employee does not work everywhere; the employee's own requests are added only where
    // this row exists.
    const here = await trx
      .selectFrom('personLocation')
      .select('personId')
      .where('locationId', '=', locationId)
      .where('personId', '=', people.employee)
      .executeTakeFirst();
    const staff = company.staffAt.get(locationId) ?? [];
    // Staff requests are dealt out in turn: with 5 staff, the sixth request (n = 5) goes back to
    // the first person. With no staff, n % 0 is NaN, the lookup gives undefined, and the loop
    // below skips the entry.
    const asked: [number, RequestSeed][] = [
      ...(here
        ? EMPLOYEE_REQUESTS.map((seed): [number, RequestSeed] => [people.employee, seed])
        : []),
      ...STAFF_REQUESTS.map((seed, n): [number, RequestSeed] => [staff[n % staff.length], seed]),
    ];
    // The demo manager is not placed at the third location, so the administrator decides there.
    const approver = locationId === company.locationIds[2] ? people.admin : people.manager;
    for (const [n, [personId, seed]] of asked.entries()) {
      if (personId === undefined) continue;
      if (seed.type === TYPE_PREFERRED && !location.allowPreferred) continue;
      // The clock is in seconds, while `startOfDayAfter` is handed milliseconds.
      const dayStart = startOfDayAfter(location.timezone, time * 1000, seed.from);
      // Requests lie 7 hours apart, the first made 7 hours ago and the third 21. Decisions follow
      // 3 hours after the request, so even the newest is 4 hours old and none lies in the future.
      const createTime = time - (n + 1) * 7 * HOUR;
      const request: Insertable<ScheduleAvailabilityTable> = {
        locationId,
        personId,
        type: seed.type,
        active: 1,
        reason: seed.reason,
        createTime,
        updateTime: createTime,
        ...times(seed, dayStart, location.timezone, time),
        ...decision(seed, approver, createTime + 3 * HOUR),
      };
      // The repetition has to be inserted before the request that refers to it. Time off has no
      // rule and leaves the column unset.
      if (seed.rule)
        request.repetitionId = await addRule(trx, seed.rule, locationId, personId, createTime);
      await trx.insertInto('scheduleAvailability').values(request).execute();
    }
  }
}

function times(seed: RequestSeed, dayStart: number, timezone: string, time: number) {
  // Standing availability has no end: it holds from its first day onward.
  if (seed.type !== TYPE_TIME_OFF) return { allDay: 1, startTime: dayStart, endTime: null };
  if (seed.hours) {
    // Hours count from the start of the day: [9, 13] gives `dayStart` plus 32400 and plus 46800
    // seconds.
    const [start, end] = seed.hours;
    return { allDay: 0, startTime: dayStart + start * HOUR, endTime: dayStart + end * HOUR };
  }
  // The end is one minute before the day after the last. From 30 with 3 days, it is the start of
  // day 33 less 60 seconds, which covers days 30, 31 and 32. Without `days`, one day is taken.
  const lastDay = startOfDayAfter(timezone, time * 1000, seed.from + (seed.days ?? 1));
  return { allDay: 1, startTime: dayStart, endTime: lastDay - 60 };
}

function decision(seed: RequestSeed, approverId: number, approveTime: number) {
  // An empty object leaves the approval columns unset, which keeps an undecided request distinct
  // from a denied one, where `approved` is 0. Preferences never get a decision, whatever their
  // seed says.
  if (seed.decision === 'pending' || seed.type === TYPE_PREFERRED) return {};
  return {
    approved: seed.decision === 'approved' ? 1 : 0,
    approverId,
    approveTime,
    approverReason: seed.deniedBecause ?? null,
  };
}

async function addRule(
  trx: Transaction<Database>,
  name: keyof typeof RULES,
  locationId: number,
  personId: number,
  createTime: number,
): Promise<number> {
  // Each range becomes its own row, holding a start and a length rather than an end.
  // `splitWeekdays` gives two: 09:00 for 180 minutes, until 12:00, and 22:00 for 480 minutes,
  // until 06:00 the next morning.
  const { rule, times: ranges } = RULES[name];
  const { id } = await trx
    .insertInto('repetition')
    .values({ ...rule, locationId, personId, createTime, updateTime: createTime })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('repetitionTime')
    .values(
      ranges.map(([startTime, timeToEnd]) => ({
        repetitionId: id,
        startTime,
        timeToEnd,
        timeToEndScale: 'minutes',
      })),
    )
    .execute();
  return id;
}
