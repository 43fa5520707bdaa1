/*
 * Runs `ShiftTrades` against a fake server and checks both sides of each step: the exact requests
 * sent, and what the held shifts, trades, badges and hours look like afterwards. A test builds its
 * shifts first, passes them to `setUp`, registers the server's answers and then calls the trade
 * method. Assertions read the same objects the test created, because the steps change the held
 * records in place. Steps that end in a popup are started without awaiting them, as they finish
 * only once the popup is tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope } from '../../shell/http/testing/fakeServer';
import { useSchedulingPerson } from '../scheduling/Person';
import type { ShiftRecord } from '../shiftTypes';
import { useShiftStore } from '../store/Shift';
import { aShift, aTrade, ME, shiftWorld, viewer } from '../testing/shiftWorld';
import { OperationQueue } from './OperationQueue';
import { PICKED_UP_REASON, ShiftTrades, SWAPPED_REASON, WITHDRAW_LATER } from './ShiftTrades';
import { WRITE_WAITING } from '../../shell/outbox';
import { TRADE_WRITES } from './tradeWrites';

const NOW = 1_000;
const when = { from: '2026-06-16T09:00', to: '2026-06-16T17:00' };

/** A manager's or employee's trades over a store that holds the given shifts. */
function setUp(shifts: ShiftRecord[], manager = false) {
  const world = shiftWorld({ manager });
  const store = useShiftStore(world.services);
  const hours = useSchedulingPerson(world.services);
  // Trades hang on their shifts, so a swap or pickup request must be attached before `setUp` runs,
  // or it is not bound here. The store key is the parentId as a string, the same form `createSwap`
  // uses when it adds a shift.
  for (const shift of shifts) {
    world.services.resources.bind('ScheduleShift', shift);
    for (const trade of [shift.swapRequest, ...(shift.pickupRequests ?? [])])
      if (trade) world.services.resources.bind('ScheduleShiftTrade', trade);
    store.indexedShiftList.set(String(shift.parentId), shift);
    hours.addShift(shift);
  }
  // Runs from 1970 to 2033 in Unix seconds, so the June 2026 shifts, at about 1.78e9, fall inside
  // it.
  store.range = { start: 0, end: 2e9 };
  // The queue's delay resolves at once, so decisions do not hold their result for the usual 1000
  // ms. Their order is still kept, because that comes from chaining the promises and not from the
  // delay.
  const trades = new ShiftTrades({
    resources: world.services.resources,
    writes: world.services.requestWrites(TRADE_WRITES),
    popup: world.services.popup,
    loading: world.services.loading,
    store,
    hours,
    viewer: () => viewer(NOW, manager),
    person: () => world.services.user.state.person,
    queue: new OperationQueue(async () => {}),
  });
  // Reads the request log when called, so it covers everything sent so far. A request without a
  // body prints as null, as in "DELETE ScheduleShiftTrade/9 null".
  const sent = () =>
    world.server.requests.map(
      (r) => `${r.method} ${r.path.replace('/rest/v1/', '')} ${JSON.stringify(r.body ?? null)}`,
    );
  return { ...world, store, hours, trades, sent };
}

function swapBetween(own: ShiftRecord, other: ShiftRecord, fields = {}) {
  // Makes a new record on each call, since each shift holds its own copy of the swap. With one
  // shared object, a step that updated only one copy would still pass.
  const swap = () =>
    aTrade({
      id: 77,
      type: 1,
      scheduleShiftParentId: own.parentId,
      requestedShiftParentId: other.parentId,
      oldPersonId: own.personId,
      newPersonId: other.personId,
      ...fields,
    });
  own.swapRequest = swap();
  other.swapRequest = swap();
  own.swapTradeId = other.swapTradeId = 77;
}

