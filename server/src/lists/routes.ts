import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { envelope, requestContext } from '../rest/routes.js';
import { inTransaction } from '../rest/write.js';
import { ItemResult } from '../resources/item-result.js';
import { generateInstance } from './generate-instance.js';
import { saveItemResults } from './save-results.js';

/**
 * The Lists calls that are more than one record's create, read, update or delete, each in one
 * transaction.
 */
export function registerListRoutes(app: FastifyInstance, db: Kysely<Database>) {
  // A direct call: the app reads the new list's id and the server's time from the body itself.
  app.post('/rest/v1/ListTemplate/generateInstance', async (request) =>
    inTransaction(await requestContext(db, request), (context) =>
      generateInstance(request.body, context),
    ),
  );

  app.put('/rest/v1/ItemResult', async (request) =>
    envelope(
      ItemResult,
      await inTransaction(await requestContext(db, request), (context) =>
        saveItemResults(request.body, context),
      ),
    ),
  );
}
