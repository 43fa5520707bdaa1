/*
 * Creates, changes and withdraws shift trades, both pickups of released shifts and swaps of two
 * shifts. The writes lock the shifts first and an existing trade after them, then judge the
 * request by those locked rows rather than by the client's copy. updateTrade passes a manager's
 * decision to approveTrade or denyTrade and a colleague's answer to answerSwap; its other branches
 * return the trade columns to change, while shift rows are changed directly through changeShift. A
 * swap and its two shifts are tied by swapTradeId, set on creation and cleared on rejection or
 * withdrawal. Refusals are thrown as errors on the field concerned.
 */
import { TRADE_TYPES } from '@ruvo/common';
import { invalid, invalidField, notFound, type FieldErrors } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';
import { writableValues } from '../rest/write.js';
import type { Resource } from '../rest/resource.js';
import { now } from '../session/store.js';
import { approveTrade, denyTrade, mayDecide } from './approval.js';
import { changedValues } from './changes.js';
import { overlapMessage, personName } from './messages.js';
import {
  changeShift,
  inSchedulingRole,
  lockShifts,
  lockTrade,
  overlapsOtherShift,
  typed,
  type ShiftRow,
  type TradeRow,
} from './shift-rows.js';
import { isLiveSwap, mayTrade } from './shift-writes.js';

/**
 * An id that is not a number, one absent from the locked shifts and an unpublished shift all get
 * the same message, so the reply does not reveal that an unpublished shift exists.
 */
const pickedShift = (shifts: Map<number, ShiftRow>, id: unknown, field: string) => {
  const shift = typeof id === 'number' ? shifts.get(id) : undefined;
  if (!shift || shift.published === null)
    throw invalidField(field, 'names no shift of this location.');
  return shift;
};

/** A value the client sent must be what the server finds, else the client's view is stale. */
function expectSame(values: Row, field: string, actual: number, message: string) {
  // An omitted field passes, because the server fills it in itself. A null that was sent is
  // compared like any value and refused, since it never equals an id.
  if (values[field] !== undefined && values[field] !== actual) throw invalidField(field, message);
}

/**
 * A request to take over a released shift, or to exchange one's own shift for a colleague's.
 * The server fills in who holds what; with `noOverlap` it refuses a trade that would give
 * someone two shifts at once. Answers the new trade's id.
 */
export async function createTrade(
  resource: Resource,
  body: unknown,
  context: Context,
): Promise<number> {
  const values = writableValues(resource, body, new Set(['id']));
  const { session } = context;
  if (values.type !== TRADE_TYPES.PICKUP && values.type !== TRADE_TYPES.SWAP) {
    throw invalidField(
      'type',
      `must be ${TRADE_TYPES.PICKUP} (pickup) or ${TRADE_TYPES.SWAP} (swap).`,
    );
  }
  const swap = values.type === TRADE_TYPES.SWAP;
  // Both shifts are locked in one call before either is checked, so the checks and the insert work
  // on the same rows. The casts validate nothing: a missing or non-numeric id is refused by
  // pickedShift afterwards.
  const shifts = await lockShifts(context, [
    values.scheduleShiftParentId as number,
    ...(swap ? [values.requestedShiftParentId as number] : []),
  ]);
  const shift = pickedShift(shifts, values.scheduleShiftParentId, 'scheduleShiftParentId');
  const time = now();
  // Built from the locked shift and the session; only the type is taken as the client sent it. A
  // null in approved marks the trade as undecided, which the search for an earlier pickup request
  // relies on.
  const trade = {
    locationId: session.locationId,
    type: values.type,
    scheduleShiftParentId: shift.id,
    requestedShiftParentId: null as number | null,
    oldPersonId: shift.personId,
    newPersonId: session.personId,
    swapAccepted: null,
    approved: null,
    approverId: null,
    approvedReason: null,
    active: 1,
    createTime: time,
    updateTime: time,
  };
  const stale = 'The shift has changed hands since it was loaded. Please refresh.';

  if (!swap) {
    // Guards against an outdated screen: if the client loaded the shift while person 7 held it and
    // person 9 holds it now, a sent 7 is refused with the request to refresh.
    expectSame(values, 'oldPersonId', shift.personId, stale);
    expectSame(
      values,
      'newPersonId',
      session.personId,
      'You may ask to pick up shifts only for yourself.',
    );
    await checkPickup(shift, context, context.options.noOverlap);
  } else {
    const requested = pickedShift(shifts, values.requestedShiftParentId, 'requestedShiftParentId');
    // In a swap the new person is the holder of the requested shift, not the caller, so the
    // session's id put into the trade above is replaced below.
    expectSame(values, 'newPersonId', requested.personId, stale);
    await checkSwap(shift, requested, context, context.options.noOverlap);
    trade.requestedShiftParentId = requested.id;
    trade.newPersonId = requested.personId;
  }
  // The insert follows the checks, so a refused request leaves no trade behind. Its id must exist
  // before the shifts can name the swap.
  const { id } = await typed(context.db)
    .insertInto('scheduleShiftTrade')
    .values(trade)
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both shifts name the swap from the start, so that neither joins a second one.
  if (swap)
    for (const linked of shifts.values())
      await changeShift(context.db, linked, { swapTradeId: id });
  return id;
}

