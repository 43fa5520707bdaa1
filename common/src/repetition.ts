/** How often a repetition rule repeats: every Nth day, week or month. */
export const REPETITION_INTERVAL_TYPES = { DAY: 0, WEEK: 1, MONTH: 2 } as const;
/** What a monthly rule picks: days of the week (with their occurrences) or days of the month. */
export const REPETITION_DAY_SELECTOR_TYPES = { DAYS_OF_WEEK: 0, DAYS_OF_MONTH: 1 } as const;
/** Every bit of each bit set: Sunday 1 to Saturday 64; the 1st to the 30th and the last day. */
export const REPETITION_BINARY_VALUES = {
  ALL_DAYS_OF_WEEK: 127,
  ALL_DAYS_OF_MONTH: 2147483647,
  ALL_DAY_OCCURRENCES: 31,
} as const;
/** The owner of a rule; availability requests are the only one. */
export const REPETITION_TYPES = { SCHEDULE_AVAILABILITY: 0 } as const;
