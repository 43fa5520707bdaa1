/*
 * Reads shifts, people and scheduled hours through the API, with queries shaped like the app's,
 * and checks who gets to see what. The first part looks at the demo schedule around `NOW`; the
 * rest mostly lays out shifts after `CLEAR`, where that schedule is empty. `shiftQuery` builds the
 * large query, `shifts` sends it and insists on a 200, and `week` narrows it to one business week.
 */
import { describe, expect, it } from 'vitest';
import { businessWeek } from '../src/shifts/week.js';
import { CLEAR, HOUR, NOW_SECONDS, ROLES, useShiftsWorld, type Who } from './shifts-fixture.js';

/**
 * One database serves the whole file, so cases that lay out shifts keep to their own hours after
 * `CLEAR`: 397 to 414, 500 to 514, 598 to 628 and 709 to 756. A new case needs a stretch of its
 * own.
 */
const world = useShiftsWorld();

interface Shift {
  id: number;
  parentId: number;
  personId: number;
  groupId: number;
  startTime: number;
  endTime: number;
  released: number;
  volume: number;
  swapTradeId: number | null;
  previouslyOwned: number;
  /**
   * For those who may not see pay, `rate` is missing from the object altogether and not null,
   * which is why it is tested with `in`.
   */
  person: { firstName: string; rate?: number | null };
  role: { name: string };
  stations: { name: string }[];
  /**
   * A shift has one swap request at most in this answer, but a list of pickup requests, as several
   * people may ask for the same shift.
   */
  swapRequest: {
    id: number;
    swapAccepted: number | null;
    approved: number | null;
    scheduleShiftParentId: number;
    requestedShiftParentId: number;
  } | null;
  pickupRequests: { newPersonId: number; approved: number | null }[];
}

/**
 * `dayStartsAt` is in seconds here, 4 * 3600 = 14400, unlike the hours, minutes and seconds that
 * the session state gives.
 */
const LOCATION_1 = { timezone: 'America/New_York', weekStartsOn: 0, dayStartsAt: 4 * HOUR };
/**
 * With `NOW` on a Wednesday and weeks beginning on Sunday at 4:00, this is the week from 20
 * December.
 */
const thisWeek = businessWeek(NOW_SECONDS, LOCATION_1);
/**
 * One second past the end lies in the next week, whether or not `end` itself still belongs to this
 * one.
 */
const nextWeek = businessWeek(thisWeek.end + 1, LOCATION_1);
const iso = (time: number) => new Date(time * 1000).toISOString();

/** The store's queries as the app sends them: the week's, the approval list's, the trades'. */
function shiftQuery(who: Who, scopes: Record<string, unknown>) {
  const manager = who === 'manager' || who === 'admin';
  // For an employee the role is joined through that person's own memberships, so the join also
  // limits which shifts come back; a manager asks for the plain role without that limit.
  const ownRole = {
    together: true,
    joinType: 'RIGHT JOIN',
    select: ['createTime', 'id', 'name'],
    with: {
      hasPerson: {
        together: true,
        joinType: 'RIGHT JOIN',
        scopes: { active: [], userPermissionScope: [], personScope: [world.people[who]] },
      },
    },
  };
  // The case's own scopes are spread last, so they add to the common ones or replace one of the
  // same name.
  return {
    scopes: {
      checkForInvalidSwapTrades: [],
      publishedScope: [],
      assignedScope: [true],
      previouslyOwnedScope: {},
      location: [1],
      ...scopes,
    },
    sort: [
      { property: 'startTime', direction: 'ASC' },
      { property: 'personId', direction: 'ASC' },
    ],
    with: {
      swapRequest: {
        scopes: { active: [], userPermissionScope: [] },
        with: { approver: { alias: 'swapApprover' } },
      },
      pickupRequests: {
        scopes: { active: [] },
        with: {
          newPerson: { scopes: { eagerThumbnailScope: ['newPhoto', 'newThumb'] } },
          oldPerson: { scopes: { eagerThumbnailScope: ['oldPhoto', 'oldThumb'] } },
          approver: {},
        },
      },
      person: { scopes: { eagerThumbnailScope: [] } },
      role: manager ? {} : ownRole,
      hasStations: { scopes: { active: [] } },
      stations: {},
    },
  };
}

async function shifts(who: Who, scopes: Record<string, unknown>): Promise<Shift[]> {
  const answer = await world.get(who, 'ScheduleShift', shiftQuery(who, scopes));
  expect(answer.status, answer.body).toBe(200);
  return answer.data as unknown as Shift[];
}
/**
 * The `true` at the end counts shifts that merely reach into the week, not just those that start
 * in it.
 */
