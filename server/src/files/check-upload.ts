import { COMPANY_FILES } from '@ruvo/common';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, invalid, invalidField } from '../rest/errors.js';
import { mediaKindOfType, storedContentType } from './file-types.js';
import type { ReceivedUpload } from './receive-upload.js';
import { tooLarge } from './receive-upload.js';
import { parseStorageKey } from './storage-key.js';
import {
  hasValidSignature,
  POLICY_FIELDS,
  SIGNATURE_FIELD,
  type UploadPolicy,
} from './upload-form.js';

export interface UploadCheck {
  db: Kysely<Database>;
  secret: Buffer;
  /** Unix seconds when the upload arrived. */
  arrived: number;
}

const wrongType = (message: string) =>
  new HttpError(415, JSON.stringify({ 'Content-Type': [message] }));

/** What a checked form allows: the registered file and the bytes it may hold. */
export interface CheckedForm {
  fileId: number;
  maxBytes: number;
  contentType: string;
}

/**
 * The rules of the signed fields alone, so that they can be applied before the file is read:
 * the signature, the expiry, and a key registered for upload by someone who still works there.
 */
export async function checkForm(
  fields: Record<string, string>,
  check: UploadCheck,
): Promise<CheckedForm> {
  const missing = [...POLICY_FIELDS, SIGNATURE_FIELD].filter(
    (name) => !Object.hasOwn(fields, name),
  );
  if (missing.length)
    throw invalid(Object.fromEntries(missing.map((name) => [name, ['is missing.']])));
  const policy = fields as unknown as UploadPolicy;

  if (!hasValidSignature(policy, fields[SIGNATURE_FIELD], check.secret))
    throw invalidField(
      SIGNATURE_FIELD,
      'does not match the form: it was changed, or not issued by this server.',
    );
  if (!(Number(policy.expires) >= check.arrived))
    throw invalidField('expires', 'has passed: register the file again to upload it.');
  const kind = mediaKindOfType(policy['Content-Type']);
  if (!kind) throw wrongType('is not a kind of file this server stores.');

  const key = parseStorageKey(policy.key);
  const registered = key
    ? await check.db
        .selectFrom('companyFile as f')
        .innerJoin('person as p', 'p.id', 'f.personId')
        .innerJoin('personLocation as pl', (join) =>
          join.onRef('pl.personId', '=', 'f.personId').onRef('pl.locationId', '=', 'f.locationId'),
        )
        .select(['f.id', 'f.status', 'f.contentType'])
        .where('f.storageKey', '=', policy.key)
        .where('f.companyId', '=', key.companyId)
        .where('f.locationId', '=', key.locationId)
        .where('p.active', '=', 1)
        .executeTakeFirst()
    : undefined;
  // Key, company and location must be the registration's, by someone who still works there.
  if (!registered || registered.contentType !== kind.contentType)
    throw invalidField(
      'key',
      'does not name a file registered for upload at its company and location.',
    );
  if (registered.status !== COMPANY_FILES.STATUS_UPLOADING)
    throw invalidField('key', 'has already been uploaded.');
  return {
    fileId: registered.id,
    maxBytes: Number(policy.maxBytes),
    contentType: kind.contentType,
  };
}

/** The rules of the file part: its declared type, before a byte of it is kept. */
export function checkFileType(mimetype: string, form: CheckedForm) {
  if (mimetype !== form.contentType)
    throw wrongType(`says ${form.contentType}, but the file was sent as ${mimetype}.`);
}

/** The rules of the received file, size and content; returns the type it is stored as. */
export function checkFile(file: ReceivedUpload['file'], form: CheckedForm): string {
  if (!file) throw invalidField('file', 'is missing.');
  if (file.bytes > form.maxBytes) throw tooLarge(form.maxBytes);
  if (file.bytes === 0) throw invalidField('file', 'is empty.');
  checkFileType(file.mimetype, form);
  const stored = storedContentType(form.contentType, file.head);
  if (!stored) throw wrongContent(form);
  return stored;
}

export const wrongContent = (form: CheckedForm) =>
  wrongType(`says ${form.contentType}, but the file's content is not of that kind.`);
