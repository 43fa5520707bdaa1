/*
 * Tests the list index from server rows to finished labels. A ListFctry over a fake resource sorts
 * and groups the lists under day headers, and summary flattens the result into labels and ids that
 * can be compared in one go. Further cases check the query sent for each mode, and the late flag
 * and deadline text of single lists. The zone and the clock are both fixed, because day borders
 * and relative texts depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvoTime, type RuvoResources } from '../../shell';
import type { ListIndexRow, ListInstance } from '../listTypes';
import { ListFctry } from '../store/ListFctry';
import { deadlineText, headerLabel, isHeaderRow, isLate } from './indexRules';

const ZONE = 'America/New_York';
// Wednesday 23 December 2026, 10:00 in New York.
const NOW = Date.parse('2026-12-23T15:00:00Z') / 1000;
const HOUR = 3600;

/**
 * The counts mix strings and numbers, so they must be converted before adding: 2 incomplete, 1 on
 * time and 1 late give 2 completed of 4, where joining strings would not.
 */
const wire = (id: number, deadline: number | null, createTime = 0) => ({
  id,
  deadline,
  createTime,
  listTemplate: { id: 1, title: 'Opening' },
  incompleteCount: '2',
  onTimeCount: 1,
  lateCount: '1',
});

function fctry(lists: ReturnType<typeof wire>[]) {
  const time = new RuvoTime();
  time.setDefaultZone(ZONE);
  // Returns the same lists whatever the query, so the order and grouping in the results come from
  // the factory, while the mock records what was asked.
  const list = vi.fn(async () => ({ data: lists }));
  const resources = { list } as unknown as RuvoResources;
  return {
    time,
    list,
    fctry: new ListFctry({ resources, time, personId: () => 7, nowSeconds: () => NOW }),
  };
}

/** Each header's label, then the ids under it. */
function summary(rows: ListIndexRow[], time: RuvoTime) {
  return rows.map((row) => (isHeaderRow(row) ? headerLabel(row, time) : row.id));
}

// deadlineText is given no current time, so texts such as "in 3 hours" hold only while the clock
// stands at NOW.
beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => vi.useRealTimers());

describe('the index rows', () => {
  it.each([
    ['no lists', [], []],
    [
      'today, yesterday, another day and none, in day order with undated last',
      [
        wire(1, null),
        wire(2, NOW + 2 * HOUR),
        wire(3, NOW - 24 * HOUR),
        wire(4, NOW + 3 * 24 * HOUR),
      ],
      ['Yesterday', 3, 'Today', 2, '12/26/26', 4, 'No Deadline', 1],
    ],
    [
      'an hour ago and late tonight, both today',
      [wire(5, NOW + 13 * HOUR + 59 * 60), wire(6, NOW - HOUR)],
      ['Today', 6, 5],
    ],
    [
      'equal deadlines by creation, then by id',
      [wire(9, NOW, 5), wire(8, NOW, 5), wire(7, NOW, 1), wire(10, null, 9), wire(11, null, 2)],
      ['Today', 7, 8, 9, 'No Deadline', 11, 10],
    ],
    [
      'a deadline just after midnight, under the next day',
      [wire(12, NOW + 14 * HOUR + 60)],
      ['12/24/26', 12],
    ],
  ])('%s', async (_name, lists, expected) => {
    const { fctry: store, time } = fctry(lists);
    // Days follow the New York calendar and not 24-hour spans. From 10:00, adding 13 h 59 min
    // gives 23:59, still Today, while 14 h 1 min gives 00:01 on the 24th, which gets a date as its
    // header.
    expect(summary(await store.list('todo'), time)).toEqual(expected);
  });

  it('titles, counts and remembers each list as open', async () => {
    const named = { ...wire(1, null), instanceTitle: 'Monday' };
    const { fctry: store } = fctry([named, wire(2, null)]);
    // Header rows carry no title or counts of a list, so they are dropped before the comparison.
    const rows = (await store.list('todo')).filter((row) => !isHeaderRow(row)) as ListInstance[];
    expect(rows.map((row) => [row.title, row.completionCount, row.total])).toEqual([
      ['Monday (Opening)', 2, 4],
      ['Opening', 2, 4],
    ]);
    // Listing is what marks a list as open. Id 2 is found as a string too, and 3 was not in the
    // answer.
    expect([store.isOpen(1), store.isOpen('2'), store.isOpen(3)]).toEqual([true, true, false]);
  });

  it.each([
    [
      'todo-mine',
      { toDoScope: { manage: false } },
      [{ property: 'assignedId', condition: '=', value: 7 }],
    ],
    ['todo', { toDoScope: { manage: false } }, undefined],
    ['manage', { toDoScope: { manage: true } }, undefined],
  ] as const)('asks in mode %s for its scope and filter', async (mode, scopes, filter) => {
    const { fctry: store, list } = fctry([]);
    await store.list(mode);
    const [resource, query] = list.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect([resource, query.scopes, query.filter]).toEqual(['ListInstance', scopes, filter]);
  });
});

describe('late and deadline texts', () => {
  it.each([
    ['no deadline', null, NOW, false, 'No Deadline'],
    ['due in three hours', NOW + 3 * HOUR, NOW, false, '1:00 pm (in 3 hours)'],
    ['due an hour ago', NOW - HOUR, NOW, true, '9:00 am (an hour ago)'],
    ['passed since the screen opened', NOW - 60, NOW - 120, false, '9:59 am (a minute ago)'],
    ['due the very second the screen opened', NOW, NOW, false, '10:00 am (a few seconds ago)'],
  ])('%s', (_name, deadline, openedAt, late, text) => {
    const time = new RuvoTime();
    time.setDefaultZone(ZONE);
    // Late is judged against the moment of opening and the text against the clock, so they may
    // differ: a deadline at NOW - 60 on a screen opened at NOW - 120 reads "a minute ago" yet is
    // not late. A deadline equal to the opening second is not late either.
    expect(isLate({ deadline }, openedAt)).toBe(late);
    expect(deadlineText({ deadline }, time)).toBe(text);
  });
});
