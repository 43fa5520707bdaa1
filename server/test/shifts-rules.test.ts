/*
 * Checks that the server turns down shift and trade requests that break a rule, with the right
 * status and a message naming that rule. A table holds one case per row, and a single test body
 * runs the row and compares the reply. Cases add their own shifts to a shared world, where start
 * times count in hours from CLEAR, and mostly take their days from one growing counter to keep
 * apart. Two closing tests check that a refusal leaves the stored rows as they were, and that
 * another location's shift is answered as not found.
 */
import { TRADE_TYPES } from '@ruvo/common';
import { describe, expect, it } from 'vitest';
import { CLEAR, HOUR, NOW_SECONDS, ROLES, useShiftsWorld, type Answer } from './shifts-fixture.js';

const world = useShiftsWorld();
/**
 * Goes up by two for each call, so the first call gives hour 48 and the next 96. Two days are
 * needed because a swap puts its second shift 33 hours in, and that one ends at hour 39 of the 48.
 */
let day = 0;
/** A day of its own for each case, so that no case's shifts overlap another's. */
const nextDay = () => (day += 2) * 24;

/**
 * Checks the setup request before handing back its id, so a failed setup stops the case here with
 * the server's reply in the error.
 */
const tradeId = (answer: Answer) => {
  expect(answer.status, answer.body).toBe(200);
  return Number(answer.data.id);
};

/** A released shift of Ava's and Chloe's request to pick it up. */
async function pendingPickup() {
  const { people } = world;
  const shift = await world.addShift(people.ava, nextDay() + 9, 6, { released: 1 });
  return { shift, trade: tradeId(await world.pickup('chloe', shift)) };
}

/** Ava asks Chloe for Chloe's shift; with `accepted`, Chloe has agreed. */
async function swapAsked(accepted = false) {
  const { people } = world;
  // With at = 48, Ava holds hours 57 to 63 and Chloe 81 to 87. The two lie a day apart, so
  // exchanging them gives neither person an overlap, and a refusal in a case built on this has
  // another cause.
  const at = nextDay();
  const own = await world.addShift(people.ava, at + 9, 6);
  const requested = await world.addShift(people.chloe, at + 24 + 9, 6);
  const trade = tradeId(await world.swap('ava', own, requested));
  if (accepted) expect((await world.answer('chloe', trade, 1)).status).toBe(200);
  return { own, requested, trade };
}