describe('trading a shift', () => {
  it('releases with one field, and the held requests follow what the server did with them', async () => {
    // Left from a time when person 2 held the shift. It survives the release but must then name
    // person 1 as the old holder.
    const stale = aTrade({ id: 5, newPersonId: 3, oldPersonId: 2 });
    // The present holder's own request for this shift. Nobody can pick up from themselves, so the
    // release drops it.
    const ownAsk = aTrade({ id: 6, newPersonId: ME, oldPersonId: 2 });
    const shift = aShift({ ...when, parentId: 40, pickupRequests: [stale, ownAsk] });
    const { server, trades, store, sent } = setUp([shift]);
    server.on('PUT', '/rest/v1/ScheduleShift/40', envelope('scheduleShift', {}));
    expect(await trades.release(shift)).toBe(true);
    expect(sent()).toEqual(['PUT ScheduleShift/40 {"released":1}']);
    expect(shift.released).toBe(1);
    expect(shift.pickupRequests?.map((r) => [r.id, r.oldPersonId])).toEqual([[5, ME]]);
    expect(store.shiftsByBadge.mine.current.has('40')).toBe(true);
    // The holder's own shift never waits for their own decision.
    expect(store.shiftsByBadge.approve.current.has('40')).toBe(false);
  });

  it.each([
    ['unrelease', { released: 1 }, 'PUT ScheduleShift/41 {"released":0}', { released: 0 }],
    [
      'deletePickup',
      { personId: 2, released: 1 },
      'DELETE ScheduleShiftTrade/9 null',
      { pickupRequests: [] },
    ],
  ] as const)(
    '%s sends one request and changes the shift after it',
    async (action, fields, request, after) => {
      // Both cases carry request 9 from the viewer, which `deletePickup` looks up and removes. The
      // spread fields decide the holder: the viewer for `unrelease`, person 2 for `deletePickup`.
      const shift = aShift({
        ...when,
        parentId: 41,
        ...fields,
        pickupRequests: [aTrade({ id: 9, newPersonId: ME, oldPersonId: 2 })],
      });
      const { server, trades, sent } = setUp([shift]);
      // Both routes answer in both cases, so the check on `sent()` is what shows that only the
      // expected one was used.
      server.on('PUT', '/rest/v1/ScheduleShift/41', envelope('scheduleShift', {}));
      server.on('DELETE', '/rest/v1/ScheduleShiftTrade/9', envelope('scheduleShiftTrade', {}));
      expect(await trades[action](shift)).toBe(true);
      expect(sent()).toEqual([request.replace('41', String(shift.parentId))]);
      expect(shift).toMatchObject(after);
    },
  );

  it('asks for a pickup and lists the new request with both people', async () => {
    const shift = aShift({ ...when, parentId: 42, personId: 2, released: 1 });
    const { server, trades, sent } = setUp([shift]);
    // Echoes the body with an id, as the record the server created. It carries no names, so the
    // people on the listed request must come from the client.
    server.on('POST', '/rest/v1/ScheduleShiftTrade', (request) => {
      expect(request.query.get('noOverlap')).toBe('true');
      return envelope('scheduleShiftTrade', { id: 12, ...(request.body as object) });
    });
    const trade = await trades.createPickup(shift);
    // The body is compared as text, so the order of its fields counts as well as their values.
    expect(sent()).toEqual([
      `POST ScheduleShiftTrade {"scheduleShiftParentId":42,"oldPersonId":2,"newPersonId":${ME},"type":0}`,
    ]);
    // If the call gave false, the left side would be false and the comparison would fail, so this
    // checks the result and the list together. "Me" comes from the signed-in person.
    expect(trade && shift.pickupRequests).toEqual([
      expect.objectContaining({ id: 12, newPerson: expect.objectContaining({ firstName: 'Me' }) }),
    ]);
  });

  it('without a connection keeps a pickup request on the device, marked, and sends it once when back', async () => {
    const shift = aShift({ ...when, parentId: 42, personId: 2, released: 1 });
    const { server, trades, services, retry } = setUp([shift]);
    server.on('POST', '/rest/v1/ScheduleShiftTrade', 'offline');
    expect(await trades.createPickup(shift)).toBe(WRITE_WAITING);
    // Tapped again while it waits: still one request.
    expect(await trades.createPickup(shift)).toBe(WRITE_WAITING);
    // The shift is marked pending but its request list stays empty, because `createPickup` adds a
    // trade only once the server has answered with one.
    expect([trades.isPending(shift), shift.pickupRequests ?? [], retry.view?.shown]).toEqual([
      true,
      [],
      undefined,
    ]);
    expect(services.outbox.sendingCount.value).toBe(1);

    const bodies: unknown[] = [];
    // Answers the same route from now on, and collects the bodies so that a request sent twice
    // would show up as a second entry.
    server.on('POST', '/rest/v1/ScheduleShiftTrade', (request) => {
      bodies.push(request.body);
      return envelope('scheduleShiftTrade', { id: 12, ...(request.body as object) });
    });
    services.outbox.kick();
    // `kick` does not hand back the outcome, so the test polls until the write no longer waits.
    await vi.waitFor(() => expect(trades.isPending(shift)).toBe(false));
    expect(bodies).toEqual([expect.objectContaining({ scheduleShiftParentId: 42, type: 0 })]);
    expect(services.outbox.sendingCount.value).toBe(0);
  });

  it('withdraws a waiting pickup request only once it has reached the server', async () => {
    const shift = aShift({ ...when, parentId: 42, personId: 2, released: 1 });
    const { server, trades, popup } = setUp([shift]);
    server.on('POST', '/rest/v1/ScheduleShiftTrade', 'offline');
    await trades.createPickup(shift);
    // Tried once, it may be on the server: taking it back here could leave it there unseen.
    const withdrawing = trades.deletePickup(shift);
    // No held request exists yet, so `deletePickup` goes to the waiting write, which can no longer
    // be taken back, and shows the alert. Awaiting the call before the tap would hang.
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]!.options).toMatchObject(WITHDRAW_LATER);
    popup.open[0]!.tap();
    // False tells the caller that nothing was withdrawn, and the write keeps waiting to be sent.
    expect([await withdrawing, trades.isPending(shift)]).toEqual([false, true]);
  });

  it('asks for a swap, then withdraws it, and both shifts follow', async () => {
    const own = aShift({ ...when, parentId: 43 });
    const other = aShift({ ...when, parentId: 44, personId: 2 });
    const { server, trades, store, sent } = setUp([own, other]);
    server.on('POST', '/rest/v1/ScheduleShiftTrade', (request) =>
      envelope('scheduleShiftTrade', { id: 13, ...(request.body as object) }),
    );
    server.on('DELETE', '/rest/v1/ScheduleShiftTrade/13', envelope('scheduleShiftTrade', {}));
    expect(await trades.createSwap(own, other)).toBe(true);
    // Id 13 from the answer lands on both shifts, and the swap is linked to the requested shift
    // object, here 44, which the server's answer did not contain.
    expect([own.swapTradeId, other.swapTradeId, own.swapRequest?.requestedShift?.parentId]).toEqual(
      [13, 13, 44],
    );
    expect(store.shiftsByBadge.mine.current.has('43')).toBe(true);
    expect(await trades.deleteSwap(own)).toBe(true);
    expect([own.swapTradeId, other.swapTradeId, own.swapRequest, other.swapRequest]).toEqual([
      null,
      null,
      undefined,
      undefined,
    ]);
    // The badge goes because shift 43 is not released. A released shift would keep it after its
    // swap is withdrawn.
    expect(store.shiftsByBadge.mine.current.has('43')).toBe(false);
    expect(sent()[1]).toBe('DELETE ScheduleShiftTrade/13 null');
  });

  it.each([
    ['acceptSwap', '{"swapAccepted":1}', 1, 77],
    ['rejectSwap', '{"swapAccepted":0}', 0, null],
  ] as const)('%s answers the swap on both copies', async (action, body, accepted, tradeId) => {
    // The requester's shift is 45 and the viewer's is 46, so the viewer is the one asked and may
    // answer the swap.
    const requester = aShift({ ...when, parentId: 45, personId: 2 });
    const mine = aShift({ ...when, parentId: 46 });
    swapBetween(requester, mine);
    const { server, trades, sent } = setUp([requester, mine]);
    server.on('PUT', '/rest/v1/ScheduleShiftTrade/77', envelope('scheduleShiftTrade', {}));
    // Accepting gives the shift and rejecting gives true, so only truthiness is common to both.
    expect(await trades[action](mine)).toBeTruthy();
    expect(sent()).toEqual([`PUT ScheduleShiftTrade/77 ${body}`]);
    // The action was given only the viewer's shift, so this value shows that the requester's copy
    // was found through the store. Rejecting deletes the viewer's own `swapRequest`, which is why
    // that copy is not read here.
    expect(requester.swapRequest?.swapAccepted).toBe(accepted);
    // Accepting keeps 77 on both shifts, as a manager still has to decide. Rejecting clears both,
    // which frees them for other trades.
    expect([requester.swapTradeId, mine.swapTradeId]).toEqual([tradeId, tradeId]);
  });

  it('keeps everything as it was and says why when the server refuses', async () => {
    const shift = aShift({
      ...when,
      parentId: 47,
      personId: 2,
      released: 1,
      pickupRequests: [aTrade({ id: 15, newPersonId: ME, oldPersonId: 2 })],
    });
    const { server, trades, popup } = setUp([shift]);
    // The message is itself JSON text, with a list of sentences under a field name. The popup must
    // show the plain sentence and not the encoded text.
    const refusal = {
      status: 400,
      json: {
        success: false,
        message: JSON.stringify({ trade: ['This trade was approved already.'] }),
      },
    };
    server.on('DELETE', '/rest/v1/ScheduleShiftTrade/15', refusal);
    const result = trades.deletePickup(shift);
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0]?.options).toMatchObject({
      title: "Something's Wrong...",
      body: 'This trade was approved already.',
    });
    popup.open[0]?.tap();
    expect(await result).toBe(false);
    // The request is filtered out only after the server accepts the delete, so a refusal leaves
    // the list as it was.
    expect(shift.pickupRequests).toHaveLength(1);
  });
});

