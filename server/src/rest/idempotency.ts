import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { requestSession } from '../session/routes.js';
import { now } from '../session/store.js';
import { HttpError, invalidField } from './errors.js';

const HEADER = 'idempotency-key';
/** The writes a lost answer leaves in doubt; GET and HEAD change nothing and run again freely. */
const WRITES = new Set(['POST', 'PUT', 'DELETE']);
const KEY = /^[\w-]{8,100}$/;
/** How long a key answers its repeats; the sweep deletes older ones. */
export const IDEMPOTENCY_KEPT_SECONDS = 24 * 3600;
/**
 * A claim this old whose answer never came belongs to a process that died mid-request: a repeat
 * takes it over and does the work (the one case where the work might be done twice).
 */
const STALE_CLAIM_SECONDS = 120;
/** A repeat waits this long for the first request to finish, then is asked to come back. */
const WAIT_MS = 5000;
const POLL_MS = 25;

interface Claim {
  personId: number;
  key: string;
}

/** "PUT /rest/v1/Note/7": the route as the router matched it, whatever encoding the URL used. */
function requestName(request: FastifyRequest): string {
  const params = (request.params ?? {}) as Record<string, string>;
  const route = (request.routeOptions.url ?? '').replace(/:(\w+)|\*/g, (_, name: string) =>
    String(params[name ?? '*'] ?? ''),
  );
  return `${request.method} ${route}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A write whose answer was lost may have been carried out; the app sends it again with the same
 * Idempotency-Key and gets the first answer back instead of a second record, a second decision
 * refused as taken already, or a 404 for what it deleted itself. The key is claimed
 * in the database before the work starts (one row per person and key, so one claim wins across
 * every process), and its answer is written when the work is done; a repeat that arrives
 * meanwhile waits for that answer. Session calls are left out: they create no records, and a
 * log-in must always set its cookie.
 */
export function registerIdempotency(app: FastifyInstance, db: Kysely<Database>) {
  const claimed = new WeakMap<FastifyRequest, Claim>();

  const replay = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replay', 'true')
      .send(body);

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[HEADER];
    if (!WRITES.has(request.method) || key === undefined) return;
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/rest/') || route.startsWith('/rest/v1/app/')) return;
    if (typeof key !== 'string' || !KEY.test(key)) {
      throw invalidField('Idempotency-Key', 'must be 8 to 100 letters, digits, "-" or "_".');
    }
    const session = await requestSession(db, request);
    if (!session) return;
    const claim = { personId: session.personId, key };
    const name = requestName(request);
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const time = now();
      const won = await db
        .insertInto('idempotencyKey')
        .values({ ...claim, request: name, status: null, body: null, time })
        .onConflict((conflict) => conflict.columns(['personId', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (won) {
        claimed.set(request, claim);
        return;
      }
      const first = await db
        .selectFrom('idempotencyKey')
        .select(['request', 'status', 'body', 'time'])
        .where('personId', '=', claim.personId)
        .where('key', '=', key)
        .executeTakeFirst();
      if (!first) continue; // swept or given up in between: claim it afresh
      if (first.request !== name)
        throw invalidField(
          'Idempotency-Key',
          `was already used for another request (${first.request}).`,
        );
      if (first.status !== null && first.body !== null)
        return replay(reply, first.status, first.body);
      if (first.time < time - STALE_CLAIM_SECONDS) {
        const taken = await db
          .updateTable('idempotencyKey')
          .set({ time })
          .where('personId', '=', claim.personId)
          .where('key', '=', key)
          .where('time', '=', first.time)
          .where('status', 'is', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 1) {
          claimed.set(request, claim);
          return;
        }
      }
      if (Date.now() >= deadline) {
        reply.header('retry-after', '2');
        throw new HttpError(
          409,
          'The same request is still being carried out; send it again shortly.',
        );
      }
      await sleep(POLL_MS);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claimed.get(request);
    if (!claim) return payload;
    claimed.delete(request);
    const mine = db
      .updateTable('idempotencyKey')
      .where('personId', '=', claim.personId)
      .where('key', '=', claim.key);
    // A server fault is not an answer to keep: the same request may well succeed next time.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      await db
        .deleteFrom('idempotencyKey')
        .where('personId', '=', claim.personId)
        .where('key', '=', claim.key)
        .where('status', 'is', null)
        .execute();
      return payload;
    }
    await mine.set({ status: reply.statusCode, body: payload }).execute();
    return payload;
  });
}
