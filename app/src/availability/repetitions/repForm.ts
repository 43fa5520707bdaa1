import { ordinal } from '../../shell/time';
import type { SelectOption } from '../../controls';
import type { RepetitionTime } from './RepetitionTime';
import type { RepetitionRecord, RepetitionTimeRecord } from './repetitionTypes';
import { dayOfMonthName } from './repetitionWords';

export const ADVANCED_WARNING_KEY = 'repetitionAdvancedOptionsWarning';
export const RANGE_REQUIRED = 'Time must have valid start and end.';
export const DAYS_REQUIRED = 'You must specify which days of the week this request is for.';

const hasBoth = (range: RepetitionTimeRecord | undefined) =>
  typeof range?.startTimeUnix === 'number' && typeof range.endTimeUnix === 'number';

/** Keeps one empty entry at the end of the working ranges. */
export function keepEmptyEntry(list: RepetitionTimeRecord[]): void {
  if (list.length === 0 || hasBoth(list[list.length - 1])) list.push({});
}

/** The ranges to edit: the rule's own objects, in picker form, with an empty entry after them. */
export function startWorkingTimes(
  rule: RepetitionRecord,
  times: RepetitionTime,
): RepetitionTimeRecord[] {
  times.populateUnix(rule.repetitionTimes);
  const working = [...rule.repetitionTimes];
  keepEmptyEntry(working);
  rule.workingRepetitionTimes = working;
  return working;
}

/** "Time", then "2nd Time", "3rd Time". */
export function rangeRowLabel(index: number): string {
  return index === 0 ? 'Time' : `${ordinal(index + 1)} Time`;
}

/** "9:00 am-5:30 pm", or "None" while a start or an end is missing. */
export function rangeRowValue(
  range: RepetitionTimeRecord,
  format: (unix: number) => string,
): string {
  if (!hasBoth(range)) return 'None';
  return `${format(range.startTimeUnix as number)}-${format(range.endTimeUnix as number)}`;
}

/** Delete is offered for a real range while at least two real ranges exist. */
export function canDeleteRange(list: readonly RepetitionTimeRecord[], index: number): boolean {
  return index !== list.length - 1 && list.length > 2;
}

export function isFirstRangeSet(list: readonly RepetitionTimeRecord[]): boolean {
  return hasBoth(list[0]);
}

/** Switching All Day on: the whole-day range alone, the empty entry kept after it. */
export function resetToAllDay(rule: RepetitionRecord, defaults: RepetitionTimeRecord[]): void {
  rule.repetitionTimes = defaults;
  const working = rule.workingRepetitionTimes ?? [];
  const first = { ...defaults[0] };
  const empty = working.length > 1 ? working[working.length - 1]! : {};
  working.splice(0, working.length, first, empty);
  keepEmptyEntry(working);
  rule.workingRepetitionTimes = working;
}

export const INTERVAL_TYPE_OPTIONS: SelectOption<number>[] = [
  { value: 0, label: 'Daily' },
  { value: 1, label: 'Weekly' },
  { value: 2, label: 'Monthly' },
];

export const DAY_SELECTOR_OPTIONS: SelectOption<number>[] = [
  { value: 0, label: 'Days of Week' },
  { value: 1, label: 'Days of Month' },
];

export const DAYS_OF_WEEK_OPTIONS: SelectOption<number>[] = [
  { value: 1, label: 'Sundays', shortLabel: 'Su' },
  { value: 2, label: 'Mondays', shortLabel: 'M' },
  { value: 4, label: 'Tuesdays', shortLabel: 'Tu' },
  { value: 8, label: 'Wednesdays', shortLabel: 'W' },
  { value: 16, label: 'Thursdays', shortLabel: 'Th' },
  { value: 32, label: 'Fridays', shortLabel: 'F' },
  { value: 64, label: 'Saturdays', shortLabel: 'Sa' },
];

export const OCCURRENCE_OPTIONS: SelectOption<number>[] = [1, 2, 4, 8, 16].map((value, k) => ({
  value,
  label: ordinal(k + 1),
}));

/** "1st" to "30th", then the bit that means the month's last day, whichever date that is. */
export const DAYS_OF_MONTH_OPTIONS: SelectOption<number>[] = Array.from({ length: 31 }, (_, k) => ({
  value: 2 ** k,
  label: dayOfMonthName(k, 'Last Day'),
}));
