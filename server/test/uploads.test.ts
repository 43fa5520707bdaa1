/*
 * Tests the life of an uploaded file: it is registered, sent with a signed form, confirmed and
 * then served to those allowed to see it. One server and one employee login serve most tests; the
 * upload rules log in again under a fixed clock. Refused uploads are checked for their answer and
 * also for what they leave on disk. The remaining tests cover who may see a file, the signing key
 * and content whose type differs from its name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storageSecret } from '../src/files/secret.js';
import { signedForm, type UploadPolicy } from '../src/files/upload-form.js';
import { payload, startServer, type TestServer } from './helpers.js';
import {
  formFor,
  jpegBytes,
  register,
  storedFiles,
  upload,
  type Registered,
  type UploadForm,
} from './upload-form.js';

let server: TestServer;
let employee: string;
beforeAll(async () => {
  server = await startServer();
  employee = await server.login('employee@demo.test');
});
afterAll(() => server?.close());
// The upload rules fix the date; without this reset later tests would run at that date too.
afterEach(() => {
  vi.useRealTimers();
});

const NOTE_ATTACHMENT = 4;
/**
 * The size given here becomes the limit of the upload, so tests pass the length of the data they
 * send. Extra values replace the defaults.
 */
const picture = (bytes: number, extra: Record<string, unknown> = {}) => ({
  name: 'IMG_0042.jpg',
  fileExtension: 'jpg',
  bytes,
  width: 1200,
  height: 800,
  type: NOTE_ATTACHMENT,
  personId: 3,
  ...extra,
});

/**
 * A function, because the data folder is known only once beforeAll has started the server.
 */
const secret = () => storageSecret({ dataDir: server.dataDir, storageSecret: undefined });
/** A form signed with the server's own key, so that only the rule under test is broken. */
const resigned = (form: UploadForm, change: Partial<UploadPolicy>): UploadForm => {
  // Changing a field alone would break the signature as well, and the test would stop at that
  // rule. Signing the changed policy again lets the form get as far as the rule meant.
  const policy = { ...(form.fields as unknown as UploadPolicy), ...change };
  return { ...form, fields: signedForm(policy, secret()) };
};

async function confirm(id: number, cookie = employee) {
  return server.send('POST', '/rest/v1/CompanyFiles/confirmUpload', { id }, cookie);
}

