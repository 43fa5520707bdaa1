import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { notLoggedIn } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import { readRecord } from '../rest/query.js';
import { envelope, recordId, requestContext } from '../rest/routes.js';
import { inTransaction, updateRecord } from '../rest/write.js';
import { Person } from '../resources/person.js';
import { ScheduleShiftTrade } from '../resources/schedule-shift-trade.js';
import { requestSession } from '../session/routes.js';
import { parseHoursQuery, totalScheduledHours } from './hours.js';
import { createTrade } from './trade-writes.js';

/** The copies of a trade's shifts that clients send with an approval: the server moves the shifts. */
const SHIFT_COPIES = new Set(['scheduleShift', 'requestedShift']);

/** The Shifts calls that are more than one record's plain create, read, update or delete. */
export function registerShiftRoutes(app: FastifyInstance, db: Kysely<Database>) {
  app.post('/rest/v1/ScheduleShiftTrade', async (request) => {
    const context = await requestContext(db, request);
    const trade = await inTransaction(context, async (inside) =>
      readRecord(
        ScheduleShiftTrade,
        await createTrade(ScheduleShiftTrade, request.body, inside),
        inside,
      ),
    );
    return envelope(ScheduleShiftTrade, trade);
  });

  // The approval is one operation of the server: it answers only once it has committed.
  app.put<{ Params: { id: string } }>('/rest/v1/ScheduleShiftTrade/:id', async (request) => {
    const context = await requestContext(db, request);
    const options = {
      ...context.options,
      relationsToSave: context.options.relationsToSave.filter((name) => !SHIFT_COPIES.has(name)),
    };
    const id = recordId(request.params.id);
    const saved = await updateRecord(ScheduleShiftTrade, id, request.body, { ...context, options });
    return envelope(ScheduleShiftTrade, saved);
  });

  app.get('/rest/v1/Person/totalScheduledHours', async (request) => {
    const session = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    const hours = parseHoursQuery(request.query as Record<string, unknown>);
    return envelope(
      Person,
      await totalScheduledHours(hours, { db, session, options: parseQuery({}) }),
    );
  });
}
