/*
 * Follows shifts and trades through release, request, answer and decision, and checks the stored
 * rows along the way. An approval is the central step: it moves the shift to its new holder,
 * clears its release and swap link, and settles rival requests for it. Cases share one world and
 * space their shifts by a growing day counter. The last group sends decisions at the same moment
 * and checks that one outcome stands, both in the trades and in who holds the shift.
 */
import { TRADE_TYPES } from '@ruvo/common';
import { describe, expect, it } from 'vitest';
import { CLEAR, HOUR, NOW_SECONDS, useShiftsWorld, type Answer } from './shifts-fixture.js';

const world = useShiftsWorld();
let day = 0;
/**
 * A call opens a fresh block of 48 hours. Cases place a shift at hour 9 and, where they need two,
 * another at hour 33, which ends at 39 and so stays in the block.
 */
const nextDay = () => (day += 2) * 24;

const ok = (answer: Answer) => {
  expect(answer.status, answer.body).toBe(200);
  return answer.data;
};
const idOf = (answer: Answer) => Number(ok(answer).id);

/**
 * The reason stored on a request that loses to an approved pickup; the next one is for losing to a
 * swap. The tests compare the whole text.
 */
const PICKED = 'This shift was picked up by someone else.';
const SWAPPED = 'This shift was swapped with someone else.';

