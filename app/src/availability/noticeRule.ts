import { addDays, dayjs } from '../shell/time';

export interface NoticeSettings {
  isAdmin: boolean;
  daysBeforeTimeOff?: number | null;
  /** 0 Sunday to 6 Saturday. */
  weekStartsOn?: number | null;
  zone: string;
}

/**
 * The earliest start a request may have, in Unix seconds: today for managers; for everybody
 * else the first day of a work week on or after today plus the notice days, in the zone.
 */
export function getMinimumTime(nowUnix: number, settings: NoticeSettings): number {
  const today = dayjs.unix(nowUnix).tz(settings.zone).format('YYYY-MM-DD');
  if (settings.isAdmin) return dayjs.tz(today, settings.zone).unix();
  const noticed = addDays(today, Number(settings.daysBeforeTimeOff ?? 0) || 0);
  const weekday = dayjs.tz(noticed, settings.zone).day();
  const weekStart = Number(settings.weekStartsOn ?? 0) || 0;
  return dayjs.tz(addDays(noticed, (weekStart - weekday + 7) % 7), settings.zone).unix();
}

/** Ten years after the earliest start, less a second. */
export function getMaximumTime(minimum: number, zone: string): number {
  return dayjs.unix(minimum).tz(zone).add(10, 'year').unix() - 1;
}

/** The first second of the next day after `dayStart`, less one: the end of that day. */
export function endOfDay(dayStart: number, zone: string): number {
  return dayjs.unix(dayStart).tz(zone).add(1, 'day').unix() - 1;
}
