/*
 * Supplies the choices for sorting shifts and for picking a day of the shown week. The days are
 * walked from the week's start, with today found by comparing date text.
 */
import type { SelectOption } from '../../controls';
import type { RuvoTime } from '../../shell';
import type { WeekRange } from '../shiftTypes';

export const SORT_OPTIONS: SelectOption<number>[] = [
  { value: 0, label: 'Time In' },
  { value: 1, label: 'Time Out' },
  { value: 2, label: 'Last Name' },
  { value: 3, label: 'First Name' },
];

/** One choice per business day of the shown week, "Today" for today. */
export function dayOptions(time: RuvoTime, week: WeekRange): SelectOption<string>[] {
  const today = time.getAdjustedDay(time.now()).format('YYYY-MM-DD');
  const end = time.getAdjustedDay(time.dateToZonedTime(week.end));
  const options: SelectOption<string>[] = [];
  // Stops before `end` or after seven options, whichever comes first; a week whose start is not
  // before its end gives an empty list.
  for (
    let day = time.getAdjustedDay(time.dateToZonedTime(week.start));
    day.isBefore(end) && options.length < 7;
    day = day.add(1, 'day')
  ) {
    const ymd = day.format('YYYY-MM-DD');
    const isToday = ymd === today;
    options.push({
      value: ymd,
      label: isToday ? 'Today' : day.format('dddd'),
      shortLabel: isToday ? 'Today' : day.format('dd'),
    });
  }
  return options;
}
