/*
 * Describes stored files as a REST resource: the fields a client sees or may write, the checks on
 * a new registration, and the URLs computed in SQL. A create passes through `register`, which
 * collects the problems of the input and either refuses them together or returns the row with the
 * server's own values laid over the client's. The storage key chosen there is not a field of its
 * own; it reaches clients only inside the two computed URLs.
 */
import { COMPANY_FILES } from '@ruvo/common';
import { sql } from 'kysely';
import { invalid, type FieldErrors } from '../rest/errors.js';
import { flag, int, resource, text, unixTime, type Context, type Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import { FILE_TYPE_VALUES, MEDIA_BY_EXTENSION, mediaKind } from '../files/file-types.js';
import { newStorageKey } from '../files/storage-key.js';
import { fileReadRule } from '../files/visibility.js';

/** Where the app fetches a stored file, from the root of its domain. */
const STORAGE_PATH = '/storage/';
/**
 * Limit for each side, not for the area.
 */
const MAX_PIXELS = 100_000;

/**
 * Takes what follows the last dot, without the dot: "a.tar.gz" gives "gz", while "photo" and
 * "photo." give an empty string.
 */
const extensionOf = (name: string) =>
  name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';

/**
 * Returns the problem instead of throwing it, so that `register` can report it beside the other
 * fields' errors.
 */
async function checkThumbnail(
  thumbId: unknown,
  { db, session }: Context,
): Promise<string | undefined> {
  if (thumbId === null || thumbId === undefined) return undefined;
  const thumb = await db
    .selectFrom('companyFile')
    .select('id')
    .where('id', '=', thumbId)
    .where('isThumb', '=', 1)
    .where('personId', '=', session.personId)
    .where('locationId', '=', session.locationId)
    .executeTakeFirst();
  // One message covers an unknown id, a file that is no thumbnail, and another person's or
  // location's, so the answer does not tell them apart.
  return thumb ? undefined : 'must be the id of a thumbnail you registered here.';
}

/** Checks a registration and sets what only the server decides: owner, place, status, key. */
async function register(values: Row, context: Context): Promise<Row> {
  const { session } = context;
  const errors: FieldErrors = {};
  // Leaving the id out is fine, since the session's is stored either way.
  if (values.personId !== undefined && values.personId !== session.personId)
    errors.personId = ['must be your own id.'];
  if (!FILE_TYPE_VALUES.includes(Number(values.type)))
    errors.type = [`must be one of ${FILE_TYPE_VALUES.join(', ')}.`];
  const name = typeof values.name === 'string' ? values.name.trim() : '';
  if (!name) errors.name = ['must name the file.'];
  // An extension sent explicitly wins over the one in the name; with none sent, "Photo.JPG" gives
  // "jpg".
  const extension = String(values.fileExtension ?? extensionOf(name)).toLowerCase();
  const kind = mediaKind(extension);
  if (!kind)
    errors.fileExtension = [`must be one of ${Object.keys(MEDIA_BY_EXTENSION).join(', ')}.`];
  if (typeof values.bytes !== 'number' || values.bytes < 1) errors.bytes = ['must be at least 1.'];
  for (const side of ['width', 'height'] as const) {
    const size = values[side];
    // Sides left out or null pass, as they are not numbers.
    if (typeof size === 'number' && (size < 0 || size > MAX_PIXELS))
      errors[side] = [`must be between 0 and ${MAX_PIXELS}.`];
  }
  const thumbProblem = await checkThumbnail(values.thumbId, context);
  if (thumbProblem) errors.thumbId = [thumbProblem];
  // A missing `kind` has already added an error; testing it again lets the compiler accept
  // `kind.contentType` below.
  if (Object.keys(errors).length || !kind) throw invalid(errors);

  const time = now();
  // The client's values must be spread first, so that the checked and server-set ones after them
  // win.
  return {
    ...values,
    name,
    fileExtension: extension,
    contentType: kind.contentType,
    companyId: session.companyId,
    locationId: session.locationId,
    personId: session.personId,
    status: COMPANY_FILES.STATUS_UPLOADING,
    storageKey: newStorageKey(session.companyId, session.locationId, extension),
    createTime: time,
    updateTime: time,
  };
}

export const CompanyFile = resource({
  name: 'CompanyFiles',
  table: 'companyFile',
  fields: {
    id: int(),
    locationId: int(),
    personId: int({ write: true }),
    type: int({ write: true }),
    status: int(),
    name: text({ write: true, max: 255 }),
    fileExtension: text({ write: true, max: 10 }),
    contentType: text(),
    bytes: int({ write: true }),
    width: int({ write: true, nullable: true }),
    height: int({ write: true, nullable: true }),
    isThumb: flag({ write: true }),
    thumbId: int({ write: true, nullable: true }),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  computed: {
    url: {
      sql: (alias) => sql`${sql.lit(STORAGE_PATH)} || ${sql.ref(`${alias}.storageKey`)}`,
      always: true,
    },
    thumbUrl: {
      // The inner alias `th` keeps the thumbnail's row apart from the outer row of the same table.
      // With a null `thumbId` no row matches and the URL is null.
      sql: (alias) =>
        sql`(select ${sql.lit(STORAGE_PATH)} || ${sql.ref('th.storageKey')} from ${sql.table('companyFile')} as th where ${sql.ref('th.id')} = ${sql.ref(`${alias}.thumbId`)})`,
      always: true,
    },
  },
  access: {
    read: fileReadRule(),
    create: register,
  },
  defaultSort: [{ property: 'id', direction: 'desc' }],
});
