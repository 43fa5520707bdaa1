import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { now } from './store.js';

/** Failed log-ins are counted over this window, in the database so every process sees them. */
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
  pair: `pair:${username.trim().toLowerCase()}|${address}`,
  address: `address:${address}`,
});

/** The seconds a try must wait after the previous one, once `count` tries have been made. */
function waitAfter(count: number): number {
  if (count <= FREE_TRIES) return 0;
  return Math.min(2 ** (count - FREE_TRIES - 1), FAILURE_WINDOW_SECONDS);
}

export type Attempt = { allowed: true; ids: number[] } | { allowed: false; retryAfter: number };

/**
 * Counts a log-in try before its password is checked: the try is written as a failure first, so
 * tries sent at once each see the ones before them, and at most the free ones get checked. A
 * refused try is taken back, so that waiting as told is enough; a successful one is taken back
 * with `clearFailures`.
 */
export async function startAttempt(
  db: Kysely<Database>,
  username: string,
  address: string,
): Promise<Attempt> {
  const key = keys(username, address);
  const time = now();
  const ids = (
    await db
      .insertInto('loginFailure')
      .values([
        { key: key.pair, time },
        { key: key.address, time },
      ])
      .returning('id')
      .execute()
  ).map((row) => row.id);
  const recent = await db
    .selectFrom('loginFailure')
    .select(['id', 'key', 'time'])
    .where('key', 'in', [key.pair, key.address])
    .where('time', '>', time - FAILURE_WINDOW_SECONDS)
    .orderBy('id', 'desc')
    .execute();
  const pair = recent.filter((row) => row.key === key.pair);
  const fromAddress = recent.filter((row) => row.key === key.address);
  let retryAfter = 0;
  if (fromAddress.length > ADDRESS_LIMIT) {
    retryAfter = fromAddress[fromAddress.length - 1].time + FAILURE_WINDOW_SECONDS - time;
  } else {
    const wait = waitAfter(pair.length);
    // The try before this one (tries that came at once may be newer; they count as before).
    const previous = pair.find((row) => !ids.includes(row.id))?.time;
    if (wait > 0 && previous !== undefined && time - previous < wait)
      retryAfter = wait - (time - previous);
  }
  if (retryAfter <= 0) return { allowed: true, ids };
  await db.deleteFrom('loginFailure').where('id', 'in', ids).execute();
  return { allowed: false, retryAfter: Math.max(1, retryAfter) };
}

/** After a successful log-in: the account's failures from this address, and this try. */
export async function clearFailures(
  db: Kysely<Database>,
  username: string,
  address: string,
  ids: number[],
): Promise<void> {
  const key = keys(username, address);
  await db
    .deleteFrom('loginFailure')
    .where((eb) => eb.or([eb('key', '=', key.pair), eb('id', 'in', ids)]))
    .execute();
}
