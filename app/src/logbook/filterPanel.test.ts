/*
 * Tests the panel that turns typed text, a day range and a few choices into changes of one filter
 * model. The clock is fake, so the search delay is stepped through by hand. Results are read from
 * the model, from the panel's computed texts, or from the conditions that `buildWhereFilter` makes
 * of the model.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { dayjs, RuvoTime } from '../shell';
import { SEARCH_DELAY_MS, useFilterPanel } from './filterPanel';
import { buildWhereFilter, emptyFilter } from './logbookFilter';
import { NOW, NY } from './testing/fakeLogbook';

/**
 * The panel is made inside the `setup` of a mounted component, so what it registers with Vue has
 * an owner. The zone is fixed because day limits depend on it.
 */
function mountPanel() {
  const model = reactive(emptyFilter());
  const time = new RuvoTime();
  time.setDefaultZone(NY);
  let panel!: ReturnType<typeof useFilterPanel>;
  mount(
    defineComponent({
      setup() {
        panel = useFilterPanel(model, time);
        return () => null;
      },
    }),
  );
  return { model, panel };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the search and filter panel', () => {
  it('applies the search text 500 ms after the last keystroke', () => {
    const { model, panel } = mountPanel();
    panel.typed('coo');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    // Comes 1 ms before the first text would be applied and starts the wait anew, so the model is
    // still empty after almost twice the delay. The trailing space is trimmed.
    panel.typed('cooler ');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(model.search).toBe('');
    vi.advanceTimersByTime(1);
    expect(model.search).toBe('cooler');
  });

  it('sends a chosen day range, the read and flag states and deleted notes as conditions', () => {
    const { model, panel } = mountPanel();
    // As the range control gives them: the start of the first day, the end of the last.
    panel.setRange('startDate', dayjs.tz('2026-03-01 00:00:00', NY).unix());
    panel.setRange('endDate', dayjs.tz('2026-03-02 23:59:59', NY).unix());
    expect(panel.rangeText.value).toBe('Mar 1, 2026 – Mar 2, 2026');
    panel.readIndex.value = '0';
    panel.flagIndex.value = '2';
    panel.setDeletedOnly(true);
    expect(model.updatingActive).toBe(true);
    // New York is five hours behind UTC on these dates: midnight on Mar 1 becomes 05:00, and the
    // last second of Mar 2 falls on Mar 3.
    expect(buildWhereFilter(model)).toEqual({
      scopes: { filterReadByUserScope: [false], active: [false] },
      conditions: [
        { property: 't.createTime', operator: '>', value: '2026-03-01 05:00:00' },
        { property: 't.createTime', operator: '<', value: '2026-03-03 04:59:59' },
        { property: 't.flagged', operator: '=', value: null },
      ],
    });
    // This text is still waiting when `reset` runs; letting the full delay pass shows that it is
    // not applied afterwards.
    panel.typed('x');
    panel.reset();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(buildWhereFilter(model)).toEqual({ scopes: {}, conditions: [] });
    expect(model.showAdvanced).toBe(false);
  });

  it.each([
    ['no range', null, null, 'Any date'],
    ['only a start', '2026-03-01 00:00:00', null, 'Mar 1, 2026 – Any'],
    ['only an end', null, '2026-03-02 23:59:59', 'Any – Mar 2, 2026'],
  ])('shows %s on its one read-only field', (_case, start, end, text) => {
    const { panel } = mountPanel();
    panel.setRange('startDate', start === null ? null : dayjs.tz(start, NY).unix());
    panel.setRange('endDate', end === null ? null : dayjs.tz(end, NY).unix());
    // One end is enough for the range to count as set.
    expect([panel.rangeText.value, panel.rangeSet.value]).toEqual([text, !!(start || end)]);
  });

  it('marks the preset that the range matches', () => {
    const { panel } = mountPanel();
    panel.preset('Last 7 Days');
    expect(panel.presetChosen('Last 7 Days')).toBe(true);
    expect(panel.presetChosen('Today')).toBe(false);
  });
});
