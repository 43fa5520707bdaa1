/*
 * Sends a standing request and its repetition rule in one write and checks that both are kept or
 * neither is. The write helper injects a body into the app, and savedOf and refusalOf assert the
 * status of the answer before they read it. Effects are also checked in the database, by row
 * counts or by the stored days of the rule. Repeated idempotency keys, also across a second server
 * on the same database, show that a write counts once.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { query, storedValue, XHR } from './helpers.js';
import { useAvailabilityWorld, PEOPLE, TIMES, timeOff, weekly } from './availability-fixture.js';
import type { Who } from './lists-fixture.js';

const world = useAvailabilityWorld();

/**
 * Raised by each withRule call, so bodies differ in their reason unless a test sets one.
 */
let made = 0;
/** A standing request that carries its new rule, as the app's one write sends it. */
const withRule = (changes: Record<string, unknown> = {}, rule: Record<string, unknown> = {}) => ({
  type: 0,
  allDay: 1,
  startTime: TIMES.employeeEarliestNewYork,
  endTime: null,
  reason: `Classes ${++made}.`,
  repetition: weekly(rule),
  ...changes,
});

/** The one write saves the rule with the request, and answers with both. */
const WITH_RULE = {
  relationsToSave: ['repetition'],
  with: { repetition: { with: { repetitionTimes: {} } } },
};

/**
 * What may differ from the usual write: a POST of a new request by the employee, with its rule
 * saved and read back. Given params replace WITH_RULE as a whole, so {} neither saves nor returns
 * the rule.
 */
interface Write {
  method?: 'POST' | 'PUT';
  path?: string;
  key?: string;
  who?: Who;
  params?: Record<string, unknown>;
  app?: FastifyInstance;
}

const write = (body: object, options: Write = {}) => {
  const { method = 'POST', path = 'ScheduleAvailability', key, who = 'employee' } = options;
  return (options.app ?? world.server.app).inject({
    method,
    url: `/rest/v1/${path}${query(options.params ?? WITH_RULE)}`,
    headers: {
      ...XHR,
      cookie: world.cookies[who],
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: body,
  });
};

const counts = async () => {
  const db = world.server.db.kysely;
  // PostgreSQL's driver gives a count as text, so it is made a number before the tests add to it.
  const count = async (table: 'repetition' | 'repetitionTime' | 'scheduleAvailability') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    rules: await count('repetition'),
    times: await count('repetitionTime'),
    requests: await count('scheduleAvailability'),
  };
};

type Saved = {
  id: number;
  repetitionId: number;
  active: number;
  approved: number | null;
  reason: string;
  repetition: Record<string, unknown>;
};
/**
 * Fails with the whole body when the status is not 200, so a test that reads a saved record also
 * proves that the write was taken.
 */
const savedOf = (response: { statusCode: number; body: string }): Saved => {
  expect(response.statusCode, response.body).toBe(200);
  return (JSON.parse(response.body) as { data: { scheduleAvailability: Saved } }).data
    .scheduleAvailability;
};
const refusalOf = (response: { statusCode: number; body: string }): string => {
  expect(response.statusCode, response.body).toBe(400);
  return (JSON.parse(response.body) as { message: string }).message;
};

/**
 * Read from the table, as the answer to a refused write shows nothing of the rule.
 */
const ruleDays = (repetitionId: number) =>
  storedValue(world.server.db.kysely, 'repetition', 'daysOfWeek', repetitionId);

/** A request with its rule, decided by the manager. */
async function decidedRequest(): Promise<Saved> {
  const saved = savedOf(await write(withRule()));
  // The decision leaves out relationsToSave, because a decision sent with the rule is refused; the
  // with part still brings the rule back in the answer.
  return savedOf(
    await write(
      { approved: 1 },
      {
        method: 'PUT',
        path: `ScheduleAvailability/${saved.id}`,
        who: 'manager',
        params: { with: WITH_RULE.with },
      },
    ),
  );
}

