/*
 * Checks through REST calls which availability requests and repetition rules the server takes, and
 * who may read, decide or delete them. world.call sends one call as a named person or under a
 * session from world.at, and the tests compare the status, the errors by field and at times the
 * stored rows. A standing request takes two steps here: world.rule stores a rule and gives its id,
 * which the request then carries. The list tests at the end narrow their reads through scopes.
 */
import { describe, expect, it } from 'vitest';
import {
  useAvailabilityWorld,
  DAY,
  LOCATIONS,
  PEOPLE,
  timeOff,
  TIMES,
  weekly,
} from './availability-fixture.js';

const world = useAvailabilityWorld();

const { employeeEarliestNewYork: EARLIEST, managerEarliestNewYork: TODAY } = TIMES;

describe('making a request', () => {
  // Each row changes one field of the default time-off request. Ten calendar years hold at most
  // 3653 days, so an end 3660 days after EARLIEST lies past them. A reason of two spaces counts as
  // none, and 301 characters is one over the limit.
  it.each([
    ['a day inside the notice', { startTime: EARLIEST - DAY }, 'startTime', 'Jan 10, 2027'],
    ['an end past ten years', { endTime: EARLIEST + 3660 * DAY }, 'endTime', '10 years'],
    ['no reason', { reason: '  ' }, 'reason', 'must provide a reason'],
    ['a reason of 301 characters', { reason: 'x'.repeat(301) }, 'reason', 'at most 300'],
    ['an end before the start', { endTime: EARLIEST - 60 }, 'endTime', 'End must be after'],
    ['no end', { endTime: null }, 'endTime', 'needs an end'],
    ['someone else', { personId: PEOPLE.newhire }, 'personId', 'only for yourself'],
    ['a rule', { repetitionId: 1 }, 'repetitionId', 'no repetition rule'],
  ])('refuses time off with %s, naming the rule', async (_case, changes, field, words) => {
    const answer = await world.call('employee', 'POST', 'ScheduleAvailability', timeOff(changes));
    expect(answer.status).toBe(400);
    expect(answer.errors[field]?.join(' ')).toContain(words);
    expect(answer.code).toBeUndefined();
  });

  // The limits themselves are tried: EARLIEST and TODAY are still taken, while TODAY - 60 already
  // falls in yesterday and is refused even for a manager.
  it.each([
    ['an employee, on the first day of the week after the notice', 'employee', EARLIEST, 200],
    ['a manager, from the start of today', 'manager', TODAY, 200],
    ['a manager, not from yesterday', 'manager', TODAY - 60, 400],
  ] as const)('takes the earliest start of %s', async (_case, who, startTime, status) => {
    // The end moves with the start, one day after it, so that only the start can decide the
    // answer.
    const answer = await world.call(
      who,
      'POST',
      'ScheduleAvailability',
      timeOff({ startTime, endTime: startTime + DAY }),
    );
    expect(answer.status, JSON.stringify(answer.errors)).toBe(status);
    if (status === 200) {
      // Approved is null until someone decides, and a manager's own request starts undecided too.
      expect(answer.data).toMatchObject({
        personId: PEOPLE[who],
        locationId: LOCATIONS.newYork,
        approved: null,
        active: 1,
      });
    }
  });

  it("follows the location's own notice and week start", async () => {
    // The session from world.at is the same employee at Los Angeles; calls under the plain name
    // stay at New York.
    const losAngeles = await world.at('employee', LOCATIONS.losAngeles);
    // The first allowed day differs by location: Jan 4, 2027 is a Monday, New York's Jan 10 a
    // Sunday. Sending early - 60 and then early itself tests both sides of the limit.
    const early = TIMES.employeeEarliestLosAngeles;
    const refused = await world.call(
      losAngeles,
      'POST',
      'ScheduleAvailability',
      timeOff({ startTime: early - 60, endTime: early + DAY }),
    );
    expect(refused.errors.startTime?.[0]).toContain('Jan 4, 2027');
    const taken = await world.call(
      losAngeles,
      'POST',
      'ScheduleAvailability',
      timeOff({ startTime: early, endTime: early + DAY }),
    );
    expect(taken.status).toBe(200);
    expect(taken.data.locationId).toBe(LOCATIONS.losAngeles);
  });

  it('lets a manager make a request for someone of the location, never of another', async () => {
    // The employee was refused this same person above. A manager of the location may name them,
    // and the request then belongs to newhire, not to its sender.
    const forNewhire = await world.call(
      'manager',
      'POST',
      'ScheduleAvailability',
      timeOff({ personId: PEOPLE.newhire, startTime: TODAY + 2 * DAY, endTime: TODAY + 3 * DAY }),
    );
    expect(forNewhire.status).toBe(200);
    expect(forNewhire.data.personId).toBe(PEOPLE.newhire);
    // Another location's staff member, not placed at New York.
    const stranger = await world.server.db.kysely
      .selectFrom('personLocation')
      .select('personId')
      .where('locationId', '=', LOCATIONS.london)
      .where('adminAccess', '=', 0)
      .executeTakeFirstOrThrow();
    const refused = await world.call(
      'manager',
      'POST',
      'ScheduleAvailability',
      timeOff({ personId: stranger.personId, startTime: TODAY + DAY, endTime: TODAY + 2 * DAY }),
    );
    expect(refused.errors.personId).toBeDefined();
  });
});

