// The shared controls of the screens: selection, date and time, numbers, scrolling, long lists.

export { default as RuvoSelect } from './selection/RuvoSelect.vue';
export { default as RuvoParentInput } from './selection/RuvoParentInput.vue';
export { default as RuvoListDivider } from './selection/RuvoListDivider.vue';
export { useAutoAdd } from './selection/autoAdd';
export { onSubInputDone, SUB_INPUT_DONE } from './selection/subInputDone';
export {
  TAP_TO_SELECT,
  SELECT_ALL,
  UNSELECT_ALL,
  selectedLabel,
  isSelected,
  toggleSelected,
  allValueOf,
  allSelected,
  toggleSelectAll,
  isRequiredMet,
  type SelectOption,
  type MultiSelect,
} from './selection/selectionRules';

export { default as RuvoDatepicker } from './datetime/RuvoDatepicker.vue';
export { RuvoTimepicker, RuvoDatetimepicker } from './datetime/shorthands';
export { default as RuvoDateRange } from './datetime/RuvoDateRange.vue';
export { default as RuvoDateRangeSub } from './datetime/RuvoDateRangeSub.vue';
export {
  TAP_TO_SET,
  endAfterStart,
  dateRangeLimits,
  pickerOpening,
  pickedTime,
  type PickerMode,
  type UnixTime,
} from './datetime/pickerRules';
export { createTapGuard, REPEATED_TAP_MS } from './datetime/tapGuard';

export { default as RuvoInputNumber } from './number/RuvoInputNumber.vue';
export { numberLabel, loadBatch, loadUntil, bitPosition } from './number/numberRules';

export {
  vScrollArea,
  vScrollToTop,
  registerScrollArea,
  rowScrollTop,
  type ScrollArea,
  type ScrollToTopOptions,
} from './scroll/scrollToTop';

export { provideRuvoForm, useFormField, type RuvoForm, type FormFieldState } from './form/ruvoForm';

export { default as WindowedList } from './list/WindowedList.vue';
export { headerIndexes } from './list/headerIndexes';
