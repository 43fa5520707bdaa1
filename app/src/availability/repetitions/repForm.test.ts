/*
 * Checks the helpers behind the time-range editor and the question asked before advanced mode. The
 * range tests work on plain arrays whose last entry is the empty one, so the lengths and indexes
 * here count that entry too. The advanced-options test makes two calls against one storage,
 * because the second call's path depends on the flag that the first one writes.
 */
import { describe, expect, it } from 'vitest';
import { createTestShell } from '../../shell/http/testing/testServices';
import { showAdvancedOptions } from './advancedOptions';
import {
  canDeleteRange,
  DAYS_OF_MONTH_OPTIONS,
  keepEmptyEntry,
  rangeRowLabel,
  rangeRowValue,
  resetToAllDay,
} from './repForm';
import type { RepetitionRecord, RepetitionTimeRecord } from './repetitionTypes';

const set = (start: number, end: number): RepetitionTimeRecord => ({
  startTimeUnix: start,
  endTimeUnix: end,
});

describe('the time ranges of the editor', () => {
  // A half-set entry counts as the empty one because hasBoth needs both Unix values. If it counted
  // as real, picking a start would already add another blank row.
  it.each([
    ['an empty list gets its empty entry', [], 1],
    ['a list ending in a real range gets one more', [set(1, 2)], 2],
    [
      'a list ending in a half-set entry keeps it as the empty one',
      [set(1, 2), { startTimeUnix: 5 }],
      2,
    ],
  ])('%s', (_name, list: RepetitionTimeRecord[], length) => {
    keepEmptyEntry(list);
    expect(list).toHaveLength(length);
  });

  it.each([
    // ranges (the last one the empty entry), row -> Delete offered
    ['one real range', 2, 0, false],
    ['two real ranges, the first', 3, 0, true],
    ['two real ranges, the empty entry', 3, 2, false],
  ])('offers Delete: %s', (_name, length, index, offered) => {
    // Length 3 builds set(0, 1), set(1, 2) and {}, so index 2 is the empty entry.
    const list = Array.from({ length }, (_, k) => (k < length - 1 ? set(k, k + 1) : {}));
    expect(canDeleteRange(list, index)).toBe(offered);
  });

  it('labels rows by position and reads "None" until both ends are set', () => {
    expect([0, 1, 2, 10].map(rangeRowLabel)).toEqual(['Time', '2nd Time', '3rd Time', '11th Time']);
    const format = (unix: number) => `t${unix}`;
    expect(rangeRowValue(set(1, 2), format)).toBe('t1-t2');
    expect(rangeRowValue({ startTimeUnix: 1 }, format)).toBe('None');
  });

  it('goes back to the whole-day range alone when All Day is switched on', () => {
    const empty = {};
    const rule = {
      repetitionTimes: [set(1, 2), set(3, 4)],
      workingRepetitionTimes: [set(1, 2), set(3, 4), empty],
    } as RepetitionRecord;
    // Held before the call because resetToAllDay refills this array in place, so whoever already
    // holds it sees the new rows.
    const working = rule.workingRepetitionTimes as RepetitionTimeRecord[];
    const whole = [set(0, 86399)];
    resetToAllDay(rule, whole);
    expect(rule.repetitionTimes).toBe(whole);
    expect(rule.workingRepetitionTimes).toBe(working);
    expect(working).toEqual([set(0, 86399), {}]);
    // A copy: editing the first row must not change the stored default.
    expect(working[0]).not.toBe(whole[0]);
    // The trailing empty object is reused by identity, not replaced by an equal one.
    expect(working[1]).toBe(empty);
  });

  it('names the 31st bit "Last Day", as it stands for the 28th to the 31st', () => {
    expect(DAYS_OF_MONTH_OPTIONS.map((o) => o.label).slice(-3)).toEqual([
      '29th',
      '30th',
      'Last Day',
    ]);
    expect(DAYS_OF_MONTH_OPTIONS.at(-1)?.value).toBe(1073741824);
    expect(DAYS_OF_MONTH_OPTIONS[20]?.label).toBe('21st');
  });
});

describe('advanced options', () => {
  it.each([
    ['Yes', 1, 'Show Advanced Options - Yes'],
    ['Cancel', undefined, 'Show Advanced Options - No'],
  ])('are asked about once; after %s later rules switch at once', async (button, mode, event) => {
    const { services, popup } = createTestShell();
    const sent: string[] = [];
    const deps = {
      storage: services.storage,
      popup,
      sendButton: (label: string) => sent.push(label),
    };
    const first = {} as RepetitionRecord;
    const asking = showAdvancedOptions(first, deps);
    // Lets pending promise callbacks run before the popup is looked up. Awaiting the call itself
    // here would hang, since it settles after the tap below.
    await Promise.resolve();
    expect(popup.open.map((p) => p.options.title)).toEqual(['Advanced Options']);
    popup.open[0]!.tap(button);
    await asking;
    // Cancel leaves the mode undefined, yet the flag is stored for either answer, which is why the
    // later rule switches on without a question.
    expect(first.advancedOptions).toBe(mode);

    const later = {} as RepetitionRecord;
    await showAdvancedOptions(later, deps);
    expect(later.advancedOptions).toBe(1);
    expect(popup.opened).toHaveLength(1);
    expect(sent).toEqual([event, 'Show Advanced Options - no Popup']);
  });
});
