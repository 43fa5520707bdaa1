import { dayjs, type Dayjs } from './dayjs';
import type { RuvoTime, TimeInput } from './RuvoTime';

/** No zone changes its offset twice within this span. */
const SPAN_SECONDS = 2 * 86400;

interface Span {
  from: number;
  to: number;
  offset: number;
}

/**
 * Zoned times for many nearby instants with few zone look-ups: each look-up formats a date in
 * the browser, slow enough to show when a page of a hundred notes is turned into rows. An offset
 * found at both ends of a short span holds all through it.
 */
class ZonedTimes {
  private zone = '';
  private spans: Span[] = [];

  constructor(private readonly time: RuvoTime) {}

  at(unix: number): Dayjs {
    return dayjs.unix(unix).utcOffset(this.offsetAt(unix));
  }

  private offsetAt(unix: number): number {
    if (this.zone !== this.time.defaultZone) {
      this.zone = this.time.defaultZone;
      this.spans = [];
    }
    const known = this.spans.find((span) => span.from <= unix && unix <= span.to);
    if (known) return known.offset;
    const offset = this.lookUp(unix);
    const from = this.lookUp(unix - SPAN_SECONDS) === offset ? unix - SPAN_SECONDS : unix;
    const to = this.lookUp(unix + SPAN_SECONDS) === offset ? unix + SPAN_SECONDS : unix;
    this.spans.push({ from, to, offset });
    return offset;
  }

  private lookUp(unix: number): number {
    return this.time.dateToZonedTime(unix).utcOffset();
  }
}

const quickTimes = new WeakMap<RuvoTime, RuvoTime>();

/** `time` with quick conversions of Unix seconds in its default zone; all else as it was. */
export function quickZones(time: RuvoTime): RuvoTime {
  let quick = quickTimes.get(time);
  if (!quick) {
    const zoned = new ZonedTimes(time);
    const view = Object.create(time) as RuvoTime;
    view.dateToZonedTime = (value?: TimeInput, zone?: string) =>
      typeof value === 'number' && (zone === undefined || zone === time.defaultZone)
        ? zoned.at(value)
        : time.dateToZonedTime(value, zone);
    quick = view;
    quickTimes.set(time, quick);
  }
  return quick;
}
