/*
 * Carries a company file from a database row to stored bytes and back to a browser. Registration
 * creates the row and hands out a signed form; the upload route checks that form, stores the bytes
 * under its key and updates size and type; confirmation moves the row out of its uploading status
 * once the bytes are found; delivery finds the row by key and streams the file. The storage key
 * ties these steps together, and the handlers share one secret and one file store, made when the
 * routes are registered.
 */
import { COMPANY_FILES } from '@ruvo/common';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema.js';
import { invalid, invalidField, notFound, notLoggedIn } from '../rest/errors.js';
import { parseQuery } from '../rest/params.js';
import { readRecord } from '../rest/query.js';
import type { Context } from '../rest/resource.js';
import { envelope } from '../rest/routes.js';
import { createRecord } from '../rest/write.js';
import { CompanyFile } from '../resources/company-file.js';
import { requestSession } from '../session/routes.js';
import { now } from '../session/store.js';
import type { Settings } from '../settings.js';
import { checkFile, checkForm } from './check-upload.js';
import { fileStore, type FileStore } from './file-store.js';
import { receiveUpload, tooLarge } from './receive-upload.js';
import { storageSecret } from './secret.js';
import { serveStoredFile } from './serve-file.js';
import { signedForm, UPLOAD_WINDOW_SECONDS } from './upload-form.js';

const UPLOAD_PATH = '/storage/upload';
/** Room for the form's fields and part headers around the file itself. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
const confirmBody = z.looseObject({ id: z.coerce.number().int().positive() });

/**
 * Throws when there is no session, so callers can use the context straight away. The options come
 * from an empty query, which keeps the request's own query string out of the records these routes
 * return.
 */
async function signedInContext(db: Kysely<Database>, request: FastifyRequest): Promise<Context> {
  const session = await requestSession(db, request);
  if (!session) throw notLoggedIn();
  return { db, session, options: parseQuery({}) };
}

