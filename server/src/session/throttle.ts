import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { countRequest, hashedKey, uncountRequest } from '../rate-counts.js';
import { now } from './store.js';

/**
 * Failed log-ins are counted in the database, so every process sees them, until the account
 * logs in from the address or tries stop for this long.
 */
export const FAILURE_WINDOW_SECONDS = 15 * 60;
/**
 * Tries of one account from one address before each further try must wait, the wait doubling
 * from one second up to the window. Counting the pair, not the account alone, keeps a stranger's
 * guesses from locking the real person out from their own phone.
 */
const FREE_TRIES = 5;
/** Failed tries from one address, whatever the accounts, before it must wait out the window. */
const ADDRESS_LIMIT = 50;

const keys = (username: string, address: string) => ({
  pair: hashedKey('log-in', username.trim().toLowerCase(), address),
  address: hashedKey('log-in address', address),
});

export type Attempt = { allowed: true } | { allowed: false; retryAfter: number };

/**
 * Counts a log-in try before its password is checked. Each try is counted by one statement
 * that also tells it whether it was due, so of tries sent at once to any processes exactly the
 * free ones get checked. A refused try is not counted, so that waiting as told is enough; a
 * successful one is taken back with `clearFailures`.
 */
export async function startAttempt(
  db: Kysely<Database>,
  username: string,
  address: string,
): Promise<Attempt> {
  const key = keys(username, address);
  const fromAddress = await countRequest(db, key.address, FAILURE_WINDOW_SECONDS * 1000);
  const retryAfter =
    fromAddress.current > ADDRESS_LIMIT
      ? Math.ceil(fromAddress.ttl / 1000)
      : await countTry(db, key.pair, now());
  if (retryAfter === 0) return { allowed: true };
  // Only checked passwords count against the address.
  await uncountRequest(db, key.address);
  return { allowed: false, retryAfter: Math.max(1, retryAfter) };
}

/** Counts a try of the pair `key` if it is due, else answers the seconds it must still wait. */
async function countTry(db: Kysely<Database>, key: string, time: number): Promise<number> {
  const tryId = randomUUID();
  const row = await db
    .insertInto('loginThrottle')
    .values({ key, count: 1, lastTime: time, wait: 0, lastTry: tryId })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const quiet = eb('loginThrottle.lastTime', '<=', time - FAILURE_WINDOW_SECONDS);
        const due = eb(eb('loginThrottle.lastTime', '+', eb.ref('loginThrottle.wait')), '<=', time);
        const counted = eb.or([quiet, due]);
        const count = eb('loginThrottle.count', '+', 1);
        const doubled = eb('loginThrottle.wait', '*', 2);
        return {
          count: eb
            .case()
            .when(quiet)
            .then(1)
            .when(due)
            .then(count)
            .else(eb.ref('loginThrottle.count'))
            .end(),
          lastTime: eb.case().when(counted).then(time).else(eb.ref('loginThrottle.lastTime')).end(),
          lastTry: eb.case().when(counted).then(tryId).else(eb.ref('loginThrottle.lastTry')).end(),
          // The wait before the next try: none while tries are free, then 1, 2, 4… seconds.
          wait: eb
            .case()
            .when(quiet)
            .then(0)
            .when(eb.not(due))
            .then(eb.ref('loginThrottle.wait'))
            .when(eb(count, '<', FREE_TRIES))
            .then(0)
            .when(eb('loginThrottle.wait', '=', 0))
            .then(1)
            .when(eb(doubled, '>', FAILURE_WINDOW_SECONDS))
            .then(FAILURE_WINDOW_SECONDS)
            .else(doubled)
            .end(),
        };
      }),
    )
    .returning(['lastTime', 'wait', 'lastTry'])
    .executeTakeFirstOrThrow();
  return row.lastTry === tryId ? 0 : row.lastTime + row.wait - time;
}

/** After a successful log-in: the account's failures from this address, and this try. */
export async function clearFailures(
  db: Kysely<Database>,
  username: string,
  address: string,
): Promise<void> {
  const key = keys(username, address);
  await db.deleteFrom('loginThrottle').where('key', '=', key.pair).execute();
  await uncountRequest(db, key.address);
}

/** Deletes the counts of accounts and addresses whose tries stopped a window ago. */
export async function sweepThrottles(db: Kysely<Database>, time = now()): Promise<void> {
  await db
    .deleteFrom('loginThrottle')
    .where('lastTime', '<=', time - FAILURE_WINDOW_SECONDS)
    .execute();
}
