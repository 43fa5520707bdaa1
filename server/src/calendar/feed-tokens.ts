import { createHmac, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { now, tokenHash } from '../session/store.js';

/** 256 bits in base64url, as the addresses carry them. */
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export interface FeedToken {
  token: string;
  createTime: number;
}

/**
 * The token is derived from the server's key and a random nonce, so the database alone
 * neither holds nor reveals an address, while the person can still be shown theirs again.
 */
function deriveToken(key: Buffer, personId: number, nonce: string): string {
  return createHmac('sha256', key)
    .update(`calendar-feed\0${personId}\0${nonce}`)
    .digest('base64url');
}

/** The person's live address token, if they made one. */
export async function currentFeedToken(
  db: Kysely<Database>,
  key: Buffer,
  personId: number,
): Promise<FeedToken | undefined> {
  const row = await db
    .selectFrom('calendarFeed')
    .select(['nonce', 'tokenHash', 'createTime'])
    .where('personId', '=', personId)
    .executeTakeFirst();
  if (!row) return undefined;
  const token = deriveToken(key, personId, row.nonce);
  // Made under a key since changed: the address still answers, but it cannot be shown again.
  if (tokenHash(token) !== row.tokenHash) return undefined;
  return { token, createTime: Number(row.createTime) };
}

/** A new address for the person; the one before stops answering with this write. */
export async function makeFeedToken(
  db: Kysely<Database>,
  key: Buffer,
  personId: number,
): Promise<FeedToken> {
  const nonce = randomBytes(16).toString('base64url');
  const token = deriveToken(key, personId, nonce);
  const values = { nonce, tokenHash: tokenHash(token), createTime: now() };
  await db
    .insertInto('calendarFeed')
    .values({ personId, ...values })
    .onConflict((conflict) => conflict.column('personId').doUpdateSet(values))
    .execute();
  return { token, createTime: values.createTime };
}

/** The active person a feed token belongs to. */
export async function feedOwner(db: Kysely<Database>, token: string): Promise<number | undefined> {
  if (!TOKEN_FORMAT.test(token)) return undefined;
  const row = await db
    .selectFrom('calendarFeed as f')
    .innerJoin('person as p', 'p.id', 'f.personId')
    .select('f.personId')
    .where('f.tokenHash', '=', tokenHash(token))
    .where('p.active', '=', 1)
    .executeTakeFirst();
  return row?.personId;
}
