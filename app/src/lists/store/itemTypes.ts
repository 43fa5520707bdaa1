import type { ResultProp, ResultRelation } from '../listTypes';

export interface ItemTypeEntry {
  /** Element name of the answer control; absent: the row has none. */
  name?: string;
  resultProps: readonly ResultProp[];
  props: readonly ResultRelation[];
  readonly?: boolean;
  itemClasses?: string;
  isUnsupported?: boolean;
  addDefaultOption?: boolean;
}

const answer = (name: string, prop: ResultProp, props: ResultRelation[] = []): ItemTypeEntry => ({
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

const TABLE: Record<string, ItemTypeEntry> = {
  0: answer('result-check', 'resultDouble'),
  1: {
    name: 'result-title',
    resultProps: [],
    props: [],
    readonly: true,
    itemClasses: 'subtitle-item read-only',
  },
  2: answer('result-ratings', 'resultDouble'),
  3: answer('result-ratings', 'resultDouble'),
  4: answer('result-short', 'resultString'),
  5: answer('result-long', 'resultString'),
  6: answer('result-numeric', 'resultDouble'),
  8: answer('result-yes-no', 'resultDouble'),
  9: answer('result-signature', 'resultText'),
  10: { resultProps: [], props: [], readonly: true, itemClasses: 'text-item read-only' },
  // Multiple choice starts with an empty choice, so nothing is picked by default.
  11: { ...answer('result-multiple-choice', 'resultId', ['option']), addDefaultOption: true },
  12: answer('result-person', 'resultId', ['personResult']),
  15: answer('result-date', 'resultDouble'),
  16: answer('result-time', 'resultDouble'),
  17: answer('result-date-time', 'resultDouble'),
  20: answer('result-qr-code', 'resultDouble'),
  21: answer('result-barcode', 'resultDouble'),
  22: answer('result-photo', 'resultId', ['fileResult']),
};

/** The type 11 and the text "11" find the same entry; unknown types are unsupported rows. */
export const ItemTypeInfo = {
  getInfo(type: number | string | null | undefined): ItemTypeEntry {
    return (type !== null && type !== undefined && TABLE[String(type)]) || UNSUPPORTED;
  },
};
