/*
 * Holds the fixed texts of the approval screen and sorts the pickup requests of a shift into
 * approved, pending and denied. The order of PICKUP_GROUPS is the order on the screen.
 */
import { sameId, type ShiftRecord, type TradeRecord, type Viewer } from '../shiftTypes';
import { isApproved, isDeniedTrade } from '../store/shiftPredicates';

export const WEEKS_NOTE = 'Note: These shifts are from different weeks.';
export const SWAP_LOCKED =
  'This shift trade is locked because at least one of the shifts is in the process of being changed.';
export const PICKUP_LOCKED = 'This shift is locked because it is in the process of being changed.';

export const PICKUP_GROUPS = [
  { key: 'approved', title: 'Approved', test: isApproved },
  {
    key: 'pending',
    title: 'Pending',
    // Pending is whatever neither of the other two tests claims, so a request without a decision
    // still lands in a group.
    test: (t: TradeRecord) => !isApproved(t) && !isDeniedTrade(t),
  },
  { key: 'denied', title: 'Denied', test: isDeniedTrade },
] as const;

/** The pickup requests in their groups, without the viewer's own; empty groups left out. */
export function groupPickupRequests(viewer: Viewer, shift: ShiftRecord) {
  // Filtering before grouping means that a group holding only the viewer's own request ends up
  // empty and is dropped below.
  const requests = (shift.pickupRequests ?? []).filter(
    (r) => !sameId(r.newPersonId, viewer.userId),
  );
  return PICKUP_GROUPS.map(({ key, title, test }) => ({
    key,
    title,
    requests: requests.filter(test),
  })).filter((group) => group.requests.length > 0);
}

export function transferQuestion(request: TradeRecord): string {
  return `Are you sure you want to transfer this shift to ${request.newPerson?.firstName ?? ''} ${request.newPerson?.lastName ?? ''}?`;
}
