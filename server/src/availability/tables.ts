import type { Generated } from 'kysely';

/** Times are Unix seconds; flags are 0 or 1 on both dialects; `Generated` ones have defaults. */
export interface RepetitionTable {
  id: Generated<number>;
  locationId: number;
  /** Who made the rule. */
  personId: number;
  type: Generated<number>;
  /** Daily 0, weekly 1, monthly 2. */
  intervalType: Generated<number>;
  intervalAmount: Generated<number>;
  /** Sunday 1 to Saturday 64. */
  daysOfWeek: Generated<number>;
  /** Monthly rules: days of the week 0, days of the month 1. */
  daySelectorType: Generated<number>;
  /** The 1st (1) to the 5th (16) occurrence of the days of the week in a month. */
  dayOccurrences: Generated<number>;
  /** Day k+1 is 2^k for the 1st to the 30th; 2^30 is the last day of the month. */
  daysOfMonth: Generated<number>;
  advancedOptions: Generated<number>;
  months: number | null;
  rangeType: number | null;
  active: Generated<number>;
  createTime: number;
  updateTime: number;
}

export interface RepetitionTimeTable {
  id: Generated<number>;
  repetitionId: number;
  active: Generated<number>;
  /** "HH:mm:ss" */
  startTime: string;
  timeToEnd: number;
  timeToEndScale: Generated<string>;
}

export interface ScheduleAvailabilityTable {
  id: Generated<number>;
  locationId: number;
  personId: number;
  type: number;
  active: Generated<number>;
  allDay: Generated<number>;
  startTime: number;
  endTime: number | null;
  reason: string | null;
  repetitionId: number | null;
  approved: number | null;
  approverId: number | null;
  approveTime: number | null;
  approverReason: string | null;
  createTime: number;
  updateTime: number;
}

/** The availability tables, part of the database's schema. */
export interface AvailabilityTables {
  repetition: RepetitionTable;
  repetitionTime: RepetitionTimeTable;
  scheduleAvailability: ScheduleAvailabilityTable;
}
