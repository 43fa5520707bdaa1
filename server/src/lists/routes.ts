import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { notLoggedIn } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import type { Context } from '../rest/resource.js';
import { envelope } from '../rest/routes.js';
import { ItemResult } from '../resources/item-result.js';
import { requestSession } from '../session/routes.js';
import { generateInstance } from './generate-instance.js';
import { saveItemResults } from './save-results.js';

/** The Lists calls that are more than one record's create, read, update or delete. */
export function registerListRoutes(app: FastifyInstance, db: Kysely<Database>) {
  async function inTransaction<T>(
    request: FastifyRequest,
    work: (context: Context) => Promise<T>,
  ): Promise<T> {
    const session = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    const options = parseQuery(request.query as Record<string, unknown>);
    return db.transaction().execute((trx) => work({ db: trx, session, options }));
  }

  // A direct call: the app reads the new list's id and the server's time from the body itself.
  app.post('/rest/v1/ListTemplate/generateInstance', (request) =>
    inTransaction(request, (context) => generateInstance(request.body, context)),
  );

  app.put('/rest/v1/ItemResult', async (request) =>
    envelope(
      ItemResult,
      await inTransaction(request, (context) => saveItemResults(request.body, context)),
    ),
  );
}