describe('standing rules', () => {
  // Builds a standing request of type 0 without an end, which time off may not leave out. Its rule
  // is given by id and so must be stored first. The changes are spread last and win over the
  // defaults, as type 1 does for a preferred request.
  const unavailable = (repetitionId: number | null, changes: Record<string, unknown> = {}) => ({
    type: 0,
    allDay: 1,
    startTime: EARLIEST,
    endTime: null,
    reason: 'Classes.',
    repetitionId,
    ...changes,
  });

  // A rule is checked when it is saved, before a request uses it. The message counts times from
  // one, so the only entry is Time 1; an amount of 1000 is one past the range, and a day selection
  // of 0 means no day at all.
  it.each([
    ['no times', { repetitionTimes: [] }, 'No valid times found'],
    ['an empty range', { repetitionTimes: [{ startTime: '09:00:00', timeToEnd: 0 }] }, 'Time 1'],
    ['a malformed start', { repetitionTimes: [{ startTime: '9am', timeToEnd: 60 }] }, 'Time 1'],
    ['no day of the week', { daysOfWeek: 0 }, 'which days of the week'],
    [
      'a monthly rule without days',
      { intervalType: 2, daySelectorType: 1, daysOfMonth: 0 },
      'days of the month',
    ],
    ['an interval of 1000', { intervalAmount: 1000 }, '1 to 999'],
  ])('refuses a rule with %s', async (_case, changes, words) => {
    const answer = await world.call('employee', 'POST', 'Repetition', weekly(changes), {
      relationsToSave: ['repetitionTimes'],
    });
    expect(answer.status).toBe(400);
    expect(Object.values(answer.errors).flat().join(' ')).toContain(words);
  });

  // Two writes refused even to the admin: times go in with their rule, and a request is cancelled
  // rather than deleted.
  it.each([
    ['a time range alone', 'POST', 'RepetitionTime', { repetitionId: 1, startTime: '09:00:00' }],
    ['a deleted request', 'DELETE', 'ScheduleAvailability/1', undefined],
  ] as const)(
    'refuses %s with a reason, not as a refused session',
    async (_case, method, path, body) => {
      const answer = await world.call('admin', method, path, body);
      expect(answer.status).toBe(400);
      expect(Object.values(answer.errors).flat()[0]).toMatch(/saved with their rule|cancelled/);
    },
  );

  it('keeps a rule with its times, and reads it with its request', async () => {
    const ruleId = await world.rule('employee');
    const made = await world.call('employee', 'POST', 'ScheduleAvailability', unavailable(ruleId));
    expect(made.status, JSON.stringify(made.errors)).toBe(200);
    const read = await world.call<Record<string, unknown>>(
      'employee',
      'GET',
      `ScheduleAvailability/${made.data.id}`,
      undefined,
      { with: { repetition: { with: { repetitionTimes: { scopes: { active: [] } } } } } },
    );
    // Nested arrays must match in length, so exactly one time may come back. Its 510 minutes from
    // 09:00 run to 17:30.
    expect(read.data.repetition).toMatchObject({
      id: ruleId,
      daysOfWeek: 10,
      repetitionTimes: [{ startTime: '09:00:00', timeToEnd: 510, timeToEndScale: 'minutes' }],
    });
  });

  it('lets the maker delete a rule whose request was refused, and reuse none in use', async () => {
    // The steps build on each other: a refused request must leave the rule free, the corrected one
    // takes it, and from then on the rule can neither serve a second request nor be deleted.
    const ruleId = await world.rule('employee');
    const refused = await world.call(
      'employee',
      'POST',
      'ScheduleAvailability',
      unavailable(ruleId, { reason: '' }),
    );
    expect(refused.status).toBe(400);
    // The same rule serves the corrected request...
    const made = await world.call('employee', 'POST', 'ScheduleAvailability', unavailable(ruleId));
    expect(made.status).toBe(200);
    // ...and no second one, nor can it be deleted under its request.
    const again = await world.call('employee', 'POST', 'ScheduleAvailability', unavailable(ruleId));
    expect(again.errors.repetitionId).toBeDefined();
    expect((await world.call('employee', 'DELETE', `Repetition/${ruleId}`)).status).toBe(400);

    const orphan = await world.rule('employee');
    // Tried before the maker's own delete, so the 404 means that another person's rule is hidden,
    // not that it is already gone.
    expect((await world.call('newhire', 'DELETE', `Repetition/${orphan}`)).status).toBe(404);
    expect((await world.call('employee', 'DELETE', `Repetition/${orphan}`)).status).toBe(200);
    // The times are rows of their own and must go with the rule, or they would point at a rule
    // that no longer exists.
    const left = await world.server.db.kysely
      .selectFrom('repetitionTime')
      .select('id')
      .where('repetitionId', '=', orphan)
      .execute();
    expect(left).toEqual([]);
  });

  it('refuses a rule made by someone else, or at another location', async () => {
    // A rule is tied to its maker and its location: first another person's rule is sent, then the
    // employee's own from Los Angeles.
    const managers = await world.rule('manager');
    const answer = await world.call(
      'employee',
      'POST',
      'ScheduleAvailability',
      unavailable(managers),
    );
    expect(answer.errors.repetitionId).toBeDefined();
    const losAngeles = await world.at('employee', LOCATIONS.losAngeles);
    const there = await world.rule(losAngeles);
    const across = await world.call('employee', 'POST', 'ScheduleAvailability', unavailable(there));
    expect(across.errors.repetitionId).toBeDefined();
  });

  // The settings differ by location: London takes no preferred requests, so even one with a reason
  // fails on its type, while Los Angeles fails one only for the missing reason.
  it.each([
    [
      'refuses preferred-to-work requests where the location allows none',
      LOCATIONS.london,
      'admin',
      { reason: 'Mornings.' },
      'type',
    ],
    [
      'asks a reason for a preferred request where the location says so',
      LOCATIONS.losAngeles,
      'employee',
      { reason: null },
      'reason',
    ],
  ] as const)('%s', async (_case, locationId, who, changes, field) => {
    const cookie = await world.at(who, locationId);
    const ruleId = await world.rule(cookie);
    // The default start is New York's earliest, and these cases run at other locations.
    const startTime = TIMES.february;
    const answer = await world.call(
      cookie,
      'POST',
      'ScheduleAvailability',
      unavailable(ruleId, { type: 1, startTime, ...changes }),
    );
    expect(answer.status).toBe(400);
    expect(answer.errors[field]).toBeDefined();
  });

  it('takes a preferred request without a reason where none is required', async () => {
    const ruleId = await world.rule('employee');
    const answer = await world.call(
      'employee',
      'POST',
      'ScheduleAvailability',
      unavailable(ruleId, { type: 1, reason: null }),
    );
    expect(answer.status, JSON.stringify(answer.errors)).toBe(200);
  });
});

