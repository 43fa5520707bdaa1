/** The answer fields an item result may hold. */
export const RESULT_FIELDS = ['resultDouble', 'resultString', 'resultText', 'resultId'] as const;
export type ResultField = (typeof RESULT_FIELDS)[number];

/** What `resultId` points to for the types that use it. */
export type ResultRecord = 'option' | 'person' | 'file';

export interface ItemType {
  /** The one answer field of the type; none for items that cannot be answered. */
  field?: ResultField;
  record?: ResultRecord;
  /** The numbers a numeric answer may take, when the type limits them. */
  allowed?: (value: number) => boolean;
  /**
   * How much of the item's points an answer earns on a scored list: all of them for an
   * answer of 1 (checked, yes, matched), the rating over `outOf`, else all for any answer.
   */
  score?: 'one' | { outOf: number };
}

const oneOf =
  (...values: number[]) =>
  (value: number) =>
    values.includes(value);
const wholeUpTo = (top: number) => (value: number) =>
  Number.isInteger(value) && value >= 1 && value <= top;

export const ITEM_TYPES: Readonly<Record<number, ItemType>> = {
  0: { field: 'resultDouble', allowed: oneOf(1), score: 'one' },
  1: {},
  2: { field: 'resultDouble', allowed: wholeUpTo(5), score: { outOf: 5 } },
  3: { field: 'resultDouble', allowed: wholeUpTo(10), score: { outOf: 10 } },
  4: { field: 'resultString' },
  5: { field: 'resultString' },
  6: { field: 'resultDouble' },
  8: { field: 'resultDouble', allowed: oneOf(0, 1), score: 'one' },
  9: { field: 'resultText' },
  10: {},
  11: { field: 'resultId', record: 'option' },
  12: { field: 'resultId', record: 'person' },
  15: { field: 'resultDouble' },
  16: { field: 'resultDouble' },
  17: { field: 'resultDouble' },
  // A scanned code is stored as 1 once it matched the expected one.
  20: { field: 'resultDouble', allowed: oneOf(1), score: 'one' },
  21: { field: 'resultDouble', allowed: oneOf(1), score: 'one' },
  22: { field: 'resultId', record: 'file' },
};

/** Types that take an answer; others (titles, texts, unknown numbers) are never answered. */
export const ANSWERABLE_TYPES: readonly number[] = Object.entries(ITEM_TYPES)
  .filter(([, info]) => info.field)
  .map(([type]) => Number(type));

export const itemType = (type: number): ItemType => ITEM_TYPES[type] ?? {};
