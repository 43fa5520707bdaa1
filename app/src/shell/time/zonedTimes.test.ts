/*
 * Holds the ruvoDate of quickZones to the results of RuvoTime itself, ten minutes at a time across
 * both clock changes, and checks that it notices a new default zone.
 */
import { describe, expect, it } from 'vitest';
import { RuvoTime } from './RuvoTime';
import { quickZones } from './zonedTimes';

const NY = 'America/New_York';

const unix = (iso: string) => Date.parse(iso) / 1000;

/** Every ten minutes, newest first, as a page of notes arrives. */
const steps = (from: string, hours: number) =>
  Array.from({ length: hours * 6 }, (_, n) => unix(from) - n * 600);

describe('quick zoned times', () => {
  // Eight hours back from each start gives 48 instants; the first two runs pass the change, at
  // 07:00Z in spring and 06:00Z in autumn.
  it.each([
    ['the spring change', '2026-03-08T10:00:00Z'],
    ['the autumn change', '2026-11-01T09:00:00Z'],
    ['a quiet week', '2026-06-10T12:00:00Z'],
  ])('read as the zone does across %s', (_, from) => {
    const time = new RuvoTime();
    time.setDefaultZone(NY);
    const quick = quickZones(time);
    // The instant is part of both compared arrays, so a failure shows which one differed.
    for (const at of steps(from, 8))
      expect([at, quick.ruvoDate(at, `YYYY-MM-DD HH:mm Z`)]).toEqual([
        at,
        time.ruvoDate(at, `YYYY-MM-DD HH:mm Z`),
      ]);
  });

  // quick is made before the zone changes and must still answer 9:30 pm, 16:00Z at +05:30.
  it('follows a change of the default zone', () => {
    const time = new RuvoTime();
    time.setDefaultZone(NY);
    const quick = quickZones(time);
    const at = unix('2026-03-11T16:00:00Z');
    expect(quick.ruvoDate(at, 'M/D/YY [at] h:mm a')).toBe('3/11/26 at 12:00 pm');
    time.setDefaultZone('Asia/Kolkata');
    expect(quick.ruvoDate(at, 'M/D/YY [at] h:mm a')).toBe('3/11/26 at 9:30 pm');
  });
});
