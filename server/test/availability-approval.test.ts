/*
 * Follows an availability request through its life over the REST API, as different demo people:
 * decided, changed after a decision, and counted against a group's time-off limit. Most tests
 * create a request, act on it with a PUT and then look at both the answer's errors by field and
 * the stored row, since a refusal has to leave the row alone. They share one world, and the limit
 * tests also share rows inserted once before them, so each picks its own dates to keep the counts
 * predictable. The last test leaves HTTP aside and runs the limit check in two database
 * transactions.
 */
import { REQUEST_ERRORS } from '@ruvo/common';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  useAvailabilityWorld,
  DAY,
  HOUR,
  KITCHEN_NEW_YORK,
  NOW_SECONDS,
  PEOPLE,
  timeOff,
  TIMES,
  weekly,
} from './availability-fixture.js';
import { checkTimeOffLimit } from '../src/availability/limits.js';
import { parseQuery } from '../src/rest/params.js';
import type { AnyDb } from '../src/rest/resource.js';

const world = useAvailabilityWorld();

/**
 * Two minutes past the fixture's clock, so a stored approveTime equal to it can only come from the
 * moment of the decision.
 */
const DECIDED_AT = NOW_SECONDS + 120;
/**
 * Throws when the request is not taken, so that a failed setup is not mistaken for the refusal a
 * test is looking for.
 */
const pendingTimeOff = async (who = 'employee', changes: Record<string, unknown> = {}) => {
  const made = await world.call(who, 'POST', 'ScheduleAvailability', timeOff(changes));
  if (made.status !== 200) throw new Error(JSON.stringify(made.errors));
  return Number(made.data.id);
};
const put = (who: string, id: number, body: unknown, params: Record<string, unknown> = {}) =>
  world.call(who, 'PUT', `ScheduleAvailability/${id}`, body, params);
/**
 * The approverId is the manager's whoever `who` is, so this only works as the manager: a decision
 * in someone else's name is refused below.
 */
const approve = (who: string, id: number) =>
  put(who, id, { approved: 1, approverId: PEOPLE.manager, approveTime: 1 });

describe('deciding', () => {
  // The PUT names neither approver nor time, so both stored values must come from the session and
  // the server's clock; the request's own reason stays beside the approver's.
  it('records who decided and when, from the decision fields alone', async () => {
    const id = await pendingTimeOff();
    vi.setSystemTime(DECIDED_AT * 1000);
    const denied = await put('manager', id, { approved: 0, approverReason: 'Stocktake.' });
    // Put back before the expectations, so that a failing one does not leave the clock two minutes
    // ahead for the tests after it.
    vi.setSystemTime(NOW_SECONDS * 1000);
    expect(denied.status, JSON.stringify(denied.errors)).toBe(200);
    expect(await world.stored(id)).toMatchObject({
      approved: 0,
      approverId: PEOPLE.manager,
      approveTime: DECIDED_AT,
      approverReason: 'Stocktake.',
      reason: 'Family visit.',
    });
    // Reversed: the denial's reason goes with it.
    expect((await approve('manager', id)).status).toBe(200);
    expect(await world.stored(id)).toMatchObject({ approved: 1, approverReason: null });
  });

  // Each case sends approverId as the employee. For the employee that is their own id, so only
  // their role stands in the way; for the admin, who may decide, the foreign id is itself the
  // fault. The manager's case expects the error under "approved", as their own request is refused
  // whatever approver is named.
  it.each([
    ['an employee', 'employee', 'employee', 'approved', 'Only managers'],
    ['a manager, on their own request', 'manager', 'manager', 'approved', 'their own request'],
    ['in the name of someone else', 'admin', 'employee', 'approverId', 'your own name'],
  ])('refuses a decision by %s', async (_case, decider, requester, field, words) => {
    // The manager's own request runs for one day from the start of Dec 23 in New York. For the
    // others the changes stay an empty object: a startTime of undefined would be spread over the
    // fixture's default and erase it.
    const startTime = requester === 'manager' ? TIMES.managerEarliestNewYork : undefined;
    const id = await pendingTimeOff(
      requester,
      startTime ? { startTime, endTime: startTime + DAY } : {},
    );
    const answer = await put(decider, id, { approved: 1, approverId: PEOPLE.employee });
    expect(answer.status).toBe(400);
    expect(answer.errors[field]?.[0]).toContain(words);
    // A refusal must not save half of the decision.
    expect(await world.stored(id)).toMatchObject({ approved: null, approverId: null });
  });

  it('refuses to decide a cancelled request, under "active"', async () => {
    const id = await pendingTimeOff();
    expect((await put('employee', id, { active: 0 })).status).toBe(200);
    const answer = await approve('manager', id);
    expect(answer.errors.active).toBeDefined();
  });

  it('refuses a decision together with a change of the request', async () => {
    const id = await pendingTimeOff();
    // The reason differs from the stored "Family visit.", which makes this an edit as well as a
    // decision; the error is reported under the edited field.
    const answer = await put('manager', id, { approved: 1, reason: 'Changed.' });
    expect(answer.errors.reason).toBeDefined();
  });

  it('takes the whole record back as the app holds it', async () => {
    const id = await pendingTimeOff();
    const read = await world.call<Record<string, unknown>>(
      'manager',
      'GET',
      `ScheduleAvailability/${id}`,
      undefined,
      { with: { person: { scopes: { eagerThumbnailScope: ['oldPhoto', 'oldThumb'] } } } },
    );
    // Everything read is sent back with the decision, including the loaded person and an added
    // description. Fields with unchanged values must not count as a change of the request, or the
    // rule of the test above would refuse this.
    const answer = await put('manager', id, {
      ...read.data,
      description: 'Jan 10, 2027 all day',
      approved: 1,
      approverId: PEOPLE.manager,
    });
    expect(answer.status, JSON.stringify(answer.errors)).toBe(200);
    expect(answer.data).toMatchObject({ approved: 1, approverId: PEOPLE.manager });
  });
});

