/*
 * Throws random sequences of releases, pickups, swaps, answers, decisions and withdrawals at five
 * shifts, and checks after each answered step that no shift or hour was lost or held twice. `act`
 * turns a generated step into a request, choosing real shifts and trades by index, and
 * `checkShifts` compares the rows in the database with the hours the API reports. Trades come into
 * being during a run, so their ids are collected as answers arrive and steps that need one are
 * skipped until then.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { CLEAR, HOUR, useShiftsWorld, type Answer, type Who } from './shifts-fixture.js';

const world = useShiftsWorld();

const STAFF: Who[] = ['ava', 'chloe', 'ella', 'employee'];
const MANAGERS: Who[] = ['manager', 'admin'];
/**
 * Start and length in hours, and whether released at first: two of them overlap, so that some
 * trades must be refused.
 */
const LAYOUT = [
  [9, 6, 1],
  [12, 6, 0],
  [33, 6, 1],
  [57, 8, 1],
  [81, 4, 0],
] as const;
/**
 * 6 + 6 + 6 + 8 + 4 = 30 hours, a total that trades may spread differently but must not change.
 */
const LAID_OUT_HOURS = LAYOUT.reduce((sum, [, length]) => sum + length, 0);

/** "holder": whoever holds the shift concerned (of a trade: the requested one, else its own). */
type Actor = Who | 'holder';
/**
 * `shift`, `other` and `trade` are positions and not ids; `pick` maps them to the lists of the
 * current run.
 */
type Action =
  | { kind: 'release'; who: Actor; shift: number; released: number }
  | { kind: 'pickup'; who: Actor; shift: number }
  | { kind: 'swap'; who: Actor; shift: number; other: number }
  | { kind: 'answer'; who: Actor; trade: number; accepted: number }
  | { kind: 'decide'; who: Actor; trade: number; approved: number }
  | { kind: 'withdraw'; who: Actor; trade: number };

// Mostly the people a step is meant for, so that trades go through as well as get refused.
const often = (...people: Actor[]) => fc.constantFrom<Actor>(...STAFF, ...people, ...people);
/**
 * Reaches past the five shifts on purpose, as `pick` wraps around: 7 chooses the shift at position
 * 2. For trades it can reach the first ten.
 */
const index = fc.nat({ max: 9 });
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('release' as const),
    who: often('holder'),
    shift: index,
    released: fc.constantFrom(0, 1, 1),
  }),
  fc.record({ kind: fc.constant('pickup' as const), who: often(), shift: index }),
  fc.record({
    kind: fc.constant('swap' as const),
    who: often('holder'),
    shift: index,
    other: index,
  }),
  fc.record({
    kind: fc.constant('answer' as const),
    who: often('holder'),
    trade: index,
    accepted: fc.constantFrom(0, 1, 1),
  }),
  fc.record({
    kind: fc.constant('decide' as const),
    who: often(...MANAGERS),
    trade: index,
    approved: fc.constantFrom(0, 1, 1),
  }),
  fc.record({ kind: fc.constant('withdraw' as const), who: often(), trade: index }),
);

/** Every shift has one holder among the staff, nobody holds two at once, the hours add up. */
async function checkShifts(shifts: number[], from: number) {
  const { people, server } = world;
  const staff = STAFF.map((name) => people[name]);
  // Reads current versions only, since earlier ones still name former holders and would look like
  // a second person on the same shift.
  const current = await server.db.kysely
    .selectFrom('scheduleShift')
    .select(['parentId', 'personId', 'startTime', 'endTime'])
    .where('parentId', 'in', shifts)
    .whereRef('id', '=', 'parentId')
    .execute();
  expect(current.map((row) => row.parentId).sort()).toEqual([...shifts].sort());
  for (const a of current) {
    expect(staff).toContain(a.personId);
    for (const b of current) {
      if (a !== b && a.personId === b.personId) {
        // Shifts may touch, one ending in the second the other starts, but may not share any time.
        expect(a.endTime <= b.startTime || b.endTime <= a.startTime).toBe(true);
      }
    }
  }
  // The layout ends 85 hours after `from`, so a range of 100 holds all of this run's shifts and,
  // with runs 200 hours apart, none of another's.
  const answer = await world.get('manager', 'Person/totalScheduledHours', {
    personIds: staff,
    startDate: CLEAR + from * HOUR,
    endDate: CLEAR + (from + 100) * HOUR,
  });
  const hours = answer.data as unknown as { id: number; totalScheduledHours: number }[];
  expect(hours.reduce((sum, person) => sum + person.totalScheduledHours, 0)).toBe(LAID_OUT_HOURS);
  for (const person of hours) {
    const held = current
      .filter((row) => row.personId === person.id)
      .reduce((sum, row) => sum + (row.endTime - row.startTime) / HOUR, 0);
    // The right total could still hide hours credited to the wrong person, so each person is
    // compared with the rows too. The lengths are whole hours, which makes exact equality fit.
    expect(person.totalScheduledHours).toBe(held);
  }
}

