import { TRADE_TYPES } from '@ruvo/common';
import {
  getServices,
  isSet,
  type PopupService,
  type RuvoLoading,
  type RuvoResources,
  type SessionPerson,
  type ShellServices,
} from '../../shell';
import {
  refusalAlert,
  writeRecord,
  WRITE_WAITING,
  type QueuedRequest,
  type RequestWrites,
  type Waiting,
} from '../../shell/outbox';
import { useSchedulingPerson, type Person } from '../scheduling/Person';
import {
  sameId,
  type ShiftPerson,
  type ShiftRecord,
  type TradeRecord,
  type Viewer,
} from '../shiftTypes';
import { useShiftStore, type Shift } from '../store/Shift';
import { decidableBy, findPickup, isDeniedTrade } from '../store/shiftPredicates';
import { OperationQueue } from './OperationQueue';
import { TRADE_WRITES } from './tradeWrites';

const SHIFT = 'ScheduleShift';
const TRADE = 'ScheduleShiftTrade';
export const PICKED_UP_REASON = 'This shift was picked up by someone else.';
export const SWAPPED_REASON = 'This shift was swapped with someone else.';

export interface ShiftTradesDeps {
  resources: Pick<RuvoResources, 'bind'>;
  writes: RequestWrites;
  popup: Pick<PopupService, 'alert'>;
  loading: Pick<RuvoLoading, 'wrap'>;
  store: Shift;
  hours: Person;
  viewer: () => Viewer;
  person: () => SessionPerson | undefined;
  queue?: OperationQueue;
}

/** Each write is named for its shift. */
const ABOUT_SHIFT = 'shift';
export const WITHDRAW_LATER = {
  title: 'Waiting to be sent',
  body: 'Your pickup request has not reached the server yet. You can withdraw it once it has.',
};

/**
 * Every write of trading and approving, through the outbox. Each sends only the fields its step
 * changes, completes with a true value on success, and with false after the failure popup; held
 * records change only once the server has accepted the request. Without a connection the write
 * stays on the device and the step completes with `WRITE_WAITING`: the shift is marked pending
 * (`isPending`) and its records stay as the server last gave them, for the server decides the
 * step's outcome when the write arrives.
 */
export class ShiftTrades {
  private readonly queue: OperationQueue;

  constructor(private readonly deps: ShiftTradesDeps) {
    this.queue = deps.queue ?? new OperationQueue();
  }

  /**
   * Offers the viewer's shift for pickup. The server points requests left from a former holder
   * at the holder and withdraws the holder's own; the held requests follow.
   */
  async release(shift: ShiftRecord): Promise<boolean | Waiting> {
    const holder = shift.personId;
    const ok = await this.putShift(shift, { released: 1 }, 'Release a shift');
    if (ok !== true) return ok;
    shift.released = 1;
    const kept: TradeRecord[] = [];
    for (const request of shift.pickupRequests ?? []) {
      if (sameId(request.newPersonId, holder)) continue;
      request.oldPersonId = holder;
      request.oldPerson = shift.person ?? null;
      kept.push(request);
    }
    shift.pickupRequests = kept;
    const { store } = this.deps;
    store.addToBadge('mine', shift);
    if (kept.some((request) => decidableBy(this.deps.viewer(), request)))
      store.addToBadge('approve', shift);
    return true;
  }

  async unrelease(shift: ShiftRecord): Promise<boolean | Waiting> {
    const ok = await this.putShift(shift, { released: 0 }, 'Take back a released shift');
    if (ok !== true) return ok;
    shift.released = 0;
    if (shift.swapTradeId == null) this.deps.store.removeFromBadge('mine', shift);
    this.deps.store.removeFromBadge('approve', shift);
    return true;
  }

  /** Asks to take a colleague's released shift. */
  async createPickup(shift: ShiftRecord): Promise<TradeRecord | false | Waiting> {
    // Asked already, and on its way: a second tap adds no second request.
    if (this.waitingPickup(shift)) return WRITE_WAITING;
    const viewer = this.deps.viewer();
    const body = {
      scheduleShiftParentId: shift.parentId,
      oldPersonId: shift.personId,
      newPersonId: viewer.userId,
      type: TRADE_TYPES.PICKUP,
    };
    const trade = await this.postTrade(shift.parentId, body, 'Ask to pick up a shift');
    if (trade === false || trade === WRITE_WAITING) return trade;
    trade.newPerson = this.viewerPerson();
    trade.oldPerson = shift.person ?? null;
    (shift.pickupRequests ??= []).push(trade);
    return trade;
  }

