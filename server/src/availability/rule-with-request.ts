import { invalidField } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import { readRecord } from '../rest/query.js';
import type { Context, Row } from '../rest/resource.js';
import { createRecord, updateRecord } from '../rest/write.js';
import { Repetition } from '../resources/repetition.js';
import { ScheduleAvailability } from '../resources/schedule-availability.js';
import { changedFields, DECISION_FIELDS } from './request-rules.js';

/**
 * `relationsToSave` = ["repetition"] saves a standing request and its rule (with its ranges) as
 * one write: a write kept on the device needs no rule id from the server first, and one
 * Idempotency-Key covers both. Without it the request is saved alone and a `repetition` member
 * is ignored, as other members the app keeps on a record sent back.
 */
const WITH_RULE = 'repetition';

export interface RequestWrite {
  /** The rule sent with the request, when the write saves both. */
  rule: Row | undefined;
  /** The context of the request's own write, without the rule among its relations. */
  context: Context;
}

export function requestWrite(body: unknown, context: Context): RequestWrite {
  const { relationsToSave } = context.options;
  if (!relationsToSave.includes(WITH_RULE)) return { rule: undefined, context };
  const options = {
    ...context.options,
    relationsToSave: relationsToSave.filter((name) => name !== WITH_RULE),
  };
  const rule = (body as Row | null)?.[WITH_RULE];
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) {
    throw invalidField('repetition', 'must be a Repetition record with its repetitionTimes.');
  }
  return { rule: rule as Row, context: { ...context, options } };
}

/** The rule is saved as a Repetition of its own would be, with its time ranges. */
const ruleContext = (context: Context): Context => ({
  ...context,
  options: { ...parseQuery({}), relationsToSave: ['repetitionTimes'] },
});

/** Makes the rule, then the request that names it; one transaction (the caller's) holds both. */
export async function createWithRule(body: Row, rule: Row, context: Context): Promise<Row> {
  if (body.repetitionId != null) {
    throw invalidField('repetition', 'Send a new rule or the id of one, not both.');
  }
  const made = await createRecord(Repetition, rule, ruleContext(context));
  return createRecord(ScheduleAvailability, { ...body, repetitionId: made.id }, context);
}

/**
 * Changes a request's own rule, then the request; one transaction (the caller's) holds both. The
 * rule's change is checked as a Repetition write's: by whoever may edit the request, and it makes
 * a decided request pending again.
 */
export async function updateWithRule(
  id: number,
  body: Row,
  rule: Row,
  context: Context,
): Promise<Row> {
  const existing = await readRecord(ScheduleAvailability, id, {
    ...context,
    options: parseQuery({}),
  });
  const own = existing.repetitionId == null ? undefined : Number(existing.repetitionId);
  if (own === undefined) throw invalidField('repetition', 'This request has no rule to change.');
  if (rule.id != null && Number(rule.id) !== own) {
    throw invalidField('repetition', 'A request is sent only with its own rule.');
  }
  if (body.repetitionId != null && Number(body.repetitionId) !== own) {
    throw invalidField('repetition', 'Send the changed rule or the id of another, not both.');
  }
  if (changedFields(existing, body, DECISION_FIELDS).length) {
    throw invalidField('repetition', 'A decision is sent without the rule.');
  }
  await updateRecord(Repetition, own, rule, ruleContext(context));
  return updateRecord(ScheduleAvailability, id, body, context);
}
