/*
 * Checks how a form provided by a screen follows a selection row below it. `formWith` mounts both
 * and returns a getter for the row's state. The tests change the reactive record and flush before
 * reading, since the form's watchers run after the change and not during it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import RuvoSelect from '../selection/RuvoSelect.vue';
import { mountControl } from '../testing/mountControl';
import { provideRuvoForm, type RuvoForm } from './ruvoForm';

afterEach(() => {
  document.body.innerHTML = '';
});

const OPTIONS = [
  { value: 1, label: 'One' },
  { value: 2, label: 'Two' },
];

/** A form screen holding one selection row, as a feature screen would. */
function formWith(record: { chosen: unknown }, props: Record<string, unknown>) {
  // Filled inside `setup`, because `provide` works only there, and read later by the returned
  // getter.
  const seen: { form?: RuvoForm } = {};
  const Screen = defineComponent({
    setup() {
      seen.form = provideRuvoForm();
      return () =>
        h(RuvoSelect, {
          label: 'Choice',
          name: 'chosen',
          options: OPTIONS,
          modelValue: record.chosen,
          'onUpdate:modelValue': (value: unknown) => (record.chosen = value),
          ...props,
        });
    },
  });
  mountControl(Screen, {});
  return () => seen.form!.fields.chosen;
}

describe('change tracking and the required check', () => {
  it('marks a changed bit set, and a required empty one invalid', async () => {
    // In bit mode 0 means nothing chosen, so the required check fails at once, while the starting
    // value does not count as a change.
    const record = reactive({ chosen: 0 as unknown });
    const field = formWith(record, { multiSelect: 'binary', required: true });
    await flushPromises();
    expect(field()).toMatchObject({ dirty: false, valid: false, errors: ['required'] });
    record.chosen = 2;
    await flushPromises();
    expect(field()).toMatchObject({ dirty: true, valid: true });
  });

  it('leaves a list toggled in place unchanged, but counts a replaced list', async () => {
    const record = reactive({ chosen: [1] as unknown });
    const field = formWith(record, { multiSelect: true, required: true });
    await flushPromises();
    // The push keeps the same array object, so the field stays unchanged; the assignment below
    // brings a new one, whose emptiness also fails the required check.
    (record.chosen as number[]).push(2);
    await flushPromises();
    expect(field().dirty).toBe(false);
    record.chosen = [];
    await flushPromises();
    expect(field()).toMatchObject({ dirty: true, valid: false });
  });
});
