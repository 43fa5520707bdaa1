/*
 * Settles a trade request on shifts, either by carrying it out or by denying it. Both paths pass
 * through mayDecide first, so a refused decision throws before anything is written. An approval
 * then runs the pickup or the swap path, which checks the request against the shifts as they stand
 * now, writes the shifts through changeShift and denies competing requests. The decided trade's
 * own columns are not written here but returned, so the caller has to store them in the same
 * transaction as the shift writes.
 */
import { TRADE_TYPES } from '@ruvo/common';
import { invalidField } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { overlapMessage, personName } from './messages.js';
import {
  changeShift,
  inSchedulingRole,
  overlapsOtherShift,
  typed,
  type ShiftRow,
  type TradeRow,
} from './shift-rows.js';
import { isLiveSwap, mayTrade } from './shift-writes.js';
import { checkExchange, reasonOf } from './trade-writes.js';

/**
 * These two texts are stored as approvedReason on requests that lose out because another trade was
 * approved.
 */
export const PICKED_UP_BY_SOMEONE_ELSE = 'This shift was picked up by someone else.';
export const SWAPPED_WITH_SOMEONE_ELSE = 'This shift was swapped with someone else.';

/** Only managers decide, and never a trade they take part in. */
export function mayDecide(trade: TradeRow, shifts: Map<number, ShiftRow>, { session }: Context) {
  if (!session.adminAccess)
    throw invalidField('approved', 'Only a manager may approve or deny a trade.');
  const me = session.personId;
  // The current holders are checked besides the people named in the trade, because a shift can
  // change hands after the request. If person 7 asked and the shift has since passed to manager 5,
  // the trade still names 7, yet 5 may not decide it. A null or unknown id gives undefined, which
  // matches nobody.
  const holders = [trade.scheduleShiftParentId, trade.requestedShiftParentId].map((id) =>
    id === null ? undefined : shifts.get(id)?.personId,
  );
  if ([trade.oldPersonId, trade.newPersonId, ...holders].includes(me)) {
    throw invalidField(
      'approved',
      'You take part in this trade, so another manager must decide it.',
    );
  }
  if (trade.active !== 1) throw invalidField('active', 'This request was withdrawn.');
}

/**
 * Carries out a trade in the caller's transaction, on shifts and a trade locked before: the
 * shift passes to the new person (or the two holders exchange), the requests that can no
 * longer succeed are denied, and the trade is marked approved. Answers the trade's changes.
 */
export async function approveTrade(
  trade: TradeRow,
  shifts: Map<number, ShiftRow>,
  context: Context,
): Promise<Row> {
  mayDecide(trade, shifts, context);
  // Every type other than PICKUP takes the swap path, which refuses a trade without a requested
  // shift.
  if (trade.type === TRADE_TYPES.PICKUP) await approvePickup(trade, shifts, context);
  else await approveSwap(trade, shifts, context);
  return { approved: 1, approverId: context.session.personId, updateTime: now() };
}

async function approvePickup(trade: TradeRow, shifts: Map<number, ShiftRow>, context: Context) {
  const shift = shifts.get(trade.scheduleShiftParentId);
  if (!shift) throw invalidField('scheduleShiftParentId', 'names no shift of this location.');
  if (shift.released !== 1) throw invalidField('released', 'This shift is no longer released.');
  // The request was made to a particular holder, so it does not carry over to whoever holds the
  // shift now.
  if (shift.personId !== trade.oldPersonId) {
    throw invalidField('oldPersonId', 'This shift has changed hands since the request was made.');
  }
  mayTrade(shift);
  // Read before the checks because both messages below name the person.
  const name = await personName(context, trade.newPersonId);
  if (!(await inSchedulingRole(context, trade.newPersonId, shift.groupId))) {
    throw invalidField('newPersonId', `${name} is no longer scheduled in this shift's role.`);
  }
  // Always checked here: the hours may have changed since the request was made.
  const other = await overlapsOtherShift(context, trade.newPersonId, shift, [shift.id]);
  if (other) throw invalidField('newPersonId', await overlapMessage(context, name, other));

  // This denies the swap and unlinks its other shift; the shift's own link is cleared by the
  // changeShift call that follows.
  await endSwapOf(shift, shifts, PICKED_UP_BY_SOMEONE_ELSE, context);
  await changeShift(context.db, shift, {
    personId: trade.newPersonId,
    released: 0,
    swapTradeId: null,
  });
  // The approved request is left out, as it is itself an open pickup on this shift and would
  // otherwise be denied here.
  await denyOpenPickups(shift.id, trade.id, PICKED_UP_BY_SOMEONE_ELSE, context);
}