describe('refusals', () => {
  // A row is a name, the steps that end in the refused request, and a pattern for its message. The
  // steps are a function because the table is built while tests are being collected, and the
  // requests must wait until the test runs. Return the answer that should be refused, not that of
  // a setup step.
  it.each<[string, () => Promise<Answer>, RegExp]>([
    [
      'a pickup of a shift that is not released',
      async () => world.pickup('chloe', await world.addShift(world.people.ava, nextDay() + 9, 6)),
      /Only a released shift can be picked up/,
    ],
    [
      'a pickup of a shift that has started',
      async () =>
        world.pickup(
          'chloe',
          await world.addShift(world.people.ava, (NOW_SECONDS - CLEAR) / HOUR - 1, 6, {
            released: 1,
          }),
        ),
      /has started/,
    ],
    [
      'a pickup of a shift of a role one is not scheduled in',
      async () =>
        world.pickup(
          'employee',
          await world.addShift(world.people.newhire, nextDay() + 9, 6, {
            released: 1,
            groupId: ROLES.kitchen,
          }),
        ),
      /role you are not scheduled in/,
    ],
    [
      "a pickup of one's own shift",
      async () =>
        world.pickup(
          'ava',
          await world.addShift(world.people.ava, nextDay() + 9, 6, { released: 1 }),
        ),
      /your own shift/,
    ],
    [
      'a pickup that would give two shifts at once',
      async () => {
        const at = nextDay();
        await world.addShift(world.people.chloe, at + 12, 4);
        return world.pickup(
          'chloe',
          await world.addShift(world.people.ava, at + 9, 6, { released: 1 }),
        );
      },
      /overlaps this one/,
    ],
    [
      'a second pickup request of the same shift',
      async () => {
        const { shift } = await pendingPickup();
        return world.pickup('chloe', shift);
      },
      /already asked/,
    ],
    [
      'a pickup asked for someone else',
      async () =>
        world.send('chloe', 'POST', 'ScheduleShiftTrade', {
          scheduleShiftParentId: await world.addShift(world.people.ava, nextDay() + 9, 6, {
            released: 1,
          }),
          newPersonId: world.people.ella,
          type: TRADE_TYPES.PICKUP,
        }),
      /only for yourself/,
    ],
    [
      "a pickup of another location's shift",
      async () =>
        world.pickup(
          'employee',
          await world.addShift(world.people.employee + 0, nextDay() + 9, 6, {
            released: 1,
            locationId: 2,
            groupId: 4,
          }),
        ),
      /names no shift of this location/,
    ],
    [
      'a swap offering a colleague’s shift',
      async () => {
        const at = nextDay();
        return world.swap(
          'chloe',
          await world.addShift(world.people.ava, at + 9, 6),
          await world.addShift(world.people.ella, at + 33, 6),
        );
      },
      /only your own shift/,
    ],
    [
      'a swap asking for a shift that is in a swap already',
      async () => {
        // Ava's swap is still unanswered, so a swap blocks its shifts from the moment it is asked
        // for, not only once accepted. Ella offers a shift on a later day, which keeps overlap out
        // of the case.
        const { requested } = await swapAsked();
        return world.swap(
          'ella',
          await world.addShift(world.people.ella, nextDay() + 9, 6),
          requested,
        );
      },
      /already part of a swap/,
    ],
    [
      'a swap asking for a shift that has started',
      async () =>
        world.swap(
          'ava',
          await world.addShift(world.people.ava, nextDay() + 9, 6),
          await world.addShift(world.people.chloe, (NOW_SECONDS - CLEAR) / HOUR - 1, 6),
        ),
      /requested shift has started/,
    ],
    [
      'a swap that would give the colleague two shifts at once',
      async () => {
        // The clash is on the colleague's side: Chloe would receive hours 9 to 15 while keeping
        // her own 10 to 12. The shift she gives away is a day later, so losing it does not clear
        // the way.
        const at = nextDay();
        const own = await world.addShift(world.people.ava, at + 9, 6);
        await world.addShift(world.people.chloe, at + 10, 2);
        return world.swap('ava', own, await world.addShift(world.people.chloe, at + 33, 6));
      },
      /overlaps this one/,
    ],
    [
      'an answer to a swap by its requester',
      async () => world.answer('ava', (await swapAsked()).trade, 1),
      /Only the holder of the requested shift/,
    ],
    [
      'an answer to a swap by someone outside it',
      async () => world.answer('ella', (await swapAsked()).trade, 0),
      /Only the holder of the requested shift/,
    ],
    [
      'accepting a swap that was rejected',
      async () => {
        // Chloe is the right person to answer, and her rejection must succeed first; the refusal
        // then rests on the swap being closed.
        const { trade } = await swapAsked();
        expect((await world.answer('chloe', trade, 0)).status).toBe(200);
        return world.answer('chloe', trade, 1);
      },
      /withdrawn, rejected or decided/,
    ],
    [
      "an employee's change of who holds a shift",
      async () =>
        world.send(
          'ava',
          'PUT',
          `ScheduleShift/${await world.addShift(world.people.ava, nextDay(), 6)}`,
          {
            personId: world.people.chloe,
          },
        ),
      /only when a manager approves a trade/,
    ],
    [
      "an employee's change of a shift's times",
      async () => {
        const shift = await world.addShift(world.people.ava, nextDay(), 6);
        return world.send('ava', 'PUT', `ScheduleShift/${shift}`, { endTime: CLEAR + 99 * HOUR });
      },
      /cannot be changed in the app/,
    ],
    [
      "releasing a colleague's shift",
      async () => world.release('chloe', await world.addShift(world.people.ava, nextDay(), 6)),
      /only your own shifts/,
    ],
    [
      'releasing a shift that has started',
      async () =>
        world.release(
          'ava',
          await world.addShift(world.people.ava, (NOW_SECONDS - CLEAR) / HOUR - 1, 6),
        ),
      /has started/,
    ],
    [
      'releasing a shift a manager is changing',
      async () =>
        world.release('ava', await world.addShift(world.people.ava, nextDay(), 6, { active: 0 })),
      /being changed/,
    ],
    [
      'unlinking a shift from a swap that can still go ahead',
      async () =>
        world.send('ava', 'PUT', `ScheduleShift/${(await swapAsked()).own}`, { swapTradeId: null }),
      /withdraw or reject the swap/,
    ],
    [
      "an employee's decision",
      async () => world.decide('ella', (await pendingPickup()).trade, 1),
      /Only a manager/,
    ],
    [
      'a decision by a manager who takes part in the trade',
      async () => {
        // The trade is written straight to the table, so the case depends on the decision alone
        // and not on whether the manager could ask for the shift. Being the receiver is enough to
        // bar the decision, even for someone who may decide other trades.
        const { db } = world.server;
        const shift = await world.addShift(world.people.ava, nextDay() + 9, 6, { released: 1 });
        const { id } = await db.kysely
          .insertInto('scheduleShiftTrade')
          .values({
            locationId: 1,
            type: TRADE_TYPES.PICKUP,
            scheduleShiftParentId: shift,
            oldPersonId: world.people.ava,
            newPersonId: world.people.manager,
            createTime: NOW_SECONDS,
            updateTime: NOW_SECONDS,
          } as never)
          .returning('id')
          .executeTakeFirstOrThrow();
        return world.decide('manager', id, 1);
      },
      /take part in this trade/,
    ],
    [
      'approving a swap the colleague has not accepted',
      async () => world.decide('manager', (await swapAsked()).trade, 1),
      /has not accepted/,
    ],
    [
      'denying a trade that was approved',
      async () => {
        const { trade } = await pendingPickup();
        expect((await world.decide('manager', trade, 1)).status).toBe(200);
        return world.decide('admin', trade, 0, 'Too late');
      },
      /approved already/,
    ],
    [
      'approving a pickup that would now give two shifts at once',
      async () => {
        // Chloe is free when she asks and gets the clashing shift afterwards, so the overlap has
        // to be checked again on approval.
        const { shift, trade } = await pendingPickup();
        const { startTime } = await world.shift(shift);
        // Turns the start in seconds back into hours from CLEAR: a shift at hour 57 gives 57 + 1 =
        // 58, and two hours from there fall within 57 to 63.
        await world.addShift(world.people.chloe, (startTime - CLEAR) / HOUR + 1, 2);
        return world.decide('manager', trade, 1);
      },
      /overlaps this one/,
    ],
    [
      "withdrawing a colleague's request",
      async () =>
        world.send('ella', 'DELETE', `ScheduleShiftTrade/${(await pendingPickup()).trade}`),
      /Only the person who made a request/,
    ],
    [
      'withdrawing an approved pickup',
      async () => {
        const { trade } = await pendingPickup();
        expect((await world.decide('manager', trade, 1)).status).toBe(200);
        return world.send('chloe', 'DELETE', `ScheduleShiftTrade/${trade}`);
      },
      /approved trade cannot be withdrawn/,
    ],
    [
      "an employee's look at scheduled hours",
      async () =>
        world.get('employee', 'Person/totalScheduledHours', {
          personIds: [world.people.employee],
          startDate: '2026-12-20T09:00:00Z',
          endDate: '2026-12-27T08:59:59Z',
        }),
      /Only managers/,
    ],
  ])('refuses %s with a 400 that says why', async (_name, act, message) => {
    const answer = await act();
    expect(answer.status, answer.body).toBe(400);
    // The rows all expect status 400, so the pattern is what shows that the intended rule refused
    // the request and not another one.
    expect(answer.message).toMatch(message);
  });

  it('changes nothing when it refuses', async () => {
    const { shift, trade } = await pendingPickup();
    const before = { shift: await world.shift(shift), trades: await world.tradesOf(shift) };
    // One hour from the same start is enough to clash: hours 57 to 58 lie inside 57 to 63.
    await world.addShift(world.people.chloe, (before.shift.startTime - CLEAR) / HOUR, 1);
    expect((await world.decide('manager', trade, 1)).status).toBe(400);
    expect(await world.shift(shift)).toEqual(before.shift);
    expect(await world.tradesOf(shift)).toEqual(before.trades);
    // One version means the shift as first added; a refused approval must not leave a second one
    // behind.
    expect(await world.versions(shift)).toBe(1);
  });

  it("neither reads nor writes another location's shifts and trades", async () => {
    // The employee holds this shift, so the 404s below rest on the location and not on ownership.
    // The shift starts out released, so the attempt to set 0 would show if it were written.
    const elsewhere = await world.addShift(world.people.employee, nextDay(), 6, {
      locationId: 2,
      groupId: 4,
      released: 1,
    });
    expect((await world.get('employee', `ScheduleShift/${elsewhere}`)).status).toBe(404);
    expect((await world.release('employee', elsewhere, 0)).status).toBe(404);
    expect((await world.shift(elsewhere)).released).toBe(1);
  });
});