describe('deciding a trade', () => {
  it('approves a pickup in one request, then moves the shift and denies the rest', async () => {
    const chosen = aTrade({
      id: 20,
      newPersonId: 3,
      oldPersonId: 2,
      newPerson: { id: 3, firstName: 'Cy' },
    });
    const other = aTrade({ id: 21, newPersonId: 4, oldPersonId: 2 });
    const shift = aShift({
      ...when,
      parentId: 48,
      personId: 2,
      released: 1,
      pickupRequests: [chosen, other],
    });
    const requested = aShift({ ...when, parentId: 49, personId: 5 });
    // The shift also has a swap its colleague has accepted, so the approval has a competing swap
    // to cancel besides pickup request 21.
    swapBetween(shift, requested, { swapAccepted: 1 });
    const { server, trades, hours, sent } = setUp([shift, requested], true);
    server.on('PUT', '/rest/v1/ScheduleShiftTrade/20', (request) => {
      expect(request.query.get('noOverlap')).toBe('true');
      return envelope('scheduleShiftTrade', {});
    });
    expect(await trades.approvePickup(shift, 20)).toBe(true);
    // One request is enough: the denials of request 21 and swap 77 checked below are mirrored in
    // memory and must not be sent.
    expect(sent()).toEqual([`PUT ScheduleShiftTrade/20 {"approved":1,"approverId":${ME}}`]);
    expect(shift).toMatchObject({
      personId: 3,
      released: 0,
      swapTradeId: null,
      person: { firstName: 'Cy' },
    });
    expect([chosen.approved, other.approved, other.approvedReason]).toEqual([
      1,
      0,
      PICKED_UP_REASON,
    ]);
    // Both copies of the swap are denied, and the requested shift 49 is freed although it was not
    // part of the pickup.
    expect([
      shift.swapRequest?.approved,
      requested.swapRequest?.approved,
      requested.swapTradeId,
    ]).toEqual([0, 0, null]);
    // Both totals are 0, so they cannot tell who has the shift now. The list of person 3 on the
    // next check does.
    expect([hours.getCurrentHours(2), hours.getCurrentHours(3)]).toEqual([0, 0]);
    expect(hours.personList.get('3')?.shifts.has('48')).toBe(true);
  });

  it('approves a swap: the holders exchange and the requester shift loses its pickups', async () => {
    // Person 2 holds 50 and person 3 holds 51. Shift 50 is also released with an open pickup
    // request, which the exchange makes pointless.
    const a = aShift({
      ...when,
      parentId: 50,
      personId: 2,
      released: 1,
      pickupRequests: [aTrade({ id: 22, newPersonId: 6, oldPersonId: 2 })],
    });
    const b = aShift({ ...when, parentId: 51, personId: 3 });
    swapBetween(a, b, { swapAccepted: 1 });
    const { server, trades } = setUp([a, b], true);
    server.on('PUT', '/rest/v1/ScheduleShiftTrade/77', envelope('scheduleShiftTrade', {}));
    expect(await trades.approveSwap(a.swapRequest!)).toBe(true);
    // The holders are crossed: 50 goes to person 3 and 51 to person 2. The old holder of the first
    // shift has to be remembered before it is overwritten, or both would end up with person 3.
    expect([a.personId, b.personId, a.swapTradeId, b.swapTradeId, a.released]).toEqual([
      3,
      2,
      null,
      null,
      0,
    ]);
    expect([a.swapRequest?.approved, b.swapRequest?.approved]).toEqual([1, 1]);
    expect(a.pickupRequests?.[0]).toMatchObject({ approved: 0, approvedReason: SWAPPED_REASON });
  });

  it.each([
    [
      'with a reason',
      '  Short staffed ',
      '{"approved":0,"approverId":1,"approvedReason":"Short staffed"}',
    ],
    ['without one', '', '{"approved":0,"approverId":1}'],
  ])('denies %s', async (_case, reason, body) => {
    // The typed reason reaches `deny` on the trade itself. It is trimmed before sending, and an
    // empty one leaves the field out of the body altogether.
    const request = aTrade({ id: 23, newPersonId: 3, oldPersonId: 2, approvedReason: reason });
    const shift = aShift({
      ...when,
      parentId: 52,
      personId: 2,
      released: 1,
      pickupRequests: [request],
    });
    const { server, trades, sent } = setUp([shift], true);
    server.on('PUT', '/rest/v1/ScheduleShiftTrade/23', envelope('scheduleShiftTrade', { id: 23 }));
    expect(await trades.deny(request)).toBeTruthy();
    expect(sent()).toEqual([`PUT ScheduleShiftTrade/23 ${body}`]);
    // The request passed in is updated too, with the approver's name taken from the signed-in
    // person and not from the answer, which holds only an id.
    expect(request).toMatchObject({ approved: 0, approver: { firstName: 'Me' } });
  });

  it('runs decisions on one trade one after another', async () => {
    const request = aTrade({ id: 24, newPersonId: 3, oldPersonId: 2 });
    const shift = aShift({
      ...when,
      parentId: 53,
      personId: 2,
      released: 1,
      pickupRequests: [request],
    });
    const { server, trades } = setUp([shift], true);
    const order: string[] = [];
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('PUT', '/rest/v1/ScheduleShiftTrade/24', async (r) => {
      const approved = (r.body as { approved: number }).approved;
      order.push(`start ${approved}`);
      // Only the approval is held open, which gives the denial every chance to start too early if
      // the queue did not stop it.
      if (approved === 1) await held;
      order.push(`end ${approved}`);
      return envelope('scheduleShiftTrade', {});
    });
    // Both calls start without waiting. One passes the id 24 and the other the trade, but the
    // queue key is the id as a string, so they share one line.
    const approving = trades.approvePickup(shift, 24);
    const denying = trades.deny(request);
    await vi.waitFor(() => expect(order).toEqual(['start 1']));
    release();
    await Promise.all([approving, denying]);
    // "start 0" comes after "end 1": the denial is sent only once the approval has its answer.
    // Overlapping requests would put it second.
    expect(order).toEqual(['start 1', 'end 1', 'start 0', 'end 0']);
  });
});
