import { sql } from 'kysely';
import { invalidField } from '../rest/errors.js';
import type { Scope } from '../rest/resource.js';
import { storageAddress } from './note-attachment.js';

/**
 * The address of a person's picture: the thumbnail of their photo file, the photo itself when
 * it has none, else an address stored with the person.
 */
export const thumbnailSql = (alias: string) =>
  sql<
    string | null
  >`coalesce((select coalesce(${storageAddress('th.storageKey')}, ${storageAddress('ph.storageKey')})
    from ${sql.table('companyFile')} as ph
    left join ${sql.table('companyFile')} as th on ${sql.ref('th.id')} = ${sql.ref('ph.thumbId')}
    where ${sql.ref('ph.id')} = ${sql.ref(`${alias}.photoId`)}), ${sql.ref(`${alias}.thumbnail`)})`;

const ALIAS = /^[A-Za-z][A-Za-z0-9_]{0,30}$/;

/**
 * Adds the picture address. Clients name the aliases of the picture joins ("pho", "thu"); the
 * engine picks its own aliases, so the names are checked for shape and otherwise not used.
 */
export const eagerThumbnailScope: Scope = (query, { args, alias }) => {
  const names = Array.isArray(args) ? args : Object.values(args);
  const wellFormed =
    names.length === 0 ||
    (names.length === 2 && names.every((name) => typeof name === 'string' && ALIAS.test(name)));
  if (!wellFormed) {
    throw invalidField('scopes', '"eagerThumbnailScope" takes no arguments or two alias names.');
  }
  return query.select(thumbnailSql(alias).as('thumbnail'));
};
