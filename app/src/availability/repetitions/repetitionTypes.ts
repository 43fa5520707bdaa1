export const REPETITION_INTERVAL_TYPES = { DAY: 0, WEEK: 1, MONTH: 2 } as const;
export const REPETITION_DAY_SELECTOR_TYPES = { DAYS_OF_WEEK: 0, DAYS_OF_MONTH: 1 } as const;
export const REPETITION_BINARY_VALUES = {
  ALL_DAYS_OF_WEEK: 127,
  ALL_DAYS_OF_MONTH: 2147483647,
  ALL_DAY_OCCURRENCES: 31,
} as const;
export const REPETITION_TYPES = { SCHEDULE_AVAILABILITY: 0 } as const;

/** The days-of-month bit that stands for the month's last day, whatever its number. */
export const LAST_DAY_OF_MONTH_BIT = 1073741824;

export type Id = number | string;

/** One time range of a day; the Unix values carry only their time of day. */
export interface RepetitionTimeRecord {
  id?: Id;
  repetitionId?: Id;
  active?: number;
  startTime?: string;
  timeToEnd?: number;
  timeToEndScale?: string;
  startTimeUnix?: number;
  endTimeUnix?: number;
}

export interface RepetitionRecord {
  id?: Id;
  active?: number;
  type: number;
  intervalType: number;
  intervalAmount: number;
  daysOfWeek: number;
  daySelectorType: number;
  dayOccurrences: number;
  daysOfMonth: number;
  advancedOptions?: number | null;
  months?: unknown;
  rangeType?: unknown;
  repetitionTimes: RepetitionTimeRecord[];
  /** The ranges being edited; always ends with one empty entry. */
  workingRepetitionTimes?: RepetitionTimeRecord[];
}

export interface EffectiveDates {
  startTime?: number | null;
  endTime?: number | null;
}

export interface DescriptionOptions {
  allDay?: boolean | number;
  effective?: EffectiveDates;
}
