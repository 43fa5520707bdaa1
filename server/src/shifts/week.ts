/** Calendar arithmetic in a location's zone, with the business day's start. */

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timezone: string) {
  let found = formatters.get(timezone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timezone, found);
  }
  return found;
}

/** The wall clock of a moment in the zone: its date and the seconds since that midnight. */
export function wallClock(time: number, timezone: string): LocalDate & { seconds: number } {
  const parts = Object.fromEntries(
    formatter(timezone)
      .formatToParts(new Date(time * 1000))
      .map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    seconds: parts.hour * 3600 + parts.minute * 60 + parts.second,
  };
}

/** The moment a wall clock in the zone shows the date and the seconds after its midnight. */
export function atWallClock(date: LocalDate, seconds: number, timezone: string): number {
  const wanted = Date.UTC(date.year, date.month - 1, date.day) / 1000 + seconds;
  let guess = wanted;
  // Two rounds settle the zone's offset, also next to a change of daylight saving time.
  for (let round = 0; round < 2; round += 1) {
    const shown = wallClock(guess, timezone);
    const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day) / 1000 + shown.seconds;
    guess += wanted - shownAsUtc;
  }
  return guess;
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export interface WeekSettings {
  timezone: string;
  /** 0 = Sunday … 6 = Saturday. */
  weekStartsOn: number;
  /** Seconds after midnight at which the business day starts. */
  dayStartsAt: number;
}

/**
 * The business day a moment belongs to: before `dayStartsAt` it still counts to the day
 * before (a shift at 2 am after a late night is part of that night).
 */
export function businessDay(time: number, { timezone, dayStartsAt }: WeekSettings): LocalDate {
  const clock = wallClock(time, timezone);
  return clock.seconds < dayStartsAt ? addDays(clock, -1) : clock;
}

/**
 * The business week of a moment: from `dayStartsAt` on the first weekday of the week of its
 * business day to one second before the same time seven days later. Taking the week of the
 * business day keeps a shift that starts early on the first weekday, before the business day
 * begins, in the week it belongs to, rather than before the start of its own week.
 */
export function businessWeek(time: number, settings: WeekSettings) {
  const day = businessDay(time, settings);
  const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
  const first = addDays(day, -((weekday - settings.weekStartsOn + 7) % 7));
  const start = atWallClock(first, settings.dayStartsAt, settings.timezone);
  const end = atWallClock(addDays(first, 7), settings.dayStartsAt, settings.timezone) - 1;
  return { start, end, firstDay: first };
}
