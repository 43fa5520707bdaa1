/*
 * Mounts the range control with an end only, opens the end's child screen and picks Never,
 * following the value from the row to the emitted null and back to the row.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { mountControl } from '../testing/mountControl';
import RuvoDateRange from './RuvoDateRange.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

it('clears the end with Never in its child screen and shows Never on the row', async () => {
  // This is 04:59:59 UTC on 16 January, so the expected Jan 15 needs a zone at least five hours
  // behind UTC.
  const { wrapper } = mountControl(RuvoDateRange, { start: null, end: 1_800_075_599 });
  await flushPromises();
  const endRow = () => wrapper.findAll('.ruvo-parent-row')[1];
  expect(endRow().find('.ruvo-range-value').text()).toBe('Jan 15, 2027');
  await endRow().trigger('click');
  await flushPromises();
  // Only the screen that was opened is built; it shows above the form.
  const defaults = [...document.querySelectorAll<HTMLElement>('.ruvo-range-default')];
  expect(defaults.map((row) => row.textContent?.trim())).toEqual(['Never']);
  defaults[0].click();
  expect(wrapper.emitted('update:end')).toEqual([[null]]);
  // The parent owns the value, so the test feeds the emitted null back itself.
  await wrapper.setProps({ end: null });
  expect(endRow().find('.ruvo-range-value').text()).toBe('Never');
});
