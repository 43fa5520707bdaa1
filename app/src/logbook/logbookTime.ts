/** Every time the logbook shows, e.g. 3/7/17 at 4:05 pm. */
export const LOGBOOK_TIME_PATTERN = 'M/D/YY [at] h:mm a';