  /** Withdraws the viewer's pickup request; the request stays listed when the server refuses. */
  async deletePickup(shift: ShiftRecord): Promise<boolean | Waiting> {
    const request = findPickup(this.deps.viewer(), shift);
    if (!request) return this.withdrawPickup(shift);
    const ok = await this.deleteTrade(shift.parentId, request, 'Withdraw a pickup request');
    if (ok !== true) return ok;
    shift.pickupRequests = (shift.pickupRequests ?? []).filter((r) => r !== request);
    return true;
  }

  /** Asks the holder of `other` for it in exchange for the viewer's `own` shift. */
  async createSwap(own: ShiftRecord, other: ShiftRecord): Promise<boolean | Waiting> {
    const { store } = this.deps;
    const body = {
      scheduleShiftParentId: own.parentId,
      oldPersonId: own.personId,
      requestedShiftParentId: other.parentId,
      newPersonId: other.personId,
      type: TRADE_TYPES.SWAP,
    };
    const trade = await this.postTrade(own.parentId, body, 'Ask for a swap');
    if (trade === false || trade === WRITE_WAITING) return trade;
    // The server marks both shifts with the new trade in the same step.
    for (const shift of [own, other]) shift.swapTradeId = trade.id;
    if (!store.getShift(other.parentId)) store.indexedShiftList.set(String(other.parentId), other);
    own.swapRequest = store.addSwapShifts(trade);
    other.swapRequest = store.addSwapShifts(this.deps.resources.bind(TRADE, { ...trade }));
    store.addToBadge('mine', own);
    return true;
  }

  /** Withdraws the viewer's swap request; both shifts are freed by the server. */
  async deleteSwap(shift: ShiftRecord): Promise<boolean | Waiting> {
    const swap = shift.swapRequest;
    if (!swap) return true;
    const ok = await this.deleteTrade(shift.parentId, swap, 'Withdraw a swap request');
    if (ok !== true) return ok;
    for (const each of this.swapShifts(swap)) {
      each.swapTradeId = null;
      delete each.swapRequest;
    }
    if (!isSet(shift.released)) this.deps.store.removeFromBadge('mine', shift);
    return true;
  }

  /** The holder of the requested shift agrees to the swap. */
  acceptSwap(shift: ShiftRecord): Promise<ShiftRecord | false | Waiting> {
    const swap = shift.swapRequest;
    if (!swap) return Promise.resolve(false);
    return this.queue.run(swap.id, async () => {
      const ok = await this.putTrade(shift.parentId, swap, { swapAccepted: 1 }, 'Accept a swap');
      if (ok === false || ok === WRITE_WAITING) return ok;
      for (const copy of this.swapCopies(swap)) copy.swapAccepted = 1;
      return shift;
    });
  }

  /** The holder of the requested shift turns the swap down; both shifts are freed. */
  rejectSwap(shift: ShiftRecord): Promise<boolean | Waiting> {
    const swap = shift.swapRequest;
    if (!swap) return Promise.resolve(false);
    return this.queue.run(swap.id, async () => {
      const ok = await this.putTrade(shift.parentId, swap, { swapAccepted: 0 }, 'Turn down a swap');
      if (ok === false || ok === WRITE_WAITING) return ok;
      for (const copy of this.swapCopies(swap)) copy.swapAccepted = 0;
      for (const each of this.swapShifts(swap)) each.swapTradeId = null;
      this.deps.store.removeFromBadge('trade', shift);
      this.deps.store.removeFromBadge('mine', shift);
      delete shift.swapRequest;
      return true;
    });
  }

  /**
   * Gives the shift to the person of the request. The server moves the shift, marks the request
   * approved and denies the competing requests and any swap of the shift in one step; success is
   * reported only once that step has answered.
   */
  approvePickup(shift: ShiftRecord, requestId: unknown): Promise<boolean | Waiting> {
    return this.queue.run(requestId, async () => {
      const request = (shift.pickupRequests ?? []).find((r) => sameId(r.id, requestId));
      if (!request) return false;
      const ok = await this.approve(shift.parentId, request, 'Approve a pickup');
      if (ok !== true) return ok;
      const viewer = this.deps.viewer();
      const approver = this.viewerPerson();
      const oldHolder = shift.personId;
      this.deps.hours.removeShift(shift);
      Object.assign(request, { approved: 1, approverId: viewer.userId, approver });
      for (const other of shift.pickupRequests ?? []) {
        if (other !== request && !isDeniedTrade(other)) this.markDenied(other, PICKED_UP_REASON);
      }
      const swap = shift.swapRequest;
      if (swap) {
        for (const copy of this.swapCopies(swap))
          if (!isDeniedTrade(copy)) this.markDenied(copy, PICKED_UP_REASON);
        for (const each of this.swapShifts(swap)) each.swapTradeId = null;
      }
      shift.released = 0;
      shift.personId = request.newPersonId;
      shift.person = request.newPerson ?? shift.person;
      this.deps.hours.addShift(shift);
      this.leaveBadges(shift, oldHolder, viewer);
      return true;
    });
  }

