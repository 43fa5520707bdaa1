import { addDays, atWallClock, wallClock } from '../shifts/week.js';

/** Requests reach at most ten years past their earliest allowed start. */
const MAX_YEARS = 10;

const localDate = (zone: string, seconds: number) => {
  const { year, month, day } = wallClock(seconds, zone);
  return { year, month, day };
};

/** The start of the local day `days` after the day of `ms` in the zone, in Unix seconds. */
export function startOfDayAfter(zone: string, ms: number, days: number): number {
  return atWallClock(addDays(localDate(zone, ms / 1000), days), 0, zone);
}

export interface NoticeSettings {
  timezone: string;
  /** 0 Sunday to 6 Saturday. */
  weekStartsOn: number;
  daysBeforeTimeOff: number | null;
}

/**
 * The earliest start a request may have, in Unix seconds. Managers may start from today; others
 * give `daysBeforeTimeOff` days' notice and then start with a work week.
 */
export function earliestStart(settings: NoticeSettings, manager: boolean, nowMs: number): number {
  if (manager) return startOfDayAfter(settings.timezone, nowMs, 0);
  const today = localDate(settings.timezone, nowMs / 1000);
  const noticed = addDays(today, settings.daysBeforeTimeOff ?? 0);
  const weekday = new Date(Date.UTC(noticed.year, noticed.month - 1, noticed.day)).getUTCDay();
  const untilWeekStart = (settings.weekStartsOn - weekday + 7) % 7;
  return atWallClock(addDays(noticed, untilWeekStart), 0, settings.timezone);
}

/** The latest moment a request may reach: ten years after the earliest start, less a second. */
export function latestEnd(settings: NoticeSettings, earliest: number): number {
  const { year, month, day } = localDate(settings.timezone, earliest);
  return atWallClock({ year: year + MAX_YEARS, month, day }, 0, settings.timezone) - 1;
}

/** A Unix time as the location's date, for messages ("Mar 6, 2027"). */
export function dateText(zone: string, seconds: number): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).format(seconds * 1000);
}
