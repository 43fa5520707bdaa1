import { isSet, type RuvoResources } from '../../shell';
import type { Id, ShiftRecord, TakerWarning, TradeRecord, Viewer } from '../shiftTypes';
import { acceptedSwapOfRequester, decidableBy, isDeniedTrade } from '../store/shiftPredicates';

export const WARNINGS_UNCHECKED =
  'Overtime, time off and availability could not be checked for these trades.';

/** Warnings by trade and taker. */
export type WarningsByTaker = Map<string, TakerWarning>;

export const takerKey = (tradeId: unknown, personId: unknown) => `${tradeId}:${personId}`;

/** The trade records with only their warnings: one request for every trade on the screen. */
export async function loadApprovalWarnings(
  resources: RuvoResources,
  tradeIds: readonly Id[],
): Promise<WarningsByTaker> {
  const found: WarningsByTaker = new Map();
  if (!tradeIds.length) return found;
  const response = await resources.list<{ id: Id; approvalWarnings?: TakerWarning[] | null }>(
    'ScheduleShiftTrade',
    {
      filter: { 0: { property: 'id', operator: 'in', value: [...tradeIds] } },
      select: ['id'],
      customAttributes: ['approvalWarnings'],
    },
  );
  for (const trade of response.data) {
    for (const warning of trade.approvalWarnings ?? []) {
      found.set(takerKey(trade.id, warning.personId), warning);
    }
  }
  return found;
}

/** The words beside the projected hours; overtime first, as it is the one shown in red. */
export function warningWords(warnings: readonly (TakerWarning | undefined)[]): string[] {
  const any = (flag: 'overtime' | 'unavailable' | 'timeOff') =>
    warnings.some((warning) => !!warning && Number(warning[flag]) === 1);
  return [
    ...(any('overtime') ? ['Overtime'] : []),
    ...(any('unavailable') ? ['Unavailable'] : []),
    ...(any('timeOff') ? ['On time off'] : []),
  ];
}

const undecided = (trade: TradeRecord) => trade.approved === null || trade.approved === undefined;

/**
 * The trades a row of the approval list stands for: in "Pending" the pickups and the accepted
 * swap still to decide, in "Denied" the denied swap; never the viewer's own.
 */
function rowTrades(viewer: Viewer, shift: ShiftRecord, listKey: string): TradeRecord[] {
  const swap = acceptedSwapOfRequester(shift);
  const trades =
    listKey === 'denied'
      ? swap && isDeniedTrade(swap)
        ? [swap]
        : []
      : [
          ...(isSet(shift.released) ? (shift.pickupRequests ?? []).filter(undecided) : []),
          ...(swap && undecided(swap) ? [swap] : []),
        ];
  return trades.filter((trade) => decidableBy(viewer, trade));
}

/** What approving any of the row's trades would mean for a taker, as the detail shows it. */
export function rowWarningWords(viewer: Viewer, shift: ShiftRecord, listKey: string): string[] {
  return warningWords(rowTrades(viewer, shift, listKey).flatMap((t) => t.approvalWarnings ?? []));
}
