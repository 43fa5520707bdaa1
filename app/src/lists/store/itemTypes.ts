/*
 * Maps an item's type to the control that draws it and the record fields that carry its answer.
 * The rules in itemRules.ts work from the field lists found here, so a new type needs an entry in
 * the table rather than a branch in each rule. A lookup gives back a usable entry even for a type
 * the table lacks.
 */
import { ITEM_TYPE_IDS, type ResultField } from '@ruvo/common';
import type { ResultRelation } from '../listTypes';

export interface ItemTypeEntry {
  /** Element name of the answer control; absent: the row has none. */
  name?: string;
  /**
   * One of these being non-null makes the item count as answered, and they are what is compared
   * with the saved state. An empty list means the item can never have a value.
   */
  resultProps: readonly ResultField[];
  /**
   * Emptied together with the answer but not compared: a newly picked option shows as a difference
   * through resultId alone.
   */
  props: readonly ResultRelation[];
  readonly?: boolean;
  itemClasses?: string;
  isUnsupported?: boolean;
  addDefaultOption?: boolean;
}

const answer = (name: string, prop: ResultField, props: ResultRelation[] = []): ItemTypeEntry => ({
  name,
  resultProps: [prop],
  props,
});

const UNSUPPORTED: ItemTypeEntry = {
  name: 'unsupported-type',
  resultProps: [],
  props: [],
  readonly: true,
  itemClasses: 'text-item read-only',
  isUnsupported: true,
};

/**
 * Lookups hand out these very objects, so changing an entry would change it for all items of that
 * type.
 */
const TABLE: Record<string, ItemTypeEntry> = {
  [ITEM_TYPE_IDS.CHECK]: answer('result-check', 'resultDouble'),
  [ITEM_TYPE_IDS.TITLE]: {
    name: 'result-title',
    resultProps: [],
    props: [],
    readonly: true,
    itemClasses: 'subtitle-item read-only',
  },
  [ITEM_TYPE_IDS.RATING_TO_5]: answer('result-ratings', 'resultDouble'),
  [ITEM_TYPE_IDS.RATING_TO_10]: answer('result-ratings', 'resultDouble'),
  [ITEM_TYPE_IDS.SHORT_TEXT]: answer('result-short', 'resultString'),
  [ITEM_TYPE_IDS.LONG_TEXT]: answer('result-long', 'resultString'),
  [ITEM_TYPE_IDS.NUMBER]: answer('result-numeric', 'resultDouble'),
  [ITEM_TYPE_IDS.YES_NO]: answer('result-yes-no', 'resultDouble'),
  [ITEM_TYPE_IDS.SIGNATURE]: answer('result-signature', 'resultText'),
  [ITEM_TYPE_IDS.TEXT]: {
    resultProps: [],
    props: [],
    readonly: true,
    itemClasses: 'text-item read-only',
  },
  // Multiple choice starts with an empty choice, so nothing is picked by default.
  [ITEM_TYPE_IDS.MULTIPLE_CHOICE]: {
    ...answer('result-multiple-choice', 'resultId', ['option']),
    addDefaultOption: true,
  },
  [ITEM_TYPE_IDS.PERSON]: answer('result-person', 'resultId', ['personResult']),
  [ITEM_TYPE_IDS.DATE]: answer('result-date', 'resultDouble'),
  [ITEM_TYPE_IDS.TIME]: answer('result-time', 'resultDouble'),
  [ITEM_TYPE_IDS.DATE_TIME]: answer('result-date-time', 'resultDouble'),
  [ITEM_TYPE_IDS.QR_CODE]: answer('result-qr-code', 'resultDouble'),
  [ITEM_TYPE_IDS.BARCODE]: answer('result-barcode', 'resultDouble'),
  [ITEM_TYPE_IDS.PHOTO]: answer('result-photo', 'resultId', ['fileResult']),
};

/** The type 11 and the text "11" find the same entry; unknown types are unsupported rows. */
export const ItemTypeInfo = {
  getInfo(type: number | string | null | undefined): ItemTypeEntry {
    // Null and undefined are tested by name, so a type of 0 would still be looked up.
    return (type !== null && type !== undefined && TABLE[String(type)]) || UNSUPPORTED;
  },
};
