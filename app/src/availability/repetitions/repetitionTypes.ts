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
