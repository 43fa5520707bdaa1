import { TRADE_TYPES } from '@ruvo/common';
import {
  getServices,
  isSet,
  type RuvoLoading,
  type RuvoResources,
  type SessionPerson,
  type ShellServices,
} from '../../shell';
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

const SHIFT = 'ScheduleShift';
const TRADE = 'ScheduleShiftTrade';
export const PICKED_UP_REASON = 'This shift was picked up by someone else.';
export const SWAPPED_REASON = 'This shift was swapped with someone else.';

export interface ShiftTradesDeps {
  resources: RuvoResources;
  loading: Pick<RuvoLoading, 'wrap'>;
  store: Shift;
  hours: Person;
  viewer: () => Viewer;
  person: () => SessionPerson | undefined;
  queue?: OperationQueue;
}

/**
 * Every write of trading and approving. Each sends only the fields its step changes, completes
 * with a true value on success, and with false after the failure popup; held records change only
 * once the server has accepted the request.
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
  async release(shift: ShiftRecord): Promise<boolean> {
    const holder = shift.personId;
    const ok = await this.send(() => this.putShift(shift, { released: 1 }));
    if (!ok) return false;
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

  async unrelease(shift: ShiftRecord): Promise<boolean> {
    if (!(await this.send(() => this.putShift(shift, { released: 0 })))) return false;
    shift.released = 0;
    if (shift.swapTradeId == null) this.deps.store.removeFromBadge('mine', shift);
    this.deps.store.removeFromBadge('approve', shift);
    return true;
  }

  /** Asks to take a colleague's released shift. */
  async createPickup(shift: ShiftRecord): Promise<TradeRecord | false> {
    const viewer = this.deps.viewer();
    const body = {
      scheduleShiftParentId: shift.parentId,
      oldPersonId: shift.personId,
      newPersonId: viewer.userId,
      type: TRADE_TYPES.PICKUP,
    };
    const trade = await this.send(() => this.postTrade(body));
    if (!trade) return false;
    trade.newPerson = this.viewerPerson();
    trade.oldPerson = shift.person ?? null;
    (shift.pickupRequests ??= []).push(trade);
    return trade;
  }

  /** Withdraws the viewer's pickup request; the request stays listed when the server refuses. */
  async deletePickup(shift: ShiftRecord): Promise<boolean> {
    const request = findPickup(this.deps.viewer(), shift);
    if (!request) return true;
    if (!(await this.send(() => this.deleteTrade(request)))) return false;
    shift.pickupRequests = (shift.pickupRequests ?? []).filter((r) => r !== request);
    return true;
  }

  /** Asks the holder of `other` for it in exchange for the viewer's `own` shift. */
  async createSwap(own: ShiftRecord, other: ShiftRecord): Promise<boolean> {
    const { store } = this.deps;
    const body = {
      scheduleShiftParentId: own.parentId,
      oldPersonId: own.personId,
      requestedShiftParentId: other.parentId,
      newPersonId: other.personId,
      type: TRADE_TYPES.SWAP,
    };
    const trade = await this.send(() => this.postTrade(body));
    if (!trade) return false;
    // The server marks both shifts with the new trade in the same step.
    for (const shift of [own, other]) shift.swapTradeId = trade.id;
    if (!store.getShift(other.parentId)) store.indexedShiftList.set(String(other.parentId), other);
    own.swapRequest = store.addSwapShifts(trade);
    other.swapRequest = store.addSwapShifts(this.deps.resources.bind(TRADE, { ...trade }));
    store.addToBadge('mine', own);
    return true;
  }

  /** Withdraws the viewer's swap request; both shifts are freed by the server. */
  async deleteSwap(shift: ShiftRecord): Promise<boolean> {
    const swap = shift.swapRequest;
    if (!swap) return true;
    if (!(await this.send(() => this.deleteTrade(swap)))) return false;
    for (const each of this.swapShifts(swap)) {
      each.swapTradeId = null;
      delete each.swapRequest;
    }
    if (!isSet(shift.released)) this.deps.store.removeFromBadge('mine', shift);
    return true;
  }

  /** The holder of the requested shift agrees to the swap. */
  acceptSwap(shift: ShiftRecord): Promise<ShiftRecord | false> {
    const swap = shift.swapRequest;
    if (!swap) return Promise.resolve(false);
    return this.queue.run(swap.id, async () => {
      if (!(await this.send(() => this.putTrade(swap, { swapAccepted: 1 })))) return false;
      for (const copy of this.swapCopies(swap)) copy.swapAccepted = 1;
      return shift;
    });
  }

  /** The holder of the requested shift turns the swap down; both shifts are freed. */
  rejectSwap(shift: ShiftRecord): Promise<boolean> {
    const swap = shift.swapRequest;
    if (!swap) return Promise.resolve(false);
    return this.queue.run(swap.id, async () => {
      if (!(await this.send(() => this.putTrade(swap, { swapAccepted: 0 })))) return false;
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
  approvePickup(shift: ShiftRecord, requestId: unknown): Promise<boolean> {
    return this.queue.run(requestId, async () => {
      const request = (shift.pickupRequests ?? []).find((r) => sameId(r.id, requestId));
      if (!request) return false;
      if (!(await this.send(() => this.approve(request)))) return false;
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
  approveSwap(trade: TradeRecord): Promise<boolean> {
    return this.queue.run(trade.id, async () => {
      const { store, hours } = this.deps;
      const a = store.getShift(trade.scheduleShiftParentId);
      const b = store.getShift(trade.requestedShiftParentId);
      if (!a || !b) return false;
      if (!(await this.send(() => this.approve(trade)))) return false;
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
  deny(trade: TradeRecord): Promise<TradeRecord | false> {
    return this.queue.run(trade.id, async () => {
      const viewer = this.deps.viewer();
      const reason = trade.approvedReason?.trim();
      const fields = {
        approved: 0,
        approverId: viewer.userId,
        ...(reason ? { approvedReason: reason } : {}),
      };
      const answer = await this.send(() => this.putTrade(trade, fields));
      if (!answer) return false;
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

  private async send<T>(run: () => Promise<T>): Promise<T | false> {
    const result = await this.deps.loading.wrap(run().then((value) => ({ value })));
    return result === false ? false : (result.value ?? (true as T));
  }

  private async putShift(shift: ShiftRecord, fields: Partial<ShiftRecord>) {
    await this.deps.resources.updateFields(SHIFT, shift.parentId, fields);
  }

  private async putTrade(trade: TradeRecord, fields: Partial<TradeRecord>): Promise<TradeRecord> {
    const response = await this.deps.resources.updateFields<TradeRecord>(TRADE, trade.id, fields);
    return response.data;
  }

  private async approve(trade: TradeRecord): Promise<void> {
    const fields = { approved: 1, approverId: this.deps.viewer().userId };
    await this.deps.resources.updateFields(TRADE, trade.id, fields, { noOverlap: true });
  }

  private async postTrade(body: Partial<TradeRecord>): Promise<TradeRecord> {
    const response = await this.deps.resources.create<TradeRecord>(TRADE, body, {
      noOverlap: true,
    });
    return response.data;
  }

  private async deleteTrade(trade: TradeRecord): Promise<void> {
    await this.deps.resources.remove(TRADE, trade.id);
  }
}

const instances = new WeakMap<ShellServices, ShiftTrades>();

export function useShiftTrades(services: ShellServices = getServices()): ShiftTrades {
  let trades = instances.get(services);
  if (!trades) {
    trades = new ShiftTrades({
      resources: services.resources,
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
