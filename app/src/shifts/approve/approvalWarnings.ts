import type { RuvoResources } from '../../shell';
import type { Id } from '../shiftTypes';

/** What the server foresees for one person who takes a shift by a trade. */
export interface TakerWarning {
  personId: Id;
  shiftParentId: Id;
  projectedHours: number;
  overtime: number;
  unavailable: number;
  timeOff: number;
}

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
export function warningWords(warning: TakerWarning | undefined): string[] {
  if (!warning) return [];
  return [
    ...(Number(warning.overtime) === 1 ? ['Overtime'] : []),
    ...(Number(warning.unavailable) === 1 ? ['Unavailable'] : []),
    ...(Number(warning.timeOff) === 1 ? ['On time off'] : []),
  ];
}
