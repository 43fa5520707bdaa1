import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { invalidField, notLoggedIn } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import type { Context, Row } from '../rest/resource.js';
import { envelope } from '../rest/routes.js';
import { createRecord, updateRecord } from '../rest/write.js';
import { ScheduleAvailability } from '../resources/schedule-availability.js';
import { requestSession } from '../session/routes.js';
import { createWithRule, requestWrite, updateWithRule } from './rule-with-request.js';

/** The request writes that may carry their rule: both are saved, or neither. */
export function registerAvailabilityRoutes(app: FastifyInstance, db: Kysely<Database>) {
  async function contextOf(request: FastifyRequest): Promise<Context> {
    const session = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    return { db, session, options: parseQuery(request.query as Record<string, unknown>) };
  }

  const inTransaction = <T>(context: Context, work: (context: Context) => Promise<T>) =>
    db.transaction().execute((trx) => work({ ...context, db: trx }));

  app.post('/rest/v1/ScheduleAvailability', async (request) => {
    const { rule, context } = requestWrite(request.body, await contextOf(request));
    const saved = rule
      ? await inTransaction(context, (trx) => createWithRule(request.body as Row, rule, trx))
      : await createRecord(ScheduleAvailability, request.body, context);
    return envelope(ScheduleAvailability, saved);
  });

  app.put<{ Params: { id: string } }>('/rest/v1/ScheduleAvailability/:id', async (request) => {
    if (!/^\d{1,15}$/.test(request.params.id)) throw invalidField('id', 'must be a whole number.');
    const id = Number(request.params.id);
    const { rule, context } = requestWrite(request.body, await contextOf(request));
    const saved = rule
      ? await inTransaction(context, (trx) => updateWithRule(id, request.body as Row, rule, trx))
      : await updateRecord(ScheduleAvailability, id, request.body, context);
    return envelope(ScheduleAvailability, saved);
  });
}
