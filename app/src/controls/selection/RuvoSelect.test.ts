/*
 * Drives the select control as a user would: open its child screen from the row, pick options or
 * close it, then read the emitted events. The first group covers values combined as bits, with the
 * buttons that choose everything or nothing. The second covers the single choice and the ways the
 * child screen closes, each of which must tell its contents once.
 */
import { IonModal } from '@ionic/vue';
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { useNavigation } from '../../shell/navigation/shellNavigation';
import { mountControl } from '../testing/mountControl';
import RuvoSelect from './RuvoSelect.vue';

/**
 * Each value is a bit of its own, so a sum names one set of methods: 5 is Email and Push, 7 is all
 * three.
 */
const METHODS = [
  { value: 1, label: 'Email' },
  { value: 2, label: 'Text' },
  { value: 4, label: 'Push' },
];

// Empties the page, so that elements left by one test are not found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Opens the child screen by a click on the row. The flushes let the control settle before the
 * click and the child's contents appear after it.
 */
async function openChild(props: Record<string, unknown>) {
  const mounted = mountControl(RuvoSelect, props);
  await flushPromises();
  await mounted.wrapper.find('.ruvo-parent-row').trigger('click');
  await flushPromises();
  return mounted;
}

/**
 * The first argument of the newest update, or undefined when none was emitted.
 */
function lastEmitted(wrapper: ReturnType<typeof mountControl>['wrapper']) {
  return wrapper.emitted('update:modelValue')?.at(-1)?.[0];
}

describe('binary selection', () => {
  const props = { label: 'Scheduling', options: METHODS, multiSelect: 'binary', modelValue: 1 };

  it('shows the chosen labels on the row and ticks Push to 5', async () => {
    const { wrapper } = await openChild(props);
    expect(wrapper.find('.ruvo-select-value').text()).toBe('Email');
    const rows = wrapper.findAll('.ruvo-select-option ion-checkbox');
    expect(rows.map((row) => row.text())).toEqual(['Email', 'Text', 'Push']);
    expect(rows.map((row) => (row.element as HTMLIonCheckboxElement).checked)).toEqual([
      true,
      false,
      false,
    ]);
    // Sends the event an Ionic checkbox raises when ticked. Push adds its bit to the value: 1 + 4
    // = 5.
    rows[2].element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(lastEmitted(wrapper)).toBe(5);
  });

  it('offers Select All, then Unselect All once everything is chosen', async () => {
    // 5 lacks Text (2), so not everything is chosen and the button still offers Select All.
    const { wrapper } = await openChild({ ...props, modelValue: 5 });
    const button = () => wrapper.find('.ruvo-select-all');
    expect(button().text()).toBe('Select All');
    await button().trigger('click');
    expect(lastEmitted(wrapper)).toBe(7);
    // The control only emits its new value, so the test hands 7 back as a parent with v-model
    // would; the label and button follow the prop.
    await wrapper.setProps({ modelValue: 7 });
    expect(wrapper.find('.ruvo-select-value').text()).toBe('Email, Text, Push');
    expect(button().text()).toBe('Unselect All');
    await button().trigger('click');
    expect(lastEmitted(wrapper)).toBe(0);
  });

  it('has no Select All when loading more is switched off', async () => {
    const { wrapper } = await openChild({ ...props, autoLoad: false });
    expect(wrapper.find('.ruvo-select-all').exists()).toBe(false);
  });
});

describe('the child screen', () => {
  it('shows the label as title and tells its contents when Back closes it', async () => {
    const { wrapper } = await openChild({
      label: 'Tab',
      options: [{ value: 'app.home', label: 'Home' }],
      modelValue: 'app.home',
    });
    expect(wrapper.find('ion-modal ion-title').text()).toBe('Tab');
    expect(wrapper.find('.ruvo-select-option ion-radio').text()).toBe('Home');
    await wrapper.find('.ruvo-child-back').trigger('click');
    await nextTick();
    expect(wrapper.emitted('ruvoSubInputDone')).toHaveLength(1);
  });

  // Each case brings its own way of closing and is handed the modal's element, which the address
  // change does not need.
  it.each([
    {
      how: "the address changes underneath, as with the browser's Back key",
      close: () => useNavigation().router.push('/app/home'),
    },
    {
      how: 'Escape is pressed in it',
      // Pressed on a radio inside the modal, the key must bubble to reach a listener further up.
      close: (modal: Element) =>
        modal
          .querySelector('ion-radio')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    },
  ])('closes and tells its contents when $how', async ({ close }) => {
    const { wrapper } = await openChild({
      label: 'Tab',
      options: [{ value: 'app.home', label: 'Home' }],
      modelValue: 'app.home',
    });
    const modal = wrapper.findComponent(IonModal);
    expect(modal.props('isOpen')).toBe(true);
    await close(modal.element);
    await nextTick();
    // Exactly one event: closing by this way must neither skip the notice nor repeat it.
    expect(wrapper.emitted('ruvoSubInputDone')).toHaveLength(1);
    expect(modal.props('isOpen')).toBe(false);
  });

  it('passes on the value of the radio the user picks', async () => {
    const { wrapper } = await openChild({
      label: 'Tab',
      options: [
        { value: 'lastTab', label: 'Last Viewed' },
        { value: 'app.home', label: 'Home' },
      ],
    });
    // No model value was passed, so the row shows the prompt until something is picked.
    expect(wrapper.find('.ruvo-select-value').text()).toBe('Tap to Select');
    wrapper
      .find('ion-radio-group')
      .element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lastTab' } }));
    expect(lastEmitted(wrapper)).toBe('lastTab');
  });
});
