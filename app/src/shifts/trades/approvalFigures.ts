import { ordinal } from '../../shell';
import type { TotalHours } from '../scheduling/Person';
import { sameId, type ShiftPerson, type ShiftRecord, type TradeRecord } from '../shiftTypes';
import { shiftDuration } from '../scheduling/shiftDuration';

/** A person's hours as the approval screen shows them. */
export interface HoursTexts {
  scheduled: string;
  projected: string;
}

export type HoursByPerson = Map<string, HoursTexts>;

const hoursFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const moneyFormat = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

export const hoursText = (hours: number): string => hoursFormat.format(hours);

/** Before and after a pickup: the holder loses the shift's hours in its week, the others gain them. */
export function pickupHours(
  totals: readonly TotalHours[],
  holderId: unknown,
  weekHours: number,
): HoursByPerson {
  const result: HoursByPerson = new Map();
  for (const { id, totalScheduledHours: total } of totals) {
    const change = sameId(id, holderId) ? -weekHours : weekHours;
    result.set(String(id), { scheduled: hoursText(total), projected: hoursText(total + change) });
  }
  return result;
}

export interface SwapSide {
  holderId: unknown;
  /** The shift's hours inside its own week. */
  weekHours: number;
  /** Day of the month on which the shift's week starts. */
  weekStartDay: number;
  totals: readonly TotalHours[];
}

const weekNote = (day: number) => ` (week of the ${ordinal(day)})`;

/**
 * Before and after a swap. In one week each holder gives the hours of their shift and takes the
 * other's; across two weeks each week changes by its own shift, and both weeks are listed.
 */
export function swapHours(own: SwapSide, other: SwapSide, sameWeek: boolean): HoursByPerson {
  const result: HoursByPerson = new Map();
  const suffix = sameWeek ? '' : weekNote(own.weekStartDay);
  for (const { id, totalScheduledHours: total } of own.totals) {
    const isOwnHolder = sameId(id, own.holderId);
    let projected = total + (isOwnHolder ? -own.weekHours : own.weekHours);
    if (sameWeek) projected += isOwnHolder ? other.weekHours : -other.weekHours;
    result.set(String(id), {
      scheduled: hoursText(total) + suffix,
      projected: hoursText(projected) + suffix,
    });
  }
  if (sameWeek) return result;
  const otherSuffix = weekNote(other.weekStartDay);
  for (const { id, totalScheduledHours: total } of other.totals) {
    const change = sameId(id, other.holderId) ? -other.weekHours : other.weekHours;
    const first = result.get(String(id)) ?? { scheduled: '', projected: '' };
    const join = (text: string, hours: number) =>
      (text ? `${text}, ` : '') + hoursText(hours) + otherSuffix;
    result.set(String(id), {
      scheduled: join(first.scheduled, total),
      projected: join(first.projected, total + change),
    });
  }
  return result;
}

const rateOf = (person: ShiftPerson | null | undefined): number | undefined => {
  const rate = Number(person?.rate);
  return person?.rate !== null && person?.rate !== '' && rate ? rate : undefined;
};

export const NO_RATE = 'No Rate Set';

function costText(cost: number | undefined): string {
  if (cost === undefined) return NO_RATE;
  return (cost >= 0 ? '+' : '-') + moneyFormat.format(Math.abs(cost));
}

/** What the pickup changes in pay: the shift's length at the new person's rate less the holder's. */
export function pickupCost(shift: ShiftRecord, request: TradeRecord): string {
  const holder = rateOf(shift.person);
  const taker = rateOf(request.newPerson);
  if (holder === undefined || taker === undefined) return costText(undefined);
  const hours = shiftDuration(shift.startTime, shift.endTime);
  return costText(hours * taker - hours * holder);
}

/** What the swap changes in pay: each shift is then paid at the other holder's rate. */
export function swapCost(
  requesterShift: ShiftRecord | undefined,
  requestedShift: ShiftRecord | undefined,
): string {
  const n = rateOf(requesterShift?.person);
  const s = rateOf(requestedShift?.person);
  if (!requesterShift || !requestedShift || n === undefined || s === undefined)
    return costText(undefined);
  const i = shiftDuration(requesterShift.startTime, requesterShift.endTime);
  const r = shiftDuration(requestedShift.startTime, requestedShift.endTime);
  return costText((i - r) * (s - n));
}
