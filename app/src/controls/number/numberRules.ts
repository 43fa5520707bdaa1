import { ordinal } from '../../shell/time';
import type { SelectOption } from '../selection/selectionRules';

export interface NumberLabelOptions {
  /** Unit word, e.g. "Day". */
  optionLabel?: string;
  /** Day, Other Day, 3 Days. */
  intervalLabels?: boolean;
  /** 1st, 2nd, 3rd. */
  ordinalLabels?: boolean;
}

export interface NumberRange {
  min: number;
  max?: number;
  step: number;
  /** Options per batch; 0 loads everything at once. */
  batchSize: number;
  binary: boolean;
}

export function numberLabel(n: number, options: NumberLabelOptions): string {
  const unit = options.optionLabel ?? '';
  const counted = unit ? `${n} ${unit}${n === 1 ? '' : 's'}` : String(n);
  if (options.intervalLabels) {
    if (n === 1) return unit;
    if (n === 2) return `Other ${unit}`;
    return counted;
  }
  if (options.ordinalLabels) return unit ? `${ordinal(n)} ${unit}` : ordinal(n);
  return counted;
}

/** The position a bit stands for: its number of binary digits (1 -> 1, 2 -> 2, 4 -> 3). */
export function bitPosition(value: number): number {
  return value >>> 0 === 0 ? 0 : 32 - Math.clz32(value);
}

/** The value after `value`; undefined when doubling leaves the unsigned 32 bits. */
function nextValue(value: number, range: NumberRange): number | undefined {
  if (!range.binary) return value + range.step;
  if (value === 0) return 1;
  const doubled = (value * 2) >>> 0;
  return doubled === 0 ? undefined : doubled;
}

/** Default batch size: everything when the range has an end, else 50 at a time. */
export function defaultBatchSize(max: number | undefined): number {
  return max === undefined ? 50 : 0;
}

/** Appends the next batch of options; the result is how many were added. */
export function loadBatch(
  options: SelectOption<number>[],
  range: NumberRange,
  labels: NumberLabelOptions,
): number {
  const max = range.max ?? Infinity;
  const bound = range.batchSize
    ? Math.min(range.min + range.batchSize + options.length - 1, max)
    : max;
  const last = options[options.length - 1];
  let value = last === undefined ? range.min : nextValue(last.value, range);
  let added = 0;
  while (value !== undefined && value <= bound) {
    const n = range.binary ? bitPosition(value) : value;
    options.push({ value, label: numberLabel(n, labels) });
    added++;
    value = nextValue(value, range);
  }
  return added;
}

/** Loads batches until the options reach a stored value, so the row can show it. */
export function loadUntil(
  options: SelectOption<number>[],
  range: NumberRange,
  labels: NumberLabelOptions,
  stored: number,
): void {
  const reached = () => {
    const last = options[options.length - 1];
    if (last === undefined) return false;
    return range.binary ? bitPosition(last.value) >= bitPosition(stored) : last.value >= stored;
  };
  while (!reached()) {
    if (loadBatch(options, range, labels) === 0) return;
  }
}