const week = (who: Who, range = thisWeek) =>
  shifts(who, { inRange: [iso(range.start), iso(range.end), true] });

describe('the demo schedule', () => {
  it('gives the demo employee shifts in this week and the next, one of them released', async () => {
    const { people } = world;
    // An employee's list also holds colleagues' shifts of the same role, so her own have to be
    // picked out.
    const mine = async (range: typeof thisWeek) =>
      (await week('employee', range)).filter((shift) => shift.personId === people.employee);
    expect((await mine(thisWeek)).length).toBeGreaterThan(0);
    const next = await mine(nextWeek);
    expect(next.filter((shift) => shift.released === 1)).toHaveLength(1);
  });

  it('offers her a colleague’s released shift, and has trades waiting for the manager', async () => {
    const { people } = world;
    const trade = await shifts('employee', {
      inRange: [iso(NOW_SECONDS), null, false],
      tradePendingScope: [],
    });
    const pickupable = trade.filter(
      (shift) =>
        shift.released === 1 &&
        shift.personId !== people.employee &&
        shift.groupId === ROLES.frontOfHouse &&
        !shift.pickupRequests.some((request) => request.newPersonId === people.employee),
    );
    expect(pickupable.length).toBeGreaterThan(0);
    // Here `approved` is 0, a request of hers that was turned down; the manager's list below looks
    // for null, one still undecided. A loose test for a falsy value would confuse the two.
    expect(
      trade.some((shift) =>
        shift.pickupRequests.some((r) => r.newPersonId === people.employee && r.approved === 0),
      ),
    ).toBe(true);

    const approve = await shifts('manager', {
      inRange: [iso(NOW_SECONDS), null, false],
      approvableScope: [],
    });
    expect(approve.some((shift) => shift.pickupRequests.some((r) => r.approved === null))).toBe(
      true,
    );
    // `swapAccepted` of 1 means that the colleague has agreed and the swap is now up to the
    // manager.
    const swap = approve.find((shift) => shift.swapRequest?.swapAccepted === 1)?.swapRequest;
    expect(swap).toBeDefined();
    // Both sides of the swap, for both holders' hours and cost.
    expect(approve.map((shift) => shift.id)).toEqual(
      expect.arrayContaining([swap?.scheduleShiftParentId, swap?.requestedShiftParentId]),
    );
  });

  it('has volume shifts, one across midnight and one before the business day begins', async () => {
    const all = [...(await week('manager')), ...(await week('manager', nextWeek))];
    // Reads the hour on a New York clock, whatever zone the tests run in. The `h23` cycle gives
    // midnight as 0, which the comparisons below need; a cycle that writes it as 24 or 12 would
    // break them.
    const hourOf = (time: number) =>
      Number(
        new Intl.DateTimeFormat('en-US', {
          timeZone: LOCATION_1.timezone,
          hour: 'numeric',
          hourCycle: 'h23',
        }).format(time * 1000),
      );
    expect(all.some((shift) => shift.volume === 1)).toBe(true);
    // An end hour below the start hour means that midnight lies between: a shift from 18:00 to
    // 1:00 lasts 7 hours and has 1 < 18.
    expect(
      all.some(
        (shift) =>
          shift.endTime - shift.startTime > 6 * HOUR &&
          hourOf(shift.endTime) < hourOf(shift.startTime),
      ),
    ).toBe(true);
    // The business day starts at 4:00, so a shift beginning at 3:00 belongs to the day before,
    // though its date is already the next one.
    expect(all.some((shift) => hourOf(shift.startTime) < 4)).toBe(true);
  });
});

it('gives nobody of the demo schedule two shifts at once', async () => {
  const { db } = world.server;
  // Joins the table to itself. `a.id < b.id` lists a pair once and keeps a row from meeting
  // itself, and the strict time comparisons let one shift start as another ends. The limit at
  // `CLEAR` leaves out what other cases lay out, some of it overlapping on purpose.
  const overlapping = await db.kysely
    .selectFrom('scheduleShift as a')
    .innerJoin('scheduleShift as b', (join) =>
      join
        .onRef('a.personId', '=', 'b.personId')
        .onRef('a.locationId', '=', 'b.locationId')
        .onRef('a.id', '<', 'b.id')
        .onRef('a.startTime', '<', 'b.endTime')
        .onRef('b.startTime', '<', 'a.endTime'),
    )
    .select(['a.id as first', 'b.id as second', 'a.personId'])
    .where('a.startTime', '<', CLEAR)
    .execute();
  expect(overlapping).toEqual([]);
});