/**
 * Counts the runs within the file, to give each its own stretch of time.
 */
let window = 0;
const pick = <T>(list: T[], n: number) => list[n % list.length];

/**
 * Resolves to undefined, without a trade request, when the step needs a trade and none exists yet.
 */
async function act(step: Action, shifts: number[], trades: number[]): Promise<Answer | undefined> {
  const { people } = world;
  // The length is checked first, because `pick` on an empty list would compute `n % 0`, which is
  // NaN.
  const trade = trades.length && 'trade' in step ? pick(trades, step.trade) : undefined;
  const traded = trade === undefined ? undefined : await world.trade(trade);
  // For a step on a trade, the requested shift decides who `holder` is, since its holder is the
  // one to answer a swap. A pickup has no such shift and falls back to its own.
  const shift =
    'shift' in step
      ? pick(shifts, step.shift)
      : (traded?.requestedShiftParentId ?? traded?.scheduleShiftParentId ?? shifts[0]);
  const { personId } = await world.shift(shift);
  const who =
    step.who === 'holder' ? (STAFF.find((name) => people[name] === personId) ?? 'ava') : step.who;
  switch (step.kind) {
    case 'release':
      return world.release(who, shift, step.released);
    case 'pickup':
      return world.pickup(who, shift);
    case 'swap':
      return world.swap(who, shift, pick(shifts, step.other));
    case 'answer':
      return trade ? world.answer(who, trade, step.accepted) : undefined;
    case 'decide':
      return trade ? world.decide(who, trade, step.approved) : undefined;
    case 'withdraw':
      return trade ? world.send(who, 'DELETE', `ScheduleShiftTrade/${trade}`) : undefined;
  }
}

it('keeps one holder per shift and the hours whole, whatever trades anyone tries', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(action, { minLength: 1, maxLength: 30, size: 'medium' }),
      async (actions) => {
        // The database is not reset between runs, nor while a failure is being shrunk. The first
        // run starts at hour 200 and the next at 400, so shifts left from one cannot overlap those
        // of another.
        const from = (window += 1) * 200;
        const shifts: number[] = [];
        for (const [n, [start, length, released]] of LAYOUT.entries()) {
          // Four people for five shifts, so the fifth goes to `ava` again. The overlapping ones, 9
          // to 15 and 12 to 18, start with `ava` and `chloe`, which keeps the opening state valid.
          const holder = world.people[STAFF[n % STAFF.length]];
          shifts.push(await world.addShift(holder, from + start, length, { released }));
        }
        const trades: number[] = [];
        for (const step of actions) {
          const answer = await act(step, shifts, trades);
          if (!answer) continue;
          // A rule's refusal is a 400 (a withdrawn trade is gone: 404); nothing ends the session
          // or fails on the server.
          expect([200, 400, 404], answer.body).toContain(answer.status);
          const id = Number(answer.data.id);
          // An answer with a `type` is taken for a trade. Answering or deciding a trade can return
          // the same one again, so known ids are not added twice; after a refusal `data` is empty
          // and `id` is NaN.
          if (answer.status === 200 && answer.data.type !== undefined && !trades.includes(id)) {
            trades.push(id);
          }
          // Checked after each step and not just at the end, so a failure points at the step that
          // caused it.
          await checkShifts(shifts, from);
        }
      },
    ),
    { numRuns: 40 },
  );
});
