/*
 * Turns the numeric fields of a repetition rule into English phrases. Weekdays, occurrences and
 * days of the month are bit masks: each is first compared with its "all" value, which has a phrase
 * of its own, and otherwise split into bit positions that are named and joined. The interval
 * phrase is added last and brings its own leading blank, so callers must not put one before it.
 */
import { joinWithAnd, ordinal } from '../../shell/time';
import {
  REPETITION_BINARY_VALUES,
  REPETITION_DAY_SELECTOR_TYPES,
  REPETITION_INTERVAL_TYPES,
} from '@ruvo/common';
import { LAST_DAY_OF_MONTH_BIT, type RepetitionRecord } from './repetitionTypes';

/**
 * The index is the bit position in daysOfWeek, so the order must stay Sunday first: bit 0 (value
 * 1) is Sunday and bit 6 (value 64) is Saturday.
 */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The positions (0-based) of the set bits, lowest first. */
export function setBits(value: number, count: number): number[] {
  const bits: number[] = [];
  // A value of 5 gives [0, 2]. Bits at position count or above are ignored. The shift works on 32
  // bits, which covers position 30, the highest one used here.
  for (let k = 0; k < count; k++) if ((Number(value) >>> k) & 1) bits.push(k);
  return bits;
}

/** " every week", " every other week", " every 3 weeks". */
export function intervalText(unit: string, amount: number): string {
  // An amount of 0, null or a text that is no number counts as 1, so it reads "every week".
  const n = Number(amount) || 1;
  if (n === 1) return ` every ${unit}`;
  if (n === 2) return ` every other ${unit}`;
  return ` every ${n} ${unit}s`;
}

export function daysOfWeekText(daysOfWeek: number): string {
  if (Number(daysOfWeek) === REPETITION_BINARY_VALUES.ALL_DAYS_OF_WEEK) return 'every day';
  return joinWithAnd(setBits(daysOfWeek, 7).map((k) => WEEKDAY_NAMES[k] ?? ''));
}

export function occurrencesText(dayOccurrences: number): string {
  if (Number(dayOccurrences) === REPETITION_BINARY_VALUES.ALL_DAY_OCCURRENCES) {
    return 'every occurrence of';
  }
  return `the ${joinWithAnd(setBits(dayOccurrences, 5).map((k) => ordinal(k + 1)))} occurrence of`;
}

/** The name of a days-of-month bit position: "1st" ... "30th", or the month's last day. */
export function dayOfMonthName(position: number, lastDay = 'last day'): string {
  // Position 30 is the last-day bit, since 2 ** 30 is 1073741824; position 20 gives "21st".
  return 2 ** position === LAST_DAY_OF_MONTH_BIT ? lastDay : ordinal(position + 1);
}

export function daysOfMonthText(daysOfMonth: number): string {
  if (Number(daysOfMonth) === REPETITION_BINARY_VALUES.ALL_DAYS_OF_MONTH) return 'every day of';
  return `the ${joinWithAnd(setBits(daysOfMonth, 31).map((k) => dayOfMonthName(k)))} of`;
}

type RuleDays = Pick<
  RepetitionRecord,
  | 'intervalType'
  | 'intervalAmount'
  | 'daysOfWeek'
  | 'daySelectorType'
  | 'dayOccurrences'
  | 'daysOfMonth'
>;

/** Which days a rule recurs on, with its leading blank: " Monday every week". */
export function recurrenceText(rule: RuleDays): string {
  switch (Number(rule.intervalType)) {
    case REPETITION_INTERVAL_TYPES.DAY:
      return intervalText('day', rule.intervalAmount);
    case REPETITION_INTERVAL_TYPES.WEEK:
      return ` ${daysOfWeekText(rule.daysOfWeek)}${intervalText('week', rule.intervalAmount)}`;
    // Any interval type other than day or week is worded as monthly, and any selector other than
    // days of the month as occurrences of weekdays.
    default: {
      const days =
        Number(rule.daySelectorType) === REPETITION_DAY_SELECTOR_TYPES.DAYS_OF_MONTH
          ? daysOfMonthText(rule.daysOfMonth)
          : `${occurrencesText(rule.dayOccurrences)} ${daysOfWeekText(rule.daysOfWeek)}`;
      return ` ${days}${intervalText('month', rule.intervalAmount)}`;
    }
  }
}
