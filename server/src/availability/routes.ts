/*
 * Registers the create and update endpoints for availability requests. Each handler lets
 * `requestWrite` split the body into an optional rule and a context, picks a joint or a plain
 * write accordingly, and wraps the saved record in an envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Row } from '../rest/resource.js';
import { envelope, recordId, requestContext } from '../rest/routes.js';
import { createRecord, inTransaction, updateRecord } from '../rest/write.js';
import { ScheduleAvailability } from '../resources/schedule-availability.js';
import { createWithRule, requestWrite, updateWithRule } from './rule-with-request.js';

/** The request writes that may carry their rule: both are saved, or neither. */
export function registerAvailabilityRoutes(app: FastifyInstance, db: Kysely<Database>) {
  app.post('/rest/v1/ScheduleAvailability', async (request) => {
    const { rule, context } = requestWrite(request.body, await requestContext(db, request));
    // The callback must write through `trx`, not `context`: the rule is inserted first, so if the
    // request is then refused, only the shared transaction takes the rule back out.
    const saved = rule
      ? await inTransaction(context, (trx) => createWithRule(request.body as Row, rule, trx))
      : await createRecord(ScheduleAvailability, request.body, context);
    return envelope(ScheduleAvailability, saved);
  });

  app.put<{ Params: { id: string } }>('/rest/v1/ScheduleAvailability/:id', async (request) => {
    const id = recordId(request.params.id);
    const { rule, context } = requestWrite(request.body, await requestContext(db, request));
    // A body with a `repetition` member still takes the plain path unless `relationsToSave` names
    // it, because `rule` is then undefined.
    const saved = rule
      ? await inTransaction(context, (trx) => updateWithRule(id, request.body as Row, rule, trx))
      : await updateRecord(ScheduleAvailability, id, request.body, context);
    return envelope(ScheduleAvailability, saved);
  });
}
