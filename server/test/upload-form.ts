/*
 * Helpers that take a test file through the upload steps: register it, build the form from the
 * fields the server hands out, and send that form as multipart data. A test can change the form
 * between the last two steps to break a single rule. A further helper lists what ended up on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { payload, type TestServer } from './helpers.js';

/** The start of a JPEG file; the rest of a test picture is noise. */
export const jpegBytes = (size: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(Math.max(0, size - 4))]);

export interface Registered {
  id: number;
  url: string;
  s3File: string;
  /**
   * The form fields come ready and signed from the server; tests pass them on as they are unless a
   * change is the point.
   */
  s3Credentials: { url: string; formData: Record<string, string> };
}

export interface UploadForm {
  fields: Record<string, string>;
  file?: { data: Buffer; type: string; name: string };
  /** Parts as a browser or file-transfer service may order them. */
  fileFirst?: boolean;
}

export async function register(
  server: TestServer,
  cookie: string,
  record: Record<string, unknown>,
): Promise<Registered> {
  const response = await server.send('POST', '/rest/v1/CompanyFiles', record, cookie);
  // A failed registration stops the test here with the server's answer, before a missing form
  // causes a less clear error.
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.body}`);
  return payload<Registered>(response);
}

/** The form the app sends for a registered file, as the file-transfer service builds it. */
export const formFor = (file: Registered, data: Buffer): UploadForm => ({
  fields: { ...file.s3Credentials.formData },
  file: { data, type: file.s3Credentials.formData['Content-Type'], name: file.s3File },
});

/**
 * The body is put together by hand, which lets a test choose the order of the parts and send types
 * or fields that a normal client would not.
 */
export function upload(server: TestServer, form: UploadForm): Promise<LightMyRequestResponse> {
  // The random boundary keeps the noise in a picture from being read as the end of a part.
  const boundary = `----form${randomBytes(8).toString('hex')}`;
  const fieldParts = Object.entries(form.fields).map((entry) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${entry[0]}"\r\n\r\n${entry[1]}\r\n`,
    ),
  );
  // The file stays a Buffer, as turning it into text would damage its bytes. A form without a file
  // gets no file part.
  const fileParts = form.file
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${form.file.name}"\r\n` +
            `Content-Type: ${form.file.type}\r\n\r\n`,
        ),
        form.file.data,
        Buffer.from('\r\n'),
      ]
    : [];
  const parts = form.fileFirst ? [...fileParts, ...fieldParts] : [...fieldParts, ...fileParts];
  return server.app.inject({
    method: 'POST',
    url: '/storage/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
  });
}

/** Every file under the storage folder, drafts included. */
export function storedFiles(dataDir: string): string[] {
  const root = path.join(dataDir, 'files');
  // The folder may not exist before the first upload, which counts as no files.
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}
