import { isSet } from '../../shell';
import { sameId, type ShiftRecord, type TradeRecord, type Viewer } from '../shiftTypes';

/** A shift is kept when its start or its end lies in the range, both ends included. */
export function inRange(shifts: readonly ShiftRecord[], start: number, end: number): ShiftRecord[] {
  return shifts.filter(
    (shift) =>
      (start <= shift.startTime && shift.startTime <= end) ||
      (start <= shift.endTime && shift.endTime <= end),
  );
}

/** The person's shifts, those they held before, and those they gave a request away on. */
export function ownedByPerson(shifts: readonly ShiftRecord[], personId: unknown): ShiftRecord[] {
  return shifts.filter(
    (shift) =>
      sameId(shift.personId, personId) ||
      isSet(shift.previouslyOwned) ||
      (shift.pickupRequests ?? []).some((request) => sameId(request.oldPersonId, personId)),
  );
}

export const holds = (viewer: Viewer, shift: ShiftRecord | undefined): boolean =>
  !!shift && sameId(shift.personId, viewer.userId);

export const hasStarted = (viewer: Viewer, shift: ShiftRecord): boolean =>
  shift.startTime <= viewer.now;

export const isActive = (shift: ShiftRecord | undefined): boolean =>
  !!shift && isSet(shift.active ?? 1);

const isZero = (value: unknown) => value !== null && value !== undefined && Number(value) === 0;
const isOne = (value: unknown) => value !== null && value !== undefined && Number(value) === 1;
export const isApproved = (trade: TradeRecord) => isOne(trade.approved);
export const isDeniedTrade = (trade: TradeRecord) => isZero(trade.approved);
export const isRejected = (trade: TradeRecord) => isZero(trade.swapAccepted);
export const isAccepted = (trade: TradeRecord) => isOne(trade.swapAccepted);

/** Neither party of the trade is the viewer, so the viewer may decide it. */
export const decidableBy = (viewer: Viewer, trade: TradeRecord): boolean =>
  !sameId(trade.newPersonId, viewer.userId) && !sameId(trade.oldPersonId, viewer.userId);

/** A colleague's released shift in one of the viewer's roles, not yet started. */
export function pickupable(viewer: Viewer, shift: ShiftRecord): boolean {
  return (
    isSet(shift.released) &&
    shift.groupId !== null &&
    shift.groupId !== undefined &&
    viewer.groupIds.has(String(shift.groupId)) &&
    !holds(viewer, shift) &&
    shift.startTime > viewer.now
  );
}

/** The viewer's shift that a colleague asked for in a swap the viewer has not turned down. */
export function swapAcceptPending(viewer: Viewer, shift: ShiftRecord): boolean {
  const swap = shift.swapRequest;
  if (!swap?.scheduleShift || !swap.requestedShift) return false;
  return (
    swap.scheduleShift.startTime > viewer.now &&
    swap.requestedShift.startTime > viewer.now &&
    holds(viewer, shift) &&
    holds(viewer, swap.requestedShift) &&
    !isRejected(swap)
  );
}

/** The shift's accepted swap, when this shift is the one its requester gives. */
export function acceptedSwapOfRequester(shift: ShiftRecord): TradeRecord | undefined {
  const swap = shift.swapRequest;
  return swap && isAccepted(swap) && sameId(shift.parentId, swap.scheduleShiftParentId)
    ? swap
    : undefined;
}

const hasOthersPickup = (viewer: Viewer, shift: ShiftRecord) =>
  isSet(shift.released) &&
  (shift.pickupRequests ?? []).some((request) => decidableBy(viewer, request));

/** A trade on the shift that waits for this manager's decision. */
export function awaitsDecision(viewer: Viewer, shift: ShiftRecord): boolean {
  if (hasOthersPickup(viewer, shift)) return true;
  const swap = acceptedSwapOfRequester(shift);
  return !!swap && decidableBy(viewer, swap);
}

/** A trade on the shift that waits for this manager, not yet started. */
export function approvable(viewer: Viewer, shift: ShiftRecord): boolean {
  if (hasOthersPickup(viewer, shift)) return shift.startTime > viewer.now;
  const swap = acceptedSwapOfRequester(shift);
  return (
    !!swap &&
    decidableBy(viewer, swap) &&
    !!swap.scheduleShift &&
    !!swap.requestedShift &&
    swap.scheduleShift.startTime > viewer.now &&
    swap.requestedShift.startTime > viewer.now
  );
}

/** Shifts with requests still to decide. */
export function pendingApproval(shift: ShiftRecord): boolean {
  if (isSet(shift.released) && (shift.pickupRequests ?? []).length > 0) return true;
  const swap = acceptedSwapOfRequester(shift);
  return !!swap && !swap.approver;
}

/** Shifts whose swap a manager turned down; it may still be approved. */
export function deniedApproval(shift: ShiftRecord): boolean {
  const swap = acceptedSwapOfRequester(shift);
  return !!swap && !isApproved(swap) && !!swap.approver;
}

/** The viewer's own pickup request on the shift. */
export function findPickup(viewer: Viewer, shift: ShiftRecord): TradeRecord | undefined {
  return (shift.pickupRequests ?? []).find((request) => sameId(request.newPersonId, viewer.userId));
}