describe('changing a request', () => {
  // Cancelling is the one change left to the employee after a decision. It keeps `approved` at 1,
  // and it is final for them: setting `active` back to 1 is refused.
  it('lets the employee change a pending request, and only cancel a decided one', async () => {
    const id = await pendingTimeOff();
    expect((await put('employee', id, { reason: 'A longer visit.' })).status).toBe(200);
    await approve('manager', id);
    const refused = await put('employee', id, { reason: 'Another reason.' });
    expect(refused.errors.approved?.[0]).toContain('Only pending requests');
    expect((await put('employee', id, { active: 0 })).status).toBe(200);
    expect(await world.stored(id)).toMatchObject({ active: 0, approved: 1 });
    expect((await put('employee', id, { active: 1 })).errors.active).toBeDefined();
  });

  it('makes an approved request pending again when a manager changes it', async () => {
    const id = await pendingTimeOff();
    await approve('manager', id);
    // The end moves from 23:59 on Jan 10 to midnight at the start of Jan 12, New York time. The
    // approval was for the old dates, so all three decision fields are cleared together.
    const changed = await put('admin', id, { endTime: TIMES.employeeEarliestNewYork + 2 * DAY });
    expect(changed.status, JSON.stringify(changed.errors)).toBe(200);
    expect(await world.stored(id)).toMatchObject({
      approved: null,
      approverId: null,
      approveTime: null,
    });
  });

  it('makes an approved request pending again when its rule changes, and not when it is sent unchanged', async () => {
    const made = await world.call<{ id: number }>('employee', 'POST', 'Repetition', weekly(), {
      relationsToSave: ['repetitionTimes'],
    });
    // The rule is saved first because the request refers to it by id; the approval sits on the
    // request, while the edits below go to the rule.
    const ruleId = made.data.id;
    const request = await world.call('employee', 'POST', 'ScheduleAvailability', {
      type: 0,
      startTime: TIMES.february,
      reason: 'Evening classes.',
      repetitionId: ruleId,
    });
    const id = Number(request.data.id);
    const saveRule = (who: string, body: Record<string, unknown>) =>
      world.call(who, 'PUT', `Repetition/${ruleId}`, body, {
        relationsToSave: ['repetitionTimes'],
      });
    const rule = await world.call<Record<string, unknown>>(
      'employee',
      'GET',
      `Repetition/${ruleId}`,
      undefined,
      {
        with: { repetitionTimes: {} },
      },
    );
    await approve('manager', id);

    // As the editor holds it: its working list, and instants on each range.
    const ranges = (rule.data.repetitionTimes as Record<string, unknown>[]).map((range) => ({
      ...range,
      startTimeUnix: 0,
      endTimeUnix: 30_600,
    }));
    // The extras carry no change: 30_600 seconds is the stored range's 510 minutes times 60, and
    // the working list only repeats the ranges with an empty entry at its end.
    const edited = {
      ...rule.data,
      repetitionTimes: ranges,
      workingRepetitionTimes: [...ranges, {}],
    };
    // Sent by the manager because a manager's real change resets the approval; that it stays at 1
    // shows the save was recognised as unchanged.
    const unchanged = await saveRule('manager', edited);
    expect(unchanged.status, JSON.stringify(unchanged.errors)).toBe(200);
    expect((await world.stored(id)).approved).toBe(1);
    // The employee may not change what was approved...
    const times = [{ startTime: '10:00:00', timeToEnd: 60, timeToEndScale: 'minutes' }];
    // One hour from 10:00 replaces 510 minutes from 09:00. The error comes under "approved", a
    // field of the request and not of the rule being saved.
    const refused = await saveRule('employee', { ...rule.data, repetitionTimes: times });
    expect(refused.errors.approved).toBeDefined();
    // ...a manager may, and it goes back to pending.
    expect((await saveRule('manager', { ...rule.data, repetitionTimes: times })).status).toBe(200);
    expect(await world.stored(id)).toMatchObject({ approved: null, approverId: null });
  });
});

