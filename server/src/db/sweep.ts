import type { Kysely } from 'kysely';
import { IDEMPOTENCY_KEPT_SECONDS } from '../rest/idempotency.js';
import { now } from '../session/store.js';
import { FAILURE_WINDOW_SECONDS } from '../session/throttle.js';
import type { Database } from './schema.js';

/** How often each process deletes what has expired; any process may, so all of them do. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** Deletes expired sessions, answers kept for repeats past their time, and old log-in failures. */
export async function sweepExpired(db: Kysely<Database>, time = now()): Promise<void> {
  await db.deleteFrom('session').where('expireTime', '<', time).execute();
  await db
    .deleteFrom('idempotencyKey')
    .where('time', '<', time - IDEMPOTENCY_KEPT_SECONDS)
    .execute();
  await db
    .deleteFrom('loginFailure')
    .where('time', '<', time - FAILURE_WINDOW_SECONDS)
    .execute();
}

/** Sweeps on a timer until `stop` is called; a failed sweep is logged and tried next time. */
export function startSweeping(db: Kysely<Database>, intervalMs = SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    sweepExpired(db).catch((error) => console.error('Sweeping expired records failed:', error));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
