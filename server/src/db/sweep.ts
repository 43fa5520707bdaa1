import type { Kysely } from 'kysely';
import { sweepRateCounts } from '../rate-counts.js';
import { IDEMPOTENCY_KEPT_SECONDS } from '../rest/idempotency.js';
import { now } from '../session/store.js';
import { sweepThrottles } from '../session/throttle.js';
import type { Database } from './schema.js';

/** How often each process deletes what has expired; any process may, so all of them do. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Deletes expired sessions, answers kept for repeats past their time, log-in tries and request
 * counts whose window has ended.
 */
export async function sweepExpired(db: Kysely<Database>, time = now()): Promise<void> {
  await db.deleteFrom('session').where('expireTime', '<', time).execute();
  await db
    .deleteFrom('idempotencyKey')
    .where('time', '<', time - IDEMPOTENCY_KEPT_SECONDS)
    .execute();
  await sweepThrottles(db, time);
  await sweepRateCounts(db, time * 1000);
}

/** Sweeps on a timer until `stop` is called; a failed sweep is logged and tried next time. */
export function startSweeping(db: Kysely<Database>, intervalMs = SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    sweepExpired(db).catch((error) => console.error('Sweeping expired records failed:', error));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
