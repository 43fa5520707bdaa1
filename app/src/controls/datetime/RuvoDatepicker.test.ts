/*
 * Drives the mounted date field the way a person does: a tap opens a picker, a change event on the
 * hidden input delivers the answer, and the emitted Unix seconds are compared with a wall time in
 * a named zone. The clock is pinned before each test, so "today" is known both for the location
 * and for the device. The last test hosts the field in a form to read its validation errors.
 */
import { IonDatetime, IonModal } from '@ionic/vue';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { dayjs } from '../../shell/time';
import { provideRuvoForm, type RuvoForm } from '../form/ruvoForm';
import { mountControl } from '../testing/mountControl';
import RuvoDatepicker from './RuvoDatepicker.vue';

const ZONE = 'America/New_York';
/**
 * Reads a wall time in a zone: 2026-03-05T14:30 is 14:30Z with 'UTC', but 19:30Z in New York.
 */
const at = (wall: string, zone = ZONE) => dayjs.tz(wall, zone).unix();
const showPicker = vi.fn();

beforeEach(() => {
  // Only Date is faked, so the real timers behind flushPromises keep running. 15:00Z is 10:00 in
  // New York.
  vi.useFakeTimers({ now: new Date('2026-03-05T15:00:00Z'), toFake: ['Date'] });
  // The mock shows whether the browser's own picker was asked for, as opposed to the Ionic modal.
  HTMLInputElement.prototype.showPicker = showPicker;
});
afterEach(() => {
  vi.useRealTimers();
  showPicker.mockReset();
  // Empties the shared document so that one test's elements are not found by the next.
  document.body.innerHTML = '';
});

async function tapField(props: Record<string, unknown>, native = false) {
  const mounted = mountControl(RuvoDatepicker, props, { native });
  await flushPromises();
  await mounted.wrapper.find('.ruvo-datepicker-text').trigger('click');
  const input = mounted.wrapper.find<HTMLInputElement>('.ruvo-datepicker-native').element;
  return { ...mounted, input };
}

async function pick(input: HTMLInputElement, text: string) {
  input.value = text;
  // Setting value from code fires no event, so the change is dispatched by hand.
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}

describe('the date field', () => {
  it('opens the native picker from today on, and stores the picked day at the given time', async () => {
    // 08:00 in New York: the device, in its own zone, is on the same day.
    vi.setSystemTime(new Date('2026-03-05T13:00:00Z'));
    const { wrapper, input, platform } = await tapField(
      {
        modelValue: null,
        label: 'End',
        allowOldDates: 'false',
        timeValue: '23:59:59',
      },
      true,
    );
    expect(wrapper.find('button').attributes('aria-label')).toBe('End: Tap to Set');
    expect(showPicker).toHaveBeenCalledOnce();
    expect(platform.keyboard.hidden).toBe(1);
    // The minimum is today, yet the value stays empty: opening the picker does not answer the
    // field.
    expect([input.type, input.min, input.value]).toEqual(['date', '2026-03-05', '']);
    await pick(input, '2026-03-09');
    // New York's clocks go forward on 8 March 2026, so this end of day is 03:59:59Z on the 10th,
    // not 04:59:59Z.
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([at('2026-03-09T23:59:59')]);
  });

  it('opens on the location’s today, not the device’s, when the device is a day ahead', async () => {
    // 10:00 in New York is already the next day in the device's zone.
    const { wrapper } = await tapField({ modelValue: null, mode: 'date' }, true);
    expect(showPicker).not.toHaveBeenCalled();
    expect(wrapper.findComponent(IonModal).props('isOpen')).toBe(true);
    expect(wrapper.findComponent(IonDatetime).props('value')).toBe('2026-03-05');
  });

  it('shows its value in the zone with the mode pattern', async () => {
    const { wrapper } = await tapField({ modelValue: at('2026-03-05T14:30:00', 'UTC') });
    expect(wrapper.find('.ruvo-datepicker-text').text()).toBe('Mar 5, 2026');
    // The same instant is 9:30 am in New York, so 2:30 pm proves that useTimezone is applied.
    await wrapper.setProps({ mode: 'time', useTimezone: 'UTC' });
    expect(wrapper.find('.ruvo-datepicker-text').text()).toBe('2:30 pm');
  });

  it('keeps a day typed before the minimum at the minimum', async () => {
    const { wrapper, input } = await tapField({
      modelValue: null,
      minDate: at('2026-03-07T00:00:00'),
      timeValue: '00:00:00',
    });
    // A value set from code, like a typed one, can lie below the input's min, so the control has
    // to raise it: 1 March becomes 7 March.
    await pick(input, '2026-03-01');
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([at('2026-03-07T00:00:00')]);
  });
});

it('stores a picked time of day as today in its own zone', async () => {
  const { wrapper, input } = await tapField({ mode: 'time', useTimezone: 'UTC' });
  expect(input.type).toBe('time');
  await pick(input, '14:30');
  // The day comes from the pinned clock, 5 March, and the time is read as UTC, not as New York
  // time.
  expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([at('2026-03-05T14:30:00', 'UTC')]);
});

it('inside the device container opens once for a tap delivered twice, again for a later tap', async () => {
  const { wrapper } = await tapField({ modelValue: at('2026-03-01T00:00:00') }, true);
  // tapField has already tapped once, so the count starts again here.
  showPicker.mockReset();
  const field = wrapper.find('.ruvo-datepicker-text');
  const spot = { screenX: 40, screenY: 200 };
  await field.trigger('click', spot);
  // The pinned clock has not moved and the spot is the same, so this click counts as a repeat of
  // the one before.
  await field.trigger('click', spot);
  expect(showPicker).toHaveBeenCalledOnce();
  // Moves the faked Date on by 600 ms without waiting, which makes the next click a new tap.
  vi.advanceTimersByTime(600);
  await field.trigger('click', spot);
  expect(showPicker).toHaveBeenCalledTimes(2);
});

it('checks the end after the start once a start is given later, and again when it moves', async () => {
  const Host = defineComponent({
    components: { RuvoDatepicker },
    props: { start: { type: Number, default: undefined } },
    // The host provides the form and returns it, so the test can look up the field's errors by its
    // name.
    setup() {
      return { form: provideRuvoForm() };
    },
    template: '<ruvo-datepicker name="end" :model-value="1000" :end-after-start="start" />',
  });
  const { wrapper } = mountControl(Host, {});
  await flushPromises();
  const errors = () => (wrapper.vm as unknown as { form: RuvoForm }).form.fields.end?.errors;
  expect(errors()).toEqual([]);
  await wrapper.setProps({ start: 2000 });
  // The end stays at 1000 throughout; only the start moves, to 2000 and then to 500, so the check
  // must run again without the field's own value changing.
  expect(errors()).toEqual(['endAfterStart']);
  await wrapper.setProps({ start: 500 });
  expect(errors()).toEqual([]);
});