  /** Exchanges the holders of the swap's two shifts, in the server's one approving step. */
  approveSwap(trade: TradeRecord): Promise<boolean | Waiting> {
    return this.queue.run(trade.id, async () => {
      const { store, hours } = this.deps;
      const a = store.getShift(trade.scheduleShiftParentId);
      const b = store.getShift(trade.requestedShiftParentId);
      if (!a || !b) return false;
      const ok = await this.approve(a.parentId, trade, 'Approve a swap');
      if (ok !== true) return ok;
      const viewer = this.deps.viewer();
      const approver = this.viewerPerson();
      const oldA = { personId: a.personId, person: a.person };
      hours.removeShift(a);
      hours.removeShift(b);
      for (const copy of this.swapCopies(trade))
        Object.assign(copy, { approved: 1, approverId: viewer.userId, approver });
      for (const request of a.pickupRequests ?? []) this.markDenied(request, SWAPPED_REASON);
      Object.assign(a, { released: 0, swapTradeId: null, personId: b.personId, person: b.person });
      Object.assign(b, { released: 0, swapTradeId: null, ...oldA });
      store.addSwapShifts(trade);
      hours.addShift(a);
      hours.addShift(b);
      this.leaveBadges(a, oldA.personId, viewer);
      store.removeFromBadge('approve', b);
      return true;
    });
  }

  /** Turns the trade down, with the reason typed (none is sent when it is empty). */
  deny(trade: TradeRecord): Promise<TradeRecord | false | Waiting> {
    return this.queue.run(trade.id, async () => {
      const viewer = this.deps.viewer();
      const reason = trade.approvedReason?.trim();
      const fields = {
        approved: 0,
        approverId: viewer.userId,
        ...(reason ? { approvedReason: reason } : {}),
      };
      const shiftId = trade.scheduleShiftParentId;
      const answer = await this.putTrade(shiftId, trade, fields, 'Deny a trade');
      if (answer === false || answer === WRITE_WAITING) return answer;
      for (const copy of this.swapCopies(trade).concat(trade))
        Object.assign(copy, fields, { approver: this.viewerPerson() });
      return answer;
    });
  }

  private leaveBadges(shift: ShiftRecord, oldHolder: unknown, viewer: Viewer): void {
    const { store } = this.deps;
    store.removeFromBadge('approve', shift);
    if (sameId(oldHolder, viewer.userId)) store.removeFromBadge('mine', shift);
    else if (shift.groupId != null && viewer.groupIds.has(String(shift.groupId)))
      store.removeFromBadge('trade', shift);
  }

  /** What the server did to the competing trades in the approving step, mirrored in memory. */
  private markDenied(trade: TradeRecord, reason: string): void {
    const viewer = this.deps.viewer();
    Object.assign(trade, {
      approved: 0,
      approvedReason: reason,
      approverId: viewer.userId,
      approver: this.viewerPerson(),
    });
  }

  /** The two shifts of a swap that the store holds. */
  private swapShifts(trade: TradeRecord): ShiftRecord[] {
    const { store } = this.deps;
    return [trade.scheduleShiftParentId, trade.requestedShiftParentId]
      .map((id) => (id == null ? undefined : store.getShift(id)))
      .filter((shift): shift is ShiftRecord => !!shift);
  }

  /** Each shift holds its own copy of the swap record. */
  private swapCopies(trade: TradeRecord): TradeRecord[] {
    const copies = this.swapShifts(trade)
      .map((shift) => shift.swapRequest)
      .filter((copy): copy is TradeRecord => !!copy && sameId(copy.id, trade.id));
    return copies.includes(trade) ? copies : [trade, ...copies];
  }

  private viewerPerson(): ShiftPerson {
    const person = this.deps.person();
    return person
      ? {
          id: person.id,
          firstName: person.firstName,
          lastName: person.lastName,
          thumbnail: person.thumbnail,
        }
      : {};
  }

