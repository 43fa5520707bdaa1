/**
 * The app's write outbox: every write a section makes to the server goes through it.
 *
 *   const answers = getServices().outbox.section<Payload, Answer>({
 *     section: 'ItemResult',          // names the entries on the device; never rename it
 *     quietMs: 250,                   // writes within this window travel in one request
 *     maxBatch: 1000,                 // 1 for a section whose requests carry one record
 *     refusalIdField: 'itemResultId', // member of a refusal's `data` naming the record
 *     send: (payloads, key) => ...,   // one request, with `key` as its Idempotency-Key
 *     recordOf: (answer) => ...,      // the record identity an answer is for
 *     accepted: (payload, answer) => ..., refused: (record, payload, refusal) => ...,
 *     rebase: (later, answer) => ..., // optional: a later write follows the earlier answer
 *     alreadyTaken: (payload, refusal) => ..., // optional: a refusal that means "have it"
 *   });
 *   answers.put(record, payload)   kept on the device at once, sent after the quiet window
 *   answers.status / refusals      reactive, per record: 'queued' | 'sending' | 'waiting' |
 *                                  'refused'; the server's reason of a refusal
 *   answers.retry(record), drop(record), discard(record), withdraw(record), flush()
 *   answers.latest(record)         what the record shows until the server has it
 *
 * Failures that may clear (no connection, 5xx, 429) wait and go again with the same key; an
 * ended session waits for its owner; a refusal for good is kept, marked and shown, and the
 * other writes of the batch go on. A section declares its areas (`writes` of its
 * `defineSection`), so that what an earlier page left goes out before its screen is opened.
 *
 * Writes that are one request each (a comment, a trade action, a request) use the
 * `RequestWrites` on top: `getServices().requestWrites('LogbookWrite').submit(request)`
 * completes 'done' with the answer, 'waiting' (kept for the connection) or 'refused'; writes
 * refused after their screen stopped waiting are listed in the menu until dismissed.
 */
export { RuvoOutbox, type OutboxDeps } from './RuvoOutbox';
export {
  RequestWrites,
  writeRecord,
  WRITE_WAITING,
  type QueuedRequest,
  type Waiting,
  type WriteOutcome,
} from './RequestWrites';
export {
  OutboxSection,
  OutboxRefusedError,
  type OutboxAdapter,
  type OutboxStatus,
  type RefusedWrite,
} from './OutboxSection';
export {
  failureKind,
  refusalAlert,
  refusalText,
  waitingText,
  type FailureKind,
  type OutboxRefusal,
} from './outboxRules';
export { sendOutboxWhen, sessionOwner, unsentWarning } from './outboxTriggers';
export { startSectionWrites } from './sectionWrites';