describe('a standing request sent with its rule', () => {
  it('makes both in one write, once under its Idempotency-Key, also from two servers at once', async () => {
    const before = await counts();
    const body = withRule();
    const first = savedOf(await write(body, { key: 'rule-write-0001' }));
    expect(first.repetition).toMatchObject({
      id: first.repetitionId,
      daysOfWeek: 10,
      repetitionTimes: [{ startTime: '09:00:00', timeToEnd: 510, timeToEndScale: 'minutes' }],
    });
    const again = savedOf(await write(body, { key: 'rule-write-0001' }));
    expect(again.id).toBe(first.id);

    const twin = await world.server.twin();
    try {
      // Three writes under one key, two through the first server and one through its twin. The
      // fixed reason keeps their bodies equal, where the counter would make them differ.
      const both = await Promise.all(
        [world.server.app, twin.app, world.server.app].map((app) =>
          write(withRule({ reason: 'Once.' }), { key: 'rule-write-0002', app }),
        ),
      );
      expect(new Set(both.map((response) => savedOf(response).id)).size).toBe(1);
    } finally {
      await twin.close();
    }
    // Five writes under two keys leave two requests, each with one rule and one time.
    expect(await counts()).toEqual({
      rules: before.rules + 2,
      times: before.times + 2,
      requests: before.requests + 2,
    });
  });

  // The fault lies in the rule or in the request around it, and either way nothing may stay. The
  // undefined repetition drops out of the JSON while relationsToSave still names it. A manager's
  // earliest start lies inside the notice of the employee who sends it.
  it.each<[string, object, string, Who?]>([
    ['a rule without days', withRule({}, { daysOfWeek: 0 }), 'which days of the week'],
    ['a rule without times', withRule({}, { repetitionTimes: [] }), 'No valid times found'],
    ['a request without a reason', withRule({ reason: ' ' }), 'must provide a reason'],
    [
      'a start inside the notice',
      withRule({ startTime: TIMES.managerEarliestNewYork }),
      'earliest allowed start',
    ],
    ['a request for someone else', withRule({ personId: PEOPLE.newhire }), 'only for yourself'],
    ['time off', { ...timeOff(), repetition: weekly() }, 'no repetition rule'],
    ['a rule and a rule id', withRule({ repetitionId: 1 }), 'not both'],
    ['a rule that is no record', withRule({ repetition: [weekly()] }), 'Repetition record'],
    ['no rule at all', withRule({ repetition: undefined }), 'Repetition record'],
  ])('refuses %s, and leaves neither rule nor request behind', async (_case, body, words) => {
    const before = await counts();
    expect(refusalOf(await write(body))).toContain(words);
    expect(await counts()).toEqual(before);
  });

  it('changes a request and its own rule in one write, once under its key', async () => {
    const saved = savedOf(await write(withRule()));
    // The rule's id may stand beside the rule here, since both ids are those of the request's own
    // rule.
    const change = {
      reason: 'Evening classes.',
      repetitionId: saved.repetitionId,
      repetition: { ...weekly({ daysOfWeek: 4 }), id: saved.repetitionId },
    };
    const put = { method: 'PUT', path: `ScheduleAvailability/${saved.id}` } as const;
    const changed = savedOf(await write(change, { ...put, key: 'rule-write-0003' }));
    expect(changed).toMatchObject({ reason: 'Evening classes.' });
    expect(changed.repetition).toMatchObject({ id: saved.repetitionId, daysOfWeek: 4 });
    // Changed meanwhile; the repeat answers the first time and changes nothing.
    savedOf(await write({ reason: 'Later.' }, { ...put, params: {} }));
    const repeat = savedOf(await write(change, { ...put, key: 'rule-write-0003' }));
    expect(repeat.reason).toBe('Evening classes.');
    // The answer just given is the recorded one, so only the table shows that the later reason was
    // not overwritten.
    expect((await world.stored(saved.id)).reason).toBe('Later.');
  });

  it('makes a decided request pending again when its rule changes, for a manager', async () => {
    const saved = await decidedRequest();
    // The rule is sent without an id and still changes the request's own rule in place, as the
    // stored days under the old id show.
    const changed = savedOf(
      await write(
        { repetition: weekly({ daysOfWeek: 64 }) },
        { method: 'PUT', path: `ScheduleAvailability/${saved.id}`, who: 'manager' },
      ),
    );
    expect(changed.approved).toBeNull();
    expect(await ruleDays(saved.repetitionId)).toBe(64);
  });

  // Each change is a function, since the ids it needs exist only once the test has made both
  // requests.
  it.each<[string, (saved: Saved, other: Saved) => object, string, Who]>([
    [
      'another request’s rule',
      (_saved, other) => ({
        reason: 'Not kept.',
        repetition: { ...weekly({ daysOfWeek: 8 }), id: other.repetitionId },
      }),
      'only with its own rule',
      'employee',
    ],
    [
      'another rule id beside the rule',
      (_saved, other) => ({ repetitionId: other.repetitionId, repetition: weekly() }),
      'not both',
      'employee',
    ],
    [
      'the employee’s change of a decided request',
      () => ({ reason: 'Not kept.', repetition: weekly({ daysOfWeek: 8 }) }),
      'Only pending requests can be edited',
      'employee',
    ],
    [
      'a decision with the rule',
      () => ({ approved: 0, approverReason: 'No.', repetition: weekly({ daysOfWeek: 8 }) }),
      'decision is sent without the rule',
      'manager',
    ],
  ])('refuses %s, keeping request and rule', async (_case, change, words, who) => {
    const saved = await decidedRequest();
    const other = savedOf(await write(withRule()));
    // The whole stored row is kept, so a change to any column would show, not only one to the
    // reason.
    const before = await world.stored(saved.id);
    const answer = await write(change(saved, other), {
      method: 'PUT',
      path: `ScheduleAvailability/${saved.id}`,
      who,
    });
    expect(refusalOf(answer)).toContain(words);
    expect(await world.stored(saved.id)).toEqual(before);
    // Both rules were made with 10, while the refused bodies that change the days send 8.
    expect(await ruleDays(saved.repetitionId)).toBe(10);
    expect(await ruleDays(other.repetitionId)).toBe(10);
  });

  it('cancels a decided request sent back whole, its rule as received ignored', async () => {
    const saved = await decidedRequest();
    // An employee may cancel a decided request, though not edit it. The altered rule goes along in
    // the body, but no relationsToSave names it, so the 8 is not stored.
    const whole = { ...saved, repetition: { ...saved.repetition, daysOfWeek: 8 }, active: 0 };
    const cancelled = savedOf(
      await write(whole, {
        method: 'PUT',
        path: `ScheduleAvailability/${saved.id}`,
        params: { with: WITH_RULE.with },
      }),
    );
    expect(cancelled.active).toBe(0);
    expect(await ruleDays(saved.repetitionId)).toBe(10);
  });
});
