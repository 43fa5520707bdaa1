const DAY_MS = 86_400_000;
/** Requests reach at most ten years past their earliest allowed start. */
const MAX_YEARS = 10;

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

function partsIn(zone: string, ms: number): Record<string, number> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(ms);
  return Object.fromEntries(
    parts.filter((p) => p.type !== 'literal').map((p) => [p.type, Number(p.value)]),
  );
}

/** How far the zone's wall clock is ahead of UTC at `ms`. */
function offsetMs(zone: string, ms: number): number {
  const p = partsIn(zone, ms);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The instant the local date begins in the zone (DST changes happen away from midnight). */
function startOfLocalDay({ year, month, day }: LocalDate, zone: string): number {
  const wall = Date.UTC(year, month - 1, day);
  const guess = wall - offsetMs(zone, wall);
  return wall - offsetMs(zone, guess);
}

function localDate(zone: string, ms: number): LocalDate {
  const { year, month, day } = partsIn(zone, ms);
  return { year, month, day };
}

/** The local date `days` after `date`, counted on the calendar. */
function addDays(date: LocalDate, days: number): LocalDate {
  const shifted = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** The start of the local day `days` after the day of `ms` in the zone, in Unix seconds. */
export function startOfDayAfter(zone: string, ms: number, days: number): number {
  return startOfLocalDay(addDays(localDate(zone, ms), days), zone) / 1000;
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
  const today = localDate(settings.timezone, nowMs);
  const noticed = addDays(today, settings.daysBeforeTimeOff ?? 0);
  const weekday = new Date(Date.UTC(noticed.year, noticed.month - 1, noticed.day)).getUTCDay();
  const untilWeekStart = (settings.weekStartsOn - weekday + 7) % 7;
  return startOfLocalDay(addDays(noticed, untilWeekStart), settings.timezone) / 1000;
}

/** The latest moment a request may reach: ten years after the earliest start, less a second. */
export function latestEnd(settings: NoticeSettings, earliest: number): number {
  const { year, month, day } = localDate(settings.timezone, earliest * 1000);
  const later = startOfLocalDay({ year: year + MAX_YEARS, month, day }, settings.timezone);
  return later / 1000 - 1;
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
