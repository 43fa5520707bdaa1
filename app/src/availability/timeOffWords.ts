/*
 * Words a request's period as one line of text, in a single-day form when start and end fall on
 * the same zoned calendar day and as a span otherwise.
 */
import type { RuvoTime } from '../shell/time';
import type { AvailabilityRecord } from './availabilityTypes';

/** "Mar 6, 2017 all day", "Mar 6, 2017 9:00 am - 1:00 pm", "Mar 6, 2017 - Mar 10, 2017 All Day". */
export function timeOffDescription(
  time: RuvoTime,
  request: Pick<AvailabilityRecord, 'startTime' | 'endTime' | 'allDay'>,
): string {
  const start = time.dateToZonedTime(request.startTime);
  // Without an end the start is compared with itself, so the request takes the single-day branch.
  const end = time.dateToZonedTime(request.endTime ?? request.startTime);
  const format = (value: number | null, pattern: string) => time.ruvoDate(value, pattern) ?? '';
  const allDay = Number(request.allDay) === 1;
  if (start.format('YYYY-MM-DD') === end.format('YYYY-MM-DD')) {
    const day = format(request.startTime, 'mediumDate');
    if (allDay) return `${day} all day`;
    return `${day} ${format(request.startTime, 'shortTime')} - ${format(request.endTime, 'shortTime')}`;
  }
  // A timed span needs the clock times on both sides.
  const pattern = allDay ? 'mediumDate' : 'mediumDateShortTime';
  const span = `${format(request.startTime, pattern)} - ${format(request.endTime, pattern)}`;
  return allDay ? `${span} All Day` : span;
}