describe('releasing', () => {
  it('points requests made under an earlier holder at the holder, and withdraws the holder’s own', async () => {
    const { people, server } = world;
    const shift = await world.addShift(people.ava, nextDay() + 9, 6);
    // Writes a request straight to the table naming a former holder: the shift is Ava's, yet
    // oldPersonId will be Ella. One row then has Ava asking for a shift she now holds, which
    // releasing must switch off, and the other has Chloe asking Ella, which it must point at Ava.
    const insert = (oldPersonId: number, newPersonId: number) =>
      server.db.kysely
        .insertInto('scheduleShiftTrade')
        .values({
          locationId: 1,
          type: TRADE_TYPES.PICKUP,
          scheduleShiftParentId: shift,
          oldPersonId,
          newPersonId,
          createTime: NOW_SECONDS,
          updateTime: NOW_SECONDS,
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
    const hers = await insert(people.ella, people.ava);
    const chloes = await insert(people.ella, people.chloe);

    ok(await world.release('ava', shift));
    expect(await world.trade(hers.id)).toMatchObject({ active: 0 });
    expect(await world.trade(chloes.id)).toMatchObject({ active: 1, oldPersonId: people.ava });
    ok(await world.release('ava', shift, 0));
    expect(await world.shift(shift)).toMatchObject({ released: 0, personId: people.ava });
    expect(await world.trade(chloes.id)).toMatchObject({ active: 1 });
  });

  it('takes a whole record sent back unchanged but for the step, and refuses one held since before a change', async () => {
    const { people } = world;
    const shift = await world.addShift(people.ava, nextDay() + 9, 6);
    const record = ok(await world.get('ava', `ScheduleShift/${shift}`, { with: { person: {} } }));
    ok(await world.send('ava', 'PUT', `ScheduleShift/${shift}`, { ...record, released: 1 }));
    const chloes = idOf(await world.pickup('chloe', shift));
    ok(await world.decide('manager', chloes, 1));
    // Ava's screen still shows the shift as hers.
    const stale = await world.send('ava', 'PUT', `ScheduleShift/${shift}`, {
      ...record,
      released: 0,
    });
    // The stale record still names Ava as holder, so taking it would hand the shift back to her.
    // The holder is the telling check below, as released is 0 already through the approval.
    expect(stale.status).toBe(400);
    expect(await world.shift(shift)).toMatchObject({ personId: people.chloe, released: 0 });
  });
});

describe('approving', () => {
  it('moves a picked-up shift, denies the other requests and its swap, and keeps the shift as it was', async () => {
    const { people } = world;
    const at = nextDay();
    const shift = await world.addShift(people.ava, at + 9, 6);
    const other = await world.addShift(people.ella, at + 33, 6);
    ok(await world.release('ava', shift));
    const chloes = idOf(await world.pickup('chloe', shift));
    const ellas = idOf(await world.pickup('ella', shift));
    const swap = idOf(await world.swap('ava', shift, other));
    // Counted after the release and the three requests, so the rise of one below belongs to the
    // approval alone.
    const versions = await world.versions(shift);

    ok(await world.decide('manager', chloes, 1));
    expect(await world.shift(shift)).toMatchObject({
      personId: people.chloe,
      released: 0,
      swapTradeId: null,
    });
    // Denying the swap must also free the shift on its other side, or Ella's would stay tied to a
    // dead trade.
    expect(await world.shift(other)).toMatchObject({ personId: people.ella, swapTradeId: null });
    expect(await world.trade(chloes)).toMatchObject({ approved: 1, approverId: people.manager });
    for (const id of [ellas, swap]) {
      expect(await world.trade(id)).toMatchObject({
        approved: 0,
        approverId: people.manager,
        approvedReason: PICKED,
      });
    }
    expect(await world.versions(shift)).toBe(versions + 1);
    // Ava no longer holds the shift, but her list still has it, flagged as previously owned. The
    // range starts nine hours before the shift does.
    const week = ok(
      await world.get('ava', 'ScheduleShift', {
        scopes: { previouslyOwnedScope: {}, inRange: [CLEAR + at * HOUR, null, false] },
      }),
    ) as unknown as { parentId: number; previouslyOwned: number }[];
    expect(week.find((row) => row.parentId === shift)?.previouslyOwned).toBe(1);
  });

  it('exchanges the holders of an accepted swap, saved with its shift copies as the app sends them', async () => {
    const { people } = world;
    const at = nextDay();
    const own = await world.addShift(people.ava, at + 9, 6);
    const requested = await world.addShift(people.chloe, at + 33, 6);
    ok(await world.release('ava', own));
    ok(await world.release('chloe', requested));
    const onOwn = idOf(await world.pickup('ella', own));
    const onRequested = idOf(await world.pickup('ella', requested));
    const swap = idOf(await world.swap('ava', own, requested));
    ok(await world.answer('chloe', swap, 1));

    const trade = ok(
      await world.get('manager', `ScheduleShiftTrade/${swap}`, {
        with: { scheduleShift: {}, requestedShift: {} },
      }),
    );
    // The copies say nothing the server goes by: it works out the exchange itself.
    const copies = {
      scheduleShift: { ...(trade.scheduleShift as object), personId: people.ella },
      requestedShift: { ...(trade.requestedShift as object), personId: people.ella },
    };
    // Both copies name Ella as holder. If the server saved them she would end up with both shifts;
    // the checks below expect Ava and Chloe to have changed places instead.
    ok(
      await world.send(
        'manager',
        'PUT',
        `ScheduleShiftTrade/${swap}`,
        { ...trade, ...copies, approved: 1, approverId: people.manager },
        { relationsToSave: ['scheduleShift', 'requestedShift'], noOverlap: 'true' },
      ),
    );
    expect(await world.shift(own)).toMatchObject({
      personId: people.chloe,
      swapTradeId: null,
      released: 0,
    });
    expect(await world.shift(requested)).toMatchObject({
      personId: people.ava,
      swapTradeId: null,
      released: 0,
    });
    // Ella's two pickups end differently: the one on the offered shift is denied with the swap's
    // reason, while the one on the requested shift stays undecided, which is null and not 0.
    expect(await world.trade(onOwn)).toMatchObject({ approved: 0, approvedReason: SWAPPED });
    expect(await world.trade(onRequested)).toMatchObject({ approved: null });
  });

  it('may approve a denied trade, with the reason of the denial kept until then', async () => {
    const { people } = world;
    const shift = await world.addShift(people.ava, nextDay() + 9, 6, { released: 1 });
    const chloes = idOf(await world.pickup('chloe', shift));
    // The spaces round the reason are trimmed before it is stored, as the check below shows. A
    // denial is not final: the later approval still goes through and moves the shift.
    ok(await world.decide('manager', chloes, 0, '  Short on the register  '));
    expect(await world.trade(chloes)).toMatchObject({
      approved: 0,
      approvedReason: 'Short on the register',
    });
    ok(await world.decide('admin', chloes, 1));
    expect(await world.shift(shift)).toMatchObject({ personId: people.chloe });
  });

  it('ends a swap that is rejected or withdrawn, freeing both shifts', async () => {
    const { people } = world;
    const at = nextDay();
    const own = await world.addShift(people.ava, at + 9, 6);
    const requested = await world.addShift(people.chloe, at + 33, 6);
    const rejected = idOf(await world.swap('ava', own, requested));
    expect((await world.shift(own)).swapTradeId).toBe(rejected);
    // Read while the swap is still open, so both records carry its id in swapTradeId. One of them
    // is Ava's shift, and Chloe sending it back later still succeeds, as it then matches what is
    // stored.
    const held = await Promise.all(
      [own, requested].map(async (id) => ok(await world.get('chloe', `ScheduleShift/${id}`))),
    );
    const trade = ok(await world.get('chloe', `ScheduleShiftTrade/${rejected}`));
    ok(await world.answer('chloe', rejected, 0));
    for (const id of [own, requested]) expect((await world.shift(id)).swapTradeId).toBeNull();
    // The records the app held, sent back with the answer's changes, change nothing more.
    for (const record of held) {
      ok(
        await world.send('chloe', 'PUT', `ScheduleShift/${record.parentId}`, {
          ...record,
          swapTradeId: null,
        }),
      );
    }
    ok(
      await world.send('chloe', 'PUT', `ScheduleShiftTrade/${rejected}`, {
        ...trade,
        swapAccepted: 0,
      }),
    );

    const withdrawn = idOf(await world.swap('ava', own, requested));
    ok(await world.send('ava', 'DELETE', `ScheduleShiftTrade/${withdrawn}`));
    expect(await world.trade(withdrawn)).toBeUndefined();
    for (const id of [own, requested]) expect((await world.shift(id)).swapTradeId).toBeNull();
  });
});

describe('deciding at the same time', () => {
  it('gives one state change for fifty approvals of one trade at once', async () => {
    const { people } = world;
    const shift = await world.addShift(people.ava, nextDay() + 9, 6, { released: 1 });
    const chloes = idOf(await world.pickup('chloe', shift));
    const ellas = idOf(await world.pickup('ella', shift));
    const versions = await world.versions(shift);

    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) => world.decide(n % 2 ? 'manager' : 'admin', chloes, 1)),
    );
    expect(answers.every((answer) => answer.status === 200 || answer.status === 400)).toBe(true);
    expect(await world.versions(shift)).toBe(versions + 1);
    const trade = await world.trade(chloes);
    expect(trade).toMatchObject({ approved: 1 });
    // Those who lost are told who was first; the first manager's own repeats succeed.
    const refused = answers.filter((answer) => answer.status === 400);
    expect(
      refused.every((answer) => /approved already by another manager/.test(answer.message)),
    ).toBe(true);
    // Odd n sends as the manager and even n as the admin, 25 requests each. Whoever is first has
    // all 25 succeed and the other has all 25 refused, so 50 - 25 = 25 holds without knowing who
    // won.
    expect(answers.length - refused.length).toBe(25);
    expect(await world.trade(ellas)).toMatchObject({ approved: 0, approvedReason: PICKED });
  });

  it('gives one outcome for two competing approvals, or an approval and a denial, at once', async () => {
    const { people } = world;
    for (let round = 0; round < 5; round += 1) {
      const shift = await world.addShift(people.ava, nextDay() + 9, 6, { released: 1 });
      const chloes = idOf(await world.pickup('chloe', shift));
      const ellas = idOf(await world.pickup('ella', shift));
      // The replies are left unchecked because the order is not fixed. A denial that lands first
      // can still be followed by an approval, and one that lands after the approval of the same
      // trade is refused, so one approved request remains either way.
      await Promise.all([
        world.decide('manager', chloes, 1),
        world.decide('admin', ellas, 1),
        world.decide('admin', chloes, 0, 'No'),
      ]);
      const [a, b] = [await world.trade(chloes), await world.trade(ellas)];
      const holder = (await world.shift(shift)).personId;
      const approved = [a, b].filter((trade) => trade?.approved === 1);
      expect(approved).toHaveLength(1);
      // The holder must match the approved request; a trade marked approved while the shift went
      // to the other person would still pass the count above.
      expect(holder).toBe(approved[0]?.newPersonId);
    }
  });
});
