/*
 * Pins the exact texts for the hours and pay a shift trade changes. The hours cases pass in weekly
 * totals and turn the returned map into a plain object to compare it, while the cost cases build
 * shifts and let the code work out their length from start and end times. No state carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftRecord, TradeRecord } from '../shiftTypes';
import { pickupCost, pickupHours, swapCost, swapHours } from './approvalFigures';

const hour = 3600;
/**
 * Starting at 0 makes the end time the length: 8 hours end at 28,800.
 */
const shift = (hours: number, rate: number | string | null): ShiftRecord => ({
  id: 1,
  parentId: 1,
  personId: 1,
  startTime: 0,
  endTime: hours * hour,
  person: { rate },
});
/**
 * The cast lets a request carry just the rate, the one field `pickupCost` reads from it.
 */
const request = (rate: number | string | null) => ({ newPerson: { rate } }) as TradeRecord;

describe('hours of a trade', () => {
  it('moves a pickup between the holder and the people asking', () => {
    const totals = [
      { id: 1, totalScheduledHours: 1234.5 },
      { id: 2, totalScheduledHours: 10 },
    ];
    // The holder is given as '1' but listed as 1, so ids must match across types.
    expect(Object.fromEntries(pickupHours(totals, '1', 8))).toEqual({
      1: { scheduled: '1,234.50', projected: '1,226.50' },
      2: { scheduled: '10.00', projected: '18.00' },
    });
  });

  it('exchanges the hours of a swap within one week', () => {
    const own = {
      holderId: 1,
      weekHours: 5,
      weekStartDay: 14,
      totals: [
        { id: 1, totalScheduledHours: 30 },
        { id: 2, totalScheduledHours: 40 },
      ],
    };
    // The totals can stay empty: within one week only the first side's are read.
    const other = { holderId: 2, weekHours: 8, weekStartDay: 14, totals: [] };
    // Person 1 gives 5 hours and takes 8: 30 - 5 + 8 = 33.
    expect(Object.fromEntries(swapHours(own, other, true))).toEqual({
      1: { scheduled: '30.00', projected: '33.00' },
      2: { scheduled: '40.00', projected: '37.00' },
    });
  });

  it('lists both weeks of a swap across weeks, each marked by its first day', () => {
    const own = {
      holderId: 1,
      weekHours: 5,
      weekStartDay: 1,
      totals: [
        { id: 1, totalScheduledHours: 30 },
        { id: 2, totalScheduledHours: 40 },
      ],
    };
    const other = {
      holderId: 2,
      weekHours: 8,
      weekStartDay: 22,
      totals: [
        { id: 1, totalScheduledHours: 20 },
        { id: 2, totalScheduledHours: 12 },
      ],
    };
    // The second week changes by its own 8-hour shift alone: 20 + 8 = 28 and 12 - 8 = 4.
    expect(Object.fromEntries(swapHours(own, other, false))).toEqual({
      1: {
        scheduled: '30.00 (week of the 1st), 20.00 (week of the 22nd)',
        projected: '25.00 (week of the 1st), 28.00 (week of the 22nd)',
      },
      2: {
        scheduled: '40.00 (week of the 1st), 12.00 (week of the 22nd)',
        projected: '45.00 (week of the 1st), 4.00 (week of the 22nd)',
      },
    });
  });
});

describe('cost of a trade', () => {
  // A rate of 0, null or '' counts as unset, while numeric text is converted: 1000 × (2.5 - 1) =
  // 1,500.
  it.each([
    [8, 20, 25, '+$40.00'],
    [8, 25, 20, '-$40.00'],
    [8, 20, 20, '+$0.00'],
    [1000, 1, '2.5', '+$1,500.00'],
    [8, 0, 20, 'No Rate Set'],
    [8, 20, null, 'No Rate Set'],
    [8, '', 20, 'No Rate Set'],
  ])('of a %i-hour pickup from rate %s to %s: %s', (hours, holder, taker, text) => {
    expect(pickupCost(shift(hours, holder), request(taker))).toBe(text);
  });

  // The first row gives (5 - 8) × (30 - 20) = -30.
  it.each([
    // requester's length and rate, requested length and rate
    [5, 20, 8, 30, '-$30.00'],
    [8, 20, 5, 30, '+$30.00'],
    [8, 20, 8, 30, '+$0.00'],
    [8, null, 5, 30, 'No Rate Set'],
  ])('of swapping %ih at %s for %ih at %s: %s', (i, n, r, s, text) => {
    expect(swapCost(shift(i, n), shift(r, s))).toBe(text);
  });
});