describe('reading', () => {
  /** What the app's availability list asks for (time off asks for less). */
  const appQuery = {
    select: [
      'active',
      'allDay',
      'approveTime',
      'approved',
      'approverId',
      'createTime',
      'endTime',
      'id',
      'locationId',
      'personId',
      'reason',
      'repetitionId',
      'startTime',
      'type',
    ],
    with: {
      repetition: {
        select: [
          'active',
          'advancedOptions',
          'dayOccurrences',
          'daySelectorType',
          'daysOfMonth',
          'daysOfWeek',
          'id',
          'intervalAmount',
          'intervalType',
          'months',
          'rangeType',
          'type',
        ],
        with: {
          repetitionTimes: {
            scopes: { active: [] },
            select: ['active', 'id', 'repetitionId', 'startTime', 'timeToEnd', 'timeToEndScale'],
          },
        },
      },
      person: { scopes: { eagerThumbnailScope: ['oldPhoto', 'oldThumb'] } },
    },
  };
  type Listed = { id: number; personId: number; locationId: number; type: number };
  // Lists active requests that have not ended, unless the given scopes say otherwise, as they are
  // spread last. A scope holds its list of arguments: typeScope [[0, 1]] passes one argument, an
  // array of two types, and [2] passes the number 2.
  const list = (who: string, scopes: Record<string, unknown>) =>
    world.call<(Listed & { approved: number | null; endTime: number | null })[]>(
      who,
      'GET',
      'ScheduleAvailability',
      undefined,
      { ...appQuery, scopes: { active: [], endedScope: [false], ...scopes } },
    );

  it("shows employees their own requests of the location, managers everybody's", async () => {
    const own = await list('employee', { typeScope: [[0, 1]] });
    expect(own.status).toBe(200);
    // A check with every passes on an empty list, so there must be a row for the checks below to
    // prove something.
    expect(own.data.length).toBeGreaterThan(0);
    const withRule = own.data[0] as unknown as { repetition: { repetitionTimes: unknown[] } };
    expect(withRule.repetition.repetitionTimes.length).toBeGreaterThan(0);
    expect(own.data.every((r) => r.personId === PEOPLE.employee && r.type !== 2)).toBe(true);
    expect(own.data.every((r) => r.locationId === LOCATIONS.newYork)).toBe(true);

    const managed = await list('manager', { managerScope: ['timeOff'] });
    const people = new Set(managed.data.map((r) => r.personId));
    // More than two people means the list goes beyond the manager's own requests, and it keeps the
    // every below from passing on nothing.
    expect(people.size).toBeGreaterThan(2);
    expect(managed.data.every((r) => r.type === 2 && r.locationId === LOCATIONS.newYork)).toBe(
      true,
    );
  });

  it.each([LOCATIONS.newYork, LOCATIONS.losAngeles])(
    'gives the demo employee requests in every state and the manager some to decide at %i',
    async (locationId) => {
      // Reduces rows to their distinct decisions: null is undecided, 0 refused, 1 approved.
      const states = (rows: { approved: number | null }[]) =>
        new Set(rows.map((row) => row.approved));
      const employee = await world.at('employee', locationId);
      const manager = await world.at('manager', locationId);
      for (const typeScope of [[[0, 1]], [2]]) {
        const own = await list(employee, { typeScope });
        // Sets are compared whole, so each of the three states must occur and nothing else may.
        expect(states(own.data)).toEqual(new Set([null, 0, 1]));
      }
      for (const section of ['availability', 'timeOff']) {
        const managed = await list(manager, { managerScope: [section] });
        // The manager's own requests, decided ones and type 1 do not count as waiting for a
        // decision; at least two others must remain.
        const toDecide = managed.data.filter(
          (row) => row.personId !== PEOPLE.manager && row.approved === null && row.type !== 1,
        );
        expect(toDecide.length).toBeGreaterThan(1);
      }
    },
  );

  it('leaves out ended requests under endedScope [false]', async () => {
    const ended = await world.call('employee', 'POST', 'ScheduleAvailability', timeOff());
    // An employee can't ask for past days, so the request is made with allowed dates and then
    // moved in the database to end two days before today.
    await world.server.db.kysely
      .updateTable('scheduleAvailability')
      .set({ startTime: TODAY - 3 * DAY, endTime: TODAY - 2 * DAY })
      .where('id', '=', Number(ended.data.id))
      .execute();
    const current = await list('employee', { typeScope: [2] });
    expect(current.data.map((r) => r.endTime).every((end) => end === null || end >= TODAY)).toBe(
      true,
    );
    // Replaces the default [false]. Finding the moved request here shows that the scope had hidden
    // it, not that it was lost.
    const over = await list('employee', { typeScope: [2], endedScope: [true] });
    expect(over.data.map((r) => r.id)).toContain(ended.data.id);
  });

  it("neither reads nor writes another location's requests", async () => {
    const losAngeles = await world.at('employee', LOCATIONS.losAngeles);
    // The id is read at Los Angeles, so it is known to exist and the 404s come from the caller's
    // location. Reading and deciding both answer as if there were no such request, even for a
    // manager.
    const theirs = await world.call<{ id: number }[]>(losAngeles, 'GET', 'ScheduleAvailability');
    const id = theirs.data[0].id;
    expect((await world.call('employee', 'GET', `ScheduleAvailability/${id}`)).status).toBe(404);
    expect(
      (await world.call('manager', 'PUT', `ScheduleAvailability/${id}`, { approved: 1 })).status,
    ).toBe(404);
  });
});
