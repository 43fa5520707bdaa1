/*
 * Decides what the shift detail screen says and offers, from a shift record, the viewer and the
 * place the screen was opened from. All functions are plain and keep no state, so calling
 * detailView again after a change gives the current picture. detailView combines the status lines,
 * the denial flags and the other shift of the swap with its own checks for the buttons and locks.
 * The type of list mainly steers the texts, and the tab mainly steers the buttons.
 */
import { isSet } from '../../shell';
import { sameId, type ShiftRecord, type Viewer } from '../shiftTypes';
import {
  findPickup,
  hasStarted,
  holds,
  isAccepted,
  isActive,
  isApproved,
  isDeniedTrade,
  isRejected,
  pickupable,
  swapAcceptPending,
} from '../store/shiftPredicates';
import { deniedText, offersText, personName } from '../store/shiftTexts';

export const REQUESTED_SHIFT_LOCKED =
  'The requested shift is in the process of being changed.  Please cancel and make another swap request.  Speak with your manager if you have any questions.';
export const REQUESTER_SHIFT_LOCKED =
  "This swap request is locked because the requester's shift is in the process of being changed.  Please speak with your manager if you have any questions.";
export const SHIFT_LOCKED =
  'This shift is locked because it is in the process of being changed.  Please speak with your manager if you have any questions.';

export type ListType = 'mine' | 'all' | 'swap' | 'pickup';
export type FromTab = 'mine' | 'all' | 'trade' | 'approve' | undefined;

export interface DetailContext {
  viewer: Viewer;
  shift: ShiftRecord;
  type: ListType;
  currentTab: FromTab;
}

/** The other shift of the swap, as the detail screen shows it. */
export function swapRequestShift({ shift, type }: DetailContext): ShiftRecord | undefined {
  // Nothing is shown without a swap, on a pickup, or once a manager has approved, as the swap is
  // then no longer a request.
  const swap = shift.swapRequest;
  if (!swap || type === 'pickup' || (swap.approver && isApproved(swap))) return undefined;
  // The side is found by comparing parent ids: if this shift is the trade's scheduleShift, the
  // viewer is looking from the requester's side and sees the requested shift.
  const isRequester = sameId(shift.parentId, swap.scheduleShiftParentId);
  return !isRequester && !isRejected(swap) ? swap.scheduleShift : swap.requestedShift;
}

/** "Pending", a denial, or how many colleagues offered to take the viewer's released shift. */
export function pickupStatus({ viewer, shift, type }: DetailContext): string {
  // A started shift has no status, whatever requests it still carries.
  if ((type !== 'pickup' && type !== 'mine') || hasStarted(viewer, shift)) return '';
  // For a shift held by someone else, only the viewer's own request matters; offers by other
  // colleagues are not mentioned.
  if (!holds(viewer, shift)) {
    const request = findPickup(viewer, shift);
    if (!request) return '';
    return isDeniedTrade(request) ? deniedText(request, request.approver) : 'Pending';
  }
  if (!isSet(shift.released)) return '';
  // Denied requests no longer count as offers: three requests with one denied give 2, and a
  // missing list gives 0.
  return offersText((shift.pickupRequests ?? []).filter((r) => !isDeniedTrade(r)).length);
}

export function swapStatus({ viewer, shift, type }: DetailContext): string {
  const swap = shift.swapRequest;
  if ((type !== 'swap' && type !== 'mine') || !swap) return '';
  // The denial is checked before the acceptance, because a swap the manager denied may still be
  // marked as accepted by the colleague and would otherwise read as awaiting approval.
  if (isDeniedTrade(swap)) return deniedText(swap, swap.approver);
  if (isAccepted(swap)) return 'Awaiting manager approval';
  // The holder of the requested shift answers with the buttons; the waiting is the requester's.
  if (!holds(viewer, shift) || !sameId(shift.parentId, swap.scheduleShiftParentId)) return '';
  // Past this point the viewer is the requester, so the person named is the one whose shift was
  // asked for.
  const holder = swap.requestedShift?.person;
  // Null and undefined both mean not answered yet, while 0 is an answer, namely a rejection. A
  // plain falsy test would mix the two.
  if (swap.swapAccepted === null || swap.swapAccepted === undefined)
    return `Awaiting acceptance by: ${personName(holder)}`;
  return isRejected(swap) ? deniedText(swap, holder) : '';
}

/** The viewer's pickup request or the swap was turned down. */
export function isDenied(ctx: DetailContext, kind: 'pickup' | 'swap'): boolean {
  const trade = kind === 'pickup' ? findPickup(ctx.viewer, ctx.shift) : ctx.shift.swapRequest;
  // Covers both ways of being turned down: a manager's denial and a colleague's rejection. Without
  // a trade the answer is false.
  return !!trade && (isDeniedTrade(trade) || isRejected(trade));
}

/** What the detail screen offers, from the shift as it is now. */
export function detailView(ctx: DetailContext) {
  const { viewer, shift, currentTab } = ctx;
  const swap = shift.swapRequest;
  const other = swapRequestShift(ctx);
  const mine = holds(viewer, shift);
  const active = isActive(shift);
  const started = hasStarted(viewer, shift);
  // True when the viewer holds the shift that was offered in the swap, so the viewer is the one
  // who asked for it.
  const madeSwap = !!swap && holds(viewer, swap.scheduleShift);
  // A swap whose requester's shift is not loaded counts as active, so missing data does not lock
  // the answer.
  const requesterActive = !swap?.scheduleShift || isActive(swap.scheduleShift);
  // The answer row belongs to the trade tab alone; opened from another tab, the same pending swap
  // shows no answer buttons.
  const answering = currentTab === 'trade' && active && swapAcceptPending(viewer, shift);
  // While answering, an inactive shift on the requester's side hides both buttons and sets
  // requesterLocked instead. Accept also disappears once the swap is accepted, but reject stays.
  // The pickup button remains when the viewer already has a request, even if the shift can no
  // longer be picked up.
  return {
    pickupStatus: pickupStatus(ctx),
    pickupDenied: isDenied(ctx, 'pickup'),
    swapStatus: swapStatus(ctx),
    swapDenied: isDenied(ctx, 'swap'),
    swapRequestShift: other,
    showSwapRequest: !!other && (currentTab === 'trade' || madeSwap),
    requestedLocked: active && !!swap?.requestedShift && !isActive(swap.requestedShift),
    holderButtons: !started && currentTab === 'mine' && mine && active,
    released: isSet(shift.released),
    swapButton: !swap || madeSwap,
    hasSwap: shift.swapTradeId != null,
    pickupButton:
      !started && !mine && active && (pickupable(viewer, shift) || !!findPickup(viewer, shift)),
    hasPickup: !!findPickup(viewer, shift),
    answerRow: answering,
    acceptShown: answering && !isAccepted(swap!) && requesterActive,
    rejectShown: answering && requesterActive,
    requesterLocked: answering && !requesterActive,
    shiftLocked: !active && (mine || isSet(shift.released)),
    requestedSwaps:
      currentTab !== 'trade' && !!other && !madeSwap && holds(viewer, swap?.requestedShift),
  };
}

/** "Request Release" or "Cancel Release Request", as the value it stands for is set. */
export function requestButtonText(label: string, isSetNow: boolean): string {
  return isSetNow ? `Cancel ${label} Request` : `Request ${label}`;
}
