import { REPETITION_DAY_SELECTOR_TYPES, REPETITION_INTERVAL_TYPES } from '@ruvo/common';
import { addDays, atWallClock, wallClock } from '../shifts/week.js';

/** Bit 30 of `daysOfMonth` is the month's last day, whatever its number. */
const LAST_DAY_POSITION = 30;

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export interface RuleDays {
  intervalType: number;
  intervalAmount: number;
  daysOfWeek: number;
  daySelectorType: number;
  dayOccurrences: number;
  daysOfMonth: number;
}

export interface RuleTime {
  /** "HH:mm:ss" in the location's zone. */
  startTime: string;
  /** Minutes. */
  timeToEnd: number;
}

/** A standing availability rule as it applies: its days, its times, and its days of effect. */
export interface StandingRule {
  rule: RuleDays;
  times: readonly RuleTime[];
  /** Whole days, whatever the times say. */
  allDay: boolean;
  /** The first day in effect, and the last (null: it never ends), as Unix seconds on those days. */
  startTime: number;
  endTime: number | null;
}

export interface ZoneSettings {
  timezone: string;
  /** 0 Sunday … 6 Saturday: where "every other week" counts its weeks from. */
  weekStartsOn: number;
}

export interface Span {
  start: number;
  end: number;
}

const dateOf = (time: number, timezone: string): LocalDate => {
  const { year, month, day } = wallClock(time, timezone);
  return { year, month, day };
};
const dayNumber = (date: LocalDate) => Date.UTC(date.year, date.month - 1, date.day) / 86_400_000;
const weekdayOf = (date: LocalDate) => new Date(dayNumber(date) * 86_400_000).getUTCDay();
const daysInMonth = (date: LocalDate) => new Date(Date.UTC(date.year, date.month, 0)).getUTCDate();
const bit = (set: number, position: number) => Math.floor(Number(set) / 2 ** position) % 2 === 1;

/** Every nth day, week or month counts from the rule's first day (its week, its month). */
function inStep(days: RuleDays, first: LocalDate, date: LocalDate, weekStartsOn: number): boolean {
  const step = Math.max(1, Number(days.intervalAmount) || 1);
  switch (Number(days.intervalType)) {
    case REPETITION_INTERVAL_TYPES.DAY:
      return (dayNumber(date) - dayNumber(first)) % step === 0;
    case REPETITION_INTERVAL_TYPES.WEEK: {
      const weekStart = (d: LocalDate) => dayNumber(d) - ((weekdayOf(d) - weekStartsOn + 7) % 7);
      return ((weekStart(date) - weekStart(first)) / 7) % step === 0;
    }
    default:
      return (date.year * 12 + date.month - (first.year * 12 + first.month)) % step === 0;
  }
}

/** Whether the rule's days include this date, leaving aside its days of effect. */
function onDay(days: RuleDays, date: LocalDate): boolean {
  const weekday = bit(days.daysOfWeek, weekdayOf(date));
  switch (Number(days.intervalType)) {
    case REPETITION_INTERVAL_TYPES.DAY:
      return true;
    case REPETITION_INTERVAL_TYPES.WEEK:
      return weekday;
    default:
      if (Number(days.daySelectorType) === REPETITION_DAY_SELECTOR_TYPES.DAYS_OF_MONTH) {
        const last = date.day === daysInMonth(date) && bit(days.daysOfMonth, LAST_DAY_POSITION);
        return last || (date.day <= LAST_DAY_POSITION && bit(days.daysOfMonth, date.day - 1));
      }
      // The 1st occurrence of a weekday falls on days 1-7, the 5th on days 29-31.
      return weekday && bit(days.dayOccurrences, Math.floor((date.day - 1) / 7));
  }
}

/** Whether the rule recurs on the date: inside its days of effect, on one of its days. */
export function recursOn(rule: StandingRule, date: LocalDate, settings: ZoneSettings): boolean {
  const first = dateOf(rule.startTime, settings.timezone);
  if (dayNumber(date) < dayNumber(first)) return false;
  if (rule.endTime !== null && dayNumber(date) > dayNumber(dateOf(rule.endTime, settings.timezone)))
    return false;
  return onDay(rule.rule, date) && inStep(rule.rule, first, date, settings.weekStartsOn);
}

const secondsOfDay = (text: string) => {
  const [hours, minutes, seconds] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + (seconds || 0);
};

/**
 * The times the rule covers on one date, by the location's wall clock: a range that runs past
 * midnight ends on the next day, and a daylight-saving change on the day moves no range's
 * start or end on the clock.
 */
function rangesOn(rule: StandingRule, date: LocalDate, timezone: string): Span[] {
  if (rule.allDay) {
    return [
      { start: atWallClock(date, 0, timezone), end: atWallClock(addDays(date, 1), 0, timezone) },
    ];
  }
  return rule.times.map((time) => {
    const from = secondsOfDay(time.startTime);
    return {
      start: atWallClock(date, from, timezone),
      end: atWallClock(date, from + Number(time.timeToEnd) * 60, timezone),
    };
  });
}

/**
 * Whether the rule covers any moment of the span (a shift). A range is at most a day long, so
 * the day before the span's first date may reach into it too.
 */
export function ruleOverlaps(rule: StandingRule, span: Span, settings: ZoneSettings): boolean {
  const { timezone } = settings;
  const last = dayNumber(dateOf(span.end, timezone));
  for (let date = addDays(dateOf(span.start, timezone), -1); dayNumber(date) <= last;) {
    if (
      recursOn(rule, date, settings) &&
      rangesOn(rule, date, timezone).some(
        (range) => range.start < span.end && span.start < range.end,
      )
    )
      return true;
    date = addDays(date, 1);
  }
  return false;
}

/** Whether time off covers any moment of the span; whole-day time off covers its last day whole. */
export function timeOffOverlaps(
  timeOff: { allDay: boolean; startTime: number; endTime: number },
  span: Span,
  timezone: string,
): boolean {
  const start = timeOff.allDay
    ? atWallClock(dateOf(timeOff.startTime, timezone), 0, timezone)
    : timeOff.startTime;
  const end = timeOff.allDay
    ? atWallClock(addDays(dateOf(timeOff.endTime, timezone), 1), 0, timezone)
    : timeOff.endTime;
  return start < span.end && span.start < end;
}
