import type { SessionClock } from '../session/RuvoUser';
import type { RuvoTime } from './RuvoTime';

/**
 * The session's zone and week start before the time service has loaded: the session sets them
 * at start, yet the date library only comes with the first screen that shows a date. The time
 * service takes them when it loads and follows the session itself from then on.
 */
export class PendingSessionClock implements SessionClock {
  /**
   * The zones set so far, in order. They are checked only when the time service takes them: the
   * device's first look-up of a zone costs the first screen a frame or two.
   */
  private readonly zones: string[] = [];
  private weekStart: number | undefined;
  private time: RuvoTime | undefined;

  setDefaultZone(zone: string): void {
    if (this.time) return this.time.setDefaultZone(zone);
    if (this.zones.at(-1) !== zone) this.zones.push(zone);
  }

  setWeekStart(day: number): void {
    if (this.time) return this.time.setWeekStart(day);
    this.weekStart = day;
  }

  /**
   * Hands the values set so far to the loaded time service, which takes every later one. The
   * zones go one by one, so that an unknown name keeps the one set before it.
   */
  handTo(time: RuvoTime): void {
    this.time = time;
    for (const zone of this.zones.splice(0)) time.setDefaultZone(zone);
    if (this.weekStart !== undefined) time.setWeekStart(this.weekStart);
  }
}