describe('the time-off limit of a group', () => {
  /** Two other cooks off through the first week of February: the kitchen's limit is 2. */
  let kitchenOff: number[];
  // The kitchen's members except the new hire, who does the asking, in order of id. The tests
  // index up to cooks[4], so the demo needs at least five.
  let cooks: number[];
  // Midnight to 08:00 on Feb 3 in New York, inside both requests seeded for that week. One is
  // approved and one pending, and both count, so the new hire would be the third off.
  const span = {
    startTime: TIMES.february + 2 * DAY,
    endTime: TIMES.february + 2 * DAY + 8 * HOUR,
  };
  beforeAll(async () => {
    const db = world.server.db.kysely;
    const members = await db
      .selectFrom('groupMember')
      .select('personId')
      .where('groupId', '=', KITCHEN_NEW_YORK)
      .where('personId', '!=', PEOPLE.newhire)
      .orderBy('personId')
      .execute();
    cooks = members.map((cook) => cook.personId);
    kitchenOff = cooks.slice(0, 3);
    const after = TIMES.february + 7 * DAY;
    const requests: [number, number, number, number | null][] = [
      [kitchenOff[0], TIMES.february, TIMES.february + 7 * DAY, 1],
      [kitchenOff[1], TIMES.february + HOUR, TIMES.february + 7 * DAY, null],
      // The week after: one approved and one denied, which does not count.
      [kitchenOff[0], after, after + DAY, 1],
      [kitchenOff[2], after, after + DAY, 0],
    ];
    // Inserted straight into the table, so the seeds do not pass through the API's own checks and
    // can start out approved or denied.
    for (const [personId, startTime, endTime, approved] of requests) {
      await db
        .insertInto('scheduleAvailability')
        .values({
          locationId: 1,
          personId,
          type: 2,
          startTime,
          endTime,
          reason: 'Holiday.',
          approved,
          approverId: approved === null ? null : PEOPLE.manager,
          createTime: NOW_SECONDS,
          updateTime: NOW_SECONDS,
        })
        .execute();
    }
  });

  it('refuses time off that would put one more cook off than the limit, naming the limit', async () => {
    const answer = await world.call('newhire', 'POST', 'ScheduleAvailability', timeOff(span));
    expect(answer.status).toBe(400);
    expect(answer.code).toBe(REQUEST_ERRORS.REQUEST_LIMIT);
    expect(answer.errors.id?.[0]).toContain('time off request limit for Kitchen');
  });

  // The first week's requests end at the very second this one starts, so they do not overlap. The
  // approved one of that day and the new hire make 2, which the limit allows; counting the denied
  // one would make 3.
  it('takes time off that only touches the others, beside a denied one', async () => {
    const after = TIMES.february + 7 * DAY;
    const touching = await world.call(
      'newhire',
      'POST',
      'ScheduleAvailability',
      timeOff({ startTime: after, endTime: after + DAY }),
    );
    expect(touching.status, JSON.stringify(touching.errors)).toBe(200);
  });

  it.each([
    ['honours the override of a manager', 'admin', 200],
    ["ignores an employee's override", 'newhire', 400],
  ])('%s', async (_case, who, status) => {
    // Both cases ask for the same person and hours with the same parameter; only the session
    // differs, so that alone decides whether the override counts.
    const answer = await world.call(
      who,
      'POST',
      'ScheduleAvailability',
      timeOff({ ...span, personId: PEOPLE.newhire }),
      { overrideLimit: 1 },
    );
    expect(answer.status).toBe(status);
  });

  it('counts a change of dates, and lets only one of many requests at once through', async () => {
    const free = TIMES.february + 20 * DAY;
    // Made in an empty stretch from Feb 21, then moved into the full week, which shows that a PUT
    // is checked with its new dates.
    const moved = await pendingTimeOff('newhire', { startTime: free, endTime: free + DAY });
    expect((await put('newhire', moved, span)).code).toBe(REQUEST_ERRORS.REQUEST_LIMIT);

    // One place left in March; every other cook asks for it at once.
    const march = TIMES.february + 30 * DAY;
    await world.server.db.kysely
      .insertInto('scheduleAvailability')
      .values({
        locationId: 1,
        personId: kitchenOff[0],
        type: 2,
        startTime: march,
        endTime: march + 5 * DAY,
        reason: 'Holiday.',
        createTime: NOW_SECONDS,
        updateTime: NOW_SECONDS,
      })
      .execute();
    const ask = { startTime: march + DAY, endTime: march + 2 * DAY };
    // The first cook already holds one of the two places, so the rest compete for the last. The
    // manager asks for the others without an override and is therefore held to the limit too. Were
    // counting and saving not serialised, several requests could each see a free place.
    const answers = await Promise.all([
      world.call('newhire', 'POST', 'ScheduleAvailability', timeOff(ask)),
      ...cooks
        .slice(1)
        .map((personId) =>
          world.call('manager', 'POST', 'ScheduleAvailability', timeOff({ ...ask, personId })),
        ),
    ]);
    const taken = answers.filter((answer) => answer.status === 200);
    expect(taken).toHaveLength(1);
    // At least three must be refused, so the race had four or more entrants.
    expect(answers.length - taken.length).toBeGreaterThan(2);
  });

  // One connection serialises SQLite's transactions; PostgreSQL's run side by side.
  it.runIf(process.env.DATABASE_URL)(
    'holds a second check on the same group until the first request is saved',
    async () => {
      const db = world.server.db.kysely;
      // Stands in for what a REST call would pass to the check. The transaction goes in as `db`,
      // so locks taken by the check last until that transaction ends; the empty query sets no
      // override.
      const context = (trx: AnyDb) => ({
        db: trx,
        options: parseQuery({}),
        session: {
          tokenHash: '',
          personId: PEOPLE.manager,
          locationId: 1,
          companyId: 1,
          permissions: 0,
          adminAccess: true,
          showPersonContactInfo: 0,
        },
      });
      // A time far from the other seeds, and the first check saves no request, so the second can
      // fail only by waiting for the lock and not by the count.
      const april = TIMES.february + 60 * DAY;
      const ask = (personId: number) => ({ personId, startTime: april, endTime: april + DAY });
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let checked = () => {};
      const firstChecked = new Promise<void>((resolve) => (checked = resolve));
      // Not awaited here: after its check the transaction stays open at the gate and keeps its
      // lock.
      const first = db.transaction().execute(async (trx) => {
        await checkTimeOffLimit(ask(cooks[3]), undefined, context(trx));
        checked();
        await gate;
      });
      // Without this wait the second transaction might take the lock first.
      await firstChecked;
      const second = db.transaction().execute(async (trx) => {
        // Turns waiting into an error after 200 ms, for this transaction only. Otherwise the
        // second would wait for the first, which waits for a release that comes only once the
        // second has settled.
        await sql`SET LOCAL lock_timeout = '200ms'`.execute(trx);
        await checkTimeOffLimit(ask(cooks[4]), undefined, context(trx));
      });
      try {
        await expect(second).rejects.toThrow(/lock timeout/);
      } finally {
        // Done even when the expectation fails, so the first transaction can finish and give up
        // its lock.
        release();
        await first;
      }
    },
  );
});
