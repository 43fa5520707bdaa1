/*
 * Registers three HTTP calls: creating a trade, updating one, and reading scheduled hours. Each
 * resolves the session first and refuses a request without one, then hands the work to the shared
 * record functions or the shift modules and wraps the result in an envelope. Failures are thrown,
 * not returned.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { invalidField, notLoggedIn } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import { readRecord } from '../rest/query.js';
import type { Context } from '../rest/resource.js';
import { envelope } from '../rest/routes.js';
import { updateRecord } from '../rest/write.js';
import { Person } from '../resources/person.js';
import { ScheduleShiftTrade } from '../resources/schedule-shift-trade.js';
import { requestSession } from '../session/routes.js';
import { parseHoursQuery, totalScheduledHours } from './hours.js';
import { createTrade } from './trade-writes.js';

/** The copies of a trade's shifts that clients send with an approval: the server moves the shifts. */
const SHIFT_COPIES = new Set(['scheduleShift', 'requestedShift']);

/** The Shifts calls that are more than one record's plain create, read, update or delete. */
export function registerShiftRoutes(app: FastifyInstance, db: Kysely<Database>) {
  // The session is checked before the query is parsed, so a caller who is not logged in gets that
  // error even when the query is malformed.
  async function contextOf(request: FastifyRequest): Promise<Context> {
    const session = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    const options = parseQuery(request.query as Record<string, unknown>);
    return { db, session, options };
  }

  app.post('/rest/v1/ScheduleShiftTrade', async (request) => {
    const context = await contextOf(request);
    // createTrade and readRecord both get the transaction as their db. The read must use it to see
    // the row that is not committed yet, and an error in either step rolls the new trade back.
    const trade = await db.transaction().execute(async (trx) => {
      const inside = { ...context, db: trx };
      return readRecord(
        ScheduleShiftTrade,
        await createTrade(ScheduleShiftTrade, request.body, inside),
        inside,
      );
    });
    return envelope(ScheduleShiftTrade, trade);
  });

  // The approval is one operation of the server: it answers only once it has committed.
  app.put<{ Params: { id: string } }>('/rest/v1/ScheduleShiftTrade/:id', async (request) => {
    const context = await contextOf(request);
    // Dropping the shift copies from relationsToSave keeps a client's outdated shift from being
    // saved over the one the approval moves.
    const options = {
      ...context.options,
      relationsToSave: context.options.relationsToSave.filter((name) => !SHIFT_COPIES.has(name)),
    };
    // Fifteen digits stay below 2^53, so Number keeps the id exact. Signs, decimals and blanks are
    // refused as well.
    if (!/^\d{1,15}$/.test(request.params.id)) throw invalidField('id', 'must be a whole number.');
    const id = Number(request.params.id);
    const saved = await updateRecord(ScheduleShiftTrade, id, request.body, { ...context, options });
    return envelope(ScheduleShiftTrade, saved);
  });

  app.get('/rest/v1/Person/totalScheduledHours', async (request) => {
    const session = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    // This query has its own parameters, read by parseHoursQuery, so the context below gets
    // options parsed from an empty query.
    const hours = parseHoursQuery(request.query as Record<string, unknown>);
    return envelope(
      Person,
      await totalScheduledHours(hours, { db, session, options: parseQuery({}) }),
    );
  });
}
