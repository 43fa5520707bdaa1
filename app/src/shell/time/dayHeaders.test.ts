/*
 * Checks the lists that insertDayHeaders builds, called through RuvoTime so that days are cut in
 * New York time. The clock is fixed and rebuilt before each test, and at turns local texts into
 * the Unix seconds the items carry. Most expectations compare the short form made by outline;
 * header fields and ids are checked on single entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isDayHeader, type DayListEntry } from './dayHeaders';
import { RuvoTime } from './RuvoTime';

interface Shift {
  id: number;
  start: number | null;
}

const NY = 'America/New_York';
/**
 * Reads the time variable at the moment of the call, so it works inside tests only; while the
 * tests are being collected, time is still unset.
 */
const at = (local: string) => time.dateToZonedTime(local).unix();
let time: RuvoTime;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-11T16:00:00Z')); // Wednesday noon in New York
  time = new RuvoTime();
  time.setDefaultZone(NY);
});
afterEach(() => vi.useRealTimers());

/** Headers as "title(count)", empty days as "-text", items as their id. */
function outline(list: DayListEntry<Shift>[]): (string | number)[] {
  // Items carry no marker of their own, so whatever is neither a header nor an empty day is taken
  // for a Shift.
  return list.map((entry) => {
    if (isDayHeader(entry)) return `${entry.title}(${entry.count})`;
    if ('isEmpty' in entry) return `-${entry.title}`;
    return (entry as Shift).id;
  });
}

describe('insertDayHeaders', () => {
  // Both end days are included, and the given range decides which days appear, not the items.
  it('fills a week with empty-day records around the one day that has items', () => {
    const items = [
      { id: 1, start: at('2026-03-11 09:00') },
      { id: 2, start: at('2026-03-11 17:00') },
    ];
    const list = time.insertDayHeaders(items, 'start', {
      startDay: time.dateToZonedTime('2026-03-09'),
      endDay: time.dateToZonedTime('2026-03-15'),
      emptyDayText: 'No Shifts',
    });
    expect(outline(list)).toEqual([
      'Monday, March 9, 2026(0)',
      '-No Shifts',
      'Tuesday, March 10, 2026(0)',
      '-No Shifts',
      'Wednesday, March 11, 2026(2)',
      1,
      2,
      'Thursday, March 12, 2026(0)',
      '-No Shifts',
      'Friday, March 13, 2026(0)',
      '-No Shifts',
      'Saturday, March 14, 2026(0)',
      '-No Shifts',
      'Sunday, March 15, 2026(0)',
      '-No Shifts',
    ]);
    // The id comes from the day's title and not from the shown text, which is the same for all the
    // empty days.
    expect(list[1]).toEqual({
      title: 'No Shifts',
      id: 'Monday, March 9, 2026_empty',
      isEmpty: true,
      ymd: '2026-03-09',
    });
  });

  // The first case returns early. The second passes that check, but with neither items nor given
  // days there is no range to walk.
  it.each([
    ['without an empty-day text', {}],
    ['with an empty-day text but no first or last day', { emptyDayText: 'No Shifts' }],
  ])('gives nothing for no items %s', (_case, options) => {
    expect(time.insertDayHeaders<Shift>([], 'start', options)).toEqual([]);
  });

  // The first item is newer than the last dated one, so the days are walked backwards, from March
  // 11 to March 9.
  it('puts undated items last under "No Date", and names today and yesterday on request', () => {
    const items = [
      { id: 1, start: at('2026-03-11 08:00') },
      { id: 2, start: at('2026-03-10 23:59') },
      { id: 3, start: at('2026-03-09 00:00') },
      { id: 4, start: null },
    ];
    const list = time.insertDayHeaders(items, 'start', {
      todayHeader: true,
      yesterdayHeader: true,
    });
    expect(outline(list)).toEqual([
      'Today(1)',
      1,
      'Yesterday(1)',
      2,
      'Monday, March 9, 2026(1)',
      3,
      'No Date(1)',
      4,
    ]);
    // Three headers with one item each come first, which puts the "No Date" header at index 6.
    const undated = list[6];
    expect(undated).toMatchObject({ isHeader: true, date: null, ymd: null, start: null });
  });

  // Clocks go back on this day: 23:30 is 24.5 hours after midnight, yet it belongs to the same
  // group.
  it('gives each header the start of its day, also on a 25-hour day', () => {
    const items = [
      { id: 1, start: at('2026-11-01 00:30') },
      { id: 2, start: at('2026-11-01 23:30') },
    ];
    const [header] = time.insertDayHeaders(items, 'start');
    expect(header).toMatchObject({
      title: 'Sunday, November 1, 2026',
      count: 2,
      ymd: '2026-11-01',
    });
    // Midnight is still at -04:00, so the day starts at 04:00Z.
    expect((header as { start: number }).start).toBe(Date.parse('2026-11-01T04:00:00Z') / 1000);
  });

  // March 10 ends the first page and opens the second. Its header is not repeated; the one in the
  // first page's list is changed in place, so its count goes from 1 to 2. March 9 has no items and
  // no empty-day text, so it is left out.
  it('continues the last day of the previous page under its header', () => {
    const firstPage = time.insertDayHeaders(
      [
        { id: 1, start: at('2026-03-11 10:00') },
        { id: 2, start: at('2026-03-10 18:00') },
      ],
      'start',
    );
    const nextPage = time.insertDayHeaders(
      [
        { id: 3, start: at('2026-03-10 08:00') },
        { id: 4, start: at('2026-03-08 12:00') },
      ],
      'start',
      { continuingFrom: firstPage },
    );
    expect(outline(nextPage)).toEqual([3, 'Sunday, March 8, 2026(1)', 4]);
    expect(outline(firstPage)).toEqual([
      'Wednesday, March 11, 2026(1)',
      1,
      'Tuesday, March 10, 2026(2)',
      2,
    ]);
  });
});