/** Registration, upload, confirmation and delivery of company files. */
export function registerFileRoutes(app: FastifyInstance, db: Kysely<Database>, settings: Settings) {
  // Read once at registration: a key file under 32 characters stops startup here, and a replaced
  // one has no effect until the routes are registered again.
  const secret = storageSecret(settings);
  const store: FileStore = fileStore(settings.dataDir);

  app.post('/rest/v1/CompanyFiles', async (request) => {
    const context = await signedInContext(db, request);
    const body = request.body as Record<string, unknown> | undefined;
    const declared = Number(body?.bytes);
    // A missing or non-numeric size becomes NaN, which is never greater than the limit, so this
    // line stops only sizes that are really too large.
    if (declared > settings.uploadMaxBytes)
      throw invalidField('bytes', `may be at most ${settings.uploadMaxBytes}.`);
    const record = await createRecord(CompanyFile, body, context);
    // The form is signed from the stored row, not from the body, so key, type and size match what
    // was registered.
    const { storageKey, contentType, bytes } = await db
      .selectFrom('companyFile')
      .select(['storageKey', 'contentType', 'bytes'])
      .where('id', '=', Number(record.id))
      .executeTakeFirstOrThrow();
    // The size signed here is the file's own registered size, not the general limit. With now() at
    // 1700000000 the form expires at 1700003600.
    const formData = signedForm(
      {
        key: storageKey,
        'Content-Type': contentType,
        expires: String(now() + UPLOAD_WINDOW_SECONDS),
        maxBytes: String(bytes),
      },
      secret,
    );
    // The file name is whatever follows the last slash: "7/12/abc.jpg" gives "abc.jpg".
    return envelope(CompanyFile, {
      ...record,
      s3Credentials: { url: `${request.protocol}://${request.host}${UPLOAD_PATH}`, formData },
      s3File: storageKey.slice(storageKey.lastIndexOf('/') + 1),
    });
  });

  // A direct call: the answer's data is the file record itself.
  app.post('/rest/v1/CompanyFiles/confirmUpload', async (request) => {
    const context = await signedInContext(db, request);
    const parsed = confirmBody.safeParse(request.body ?? {});
    if (!parsed.success) throw invalid({ id: ['must be the id of a registered file.'] });
    // Only the person who registered the file can confirm it; for others it is not found, just
    // like an unknown id.
    const file = await db
      .selectFrom('companyFile as t')
      .select(['t.id', 't.status', 't.storageKey'])
      .where('t.id', '=', parsed.data.id)
      .where('t.personId', '=', context.session.personId)
      .where(CompanyFile.access.read('t', context))
      .executeTakeFirst();
    if (!file) throw notFound('The file');
    // Confirming twice is harmless: once the status has moved on, the disk check and the update
    // are skipped and the record is returned as it stands.
    if (file.status === COMPANY_FILES.STATUS_UPLOADING) {
      const stored = store.pathOf(file.storageKey);
      if (!stored || !fs.existsSync(stored))
        throw invalidField('id', 'names a file that has not been uploaded yet.');
      await db
        .updateTable('companyFile')
        .set({ status: COMPANY_FILES.STATUS_READY, updateTime: now() })
        .where('id', '=', file.id)
        .execute();
    }
    return { success: true, message: '', data: await readRecord(CompanyFile, file.id, context) };
  });

  // The upload is authorised by its signed form alone: file-transfer services send no cookies.
  app.register(async (scope) => {
    // Registered inside this scope, so multipart parsing and its limits stay off the other routes.
    // The form's five fields fit within the eight allowed.
    await scope.register(multipart, {
      limits: {
        fields: 8,
        fieldSize: 1024,
        files: 1,
        parts: 12,
        fileSize: settings.uploadMaxBytes,
      },
    });
    scope.post(UPLOAD_PATH, async (request, reply) => {
      // Taken before the body is read, so the time handed to the form check does not include a
      // slow transfer.
      const arrived = now();
      // A body announced as larger than any file may be is refused before a byte of it is read.
      const announced = Number(request.headers['content-length']);
      // With a limit of 10000000, anything announced above 10065536 is refused. Without the header
      // the value is NaN and the request goes on, leaving the limit to the reading itself.
      if (announced > settings.uploadMaxBytes + FORM_OVERHEAD_BYTES)
        throw tooLarge(settings.uploadMaxBytes);
      const check = { db, secret, arrived };
      const upload = await receiveUpload(request, store, settings.uploadMaxBytes, (fields) =>
        checkForm(fields, check),
      );
      const draft = upload.file?.draft;
      try {
        // The form is checked here only if receiving the upload did not already yield a checked
        // one.
        const form = upload.form ?? (await checkForm(upload.fields, check));
        const contentType = checkFile(upload.file, form);
        const file = { id: form.fileId };
        const key = upload.fields.key;
        // The bytes are kept before the row is updated, so a refused key leaves the stored size
        // and type unchanged.
        if (!draft || !(await store.keep(draft, key)))
          throw invalidField('key', 'has already been uploaded.');
        await db
          .updateTable('companyFile')
          .set({ bytes: upload.file?.bytes ?? 0, contentType, updateTime: now() })
          .where('id', '=', file.id)
          .execute();
        return reply.code(201).send({ success: true, message: '', data: { key } });
      } finally {
        // Runs on success and failure alike; force makes a draft that is already gone no error.
        if (draft) await fs.promises.rm(draft, { force: true });
      }
    });
  });

  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply: FastifyReply) => {
    const key = request.params['*'];
    const context = await signedInContext(db, request);
    const file = await db
      .selectFrom('companyFile as t')
      .select(['t.storageKey', 't.contentType'])
      .where('t.storageKey', '=', key)
      .where(CompanyFile.access.read('t', context))
      .executeTakeFirst();
    // An unknown key, a file the session may not read and a key without a path all give the same
    // answer, so a caller cannot tell them apart.
    const stored = file && store.pathOf(file.storageKey);
    if (!file || !stored) throw notFound('The file');
    return serveStoredFile(request, reply, stored, file.contentType);
  });
}
