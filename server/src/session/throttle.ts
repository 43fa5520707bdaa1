import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { now } from './store.js';

/** Failed log-ins are counted over this window, in the database so every process sees them. */
const WINDOW_SECONDS = 15 * 60;
const LIMITS = { account: 10, address: 50 } as const;

const keys = (username: string, address: string) => ({
  account: `account:${username.trim().toLowerCase()}`,
  address: `address:${address}`,
});

export async function isThrottled(
  db: Kysely<Database>,
  username: string,
  address: string,
): Promise<boolean> {
  const since = now() - WINDOW_SECONDS;
  const key = keys(username, address);
  const rows = await db
    .selectFrom('loginFailure')
    .select(['key', (eb) => eb.fn.countAll<number>().as('count')])
    .where('key', 'in', [key.account, key.address])
    .where('time', '>', since)
    .groupBy('key')
    .execute();
  const count = (name: string) => Number(rows.find((row) => row.key === name)?.count ?? 0);
  return count(key.account) >= LIMITS.account || count(key.address) >= LIMITS.address;
}

export async function recordFailure(
  db: Kysely<Database>,
  username: string,
  address: string,
): Promise<void> {
  const key = keys(username, address);
  const time = now();
  await db
    .insertInto('loginFailure')
    .values([
      { key: key.account, time },
      { key: key.address, time },
    ])
    .execute();
  await db
    .deleteFrom('loginFailure')
    .where('time', '<', time - WINDOW_SECONDS)
    .execute();
}

export async function clearFailures(db: Kysely<Database>, username: string): Promise<void> {
  await db.deleteFrom('loginFailure').where('key', '=', keys(username, '').account).execute();
}
