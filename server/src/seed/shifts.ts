import { REQUEST_TYPES, TRADE_TYPES } from '@ruvo/common';
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ScheduleShiftTable } from '../shifts/tables.js';
import { addDays, atWallClock, businessWeek, type WeekSettings } from '../shifts/week.js';
import type { DemoCompany } from './demo.js';

const HOUR = 3600;
/** Shifts written per statement: SQLite binds at most 32 766 values to one. */
const SHIFTS_PER_INSERT = 500;
const { PICKUP, SWAP } = TRADE_TYPES;

interface TradeSeed {
  type: number;
  /** Indexes into the location's shifts. */
  shift: number;
  requested?: number;
  oldPersonId: number;
  newPersonId: number;
  swapAccepted?: number;
  approved?: number;
  approvedReason?: string;
}

type Shift = Insertable<ScheduleShiftTable> & { stations: number[] };

interface Place extends WeekSettings {
  id: number;
  /** Front of house, kitchen, shift leads. */
  roles: number[];
  stations: Record<'register' | 'bar' | 'grill' | 'prep', number>;
}

/** Times of a week's day at the location: hours after that day's midnight (24+ runs past it). */
function dayOf(place: Place, weekStart: number, dayIndex: number) {
  const first = businessWeek(weekStart, place).firstDay;
  const date = addDays(first, dayIndex);
  return (hour: number) => atWallClock(date, Math.round(hour * HOUR), place.timezone);
}

/**
 * This week's and next week's published schedule at every location, from the seed's clock, so
 * that "this week" always has shifts: the demo log-ins and the staff in their roles, a shift
 * across midnight, one before the business day begins on the first day of next week, volume
 * shifts, and the trades of every kind waiting for someone.
 */
