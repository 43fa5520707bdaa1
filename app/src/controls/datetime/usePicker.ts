/*
 * Turns a field's stored Unix seconds into display text, opens a picker for it and turns the pick
 * back into Unix seconds. `open` works out the opening time and the limits, keeps them in closure
 * variables, and then shows the browser's picker or fills `fallback` for the built-in one.
 * `picked` reads those variables again, so it counts on an `open` before it. The result goes out
 * through `store`; the display text changes only when the new value comes back in the props.
 */
import { computed, ref } from 'vue';
import { getServices } from '../../shell/services';
import {
  DISPLAY_PATTERNS,
  INPUT_TYPES,
  TAP_TO_SET,
  nativePickerText,
  checkMode,
  clampPickerText,
  normalisePickerText,
  pickedTime,
  pickerOpening,
  toPickerText,
  type PickerOpening,
  type UnixTime,
} from './pickerRules';
import { createTapGuard, type TapPoint } from './tapGuard';

export interface PickerProps {
  readonly modelValue?: UnixTime;
  readonly mode: string;
  readonly minDate?: UnixTime;
  readonly maxDate?: UnixTime;
  readonly timeValue?: string;
  readonly useTimezone?: string;
  readonly allowOldDates?: string | boolean;
  readonly allowFutureDates?: string | boolean;
  readonly defaultValue?: UnixTime;
}

interface Limits {
  min?: string;
  max?: string;
}

/** Attribute texts "false" and the value false both forbid. */
function allowed(flag: string | boolean | undefined): boolean {
  return flag !== false && flag !== 'false';
}

/**
 * The picker field's behaviour: its text, where the picker opens and what a pick stores. The
 * browser's own picker (also the device's inside the container's web view) is used where it
 * exists; `fallback` is shown otherwise.
 */
export function usePicker(props: PickerProps, store: (value: number) => void) {
  const { time, platform } = getServices();
  const mode = computed(() => checkMode(props.mode));
  const zone = computed(() => props.useTimezone ?? time.defaultZone);
  const isSet = computed(() => props.modelValue !== null && props.modelValue !== undefined);
  const text = computed(() =>
    isSet.value
      ? (time.ruvoDate(props.modelValue, DISPLAY_PATTERNS[mode.value], zone.value) ?? TAP_TO_SET)
      : TAP_TO_SET,
  );
  const fallback = ref<Limits & { open: boolean; value: string }>({ open: false, value: '' });
  // Gives true for a tap that counts and false for a repeat, hence the negation in `open`. Asking
  // also records the tap, so ask once per tap.
  const isRepeat = createTapGuard();
  let opened: PickerOpening = { initial: 0 };
  let limits: Limits = {};

  // With today as 5 March, a time field turns a maximum of 5 March 14:30 into "14:30" and one of 6
  // March into no limit.
  function limitText(unix: number | undefined): string | undefined {
    if (unix === undefined) return undefined;
    // A time field always stores today, so a limit on another day does not bound it.
    if (mode.value === 'time') {
      const today = time.now(zone.value).format('YYYY-MM-DD');
      if (toPickerText(unix, 'date', zone.value) !== today) return undefined;
    }
    return toPickerText(unix, mode.value, zone.value);
  }

  function open(input: HTMLInputElement | undefined, tap?: TapPoint): void {
    if (platform.lifecycle.isNative && tap && !isRepeat(tap)) return;
    if (platform.keyboard.available) void platform.keyboard.hide();
    opened = pickerOpening(
      {
        value: props.modelValue,
        mode: mode.value,
        minDate: props.minDate,
        maxDate: props.maxDate,
        allowOldDates: allowed(props.allowOldDates),
        allowFutureDates: allowed(props.allowFutureDates),
        defaultValue: props.defaultValue,
      },
      time.now(zone.value),
    );
    // Kept as texts in the mode's shape, because both the input's attributes and the clamping in
    // `picked` work on such texts.
    limits = { min: limitText(opened.min), max: limitText(opened.max) };
    const nativeText = nativePickerText({
      value: props.modelValue,
      mode: mode.value,
      initial: opened.initial,
      zone: zone.value,
      now: time.now().unix(),
      deviceZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // A browser that does not support an input type reports it as "text", so the comparison also
    // sends those cases to the built-in picker.
    if (
      input &&
      nativeText !== undefined &&
      typeof input.showPicker === 'function' &&
      input.type === INPUT_TYPES[mode.value]
    ) {
      // An empty text clears a limit left from an earlier opening. All three are set before the
      // picker shows, so that it opens with them.
      input.min = limits.min ?? '';
      input.max = limits.max ?? '';
      input.value = nativeText;
      // `showPicker` throws, for instance, when no user gesture led to the call; control then
      // falls through to the built-in picker.
      try {
        input.showPicker();
        return;
      } catch (error) {
        console.error('Native picker refused, using the built-in one:', error);
      }
    }
    fallback.value = {
      open: true,
      value: toPickerText(opened.initial, mode.value, zone.value),
      ...limits,
    };
  }

  function picked(raw: unknown): void {
    // Closed before the text is examined, so an empty or unreadable pick closes the picker too and
    // stores nothing.
    fallback.value.open = false;
    const text = typeof raw === 'string' ? normalisePickerText(raw, mode.value) : '';
    if (!text) return;
    // Clamped again here because limits on an input do not stop typed values: with a maximum of
    // "14:30", "16:00" is stored as 14:30.
    const result = pickedTime({
      text: clampPickerText(text, limits.min, limits.max),
      mode: mode.value,
      zone: zone.value,
      timeValue: props.timeValue,
      opened: opened.initial,
      now: time.now(zone.value),
    });
    if (result !== undefined) store(result);
  }

  return { mode, text, fallback, inputType: computed(() => INPUT_TYPES[mode.value]), open, picked };
}
