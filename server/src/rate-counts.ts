import { createHash } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

/** What is stored of a count's key: the parts (a route, an address) are personal or secret. */
export const hashedKey = (...parts: string[]) =>
  createHash('sha256').update(parts.join('\n')).digest('base64url');

/** The count of `key` after this request, and the milliseconds left before it starts again. */
export async function countRequest(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  time = Date.now(),
): Promise<{ current: number; ttl: number }> {
  // One statement counts and answers, so requests to several processes at once each get a
  // count of their own; a window that has run out starts again from this request.
  const row = await db
    .insertInto('rateCount')
    .values({ key, count: 1, resetTime: time + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const ended = eb('rateCount.resetTime', '<=', time);
        return {
          count: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rateCount.count', '+', 1))
            .end(),
          resetTime: eb
            .case()
            .when(ended)
            .then(time + windowMs)
            .else(eb.ref('rateCount.resetTime'))
            .end(),
        };
      }),
    )
    .returning(['count', 'resetTime'])
    .executeTakeFirstOrThrow();
  return { current: row.count, ttl: row.resetTime - time };
}

/** Takes a request back from its count (one that the count should not have held against it). */
export async function uncountRequest(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('rateCount')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** Deletes the counts whose window has ended. */
export async function sweepRateCounts(db: Kysely<Database>, time = Date.now()): Promise<void> {
  await db.deleteFrom('rateCount').where('resetTime', '<=', time).execute();
}

/**
 * Keeps the rate limiter's counts in the database, so that every server process counts the same
 * requests. Each route counts apart; keys (addresses, calendar tokens) are stored hashed.
 */
class RateCounts implements FastifyRateLimitStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly route: string,
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    windowMs?: number,
  ): void {
    countRequest(this.db, hashedKey(this.route, key), windowMs ?? 60_000).then(
      (result) => callback(null, result),
      (error: Error) => callback(error),
    );
  }

  child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    // The limiter passes the route's limit settings, the route itself under `routeInfo`.
    const { method, url } = (options as unknown as { routeInfo: typeof options }).routeInfo;
    return new RateCounts(this.db, `${[method].flat().join(',')} ${url}`);
  }
}

/** The store option of the rate limiter: counts in `db`. */
export const rateCountStore = (db: Kysely<Database>): FastifyRateLimitStoreCtor =>
  class extends RateCounts {
    constructor() {
      super(db, '');
    }
  };
