import type { ItemResult } from '../listTypes';

type AnswerField =
  'resultDouble' | 'resultString' | 'resultText' | 'resultId' | 'fileResult' | 'auditComment';

/**
 * Controls write their answer into the row's record itself: records are shared and changed in
 * place, so the store, the row and its refresh all see the same object.
 */
export function setAnswer<K extends AnswerField>(item: ItemResult, field: K, value: ItemResult[K]) {
  item[field] = value;
}