describe('reading shifts', () => {
  it("shows employees their own roles' shifts without pay rates, and managers every shift with them", async () => {
    const employee = await week('employee');
    // Comparing the set also proves that the list is not empty; on an empty list the `every` on
    // the next line would pass without testing anything.
    expect(new Set(employee.map((shift) => shift.groupId))).toEqual(new Set([ROLES.frontOfHouse]));
    expect(employee.every((shift) => !('rate' in shift.person))).toBe(true);
    const manager = await week('manager');
    // All three roles turn up in one week, where the employee saw a single one.
    expect(new Set(manager.map((shift) => shift.groupId)).size).toBe(3);
    expect(manager.every((shift) => typeof shift.person.rate === 'number')).toBe(true);
    expect(manager[0]).toMatchObject({
      role: { name: expect.any(String) },
      stations: expect.any(Array),
    });
  });

  it.each([
    ['reaching into it', true, [1, 2, 3]],
    ['starting inside it', false, [2, 3]],
  ])('keeps the shifts of a range, counting those %s', async (_name, inclusive, expected) => {
    const { people } = world;
    const base = CLEAR + 400 * HOUR;
    // Against a range from 400 to 410 these run 397 to 403, 401 to 403, 408 to 414 and 411 to 413.
    // The first only reaches in, the next two start inside and the last lies outside, hence 1, 2,
    // 3 or just 2, 3.
    const ids = [
      await world.addShift(people.ava, 400 - 3, 6),
      await world.addShift(people.ava, 400 + 1, 2),
      await world.addShift(people.ava, 400 + 8, 6),
      await world.addShift(people.ava, 400 + 11, 2),
    ];
    // The start goes as ISO text and the end as seconds, so the scope has to read both forms.
    const found = await shifts('manager', { inRange: [iso(base), base + 10 * HOUR, inclusive] });
    // Both rows of the table lay out shifts at the same hours, so only those of this run are kept.
    // They are then named by their place in `ids`, counted from 1.
    expect(
      found
        .filter((shift) => ids.includes(shift.parentId))
        .map((shift) => ids.indexOf(shift.parentId) + 1),
    ).toEqual(expected);
  });

  it('hides drafts from employees and leaves out earlier versions', async () => {
    const { people, server } = world;
    const draft = await world.addShift(people.employee, 500, 4);
    // `addShift` publishes what it writes, so a draft is made by clearing `published` afterwards.
    await server.db.kysely
      .updateTable('scheduleShift')
      .set({ published: null })
      .where('id', '=', draft)
      .execute();
    // A 404 and not a 403: to an employee the draft does not exist, and the answer does not hint
    // that it does.
    expect((await world.get('employee', `ScheduleShift/${draft}`)).status).toBe(404);
    const shift = await world.addShift(people.employee, 510, 4);
    expect((await world.release('employee', shift)).status).toBe(200);
    const read = await world.get('employee', `ScheduleShift/${shift}`);
    // The release was recorded as a second row, yet the shift is still read under its first id.
    // The current state keeps `id` equal to `parentId`, so a link to a shift survives changes.
    expect(read.data).toMatchObject({ id: shift, parentId: shift, released: 1 });
    expect(await world.versions(shift)).toBe(2);
  });

  it('offers for a swap the colleagues’ shifts of the same role that can still be swapped', async () => {
    const { people } = world;
    // The shifts below all start within the 60 hours asked for, so one that is missing from the
    // answer was left out by a scope or a filter and not by the range.
    const from = CLEAR + 700 * HOUR;
    const chloes = await world.addShift(people.chloe, 700 + 9, 6);
    const inSwap = await world.addShift(people.ella, 700 + 20, 6);
    await world.addShift(people.ella, 700 + 40, 6, { released: 1 });
    const kitchen = await world.addShift(people.newhire, 700 + 30, 6, { groupId: ROLES.kitchen });
    const mine = await world.addShift(people.employee, 700 + 50, 6);
    // Ella offers her shift for the employee's, which ties it up in a swap, so it must no longer
    // be on offer to others.
    expect((await world.swap('ella', inSwap, mine)).status).toBe(200);
    // The `with` given here replaces the one from `shiftQuery` as a whole, since a spread does not
    // merge nested objects. The inner joins keep only shifts whose holder has a scheduling group,
    // and the second filter narrows that to the front of house.
    const options = await world.get('employee', 'ScheduleShift', {
      ...shiftQuery('employee', {
        publishedScope: [],
        inRange: [iso(from), iso(from + 60 * HOUR), false],
        assignedScope: [true],
        swappableScope: [],
        notOwnedByUserScope: [],
        location: [1],
      }),
      with: {
        person: {
          together: true,
          joinType: 'INNER JOIN',
          scopes: { eagerThumbnailScope: [] },
          with: {
            hasSchedulingGroups: {
              together: true,
              joinType: 'INNER JOIN',
              scopes: { active: [], userPermissionScope: [] },
            },
          },
        },
        hasStations: { scopes: { active: [] } },
      },
      filter: {
        0: { property: 't.groupId', value: [ROLES.frontOfHouse], operator: 'in' },
        1: { property: 'hasSchedulingGroups.groupId', value: ROLES.frontOfHouse, operator: '=' },
      },
    });
    expect(options.status, options.body).toBe(200);
    const found = (options.data as unknown as Shift[]).map((shift) => shift.parentId);
    expect(found).toContain(chloes);
    expect(found).not.toContain(inSwap);
    expect(found).not.toContain(kitchen);
    expect(found).not.toContain(mine);
  });

  it("gives the location's scheduling note", async () => {
    const answer = await world.get('employee', 'Location/1', {
      select: ['coalescedSettings'],
      with: { coalescedSettings: { select: ['schedulingNote'] } },
    });
    expect(answer.data).toMatchObject({
      coalescedSettings: { schedulingNote: expect.stringContaining('patio') },
    });
  });

  it('lists the scheduling people with their roles', async () => {
    // Empty scope arguments are written as `{}` in some places and `[]` in others, and both have
    // to be read as no arguments.
    const answer = await world.get('manager', 'Person', {
      scopes: { active: {} },
      with: {
        hasSchedulingGroups: {
          together: true,
          joinType: 'INNER JOIN',
          scopes: { active: {}, userPermissionScope: {} },
          select: ['groupId', 'personId'],
          with: {
            group: { joinType: 'RIGHT JOIN', scopes: { active: [], userPermissionScope: [] } },
          },
        },
      },
      select: ['active', 'firstName', 'id', 'lastName', 'rate'],
      sort: [
        { property: 'firstName', direction: 'ASC' },
        { property: 'lastName', direction: 'ASC' },
      ],
    });
    const people = answer.data as unknown as {
      id: number;
      hasSchedulingGroups: { groupId: number; group: { name: string } }[];
    }[];
    // The managers lead shifts, a role that is not scheduled by: they are not among them.
    expect(people.map((person) => person.id)).not.toContain(world.people.manager);
    // The exact list matters: one membership, with its group nested inside, and no second entry
    // from the joins.
    expect(
      people.find((person) => person.id === world.people.employee)?.hasSchedulingGroups,
    ).toEqual([
      expect.objectContaining({
        groupId: ROLES.frontOfHouse,
        group: expect.objectContaining({ name: 'Front of House' }),
      }),
    ]);
  });
});