  /** Whether a write of this shift waits on the device for the connection. */
  isPending(shift: ShiftRecord): boolean {
    return this.deps.writes.pending(ABOUT_SHIFT, shift.parentId).length > 0;
  }

  private waitingPickup(shift: ShiftRecord): QueuedRequest | undefined {
    return this.deps.writes
      .pending(ABOUT_SHIFT, shift.parentId)
      .find((request) => request.method === 'POST' && request.body?.type === TRADE_TYPES.PICKUP);
  }

  /**
   * A pickup request still on the device is taken back if it never left; once tried it may be
   * on the server already, and is withdrawn from there when it has arrived.
   */
  private async withdrawPickup(shift: ShiftRecord): Promise<boolean> {
    const waiting = this.waitingPickup(shift);
    if (!waiting || this.deps.writes.withdraw(waiting.record)) return true;
    await this.deps.popup.alert(WITHDRAW_LATER);
    return false;
  }

  /** The server's answer, true when it has none, the waiting mark, or false after the popup. */
  private async send<T>(
    shiftId: unknown,
    request: Omit<QueuedRequest, 'record'>,
  ): Promise<T | true | false | Waiting> {
    const outcome = await this.deps.loading.wrap(
      this.deps.writes.submit<T>({ ...request, record: writeRecord(ABOUT_SHIFT, shiftId) }),
    );
    if (!outcome) return false;
    if (outcome.state === 'waiting') return WRITE_WAITING;
    if (outcome.state === 'refused') {
      await this.deps.popup.alert(refusalAlert(outcome.refusal));
      return false;
    }
    return outcome.data ?? true;
  }

  private async putShift(shift: ShiftRecord, fields: Partial<ShiftRecord>, label: string) {
    const sent = await this.send(shift.parentId, {
      method: 'PUT',
      path: `${SHIFT}/${shift.parentId}`,
      body: fields,
      label,
    });
    return sent === false || sent === WRITE_WAITING ? sent : true;
  }

  private async putTrade(
    shiftId: unknown,
    trade: TradeRecord,
    fields: Partial<TradeRecord>,
    label: string,
  ): Promise<TradeRecord | false | Waiting> {
    const sent = await this.send<TradeRecord>(shiftId, {
      method: 'PUT',
      path: `${TRADE}/${trade.id}`,
      body: fields,
      label,
    });
    return sent === true ? trade : sent;
  }

  private async approve(shiftId: unknown, trade: TradeRecord, label: string) {
    const sent = await this.send(shiftId, {
      method: 'PUT',
      path: `${TRADE}/${trade.id}`,
      body: { approved: 1, approverId: this.deps.viewer().userId },
      params: { noOverlap: true },
      label,
    });
    return sent === false || sent === WRITE_WAITING ? sent : true;
  }

  private async postTrade(
    shiftId: unknown,
    body: Partial<TradeRecord>,
    label: string,
  ): Promise<TradeRecord | false | Waiting> {
    const sent = await this.send<TradeRecord>(shiftId, {
      method: 'POST',
      path: TRADE,
      body,
      params: { noOverlap: true },
      label,
    });
    return sent === true ? false : sent;
  }

  private async deleteTrade(shiftId: unknown, trade: TradeRecord, label: string) {
    const sent = await this.send(shiftId, {
      method: 'DELETE',
      path: `${TRADE}/${trade.id}`,
      label,
    });
    return sent === false || sent === WRITE_WAITING ? sent : true;
  }
}

const instances = new WeakMap<ShellServices, ShiftTrades>();

export function useShiftTrades(services: ShellServices = getServices()): ShiftTrades {
  let trades = instances.get(services);
  if (!trades) {
    trades = new ShiftTrades({
      resources: services.resources,
      writes: services.requestWrites(TRADE_WRITES),
      popup: services.popup,
      loading: services.loading,
      store: useShiftStore(services),
      hours: useSchedulingPerson(services),
      viewer: () => viewerOf(services),
      person: () => services.user.state.person,
    });
    instances.set(services, trades);
  }
  return trades;
}

/** The signed-in person as the section's rules see them, now. */
export function viewerOf(services: ShellServices): Viewer {
  const state = services.user.state;
  return {
    userId: state.person?.id ?? '',
    isManager: isSet(state.adminAccess),
    groupIds: useSchedulingPerson(services).schedulingGroupIds,
    now: Math.floor(Date.now() / 1000),
  };
}
