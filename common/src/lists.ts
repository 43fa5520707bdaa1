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

/**
 * Why the company server refuses a checklist write for good: sending the same record again can
 * only be refused again.
 *
 * Saving answers. PUT "ItemResult" takes a JSON array of item result records and saves all of
 * them or none. Each record carries the `updateTime` of the server's state that the answer was
 * made on: the record's own `updateTime` as the device last heard it (from the list it loaded,
 * or from the answer to its last accepted save of that item). A device that answers an item
 * again while its earlier save of that item is still under way moves the later record's
 * `updateTime` to the one that answer brings, since its own earlier save is what the later
 * answer was made on. A record of another state is refused (409) with the stored answer; a
 * record without `updateTime` is refused (ANSWER_REFUSED). An item sent twice in one batch is
 * checked against the state before the batch, and the later record wins.
 * The server sets every change's `updateTime` to its own clock, and one second past the
 * previous one when two changes fall in the same second, so that no two states share one.
 *
 * When a record is refused for good, the whole batch is refused and the answer names it:
 *
 *   status 400 (a rule), 404 (item or list gone) or 409 (written against another state)
 *   { success: false,
 *     message: the reason; as for every 400, the message of a 400 is the JSON text of
 *              field name → messages (read it with the shell's `describeFailure`),
 *     data: { code: one of LIST_REFUSALS,
 *             itemResultId: the id of the refused record (the first refused, in batch order),
 *             current?: for 409, the item result as stored, with `option`, `personResult`
 *                       and `fileResult` } }
 *
 * The app drops the named record from the batch, marks that item refused with the message,
 * and sends the rest. A failure without such `data` names no record: no connection, 5xx and
 * 429 may clear, and the batch is kept and sent again; a 400 without `data` refuses the batch
 * as a whole (not a list of 1 to 1000 records, a record without an id) and a 413 one over the
 * server's body limit (1 MB; signatures are large): send fewer records at once.
 *
 * Audits. The server writes the audit of every change of a completed answer itself, from its
 * own previous state, with the record's `auditComment`; the app posts no "ItemAudit" after a
 * save. Changing a completed answer credited to someone else needs a non-empty `auditComment`.
 *
 * Submitting. PUT "ListInstance"/id with a `completionTime` submits the list; the server
 * stamps every unanswered optional item N/A itself in the same step, so the app sends no N/A
 * stamps before a submit (an N/A on an item assigned to someone else is refused). Refusals of a
 * submit, a rename or a delete carry `data: { code }` as well, without `itemResultId`; a list
 * that is gone, or not the person's to see, is a plain 404.
 */
export const LIST_REFUSALS = {
  /** 404: the item result or its list no longer exists here. */
  GONE: 'GONE',
  /** 409: the record was made on an older state of the answer; `current` holds the stored one. */
  STALE: 'STALE',
  /** 400: the list was submitted and takes no more answers or changes. */
  LIST_SUBMITTED: 'LIST_SUBMITTED',
  /** 400: the list is not one the person may work on (assignment, sharing, not shown yet). */
  NOT_OPEN_TO_YOU: 'NOT_OPEN_TO_YOU',
  /** 400: the item is assigned to someone else. */
  ASSIGNED_TO_OTHER: 'ASSIGNED_TO_OTHER',
  /**
   * 400: the answer itself is not one the item takes (out of range, a required item marked
   * N/A, an option of another set, a person who left the location, a sweep of an open item,
   * a change of another's completed answer without an audit comment, ...).
   */
  ANSWER_REFUSED: 'ANSWER_REFUSED',
  /** 400: the record names someone else as its saver, submitter or auditor. */
  OTHER_PERSON: 'OTHER_PERSON',
  /** 400: a submit while items that must be answered are still open. */
  ITEMS_OUTSTANDING: 'ITEMS_OUTSTANDING',
  /**
   * 400: only the person who made a list in the app deletes it (and, with managers, renames
   * it); the lists the server generates are kept with their answers and audits.
   */
  MAKER_ONLY: 'MAKER_ONLY',
} as const;
export type ListRefusal = (typeof LIST_REFUSALS)[keyof typeof LIST_REFUSALS];

/** What a refused checklist write carries in the envelope's `data`. */
export interface ListRefusalData {
  code: ListRefusal;
  itemResultId?: number;
  current?: Record<string, unknown>;
}
