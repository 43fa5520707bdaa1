/*
 * Tries useAutoAdd on small reactive lists of time ranges, where a slot is complete once both
 * start and end are set. The watcher runs synchronously, so each expectation can follow its edit
 * directly, without waiting for a tick.
 */
import { expect, it } from 'vitest';
import { reactive } from 'vue';
import { useAutoAdd } from './autoAdd';

interface TimeRange {
  start?: string;
  end?: string;
}
const complete = (range: TimeRange) => Boolean(range.start && range.end);

it('starts an empty list with one empty slot', () => {
  const list = reactive<TimeRange[]>([]);
  useAutoAdd(list, complete, () => ({}));
  expect(list).toEqual([{}]);
});

it('adds a slot after a completed element at once, and another when that one is completed', () => {
  const list = reactive<TimeRange[]>([{ start: '09:00:00', end: '12:00:00' }]);
  useAutoAdd(list, complete, () => ({}));
  expect(list).toHaveLength(2);
  list[1].start = '13:00:00';
  // With only a start the slot is still incomplete, so the list stays at two.
  expect(list).toHaveLength(2);
  list[1].end = '17:00:00';
  expect(list).toHaveLength(3);
  // Only the last element is watched: editing an earlier one adds nothing.
  list[0].end = '11:00:00';
  expect(list).toHaveLength(3);
});