/**
 * Conditions that the locked row can answer come first, and the lookups of role, earlier request
 * and overlap follow. Every refusal is put on scheduleShiftParentId, the one field a pickup really
 * chooses.
 */
async function checkPickup(shift: ShiftRow, context: Context, noOverlap: boolean) {
  const me = context.session.personId;
  if (shift.released !== 1)
    throw invalidField('scheduleShiftParentId', 'Only a released shift can be picked up.');
  mayTrade(shift);
  if (shift.personId === me) throw invalidField('scheduleShiftParentId', 'This is your own shift.');
  if (!(await inSchedulingRole(context, me, shift.groupId))) {
    throw invalidField(
      'scheduleShiftParentId',
      'This shift is of a role you are not scheduled in.',
    );
  }
  // Only this person's active and undecided request counts as a duplicate. Other people's requests
  // do not block, so one released shift can collect several, and someone who was denied may ask
  // again.
  const earlier = await typed(context.db)
    .selectFrom('scheduleShiftTrade')
    .select('id')
    .where('scheduleShiftParentId', '=', shift.id)
    .where('type', '=', TRADE_TYPES.PICKUP)
    .where('newPersonId', '=', me)
    .where('active', '=', 1)
    .where('approved', 'is', null)
    .executeTakeFirst();
  if (earlier)
    throw invalidField('scheduleShiftParentId', 'You have already asked to pick up this shift.');
  if (noOverlap) {
    const other = await overlapsOtherShift(context, me, shift, [shift.id]);
    if (other)
      throw invalidField('scheduleShiftParentId', await overlapMessage(context, 'You', other));
  }
}

/**
 * Each side must be able to do the other's work, so roles are checked crosswise: the caller
 * against the requested shift's role, its holder against the role of the offered shift.
 */
async function checkSwap(own: ShiftRow, requested: ShiftRow, context: Context, noOverlap: boolean) {
  const me = context.session.personId;
  if (own.personId !== me)
    throw invalidField('scheduleShiftParentId', 'You may offer only your own shift in a swap.');
  mayTrade(own, 'Your shift');
  mayTrade(requested, 'The requested shift');
  if (requested.personId === me)
    throw invalidField('requestedShiftParentId', 'This is your own shift.');
  // A shift that still names a swap cannot join another on either side. Once shift 12 is offered
  // for 15, both carry that trade's id and are refused in further swaps until it is cleared.
  if (own.swapTradeId !== null)
    throw invalidField('scheduleShiftParentId', 'Your shift is already part of a swap.');
  if (requested.swapTradeId !== null) {
    throw invalidField('requestedShiftParentId', 'The requested shift is already part of a swap.');
  }
  if (!(await inSchedulingRole(context, me, requested.groupId))) {
    throw invalidField(
      'requestedShiftParentId',
      'The requested shift is of a role you are not scheduled in.',
    );
  }
  if (!(await inSchedulingRole(context, requested.personId, own.groupId))) {
    throw invalidField(
      'requestedShiftParentId',
      "The requested shift's holder is not scheduled in your shift's role.",
    );
  }
  if (noOverlap) await checkExchange(own, requested, context, 'requestedShiftParentId');
}

