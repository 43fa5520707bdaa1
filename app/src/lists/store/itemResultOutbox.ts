import { LIST_REFUSALS } from '@ruvo/common';
import type { OutboxAdapter, OutboxRefusal } from '../../shell/outbox';
export { refusalText } from '../../shell/outbox';
import type { ItemResult } from '../listTypes';
import { isCompleted, resultPropsOf } from './itemRules';
import { ITEM_RESULT_SECTION } from './itemResultSection';

/** Answers given within this quiet time travel in one request. */
export const SAVE_WAIT_MS = 250;
/** The server takes no more answers in one request. */
const MAX_BATCH = 1000;

/** Refusals after which the list takes no answer at all: nothing of it is worth keeping. */
const LIST_CLOSED: readonly string[] = [LIST_REFUSALS.LIST_SUBMITTED, LIST_REFUSALS.GONE];

export function closesList(refusal: OutboxRefusal): boolean {
  return refusal.code !== undefined && LIST_CLOSED.includes(refusal.code);
}

/** The stored answer of a write refused as made against an older state. */
export function currentOf(refusal: OutboxRefusal | undefined): ItemResult | undefined {
  return refusal?.code === LIST_REFUSALS.STALE ? (refusal.current as ItemResult) : undefined;
}

/** The server stamps its own completion time: what counts is the answer, and whether done. */
function sameAnswer(sent: ItemResult, stored: ItemResult): boolean {
  if (isCompleted(sent) !== isCompleted(stored)) return false;
  return resultPropsOf(sent).every((prop) => (sent[prop] ?? null) === (stored[prop] ?? null));
}

export interface ItemResultOutboxDeps {
  send(records: ItemResult[], idempotencyKey: string): Promise<ItemResult[] | ItemResult>;
  accepted(sent: ItemResult, answer: ItemResult | undefined): void;
  refused(record: string, sent: ItemResult, refusal: OutboxRefusal): void;
}

export function itemResultAdapter(
  deps: ItemResultOutboxDeps,
): OutboxAdapter<ItemResult, ItemResult> {
  return {
    section: ITEM_RESULT_SECTION,
    quietMs: SAVE_WAIT_MS,
    maxBatch: MAX_BATCH,
    refusalIdField: 'itemResultId',
    send: async (records, key) => {
      const answer = await deps.send(records, key);
      // A single record answers a batch of one.
      return Array.isArray(answer) ? answer : [answer];
    },
    recordOf: (answer) => String(answer.id),
    accepted: deps.accepted,
    refused: deps.refused,
    // A later answer of the item was made on the state that the earlier one brings.
    rebase: (later, answer) => ({ ...later, updateTime: answer.updateTime }),
    // Sent before and taken, its answer lost: the server holds just what was sent.
    alreadyTaken: (sent, refusal) => {
      const current = currentOf(refusal);
      return current && sameAnswer(sent, current) ? current : undefined;
    },
  };
}

/** The other device's answer, in a few words. */
export function answerText(record: ItemResult): string {
  const named = (record.option?.text ?? record.option?.name) as string | undefined;
  const person = record.personResult
    ? [record.personResult.firstName, record.personResult.lastName].filter(Boolean).join(' ')
    : undefined;
  const value = record.resultString ?? named ?? person ?? record.resultDouble;
  if (value !== null && value !== undefined && value !== '') return String(value);
  return isCompleted(record) ? 'N/A' : 'no answer';
}
