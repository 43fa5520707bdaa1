/*
 * Checks the status lines and the offered buttons of the shift detail screen against plain
 * records, without mounting anything. The status tables feed one shift per case through
 * pickupStatus or swapStatus; the last group reads detailView as a whole. swapped builds the
 * linked records for both sides of a swap, and each case varies only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftRecord, TradeRecord } from '../shiftTypes';
import { aShift, aTrade, ME, viewer } from '../testing/shiftWorld';
import { detailView, pickupStatus, swapStatus, type DetailContext } from './detailRules';

/**
 * The clock stands 1,000 seconds into 1970, so the 2026 shifts lie ahead and the 1970 shifts serve
 * as the started ones.
 */
const NOW = 1_000;
const future = { from: '2026-06-16T09:00', to: '2026-06-16T17:00' };
const manager = { id: 9, firstName: 'Mia', lastName: 'Boss' };

/**
 * Type and tab are passed separately because the rules treat them separately: the status lines
 * depend on the type, most of the buttons on the tab.
 */
function ctx(
  shift: ShiftRecord,
  type: DetailContext['type'],
  currentTab: DetailContext['currentTab'],
) {
  return { viewer: viewer(NOW), shift, type, currentTab };
}

/**
 * Returns the viewer's own shift on either side of the swap. By default the viewer asked Ava; with
 * mineRequested Ava asked the viewer. The given fields are spread last and so override the trade's
 * defaults.
 */
function swapped(fields: Partial<TradeRecord>, mineRequested = false) {
  const own = aShift({ ...future, person: { firstName: 'Me', lastName: 'Myself' } });
  const other = aShift({ ...future, personId: 2, person: { firstName: 'Ava', lastName: 'Adams' } });
  // The pair decides which shift becomes scheduleShift, the requester's, and which becomes
  // requestedShift. With mineRequested the viewer's shift is the requested one.
  const [requester, requested] = mineRequested ? [other, own] : [own, other];
  const swap = aTrade({
    type: 1,
    scheduleShiftParentId: requester.parentId,
    requestedShiftParentId: requested.parentId,
    scheduleShift: requester,
    requestedShift: requested,
    ...fields,
  });
  // Only the viewer's shift is linked back to the swap, as it is the only one the tests pass to
  // the rules.
  own.swapRequest = swap;
  own.swapTradeId = swap.id;
  return own;
}

describe('the status lines', () => {
  // The case with one live offer has two requests, one of them denied, so it also proves that
  // denied ones are not counted. The started shift is released like the one with no offers, yet
  // gives no text, because the start is checked first.
  it.each<[string, ShiftRecord, string]>([
    ['no request of mine', aShift({ ...future, personId: 2, released: 1 }), ''],
    [
      'my pending request',
      aShift({
        ...future,
        personId: 2,
        released: 1,
        pickupRequests: [aTrade({ newPersonId: ME })],
      }),
      'Pending',
    ],
    [
      'my request denied with a reason',
      aShift({
        ...future,
        personId: 2,
        released: 1,
        pickupRequests: [
          aTrade({
            newPersonId: ME,
            approved: 0,
            approver: manager,
            approvedReason: 'Too many hours',
          }),
        ],
      }),
      'Denied by Mia Boss -- "Too many hours"',
    ],
    [
      'my released shift without offers',
      aShift({ ...future, released: 1 }),
      '0 offers to take this shift',
    ],
    [
      'my released shift with one live offer',
      aShift({
        ...future,
        released: 1,
        pickupRequests: [aTrade({ newPersonId: 3 }), aTrade({ newPersonId: 4, approved: 0 })],
      }),
      '1 offer to take this shift',
    ],
    [
      'a started shift',
      aShift({ from: '1970-01-01T09:00', to: '1970-01-01T17:00', released: 1 }),
      '',
    ],
  ])('pickup: %s', (_case, shift, text) => {
    // One type and tab serve all the cases, since pickupStatus tells the holder from a colleague
    // by the shift itself.
    expect(pickupStatus(ctx(shift, 'mine', 'mine'))).toBe(text);
  });

  it.each<[string, ShiftRecord, string]>([
    ['my swap, not answered', swapped({ swapAccepted: null }), 'Awaiting acceptance by: Ava Adams'],
    ['my swap, accepted', swapped({ swapAccepted: 1 }), 'Awaiting manager approval'],
    ['my swap, rejected', swapped({ swapAccepted: 0 }), 'Rejected by Ava Adams'],
    [
      'my swap, denied',
      swapped({ swapAccepted: 1, approved: 0, approver: manager }),
      'Denied by Mia Boss',
    ],
    ['a swap asked of me, not answered', swapped({ swapAccepted: null }, true), ''],
  ])('swap: %s', (_case, shift, text) => {
    // The denied case is also accepted (swapAccepted is 1), which shows that a manager's denial
    // wins over the acceptance. In the last case the viewer is the one being asked, so there is
    // nothing to wait for.
    expect(swapStatus(ctx(shift, 'mine', 'mine'))).toBe(text);
  });
});

describe('what the detail screen offers', () => {
  it('gives the holder release and swap, a colleague pickup, and nothing on a started shift', () => {
    const mine = aShift({ ...future });
    // No swap exists yet, and that alone is enough to offer the swap button.
    expect(detailView(ctx(mine, 'mine', 'mine'))).toMatchObject({
      holderButtons: true,
      swapButton: true,
      pickupButton: false,
    });
    const theirs = aShift({ ...future, personId: 2, released: 1 });
    expect(detailView(ctx(theirs, 'pickup', 'trade'))).toMatchObject({
      holderButtons: false,
      pickupButton: true,
    });
    // The same released shift in group 99. The viewer has no request on it, so the button depends
    // on pickupable alone.
    const otherRole = aShift({ ...future, personId: 2, released: 1, groupId: 99 });
    expect(detailView(ctx(otherRole, 'all', 'all')).pickupButton).toBe(false);
    const started = aShift({ from: '1970-01-01T00:00', to: '1970-01-01T08:00' });
    expect(detailView(ctx(started, 'mine', 'mine'))).toMatchObject({
      holderButtons: false,
      pickupButton: false,
    });
  });

  it('lets the holder of the requested shift answer, and locks the answer while the other shift changes', () => {
    // The viewer holds the requested shift and has not answered, which together with the trade tab
    // opens the answer row.
    const asked = swapped({ swapAccepted: null }, true);
    expect(detailView(ctx(asked, 'swap', 'trade'))).toMatchObject({
      answerRow: true,
      acceptShown: true,
      rejectShown: true,
    });
    // Changes the requester's shift in place and asks again: the view is worked out anew from the
    // records on each call, so no other step is needed.
    asked.swapRequest!.scheduleShift!.active = 0;
    expect(detailView(ctx(asked, 'swap', 'trade'))).toMatchObject({
      acceptShown: false,
      requesterLocked: true,
    });
    // After accepting, the viewer can still reject, until the swap is decided.
    const accepted = swapped({ swapAccepted: 1 }, true);
    expect(detailView(ctx(accepted, 'swap', 'trade'))).toMatchObject({
      acceptShown: false,
      rejectShown: true,
    });
  });
});
