import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { requestSession } from '../session/routes.js';
import { now } from '../session/store.js';
import { invalidField } from './errors.js';

const HEADER = 'idempotency-key';
const KEY = /^[\w-]{8,100}$/;
const KEPT_SECONDS = 24 * 3600;

/**
 * A POST whose answer was lost may have been carried out; the app sends it again with the same
 * Idempotency-Key, and gets the first answer back instead of a second record. Session calls are
 * left out: they create no records, and a log-in must always set its cookie.
 */
export function registerIdempotency(app: FastifyInstance, db: Kysely<Database>) {
  const pending = new WeakMap<FastifyRequest, { personId: number; key: string }>();

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[HEADER];
    if (request.method !== 'POST' || key === undefined) return;
    const path = request.url.split('?')[0];
    if (!path.startsWith('/rest/') || path.startsWith('/rest/v1/app/')) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      throw invalidField('Idempotency-Key', 'must be 8 to 100 letters, digits, "-" or "_".');
    }
    const session = await requestSession(db, request);
    if (!session) return;
    const first = await db
      .selectFrom('idempotentAnswer')
      .select(['status', 'body'])
      .where('personId', '=', session.personId)
      .where('key', '=', key)
      .where('time', '>', now() - KEPT_SECONDS)
      .executeTakeFirst();
    if (first) {
      return reply
        .code(first.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('idempotent-replay', 'true')
        .send(first.body);
    }
    pending.set(request, { personId: session.personId, key });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = pending.get(request);
    // A server fault is not an answer to keep: the same request may well succeed next time.
    if (!entry || reply.statusCode >= 500 || typeof payload !== 'string') return payload;
    const time = now();
    await db
      .insertInto('idempotentAnswer')
      .values({ ...entry, status: reply.statusCode, body: payload, time })
      .onConflict((conflict) => conflict.columns(['personId', 'key']).doNothing())
      .execute();
    await db
      .deleteFrom('idempotentAnswer')
      .where('time', '<', time - KEPT_SECONDS)
      .execute();
    return payload;
  });
}
