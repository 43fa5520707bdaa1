import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, invalid, invalidField } from '../rest/errors.js';
import { checkFileType, wrongContent, type CheckedForm } from './check-upload.js';
import { storedContentType } from './file-types.js';
import type { FileStore } from './file-store.js';
import { POLICY_FIELDS, SIGNATURE_FIELD } from './upload-form.js';

const FORM_FIELDS: ReadonlySet<string> = new Set([...POLICY_FIELDS, SIGNATURE_FIELD]);
const FILE_FIELD = 'file';
/** Bytes kept from the start of the file to tell what kind of file it really is. */
const HEAD_BYTES = 16;

export interface ReceivedUpload {
  fields: Record<string, string>;
  file: { draft: string; bytes: number; head: Buffer; mimetype: string } | undefined;
  /** The form, when its fields came before the file and were checked before it was read. */
  form: CheckedForm | undefined;
}

export const tooLarge = (limit: number) =>
  new HttpError(413, JSON.stringify({ file: [`is larger than the ${limit} bytes allowed.`] }));

/**
 * Writes the file part to a draft while counting its bytes and keeping its first few. With a
 * checked form, the first bytes are checked before any is written and the stream stops at the
 * form's size.
 */
async function receiveFile(
  stream: NodeJS.ReadableStream,
  draft: string,
  form: CheckedForm | undefined,
) {
  let bytes = 0;
  let head = Buffer.alloc(0);
  let held: Buffer[] = [];
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (form && bytes > form.maxBytes) return done(tooLarge(form.maxBytes));
      if (head.length >= HEAD_BYTES) return done(null, chunk);
      head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
      held.push(chunk);
      if (head.length < HEAD_BYTES) return done();
      if (form && !storedContentType(form.contentType, head)) return done(wrongContent(form));
      const start = Buffer.concat(held);
      held = [];
      done(null, start);
    },
    flush(done) {
      if (form && bytes > 0 && !storedContentType(form.contentType, head))
        return done(wrongContent(form));
      done(null, held.length ? Buffer.concat(held) : undefined);
    },
  });
  await pipeline(stream, count, fs.createWriteStream(draft, { flags: 'wx' }));
  return { bytes, head };
}

/**
 * Reads an upload form in whatever order its parts come. When the signed fields come first (as
 * forms are sent), `checkFields` decides on them before a byte of the file is read; a file that
 * comes first is read to a draft and checked after. The caller keeps or deletes the draft; on
 * any fault here the draft is deleted before the error is thrown.
 */
export async function receiveUpload(
  request: FastifyRequest,
  store: FileStore,
  maxBytes: number,
  checkFields: (fields: Record<string, string>) => Promise<CheckedForm>,
): Promise<ReceivedUpload> {
  if (!request.isMultipart())
    throw invalidField('body', 'must be a multipart form with the file and its signed fields.');
  const fields: Record<string, string> = {};
  let file: ReceivedUpload['file'];
  let form: CheckedForm | undefined;
  let draft: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = part.value;
        if (!FORM_FIELDS.has(part.fieldname))
          throw invalidField(part.fieldname, 'is not a field of the upload form.');
        if (Object.hasOwn(fields, part.fieldname))
          throw invalidField(part.fieldname, 'may be given only once.');
        if (typeof value !== 'string' || part.valueTruncated || /[\r\n]/.test(value))
          throw invalidField(part.fieldname, 'is not a value this server handed out.');
        fields[part.fieldname] = value;
        continue;
      }
      if (part.fieldname !== FILE_FIELD || file) {
        part.file.resume();
        throw invalidField(part.fieldname, 'must be the one file part, named "file".');
      }
      if ([...FORM_FIELDS].every((name) => Object.hasOwn(fields, name))) {
        try {
          form = await checkFields(fields);
          checkFileType(part.mimetype, form);
        } catch (error) {
          part.file.resume();
          throw error;
        }
      }
      draft = store.draftPath();
      const { bytes, head } = await receiveFile(part.file, draft, form);
      if (part.file.truncated) throw tooLarge(maxBytes);
      file = { draft, bytes, head, mimetype: part.mimetype };
    }
  } catch (error) {
    if (draft) await fs.promises.rm(draft, { force: true });
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    if (code?.startsWith('FST_')) throw invalid({ body: [(error as Error).message] });
    throw error;
  }
  return { fields, file, form };
}
