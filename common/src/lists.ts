/** The kinds of checklist item, as the item's `type` number; other numbers are unsupported. */
export const ITEM_TYPE_IDS = {
  CHECK: 0,
  TITLE: 1,
  RATING_TO_5: 2,
  RATING_TO_10: 3,
  SHORT_TEXT: 4,
  LONG_TEXT: 5,
  NUMBER: 6,
  YES_NO: 8,
  SIGNATURE: 9,
  TEXT: 10,
  MULTIPLE_CHOICE: 11,
  PERSON: 12,
  DATE: 15,
  TIME: 16,
  DATE_TIME: 17,
  QR_CODE: 20,
  BARCODE: 21,
  PHOTO: 22,
} as const;
export type ItemTypeId = (typeof ITEM_TYPE_IDS)[keyof typeof ITEM_TYPE_IDS];

/** The answer fields of an item result; each item type stores its answer in one of them. */
export const RESULT_FIELDS = ['resultDouble', 'resultString', 'resultText', 'resultId'] as const;
export type ResultField = (typeof RESULT_FIELDS)[number];
