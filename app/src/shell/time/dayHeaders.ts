import type { Dayjs } from './dayjs';
import { addDays } from './calendar';

/** What the headers read of the clock, all in the clock's own zone. */
export interface DayClock {
  now(): Dayjs;
  dateToZonedTime(value: number | string): Dayjs;
  startOfDay(ymd: string): Dayjs;
  ruvoDate(value: Dayjs, pattern: string): string | null;
}

export interface DayHeader {
  title: string;
  id: string;
  isHeader: true;
  count: number;
  date: Dayjs | null;
  ymd: string | null;
  /** Also carries the start of the day under the items' time field, so it sorts with them. */
  [timeField: string]: unknown;
}

export interface EmptyDay {
  title: string;
  id: string;
  isEmpty: true;
  ymd: string;
}

export type DayListEntry<T> = T | DayHeader | EmptyDay;

export interface DayHeaderOptions<T> {
  todayHeader?: boolean;
  yesterdayHeader?: boolean;
  /** Shown for days without items between the first and the last day. */
  emptyDayText?: string;
  startDay?: Dayjs;
  endDay?: Dayjs;
  /** The list built for the previous page: its last day's header continues here. */
  continuingFrom?: DayListEntry<T>[];
  /** Title of the undated items' header; null leaves them out. */
  missingDayText?: string | null;
}

export function isDayHeader(entry: unknown): entry is DayHeader {
  return typeof entry === 'object' && entry !== null && (entry as DayHeader).isHeader === true;
}

/** Puts a header above each day's items in a list ordered by `field` (Unix seconds or null). */
export function insertDayHeaders<T extends object>(
  time: DayClock,
  items: readonly T[],
  field: keyof T & string,
  options: DayHeaderOptions<T> = {},
): DayListEntry<T>[] {
  const { todayHeader = false, yesterdayHeader = false, emptyDayText } = options;
  const missingDayText = options.missingDayText === undefined ? 'No Date' : options.missingDayText;
  if (!emptyDayText && items.length === 0) return [];

  const now = time.now();
  const todayTitle = time.ruvoDate(now, 'fullDate');
  const yesterdayTitle = time.ruvoDate(now.subtract(1, 'day'), 'fullDate');
  const dayTitle = (day: Dayjs): string => {
    const title = time.ruvoDate(day, 'fullDate')!;
    if (todayHeader && title === todayTitle) return 'Today';
    if (yesterdayHeader && title === yesterdayTitle) return 'Yesterday';
    return title;
  };
  const timeOf = (item: T) => item[field] as unknown as number | string | null | undefined;
  const isDated = (item: T) => timeOf(item) !== null && timeOf(item) !== undefined;

  const groups = new Map<string, T[]>();
  const undated: T[] = [];
  for (const item of items) {
    if (!isDated(item)) {
      undated.push(item);
      continue;
    }
    const title = dayTitle(time.dateToZonedTime(timeOf(item)!));
    const group = groups.get(title);
    if (group) group.push(item);
    else groups.set(title, [item]);
  }

  const continuing = options.continuingFrom
    ?.filter(isDayHeader)
    .filter((header) => header.title !== missingDayText)
    .pop();

  const result: DayListEntry<T>[] = [];
  const dated = items.filter(isDated);
  const ymdOf = (moment: Dayjs) => moment.format('YYYY-MM-DD');
  const firstDay =
    options.startDay ?? (dated.length ? time.dateToZonedTime(timeOf(dated[0])!) : undefined);
  const lastDay =
    options.endDay ?? (dated.length ? time.dateToZonedTime(timeOf(dated.at(-1)!)!) : undefined);

  if (firstDay && lastDay) {
    const from = ymdOf(firstDay);
    const to = ymdOf(lastDay);
    const step = from <= to ? 1 : -1;
    for (let ymd = from; ; ymd = addDays(ymd, step)) {
      const date = time.startOfDay(ymd);
      const title = dayTitle(date);
      const group = groups.get(title);
      if (group || emptyDayText) {
        let header: DayHeader;
        if (continuing && continuing.id === title) {
          header = continuing;
        } else {
          header = { title, id: title, isHeader: true, count: 0, date, ymd, [field]: date.unix() };
          result.push(header);
        }
        if (group) {
          header.count += group.length;
          result.push(...group);
        } else {
          result.push({ title: emptyDayText!, id: `${title}_empty`, isEmpty: true, ymd });
        }
      }
      if (ymd === to) break;
    }
  }

  if (missingDayText && undated.length) {
    const title = missingDayText;
    result.push({
      title,
      id: title,
      isHeader: true,
      count: undated.length,
      date: null,
      ymd: null,
      [field]: null,
    });
    result.push(...undated);
  }
  return result;
}