/** Neither holder may end up with two shifts at once after the exchange. */
export async function checkExchange(
  own: ShiftRow,
  requested: ShiftRow,
  context: Context,
  field: string,
) {
  // Both shifts change hands, so neither may count as a conflict. Someone giving 9:00–17:00 for
  // 12:00–20:00 passes although the two overlap; only a third shift can stand in the way.
  const except = [own.id, requested.id];
  // The first holder is addressed as "You" only when signed in; anyone else running this check
  // reads the holder's name.
  const mine = await overlapsOtherShift(context, own.personId, requested, except);
  if (mine)
    throw invalidField(
      field,
      await overlapMessage(
        context,
        own.personId === context.session.personId ? 'You' : await personName(context, own.personId),
        mine,
      ),
    );
  const theirs = await overlapsOtherShift(context, requested.personId, own, except);
  if (theirs)
    throw invalidField(
      field,
      await overlapMessage(context, await personName(context, requested.personId), theirs),
    );
}

/** What a trade write may change; who holds and asks for what is fixed when it is made. */
const FIXED = ['type', 'scheduleShiftParentId', 'requestedShiftParentId', 'newPersonId'];

/** Answers to a swap, and managers' decisions, on the trade as it stands after locking. */
export async function updateTrade(existing: Row, values: Row, context: Context): Promise<Row> {
  // Compared with the unlocked row first, so a write that changes nothing returns before taking
  // locks. The comparison is repeated below because the trade may have changed before it was
  // locked.
  if (!Object.keys(changedValues(existing, values)).length) return {};
  const { shifts, trade } = await lockTradeAndShifts(existing, context);
  // Has to run before the comparison with the locked trade. There a resent 1 equals the stored 1
  // and is no change, so a second manager would never learn that someone else had approved.
  if (values.approved === 1 && trade.approved === 1) {
    // A repeated approval (a retry, a second tap) finds its work done.
    if (trade.approverId === context.session.personId) return {};
    throw invalidField('approved', 'This trade was approved already by another manager.');
  }
  // Only differences count, so a client may send the whole record back: fixed fields pass while
  // they are equal, and those that differ are reported together in one error.
  const changes = changedValues(trade, values);
  const refused: FieldErrors = {};
  for (const name of FIXED) if (name in changes) refused[name] = ['cannot be changed once asked.'];
  if (Object.keys(refused).length) throw invalid(refused);
  if (!Object.keys(changes).length) return {};

  // A decision is handled before the other fields, so a reason sent along with a denial reaches
  // denyTrade inside the changes and not the branch for correcting a reason.
  if ('approved' in changes) {
    if ('swapAccepted' in changes)
      throw invalidField('approved', 'A swap is answered and decided in separate steps.');
    if (changes.approved === 1) return approveTrade(trade, shifts, context);
    if (changes.approved === 0) return denyTrade(trade, shifts, changes, context);
    // Reached by null, which would make a decided trade undecided again, and by values other than
    // 0 and 1.
    throw invalidField('approved', 'A decision cannot be taken back.');
  }
  if ('swapAccepted' in changes) return answerSwap(trade, shifts, changes.swapAccepted, context);
  if ('approvedReason' in changes || 'approverId' in changes) {
    // The reason of a denial may be corrected by a manager who may decide the trade.
    if (trade.approved !== 0) throw invalidField('approvedReason', 'is given with a denial.');
    mayDecide(trade, shifts, context);
    return {
      approvedReason: reasonOf(changes),
      approverId: context.session.personId,
      updateTime: now(),
    };
  }
  // Accepts nobody but the shift's present holder, so this can bring the trade up to date after
  // the shift changed hands but cannot name an arbitrary person.
  if ('oldPersonId' in changes) {
    const shift = shifts.get(trade.scheduleShiftParentId);
    if (changes.oldPersonId !== shift?.personId)
      throw invalidField('oldPersonId', 'must be the holder of the shift.');
    return { oldPersonId: changes.oldPersonId, updateTime: now() };
  }
  // Swaps are refused here because this branch returns trade columns only and would leave both
  // shifts naming the swap. deleteTrade clears those links.
  if (changes.active === 0) {
    if (
      trade.type !== TRADE_TYPES.PICKUP ||
      trade.newPersonId !== context.session.personId ||
      trade.approved === 1
    ) {
      throw invalidField(
        'active',
        'Only an open pickup request is withdrawn, by the person who made it.',
      );
    }
    return { active: 0, updateTime: now() };
  }
  throw invalidField('active', 'A withdrawn request stays withdrawn.');
}

/**
 * Blank text and values that are not text become null, so an empty reason is never returned; "
 * Too late " becomes "Too late".
 */
export const reasonOf = (changes: Row) => {
  const text = typeof changes.approvedReason === 'string' ? changes.approvedReason.trim() : '';
  return text === '' ? null : text;
};

