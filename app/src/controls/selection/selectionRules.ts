/** One choice of a selection control; in binary mode `value` is a power of two. */
export interface SelectOption<V = unknown> {
  value: V;
  /** Shown in the child screen. */
  label: string;
  /** Shown on the form row instead of `label`. */
  shortLabel?: string;
}

/** false or absent: one value; true: a list of values; "binary": a bit set. */
export type MultiSelect = boolean | 'binary';

export type Selection = unknown;

export const TAP_TO_SELECT = 'Tap to Select';
export const SELECT_ALL = 'Select All';
export const UNSELECT_ALL = 'Unselect All';
const SINGLE_MODE_ERROR = 'This should only be called when multiSelect is true.';

function rowLabel(option: SelectOption): string {
  return option.shortLabel ?? option.label;
}

function assertMulti(mode: MultiSelect | undefined): asserts mode is true | 'binary' {
  if (mode !== true && mode !== 'binary') throw new Error(SINGLE_MODE_ERROR);
}

function asList(selection: Selection): unknown[] {
  return Array.isArray(selection) ? selection : [];
}

function asBits(selection: Selection): number {
  return Number(selection) || 0;
}

/** What the form row shows for the current selection. */
export function selectedLabel(
  options: readonly SelectOption[],
  selection: Selection,
  mode: MultiSelect | undefined,
  join = ', ',
): string {
  if (mode !== true && mode !== 'binary') {
    if (selection === undefined || selection === null) return TAP_TO_SELECT;
    // Exact comparison: a text "2" is not the number 2.
    const match = options.find((option) => option.value === selection);
    return match ? rowLabel(match) : TAP_TO_SELECT;
  }
  const labels = options
    .filter((option) => isSelected(selection, option.value, mode))
    .map(rowLabel);
  return labels.length > 0 ? labels.join(join) : TAP_TO_SELECT;
}

export function isSelected(selection: Selection, value: unknown, mode: MultiSelect | undefined) {
  assertMulti(mode);
  if (mode === 'binary') return (asBits(selection) & Number(value)) !== 0;
  return asList(selection).includes(value);
}

/**
 * The selection with `value` flipped. A list is changed in place and returned; a bit set is a
 * number, so the new one is returned.
 */
export function toggleSelected(
  selection: Selection,
  value: unknown,
  mode: MultiSelect | undefined,
): Selection {
  assertMulti(mode);
  if (mode === 'binary') return asBits(selection) ^ Number(value);
  const list = asList(selection);
  const at = list.indexOf(value);
  if (at < 0) list.push(value);
  else list.splice(at, 1);
  return list;
}

/** The selection of every option: the sum of the bits, or the list of values. */
export function allValueOf(options: readonly SelectOption[], mode: MultiSelect | undefined) {
  assertMulti(mode);
  if (mode === 'binary') return options.reduce((sum, option) => sum | Number(option.value), 0);
  return options.map((option) => option.value);
}

export function allSelected(
  selection: Selection,
  allValue: number | unknown[],
  optionCount: number,
  mode: MultiSelect | undefined,
): boolean {
  assertMulti(mode);
  if (mode === 'binary') return asBits(selection) === allValue;
  return asList(selection).length === optionCount;
}

/** Everything when not all are chosen, else nothing; a list keeps its identity. */
export function toggleSelectAll(
  selection: Selection,
  allValue: number | unknown[],
  options: readonly SelectOption[],
  mode: MultiSelect | undefined,
): Selection {
  const everything = allSelected(selection, allValue, options.length, mode);
  if (mode === 'binary') return everything ? 0 : allValue;
  const list = asList(selection);
  list.splice(0, list.length, ...(everything ? [] : options.map((option) => option.value)));
  return list;
}

/** The "required" check: a non-empty list, otherwise a truthy value (so bit set 0 fails). */
export function isRequiredMet(selection: Selection, mode: MultiSelect | undefined): boolean {
  if (mode === true) return asList(selection).length > 0;
  return Boolean(selection);
}
