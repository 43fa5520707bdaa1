/*
 * Keeps log-in sessions in the `session` table, each found by the hash of a random token. The
 * token itself goes to the caller for the cookie, while the table holds only its hash.
 * `findSession` hashes the cookie's token again and joins the person and location afresh, so
 * changed rights count from the next lookup.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { SessionInfo } from './session-info.js';

export const SESSION_COOKIE = 'ruvo_session';
/** Sessions last a fortnight from their log-in. */
export const SESSION_SECONDS = 14 * 24 * 3600;

/**
 * Whole seconds, the unit of `createTime`, `expireTime` and `SESSION_SECONDS`.
 */
export const now = () => Math.floor(Date.now() / 1000);

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to match its row.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export async function createSession(
  db: Kysely<Database>,
  personId: number,
  locationId: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const time = now();
  await db
    .insertInto('session')
    .values({
      tokenHash: tokenHash(token),
      personId,
      locationId,
      createTime: time,
      expireTime: time + SESSION_SECONDS,
    })
    .execute();
  // Expired sessions are swept on log-in rather than by a timer, so no process holds a schedule.
  await db.deleteFrom('session').where('expireTime', '<', time).execute();
  // The only moment the plain token is available; it can't be recovered from the stored hash.
  return token;
}

/**
 * Takes the hash, not the cookie's token. A hash without a row deletes nothing and raises no
 * error.
 */
export async function endSession(db: Kysely<Database>, hash: string): Promise<void> {
  await db.deleteFrom('session').where('tokenHash', '=', hash).execute();
}

/** The session of a cookie token, with the rights the person has at its current location. */
export async function findSession(
  db: Kysely<Database>,
  token: string | undefined,
): Promise<SessionInfo | undefined> {
  if (!token) return undefined;
  const hash = tokenHash(token);
  // The inner joins drop the row when the person's link to the location is gone, so the session
  // stops working though its own row remains. A session whose `expireTime` equals the current
  // second is already over.
  const row = await db
    .selectFrom('session as s')
    .innerJoin('person as p', 'p.id', 's.personId')
    .innerJoin('personLocation as pl', (join) =>
      join.onRef('pl.personId', '=', 's.personId').onRef('pl.locationId', '=', 's.locationId'),
    )
    .innerJoin('location as l', 'l.id', 's.locationId')
    .select([
      's.personId',
      's.locationId',
      'p.companyId',
      'pl.permissions',
      'pl.adminAccess',
      'l.showPersonContactInfo',
    ])
    .where('s.tokenHash', '=', hash)
    .where('s.expireTime', '>', now())
    .where('p.active', '=', 1)
    .where('l.active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    tokenHash: hash,
    personId: row.personId,
    locationId: row.locationId,
    companyId: row.companyId,
    permissions: row.permissions,
    adminAccess: row.adminAccess === 1,
    showPersonContactInfo: row.showPersonContactInfo,
  };
}
