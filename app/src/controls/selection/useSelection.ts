import { computed, nextTick, onMounted, reactive, ref } from 'vue';
import {
  allSelected,
  allValueOf,
  isRequiredMet,
  isSelected,
  toggleSelectAll,
  toggleSelected,
  type MultiSelect,
  type SelectOption,
} from './selectionRules';

/** Loads more options; a result of false says there are no more. */
export type LoadMore = () => unknown;

export interface SelectionProps {
  readonly options: readonly SelectOption[];
  readonly modelValue?: unknown;
  readonly multiSelect?: MultiSelect;
}

/** The selection rules bound to a control's props; new selections go out through `update`. */
export function useSelection(props: SelectionProps, update: (value: unknown) => void) {
  const multi = computed(() => props.multiSelect === true || props.multiSelect === 'binary');
  // "Select All" means the options there were when the control started; later ones loaded
  // on scrolling are left out.
  const allValue = ref<number | unknown[]>(0);
  onMounted(() =>
    nextTick(() => {
      if (multi.value) allValue.value = allValueOf(props.options, props.multiSelect);
    }),
  );

  return reactive({
    multi,
    allChosen: computed(
      () =>
        multi.value &&
        allSelected(props.modelValue, allValue.value, props.options.length, props.multiSelect),
    ),
    isChosen: (value: unknown) => isSelected(props.modelValue, value, props.multiSelect),
    toggle: (value: unknown) => update(toggleSelected(props.modelValue, value, props.multiSelect)),
    toggleAll: () =>
      update(toggleSelectAll(props.modelValue, allValue.value, props.options, props.multiSelect)),
    requiredMet: () => isRequiredMet(props.modelValue, props.multiSelect),
  });
}
