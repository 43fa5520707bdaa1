import type { ItemResult } from '../listTypes';

/** Checking stores 1, unchecking clears the answer. */
export function toggleCheck(item: ItemResult): void {
  item.resultDouble = Number(item.resultDouble) === 1 ? null : 1;
}

export function isChecked(item: Pick<ItemResult, 'resultDouble'>): boolean {
  return Number(item.resultDouble) === 1;
}

/** Type 2 rates from 1 to 5, type 3 from 1 to 10. */
export function ratingNumbers(type: number | string): number[] {
  const top = Number(type) === 3 ? 10 : 5;
  return Array.from({ length: top }, (_, index) => index + 1);
}

/** Tapping the chosen number again takes the rating back. */
export function tapRating(item: ItemResult, rating: number): void {
  item.resultDouble = Number(item.resultDouble) === rating ? null : rating;
}

export const YES_NO = [
  { label: 'Yes', value: 1 },
  { label: 'No', value: 0 },
] as const;

/** `changed` travels with the record: it tells the server whether an answer was given. */
export function tapYesNo(item: ItemResult & { changed?: boolean }, value: 0 | 1): void {
  const isChosen = item.resultDouble !== null && item.resultDouble !== undefined;
  if (isChosen && Number(item.resultDouble) === value) {
    item.resultDouble = null;
    item.changed = false;
  } else {
    item.resultDouble = value;
    item.changed = true;
  }
}

export function isChosenAnswer(item: Pick<ItemResult, 'resultDouble'>, value: number): boolean {
  return (
    item.resultDouble !== null &&
    item.resultDouble !== undefined &&
    Number(item.resultDouble) === value
  );
}