/** The trade's shifts (and the other side of a swap the shift is in), then the trade, locked. */
export async function lockTradeAndShifts(existing: Row, context: Context) {
  // Shifts are locked before the trade, as in createTrade; a write using the opposite order could
  // deadlock with this one. The ids may come from the unlocked copy because updateTrade refuses to
  // change them.
  const shifts = await lockShifts(context, [
    Number(existing.scheduleShiftParentId),
    existing.requestedShiftParentId as number | null,
    ...(await otherSwapShifts(Number(existing.scheduleShiftParentId), context)),
  ]);
  const trade = await lockTrade(context, Number(existing.id));
  if (!trade) throw notFound('ScheduleShiftTrade');
  return { shifts, trade };
}

/** Approving a pickup also ends a swap the shift is in, whose other shift must be locked too. */
async function otherSwapShifts(shiftId: number, { db }: Context): Promise<number[]> {
  // A shift in no swap gives no row and so an empty list. Otherwise both sides are returned,
  // including the shift asked about: for a live swap of 12 and 15, lockShifts receives 12, 15, 12,
  // 15 and has to cope with the repeats.
  const row = await typed(db)
    .selectFrom('scheduleShift as s')
    .innerJoin('scheduleShiftTrade as w', 'w.id', 's.swapTradeId')
    .select(['w.scheduleShiftParentId', 'w.requestedShiftParentId'])
    .where('s.id', '=', shiftId)
    .executeTakeFirst();
  return row ? [row.scheduleShiftParentId, row.requestedShiftParentId ?? 0] : [];
}

/**
 * Accepting only records the answer and moves no shift, since a manager's approval is a separate
 * step. Rejecting also frees both shifts for other swaps.
 */
async function answerSwap(
  trade: TradeRow,
  shifts: Map<number, ShiftRow>,
  answer: unknown,
  context: Context,
) {
  const requested =
    trade.requestedShiftParentId === null ? undefined : shifts.get(trade.requestedShiftParentId);
  const own = shifts.get(trade.scheduleShiftParentId);
  if (trade.type !== TRADE_TYPES.SWAP || !requested || !own) {
    throw invalidField('swapAccepted', 'Only a swap is accepted or rejected.');
  }
  // The second comparison matters when the requested shift has changed hands since. If person 7
  // was asked and person 9 holds it now, 7 fails the first test and 9 the second, so neither can
  // answer.
  if (requested.personId !== context.session.personId || trade.newPersonId !== requested.personId) {
    throw invalidField(
      'swapAccepted',
      'Only the holder of the requested shift may accept or reject this swap.',
    );
  }
  if (!isLiveSwap(trade) || trade.approved !== null) {
    throw invalidField(
      'swapAccepted',
      'This swap has been withdrawn, rejected or decided already.',
    );
  }
  if (answer !== 0 && answer !== 1)
    throw invalidField('swapAccepted', 'must be 1 (accept) or 0 (reject).');
  mayTrade(own, "The requester's shift");
  mayTrade(requested, 'Your shift');
  if (answer === 0) {
    // The link is compared first, so a shift that names a different swap keeps it.
    for (const shift of [own, requested]) {
      if (shift.swapTradeId === trade.id)
        await changeShift(context.db, shift, { swapTradeId: null });
    }
  }
  return { swapAccepted: answer, updateTime: now() };
}

/** Withdrawing one's own request; a withdrawn swap frees both shifts. */
export async function deleteTrade(existing: Row, context: Context): Promise<void> {
  const { shifts, trade } = await lockTradeAndShifts(existing, context);
  const me = context.session.personId;
  // The person asking stands on opposite sides: they receive the shift in a pickup, but give
  // theirs in a swap.
  const own =
    trade.type === TRADE_TYPES.PICKUP ? trade.newPersonId === me : trade.oldPersonId === me;
  if (!own) throw invalidField('id', 'Only the person who made a request may withdraw it.');
  if (trade.approved === 1)
    throw invalidField('approved', 'An approved trade cannot be withdrawn.');
  // The locked shifts may include those of another swap. Withdrawing a pickup of shift 12 while it
  // is in swap 31 must leave both links to 31 alone, hence the comparison.
  for (const shift of shifts.values()) {
    if (shift.swapTradeId === trade.id) await changeShift(context.db, shift, { swapTradeId: null });
  }
}