describe('scheduled hours', () => {
  // A range of 24 hours, from 600 to 624 after `CLEAR`, shared by both cases below.
  const range = { start: CLEAR + 600 * HOUR, end: CLEAR + 624 * HOUR };
  const hours = (personIds: number[]) =>
    world.get('manager', 'Person/totalScheduledHours', {
      personIds,
      startDate: iso(range.start),
      endDate: iso(range.end),
    });

  it('counts only the part of each shift inside the range, and nobody of another location', async () => {
    const { people } = world;
    // 598 to 603 counts 3 hours from the start of the range, 610 to 614.5 counts in full, and 622
    // to 628 counts 2 up to its end: 3 + 4.5 + 2 = 9.5.
    await world.addShift(people.chloe, 600 - 2, 5);
    await world.addShift(people.chloe, 610, 4.5);
    await world.addShift(people.chloe, 622, 6);
    const answer = await hours([people.chloe, people.ella, 999_999]);
    // Someone without shifts in the range is still listed, with 0, while the id 999,999 gets no
    // entry and causes no error.
    expect(answer.data).toEqual([
      { id: people.chloe, totalScheduledHours: 9.5 },
      { id: people.ella, totalScheduledHours: 0 },
    ]);
  });

  it('asks the database the same number of times for ten people as for a hundred', async () => {
    const { server } = world;
    const ids = (
      await server.db.kysely.selectFrom('person').select('id').orderBy('id').limit(100).execute()
    ).map((row) => row.id);
    // Takes the difference of a running counter, so nothing else may use the server meanwhile.
    // What each request costs besides the hours is the same on both sides and does not disturb the
    // comparison.
    const count = async (personIds: number[]) => {
      const before = server.queries();
      expect((await hours(personIds)).status).toBe(200);
      return server.queries() - before;
    };
    // The second count starts only after the first has finished, as both read the same counter.
    // With a query per person the longer list would cost more.
    expect(await count(ids)).toBe(await count(ids.slice(0, 10)));
  });
});