describe('a good upload', () => {
  it('registers a thumbnail and a picture, uploads, confirms and serves them byte for byte', async () => {
    const thumbData = jpegBytes(900);
    // The thumbnail is registered first because the picture refers to it by id.
    const thumb = await register(server, employee, picture(thumbData.length, { isThumb: true }));
    // Larger than the JSON body limit: uploads are not held to it.
    const fullData = jpegBytes(1_500_000);
    const full = await register(server, employee, picture(fullData.length, { thumbId: thumb.id }));
    expect(full.s3Credentials.url).toMatch(/^http:\/\/[^/]+\/storage\/upload$/);
    expect(full.s3Credentials.formData['Content-Type']).toBe('image/jpeg');
    // The storage key is a path that ends in the file name the app was given.
    expect(full.s3Credentials.formData.key.endsWith(full.s3File)).toBe(true);

    for (const [file, data] of [
      [thumb, thumbData],
      [full, fullData],
    ] as const) {
      // The file-transfer service may send the file before the fields.
      const sent = await upload(server, { ...formFor(file, data), fileFirst: file === thumb });
      // The body is passed as the message, so a failure shows the reason the server gave.
      expect(sent.statusCode, sent.body).toBe(201);
      const confirmed = await confirm(file.id);
      expect(confirmed.statusCode, confirmed.body).toBe(200);
      expect(confirmed.json().data).toMatchObject({ id: file.id, status: 4 });
    }
    // Confirming a second time is allowed and returns the finished record, here with the address
    // of its thumbnail.
    const record = (await confirm(full.id)).json().data as { url: string; thumbUrl: string };
    expect(record.thumbUrl).toBe(thumb.url);

    const served = await server.get(record.url, employee);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The raw bytes are compared, since reading the picture as text would change it.
    expect(served.rawPayload.equals(fullData)).toBe(true);

    const part = await server.app.inject({
      method: 'GET',
      url: record.url,
      headers: { cookie: employee, range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    // A range names its last byte and subarray the one after it, so bytes=100-199 matches
    // subarray(100, 200), 100 bytes in all.
    expect(part.rawPayload.equals(fullData.subarray(100, 200))).toBe(true);

    // A key is written once: a second upload cannot replace what people have seen.
    const again = await upload(server, formFor(full, jpegBytes(500)));
    expect(again.statusCode).toBe(400);
    expect((await server.get(record.url, employee)).rawPayload.equals(fullData)).toBe(true);
  });

  // The two refusals differ on purpose: the owner gets 400 while the upload is outstanding, and
  // another person gets 404, as if the file did not exist.
  it('will not confirm a file that was never uploaded, nor someone else’s', async () => {
    const file = await register(server, employee, picture(100));
    expect((await confirm(file.id)).statusCode).toBe(400);
    await upload(server, formFor(file, jpegBytes(100)));
    const manager = await server.login('manager@demo.test');
    expect((await confirm(file.id, manager)).statusCode).toBe(404);
  });
});

describe('upload rules', () => {
  const HOUR = 3600;
  // Each case breaks one rule and names the one field that the error must mention. The optional
  // delay is in seconds between registration and upload.
  const cases: {
    rule: string;
    status: number;
    field: string;
    form: (file: Registered, data: Buffer) => UploadForm;
    later?: number;
  }[] = [
    {
      rule: 'a file larger than registered',
      status: 413,
      field: 'file',
      // A single byte over the registered size is enough to be refused.
      form: (file, data) => formFor(file, Buffer.concat([data, Buffer.from('x')])),
    },
    {
      rule: 'a file sent as another type',
      status: 415,
      field: 'Content-Type',
      form: (file, data) => {
        const form = formFor(file, data);
        // Only the header of the file part changes; the signed type field still says JPEG, so the
        // two disagree.
        return { ...form, file: { ...form.file!, type: 'text/html' } };
      },
    },
    {
      rule: 'content that is not the registered type',
      status: 415,
      field: 'Content-Type',
      // Padded to the registered size, so that the size is right and the content alone is refused.
      form: (file, data) =>
        formFor(file, Buffer.from('<html><script>alert(1)</script>'.padEnd(data.length))),
    },
    {
      rule: 'a form past its expiry',
      status: 400,
      field: 'expires',
      form: formFor,
      later: HOUR + 1,
    },
    {
      rule: 'a key of another location, signed',
      status: 400,
      field: 'key',
      form: (file, data) => {
        const form = formFor(file, data);
        // The second number of the key is replaced by 3, so 1/1/name becomes 1/3/name. The
        // signature fits the new key, which leaves the location as the reason for the refusal.
        return resigned(form, { key: form.fields.key.replace(/^(\d+)\/\d+\//, '$1/3/') });
      },
    },
    {
      rule: 'a key that climbs out of the storage folder, signed',
      status: 400,
      field: 'key',
      form: (file, data) => resigned(formFor(file, data), { key: '1/1/../../../storage-secret' }),
    },
    {
      rule: 'a raised size limit',
      status: 400,
      field: 'signature',
      // The data and the limit are doubled together, so the size would pass if the changed limit
      // were believed. The old signature no longer fits it.
      form: (file, data) => {
        const form = formFor(file, Buffer.concat([data, data]));
        return { ...form, fields: { ...form.fields, maxBytes: String(data.length * 2) } };
      },
    },
    {
      rule: 'a changed type',
      status: 400,
      field: 'signature',
      form: (file, data) => {
        const form = formFor(file, data);
        return { ...form, fields: { ...form.fields, 'Content-Type': 'image/png' } };
      },
    },
    {
      rule: 'a field that was not handed out',
      status: 400,
      field: 'acl',
      form: (file, data) => {
        const form = formFor(file, data);
        return { ...form, fields: { ...form.fields, acl: 'public-read' } };
      },
    },
    {
      rule: 'no signature',
      status: 400,
      field: 'signature',
      form: (file, data) => {
        const form = formFor(file, data);
        // The delete does not touch the registered file, because formFor copies the fields.
        delete form.fields.signature;
        return form;
      },
    },
  ];

  it.each(cases)('refuses $rule and stores nothing', async ({ status, field, form, later }) => {
    const start = Date.UTC(2026, 5, 1, 9);
    // Only Date is replaced. Timers stay real, so the server's asynchronous work goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    // A new login under the fixed clock, so that the session and the form start from the same
    // time.
    const cookie = await server.login('employee@demo.test');
    const data = jpegBytes(2000);
    const file = await register(server, cookie, picture(data.length));
    // The list is taken after registration, so any difference at the end comes from the upload
    // alone.
    const before = storedFiles(server.dataDir);
    // One second more than an hour after registration the form must no longer be accepted.
    if (later) vi.setSystemTime(start + later * 1000);

    const response = await upload(server, form(file, data));
    expect(response.statusCode, response.body).toBe(status);
    // The message is itself JSON inside the JSON answer, so it is parsed a second time. Its keys
    // are the fields at fault.
    const message = JSON.parse(response.json().message as string) as Record<string, string[]>;
    expect(Object.keys(message)).toEqual([field]);
    expect(storedFiles(server.dataDir)).toEqual(before);
    // Nothing was kept, so the registered file still cannot be confirmed.
    expect((await confirm(file.id, cookie)).statusCode).toBe(400);
  });

  it.each([
    ['an unknown kind of file', { name: 'notes.html', fileExtension: 'html' }, 'fileExtension'],
    ['an unknown purpose', { type: 99 }, 'type'],
    ['another person', { personId: 4 }, 'personId'],
    ['more bytes than the server takes', { bytes: 51 * 1024 * 1024 }, 'bytes'],
    ['a thumbnail that is not one', { thumbId: 999999 }, 'thumbId'],
  ])('refuses to register %s', async (_what, change, field) => {
    const response = await server.send(
      'POST',
      '/rest/v1/CompanyFiles',
      picture(10, change),
      employee,
    );
    expect(response.statusCode).toBe(400);
    // Exactly one field is reported, which shows that the rest of the record was accepted.
    expect(Object.keys(JSON.parse(response.json().message))).toEqual([field]);
  });
});

describe('who sees a file', () => {
  let url: string;
  let data: Buffer;
  let fileId: number;
  beforeAll(async () => {
    // The employee works at the first and second locations; the file belongs to the first.
    data = jpegBytes(3000);
    const file = await register(server, employee, picture(data.length));
    await upload(server, formFor(file, data));
    await confirm(file.id);
    url = file.url;
    fileId = file.id;
  });

  // The usernames are functions because one has to be looked up in the database, which is not
  // there yet when the table of cases is built. The last case is still the uploader, but with
  // location 2 as the current one: that decides, not who sent the file.
  it.each([
    ['the uploader', () => 'employee@demo.test', undefined, 200],
    ['a colleague of the same location', () => 'newhire@demo.test', undefined, 200],
    ['staff of another location only', secondLocationStaff, undefined, 404],
    ['the uploader, working at the other location now', () => 'employee@demo.test', 2, 404],
  ])('%s', async (_who, username, locationId, status) => {
    const cookie = await server.login(await username());
    if (locationId)
      await server.send('POST', '/rest/v1/app/changeLocation', { locationId }, cookie);
    const served = await server.get(url, cookie);
    expect(served.statusCode).toBe(status);
    const listed = await server.get('/rest/v1/CompanyFiles', cookie);
    // The list and the file address must agree: whoever gets 404 for the file does not find it in
    // the list either.
    expect(payload<{ id: number }[]>(listed).some((f) => f.id === fileId)).toBe(status === 200);
  });

  it('asks for a log-in first', async () => {
    expect((await server.get(url)).statusCode).toBe(401);
  });
});

/**
 * Takes the lowest id above 4 at the second location, so each run gets the same person.
 */
async function secondLocationStaff(): Promise<string> {
  const row = await server.db.kysely
    .selectFrom('person as p')
    .innerJoin('personLocation as pl', 'pl.personId', 'p.id')
    .select('p.username')
    .where('pl.locationId', '=', 2)
    .where('p.id', '>', 4)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  return row.username;
}

describe('the signing key', () => {
  it('is made at random per installation and kept in its data folder', () => {
    // Two empty folders play the part of two installations.
    const [first, second] = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-key-')));
    try {
      const key = storageSecret({ dataDir: first, storageSecret: undefined });
      // The first call makes the key and the second must read it back. A new key on each call
      // would break the forms signed before it.
      expect(storageSecret({ dataDir: first, storageSecret: undefined })).toEqual(key);
      expect(storageSecret({ dataDir: second, storageSecret: undefined })).not.toEqual(key);
      // The mask keeps the permission bits of the group and of others: 0o600 gives 0, while 0o644
      // would give 0o044 and fail.
      expect(fs.statSync(path.join(first, 'storage-secret')).mode & 0o077).toBe(0);
    } finally {
      // Runs after a failed check too, so no key folder stays behind.
      for (const dir of [first, second]) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// These forms send their fields before the file, so the server can already judge them when the
// file begins. The expired form is signed again with a time in 1970, which leaves its age as the
// only fault. The wrong content has the registered length, so size is not what stops it.
describe('before the file is read', () => {
  it.each([
    [
      'an unsigned form',
      (form: UploadForm) => ({ ...form, fields: { ...form.fields, signature: 'x' } }),
    ],
    ['an expired form', (form: UploadForm) => resigned(form, { expires: '1000' })],
    [
      'a form of another type',
      (form: UploadForm) => ({ ...form, file: { ...form.file!, type: 'video/mp4' } }),
    ],
    [
      'content not of its type',
      (form: UploadForm) => ({ ...form, file: { ...form.file!, data: Buffer.alloc(60_000, 60) } }),
    ],
  ])('refuses %s without writing a byte of it', async (_name, change) => {
    const data = jpegBytes(60_000);
    const file = await register(server, employee, picture(data.length));
    // Every byte that goes to disk goes through a write stream: count what they are given.
    const writes: number[] = [];
    // The real function is kept before the spy takes its place; calling it through fs inside the
    // mock would call the mock again without end.
    const open = fs.createWriteStream;
    const written = vi.spyOn(fs, 'createWriteStream').mockImplementation((...args) => {
      const stream = open(...args);
      // Bound to its stream, because write needs it as this. The replacement notes the length of
      // each chunk and then passes it on, so an upload that does get through behaves as normal.
      const write = stream.write.bind(stream) as (chunk: Buffer, ...rest: unknown[]) => boolean;
      stream.write = ((chunk: Buffer, ...rest: unknown[]) => {
        writes.push(chunk.length);
        return write(chunk, ...rest);
      }) as typeof stream.write;
      return stream;
    });
    try {
      const response = await upload(server, change(formFor(file, data)));
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      // Stricter than looking for files afterwards: a draft that was written and then deleted
      // would still show up here.
      expect(writes).toEqual([]);
    } finally {
      // The spy sits on the shared fs module and would go on counting in later tests if a failed
      // check skipped this.
      written.mockRestore();
    }
  });

  // The body is a few bytes long while its header announces 60 MB, so the 413 can only come from
  // the announced length.
  it('refuses a body announced as larger than any file, without reading it', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/storage/upload',
      headers: {
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(60 * 1024 * 1024),
      },
      payload: '--x--\r\n',
    });
    expect(response.statusCode).toBe(413);
  });
});

it('keeps a PNG sent under the JPEG name of its thumbnail, and serves it as a PNG', async () => {
  // The eight bytes that open a PNG file, followed by filler: 408 bytes in total.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(400, 1),
  ]);
  const thumb = await register(server, employee, picture(png.length, { isThumb: true }));
  // The form still declares image/jpeg, taken from the registration. Unlike the HTML case above
  // this is accepted, because the content is a picture too.
  const sent = await upload(server, formFor(thumb, png));
  expect(sent.statusCode, sent.body).toBe(201);
  expect((await confirm(thumb.id)).statusCode).toBe(200);
  const served = await server.get(thumb.url, employee);
  expect(served.statusCode).toBe(200);
  // The type served follows the content and not the name or the declared type. This matters
  // because the files are sent with nosniff, so the browser does not correct a wrong type.
  expect(served.headers['content-type']).toBe('image/png');
  expect(served.rawPayload.equals(png)).toBe(true);
});
