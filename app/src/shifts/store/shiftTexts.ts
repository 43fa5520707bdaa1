import { isSet, joinWithAnd, type Dayjs, type RuvoTime } from '../../shell';
import type { ShiftPerson, ShiftRecord, TradeRecord } from '../shiftTypes';
import { isRejected } from './shiftPredicates';

const adjusted = (time: RuvoTime, unix: number): Dayjs =>
  time.getAdjustedDay(time.dateToZonedTime(unix));

export interface TimeTextOptions {
  /** A manager who asked to see the real end of volume shifts. */
  showVolumeEnd?: boolean;
}

/** "9:00 am - 5:00 pm", "10:00 pm - (Tue) 6:00 am", "(Sun) 10:00 pm - 6:00 am", "6:00 am - Volume". */
export function shiftTimeText(
  time: RuvoTime,
  shift: ShiftRecord,
  options: TimeTextOptions = {},
): string {
  let start = time.ruvoDate(shift.startTime, 'shortTime')!;
  let end = time.ruvoDate(shift.endTime, 'shortTime')!;
  const startDay = shift.adjustedStartTime ?? adjusted(time, shift.startTime);
  const endDay = shift.adjustedEndTime ?? adjusted(time, shift.endTime);
  if (shift.fromPreviousWeek) start = `(${startDay.format('ddd')}) ${start}`;
  else if (startDay.format('YYYY-MM-DD') !== endDay.format('YYYY-MM-DD'))
    end = `(${endDay.format('ddd')}) ${end}`;
  if (isSet(shift.volume)) end = options.showVolumeEnd ? `${end} (V)` : 'Volume';
  return `${start} - ${end}`;
}

export function stationNames(shift: ShiftRecord): string {
  return joinWithAnd((shift.stations ?? []).map((station) => station.name ?? ''));
}

/** The role, then " - " and the stations when it has any. */
export function roleText(shift: ShiftRecord): string {
  const name = shift.role?.name ?? '';
  return shift.stations?.length ? `${name} - ${stationNames(shift)}` : name;
}

export function personName(person: ShiftPerson | null | undefined): string {
  return [person?.firstName, person?.lastName].filter(Boolean).join(' ');
}

/** "Denied by Ann Bell -- "reason"", or "Rejected ..." for a swap the colleague turned down. */
export function deniedText(trade: TradeRecord, person: ShiftPerson | null | undefined): string {
  let text = isRejected(trade) ? 'Rejected' : 'Denied';
  const name = personName(person);
  if (name) text += ` by ${name}`;
  if (trade.approvedReason) text += ` -- "${trade.approvedReason}"`;
  return text;
}

/** "Denied By: Ann Bell -- "reason"" under a decided request on the approval screen. */
export function deniedByText(trade: TradeRecord): string {
  let text = `Denied By: ${trade.approver?.firstName ?? ''} ${trade.approver?.lastName ?? ''}`;
  if (trade.approvedReason) text += ` -- "${trade.approvedReason}"`;
  return text;
}

export function offersText(count: number): string {
  return `${count} offer${count === 1 ? '' : 's'} to take this shift`;
}
