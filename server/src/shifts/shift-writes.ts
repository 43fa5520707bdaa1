import { TRADE_TYPES } from '@ruvo/common';
import { invalid, invalidField, notFound, type FieldErrors } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { changedValues } from './changes.js';
import { hasStarted, keepVersion, lockShifts, typed, type ShiftRow } from './shift-rows.js';

/** What a shift write may change; everything else changes by a trade or a manager's tools. */
const CHANGEABLE = new Set(['released', 'swapTradeId']);

/**
 * Releasing a shift, taking it back, and its link to a swap. Whole records sent back as held
 * since loading are taken field by field: only what differs from the stored shift counts.
 */
export async function updateShift(existing: Row, values: Row, context: Context): Promise<Row> {
  if (!Object.keys(changedValues(existing, values)).length) return {};
  const shift = (await lockShifts(context, [Number(existing.id)])).get(Number(existing.id));
  if (!shift) throw notFound('ScheduleShift');
  const changes = changedValues(shift, values);
  const refused: FieldErrors = {};
  for (const name of Object.keys(changes)) {
    if (CHANGEABLE.has(name)) continue;
    refused[name] = [
      name === 'personId'
        ? 'A shift passes to someone else only when a manager approves a trade.'
        : 'cannot be changed in the app.',
    ];
  }
  if (Object.keys(refused).length) throw invalid(refused);
  if (!Object.keys(changes).length) return {};

  const { session } = context;
  if (!session.adminAccess && shift.personId !== session.personId) {
    throw invalidField('personId', 'You may release or swap only your own shifts.');
  }
  mayTrade(shift);
  if ('swapTradeId' in changes) await checkSwapLink(shift, changes.swapTradeId, context);
  if (changes.released === 1) await repointPickups(shift, context);
  await keepVersion(context.db, shift);
  return { ...changes, updateTime: now() };
}

/** Trades are made on shifts that have not started and that no manager is changing. */
export function mayTrade(shift: ShiftRow, which = 'This shift') {
  if (hasStarted(shift)) {
    throw invalidField('startTime', `${which} has started and can no longer be traded.`);
  }
  if (shift.active !== 1) {
    throw invalidField(
      'active',
      `${which} is in the process of being changed. Please speak with your manager.`,
    );
  }
}

/** A live swap: not withdrawn, not rejected, not carried out. */
export const isLiveSwap = (trade: {
  active: number;
  swapAccepted: number | null;
  approved: number | null;
}) => trade.active === 1 && trade.swapAccepted !== 0 && trade.approved !== 1;

/**
 * A shift names a swap it takes part in; the link goes only with the swap (withdrawn,
 * rejected or decided), never while the swap can still go ahead.
 */
async function checkSwapLink(shift: ShiftRow, next: unknown, context: Context) {
  const tradeId = shift.swapTradeId ?? next;
  const trade =
    typeof tradeId === 'number'
      ? await typed(context.db)
          .selectFrom('scheduleShiftTrade')
          .selectAll()
          .where('id', '=', tradeId)
          .where('locationId', '=', context.session.locationId)
          .executeTakeFirst()
      : undefined;
  if (next === null) {
    if (trade && isLiveSwap(trade)) {
      throw invalidField(
        'swapTradeId',
        'This shift is part of a swap: withdraw or reject the swap instead.',
      );
    }
    return;
  }
  const names =
    trade &&
    trade.type === TRADE_TYPES.SWAP &&
    (trade.scheduleShiftParentId === shift.id || trade.requestedShiftParentId === shift.id);
  if (shift.swapTradeId !== null || !trade || !names || !isLiveSwap(trade) || trade.id !== next) {
    throw invalidField('swapTradeId', 'must name a swap this shift takes part in.');
  }
}

/**
 * Requests made while someone else held the shift now ask the holder; the holder's own
 * request on it makes no sense any more and is withdrawn.
 */
async function repointPickups(shift: ShiftRow, { db }: Context) {
  const trades = typed(db);
  const time = now();
  await trades
    .updateTable('scheduleShiftTrade')
    .set({ active: 0, updateTime: time })
    .where('scheduleShiftParentId', '=', shift.id)
    .where('type', '=', TRADE_TYPES.PICKUP)
    .where('newPersonId', '=', shift.personId)
    .where('active', '=', 1)
    .execute();
  await trades
    .updateTable('scheduleShiftTrade')
    .set({ oldPersonId: shift.personId, updateTime: time })
    .where('scheduleShiftParentId', '=', shift.id)
    .where('type', '=', TRADE_TYPES.PICKUP)
    .where('oldPersonId', '<>', shift.personId)
    .where('active', '=', 1)
    .where('approved', 'is', null)
    .execute();
}
