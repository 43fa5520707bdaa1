import { ITEM_TYPE_IDS, type ResultField } from '@ruvo/common';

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
  [ITEM_TYPE_IDS.CHECK]: { field: 'resultDouble', allowed: oneOf(1), score: 'one' },
  [ITEM_TYPE_IDS.TITLE]: {},
  [ITEM_TYPE_IDS.RATING_TO_5]: {
    field: 'resultDouble',
    allowed: wholeUpTo(5),
    score: { outOf: 5 },
  },
  [ITEM_TYPE_IDS.RATING_TO_10]: {
    field: 'resultDouble',
    allowed: wholeUpTo(10),
    score: { outOf: 10 },
  },
  [ITEM_TYPE_IDS.SHORT_TEXT]: { field: 'resultString' },
  [ITEM_TYPE_IDS.LONG_TEXT]: { field: 'resultString' },
  [ITEM_TYPE_IDS.NUMBER]: { field: 'resultDouble' },
  [ITEM_TYPE_IDS.YES_NO]: { field: 'resultDouble', allowed: oneOf(0, 1), score: 'one' },
  [ITEM_TYPE_IDS.SIGNATURE]: { field: 'resultText' },
  [ITEM_TYPE_IDS.TEXT]: {},
  [ITEM_TYPE_IDS.MULTIPLE_CHOICE]: { field: 'resultId', record: 'option' },
  [ITEM_TYPE_IDS.PERSON]: { field: 'resultId', record: 'person' },
  [ITEM_TYPE_IDS.DATE]: { field: 'resultDouble' },
  [ITEM_TYPE_IDS.TIME]: { field: 'resultDouble' },
  [ITEM_TYPE_IDS.DATE_TIME]: { field: 'resultDouble' },
  // A scanned code is stored as 1 once it matched the expected one.
  [ITEM_TYPE_IDS.QR_CODE]: { field: 'resultDouble', allowed: oneOf(1), score: 'one' },
  [ITEM_TYPE_IDS.BARCODE]: { field: 'resultDouble', allowed: oneOf(1), score: 'one' },
  [ITEM_TYPE_IDS.PHOTO]: { field: 'resultId', record: 'file' },
};

/** Types that take an answer; others (titles, texts, unknown numbers) are never answered. */
export const ANSWERABLE_TYPES: readonly number[] = Object.entries(ITEM_TYPES)
  .filter(([, info]) => info.field)
  .map(([type]) => Number(type));

export const itemType = (type: number): ItemType => ITEM_TYPES[type] ?? {};
