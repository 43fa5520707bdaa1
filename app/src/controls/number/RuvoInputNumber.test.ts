/*
 * Mounts the number field and checks the text its row shows for a stored number, and the options
 * it lists when tapped.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { mountControl } from '../testing/mountControl';
import RuvoInputNumber from './RuvoInputNumber.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

// 5 is 1 + 4, so the first and third bits are set. Doubling from 1 to 16 gives five rows, not
// sixteen.
it('shows a stored bit set as its positions and offers one row per position', async () => {
  const { wrapper } = mountControl(RuvoInputNumber, {
    label: 'Weeks',
    modelValue: 5,
    min: 1,
    max: 16,
    ordinalLabels: true,
    multiSelect: 'binary',
  });
  await flushPromises();
  expect(wrapper.find('.ruvo-select-value').text()).toBe('1st, 3rd');
  await wrapper.find('.ruvo-parent-row').trigger('click');
  await flushPromises();
  const rows = wrapper.findAll('.ruvo-select-option').map((row) => row.text());
  expect(rows).toEqual(['1st', '2nd', '3rd', '4th', '5th']);
});

// The range has no end, so 120 gets its label only if loading goes on until an option holds it.
it('loads options up to a stored value so the row can name it', async () => {
  const { wrapper } = mountControl(RuvoInputNumber, {
    label: 'Every',
    modelValue: 120,
    min: 1,
    optionLabel: 'Week',
    intervalLabels: true,
  });
  await flushPromises();
  expect(wrapper.find('.ruvo-select-value').text()).toBe('120 Weeks');
});