async function approveSwap(trade: TradeRow, shifts: Map<number, ShiftRow>, context: Context) {
  const own = shifts.get(trade.scheduleShiftParentId);
  const requested =
    trade.requestedShiftParentId === null ? undefined : shifts.get(trade.requestedShiftParentId);
  if (!own || !requested)
    throw invalidField('requestedShiftParentId', 'names no shift of this location.');
  if (trade.swapAccepted !== 1)
    throw invalidField('swapAccepted', 'The colleague has not accepted this swap.');
  // Both shifts must still be with the people who agreed and still point at this very trade. A
  // swap whose link was cleared or replaced fails here, even if the holders are the same.
  if (
    own.personId !== trade.oldPersonId ||
    requested.personId !== trade.newPersonId ||
    own.swapTradeId !== trade.id ||
    requested.swapTradeId !== trade.id
  ) {
    throw invalidField(
      'scheduleShiftParentId',
      'These shifts have changed since the swap was asked for.',
    );
  }
  mayTrade(own, "The requester's shift");
  mayTrade(requested, 'The requested shift');
  await checkExchange(own, requested, context, 'approved');

  await changeShift(context.db, own, {
    personId: requested.personId,
    released: 0,
    swapTradeId: null,
  });
  // changeShift updates the database but not the row object, so own.personId is still the former
  // holder. With own held by 7 and requested by 9, the first call stores 9 and this one stores 7.
  await changeShift(context.db, requested, {
    personId: own.personId,
    released: 0,
    swapTradeId: null,
  });
  // Null spares no request, since the trade being approved is a swap and not one of the pickups.
  await denyOpenPickups(own.id, null, SWAPPED_WITH_SOMEONE_ELSE, context);
}

/** A shift that passes to someone else leaves the swap it was in; that swap is denied. */
async function endSwapOf(
  shift: ShiftRow,
  shifts: Map<number, ShiftRow>,
  reason: string,
  context: Context,
) {
  if (shift.swapTradeId === null) return;
  const swap = await typed(context.db)
    .selectFrom('scheduleShiftTrade')
    .selectAll()
    .where('id', '=', shift.swapTradeId)
    .executeTakeFirst();
  if (!swap) return;
  // A swap that was already denied keeps its first approver and reason; only an undecided one is
  // denied here.
  if (isLiveSwap(swap) && swap.approved === null) {
    await typed(context.db)
      .updateTable('scheduleShiftTrade')
      .set({
        approved: 0,
        approverId: context.session.personId,
        approvedReason: reason,
        updateTime: now(),
      })
      .where('id', '=', swap.id)
      .execute();
  }
  // Only shifts present in the map are unlinked, and only while they still point at this swap, so
  // a link to another swap survives.
  for (const id of [swap.scheduleShiftParentId, swap.requestedShiftParentId]) {
    const other = id === null || id === shift.id ? undefined : shifts.get(id);
    if (other?.swapTradeId === swap.id) await changeShift(context.db, other, { swapTradeId: null });
  }
}

async function denyOpenPickups(
  shiftId: number,
  except: number | null,
  reason: string,
  context: Context,
) {
  await typed(context.db)
    .updateTable('scheduleShiftTrade')
    .set({
      approved: 0,
      approverId: context.session.personId,
      approvedReason: reason,
      updateTime: now(),
    })
    .where('scheduleShiftParentId', '=', shiftId)
    .where('type', '=', TRADE_TYPES.PICKUP)
    .where('active', '=', 1)
    .where('approved', 'is', null)
    .$if(except !== null, (query) => query.where('id', '<>', except))
    .execute();
}

export function denyTrade(
  trade: TradeRow,
  shifts: Map<number, ShiftRow>,
  changes: Row,
  context: Context,
): Row {
  mayDecide(trade, shifts, context);
  // Only an approval is final here. A trade that was denied before passes and gets the new
  // approver, reason and time.
  if (trade.approved === 1)
    throw invalidField('approved', 'This trade was approved already and can no longer be denied.');
  return {
    approved: 0,
    approverId: context.session.personId,
    approvedReason: reasonOf(changes),
    updateTime: now(),
  };
}
