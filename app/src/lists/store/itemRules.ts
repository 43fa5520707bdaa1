import type { ItemResult } from '../listTypes';
import { ItemTypeInfo } from './itemTypes';

const infoOf = (item: ItemResult) => ItemTypeInfo.getInfo(item.itemTemplate?.type);

export function isCompleted(item: ItemResult): boolean {
  return item.completionTime !== null && item.completionTime !== undefined;
}

export function hasValue(item: ItemResult): boolean {
  return infoOf(item).resultProps.some((prop) => item[prop] !== null && item[prop] !== undefined);
}

export function isRequired(item: ItemResult): boolean {
  return Number(item.itemTemplate?.required) === 1;
}

export function isReadonly(item: ItemResult): boolean {
  return infoOf(item).readonly === true;
}

/** Completed without a value is what "not applicable" means. */
export function isNA(item: ItemResult): boolean {
  return !isRequired(item) && isCompleted(item) && !hasValue(item);
}

/**
 * Every save of an answered or N/A item stamps it anew; an emptied one becomes incomplete.
 * Whether it was N/A is read from its saved state: the control has already emptied the record,
 * and an unchecked check box would otherwise look N/A and stay completed.
 */
export function getCompletionTime(
  item: ItemResult,
  force: boolean,
  now: number,
  saved: ItemResult | undefined = item,
): number | null {
  if (force || (isNA(saved) && !hasValue(item))) return now;
  return hasValue(item) ? now : null;
}

export function nullifyResults(item: ItemResult): void {
  const info = infoOf(item);
  for (const field of [...info.resultProps, ...info.props]) item[field] = null;
  item.completionTime = null;
}

/** Whether the answer or the completion differs; 5 and "5" differ on purpose. */
export function answerDiffers(item: ItemResult, saved: ItemResult | undefined): boolean {
  if (!saved) return true;
  if (item.completionTime !== saved.completionTime) return true;
  return infoOf(item).resultProps.some((prop) => (item[prop] ?? null) !== (saved[prop] ?? null));
}

export function resultPropsOf(item: ItemResult) {
  return infoOf(item).resultProps;
}
