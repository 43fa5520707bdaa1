import { getServices, quickZones } from '../shell';

/** Every time the logbook shows, e.g. 3/7/17 at 4:05 pm. */
export const LOGBOOK_TIME_PATTERN = 'M/D/YY [at] h:mm a';

/** A time as the logbook shows it, in the location's zone. */
export function logbookTimeText(unix: number, pattern: string): string {
  return quickZones(getServices().time).ruvoDate(unix, pattern) ?? '';
}