export async function seedShifts(trx: Transaction<Database>, company: DemoCompany) {
  const { people, time } = company;
  const locations = await trx
    .selectFrom('location')
    .select(['id', 'timezone', 'weekStartsOn', 'dayStartsAt'])
    .where('id', 'in', company.locationIds)
    .orderBy('id')
    .execute();
  await trx
    .updateTable('location')
    .set({ schedulingNote: 'The patio opens on Friday: front of house wears the new aprons.' })
    .where('id', '=', company.locationIds[0])
    .execute();
  for (const location of locations) {
    const stationRows = await trx
      .insertInto('station')
      .values(
        ['Register', 'Bar', 'Grill', 'Prep'].map((name) => ({ locationId: location.id, name })),
      )
      .returning('id')
      .execute();
    const [register, bar, grill, prep] = stationRows.map((row) => row.id);
    const place: Place = {
      ...location,
      roles: company.groupIds.get(location.id) ?? [],
      stations: { register, bar, grill, prep },
    };
    const staff = company.staffAt.get(location.id) ?? [];
    const thisWeek = businessWeek(time, place).start;
    const nextWeek = businessWeek(thisWeek + 8 * 24 * HOUR, place).start;
    const [frontOfHouse, kitchen, leads] = place.roles;
    const shifts: Shift[] = [];
    const add = (
      personId: number,
      groupId: number,
      start: number,
      end: number,
      extra: Partial<Shift> = {},
    ) => {
      shifts.push({
        parentId: 0,
        locationId: location.id,
        personId,
        groupId,
        startTime: start,
        endTime: end,
        released: 0,
        swapTradeId: null,
        volume: 0,
        active: 1,
        published: time,
        createTime: time,
        updateTime: time,
        stations: groupId === kitchen ? [grill] : groupId === frontOfHouse ? [register] : [],
        ...extra,
      });
      return shifts.length - 1;
    };

    const marks: Record<string, number> = {};
    for (const [weekIndex, week] of [thisWeek, nextWeek].entries()) {
      for (let day = 0; day < 7; day += 1) {
        const at = dayOf(place, week, day);
        staff.forEach((personId, n) => {
          if ((n + day + weekIndex) % 3 === 0) return;
          const kitchenRole = n % 2 === 1;
          const late = (n + day) % 2 === 1;
          add(
            personId,
            kitchenRole ? kitchen : frontOfHouse,
            at(late ? 16 : 10),
            at(late ? 23 : 16.5),
            {
              // The evening's close ends when the last guests leave.
              volume: late && n % 4 === 1 ? 1 : 0,
              stations: kitchenRole ? (late ? [grill, prep] : [prep]) : late ? [bar] : [register],
            },
          );
        });
        if (
          company.locationIds.includes(location.id) &&
          day < 5 &&
          location.id !== company.locationIds[2]
        ) {
          add(people.manager, leads, at(8), at(16), { stations: [] });
        }
      }
      if (location.id === company.locationIds[0]) {
        // The demo employee works three days a week here, and the new hire two nights.
        for (const day of [1, 3, 5]) {
          const at = dayOf(place, week, day);
          marks[`employee-${weekIndex}-${day}`] = add(people.employee, frontOfHouse, at(9), at(15));
        }
        for (const day of [2, 4]) {
          const at = dayOf(place, week, day);
          add(people.newhire, kitchen, at(17), at(22), { volume: 1, stations: [grill] });
        }
      } else if (location.id === company.locationIds[1]) {
        for (const day of [2, 4]) {
          const at = dayOf(place, week, day);
          add(people.employee, frontOfHouse, at(11), at(17));
        }
      }
      // Across midnight: the overnight clean of the kitchen, by a cook who is off that day.
      const night = dayOf(place, week, 4);
      const cook = staff[weekIndex === 0 ? 5 : 1];
      if (cook) add(cook, kitchen, night(22), night(30), { stations: [prep] });
    }
    // Before the business day begins on the first day of next week: the early bake.
    const firstNext = dayOf(place, nextWeek, 0);
    const baker = staff[3];
    const dayStart = place.dayStartsAt / HOUR;
    if (baker) {
      add(baker, kitchen, firstNext(dayStart - 2), firstNext(dayStart + 3), { stations: [prep] });
    }

    // Trades, all on next week's shifts, which have not started whatever the seed's clock;
    // each on a day and at an hour that the people concerned are free.
    const at = (day: number) => dayOf(place, nextWeek, day);
    const trades: TradeSeed[] = [];
    if (location.id === company.locationIds[0] && staff.length >= 11) {
      shifts[marks['employee-1-3']].released = 1;
      // A colleague's released shift the demo employee may pick up.
      add(staff[0], frontOfHouse, at(2)(9), at(2)(15), { released: 1 });
      const pending = add(staff[2], frontOfHouse, at(3)(9), at(3)(15), { released: 1 });
      trades.push({ type: PICKUP, shift: pending, oldPersonId: staff[2], newPersonId: staff[4] });
      const denied = add(staff[6], frontOfHouse, at(2)(16), at(2)(21), { released: 1 });
      trades.push({
        type: PICKUP,
        shift: denied,
        oldPersonId: staff[6],
        newPersonId: people.employee,
        approved: 0,
        approvedReason: 'We need you on the register that evening.',
      });
      const given = add(staff[8], frontOfHouse, at(0)(17), at(0)(23), { stations: [bar] });
      const taken = add(staff[10], frontOfHouse, at(1)(9), at(1)(15));
      trades.push({
        type: SWAP,
        shift: given,
        requested: taken,
        oldPersonId: staff[8],
        newPersonId: staff[10],
        swapAccepted: 1,
      });
      // A colleague asks the demo employee for a shift of hers; she has not answered yet.
      const asking = add(staff[4], frontOfHouse, at(4)(9), at(4)(15));
      trades.push({
        type: SWAP,
        shift: asking,
        requested: marks['employee-1-5'],
        oldPersonId: staff[4],
        newPersonId: people.employee,
      });
      await seedWarnings(trx, place, company, {
        // The pickup's taker is at the physiotherapist that morning (and near overtime).
        timeOff: { personId: staff[4], start: at(3)(8), end: at(3)(12) },
        // The swap's taker sings in a choir on that weekday's evenings.
        unavailable: {
          personId: staff[10],
          day: addDays(businessWeek(nextWeek, place).firstDay, 0),
        },
      });
    }

    // In runs, lest a large company pass the database's limit of bound values per statement.
    const rows: { id: number }[] = [];
    for (let start = 0; start < shifts.length; start += SHIFTS_PER_INSERT) {
      const run = shifts.slice(start, start + SHIFTS_PER_INSERT);
      rows.push(
        ...(await trx
          .insertInto('scheduleShift')
          .values(run.map(({ stations: _stations, ...shift }) => shift))
          .returning('id')
          .execute()),
      );
    }
    await trx
      .updateTable('scheduleShift')
      .set((eb) => ({ parentId: eb.ref('id') }))
      .where('parentId', '=', 0)
      .execute();
    const ids = rows.map((row) => row.id);
    const links = shifts.flatMap((shift, index) =>
      shift.stations.map((stationId) => ({ scheduleShiftId: ids[index], stationId })),
    );
    for (let start = 0; start < links.length; start += SHIFTS_PER_INSERT) {
      await trx
        .insertInto('scheduleShiftStation')
        .values(links.slice(start, start + SHIFTS_PER_INSERT))
        .execute();
    }

    for (const trade of trades) {
      const { id } = await trx
        .insertInto('scheduleShiftTrade')
        .values({
          locationId: location.id,
          type: trade.type,
          scheduleShiftParentId: ids[trade.shift],
          requestedShiftParentId: trade.requested === undefined ? null : ids[trade.requested],
          oldPersonId: trade.oldPersonId,
          newPersonId: trade.newPersonId,
          swapAccepted: trade.swapAccepted ?? null,
          approved: trade.approved ?? null,
          approverId: trade.approved === undefined ? null : people.manager,
          approvedReason: trade.approvedReason ?? null,
          active: 1,
          createTime: time,
          updateTime: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (trade.requested !== undefined) {
        await trx
          .updateTable('scheduleShift')
          .set({ swapTradeId: id })
          .where('id', 'in', [ids[trade.shift], ids[trade.requested]])
          .execute();
      }
    }
  }
}

/** Approved availability that two of the trades meet, so that approving them warns the manager. */
async function seedWarnings(
  trx: Transaction<Database>,
  place: Place,
  { people, time }: DemoCompany,
  meets: {
    timeOff: { personId: number; start: number; end: number };
    unavailable: { personId: number; day: { year: number; month: number; day: number } };
  },
) {
  const decided = {
    locationId: place.id,
    active: 1,
    approved: 1,
    approverId: people.manager,
    approveTime: time,
    createTime: time - 48 * HOUR,
    updateTime: time,
  };
  const { timeOff, unavailable } = meets;
  await trx
    .insertInto('scheduleAvailability')
    .values({
      ...decided,
      personId: timeOff.personId,
      type: REQUEST_TYPES.TYPE_TIME_OFF,
      allDay: 0,
      startTime: timeOff.start,
      endTime: timeOff.end,
      reason: 'Physiotherapy appointment.',
    })
    .execute();
  const weekday = new Date(
    Date.UTC(unavailable.day.year, unavailable.day.month - 1, unavailable.day.day),
  ).getUTCDay();
  const { id: repetitionId } = await trx
    .insertInto('repetition')
    .values({
      locationId: place.id,
      personId: unavailable.personId,
      intervalType: 1,
      daysOfWeek: 2 ** weekday,
      createTime: decided.createTime,
      updateTime: decided.createTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('repetitionTime')
    .values({ repetitionId, startTime: '17:00:00', timeToEnd: 360, timeToEndScale: 'minutes' })
    .execute();
  await trx
    .insertInto('scheduleAvailability')
    .values({
      ...decided,
      personId: unavailable.personId,
      type: REQUEST_TYPES.TYPE_UNAVAILABLE,
      allDay: 0,
      startTime: atWallClock(businessWeek(time, place).firstDay, 0, place.timezone),
      endTime: null,
      reason: 'Choir practice.',
      repetitionId,
    })
    .execute();
}
