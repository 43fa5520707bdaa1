/*
 * Uploads a photo, makes it the answer of a checklist item and checks that its url follows the
 * right to read the list. The same employee asks for the same url before and after one location
 * setting changes, so a 200 turning into 404 comes from that setting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { formFor, jpegBytes, register, upload } from './upload-form.js';

let server: TestServer;
let employee: string;
const PHOTO_ITEM = 22;
const ITEM_RESULT_FILE = 3;
const PURPOSED_DEVICES_ONLY = 1;
beforeAll(async () => {
  server = await startServer();
  employee = await server.login('employee@demo.test');
});
afterAll(() => server?.close());

it('shows the photo of a checklist answer only where its list may be read', async () => {
  const data = jpegBytes(2000);
  const file = await register(server, employee, {
    name: 'shelf.jpg',
    fileExtension: 'jpg',
    bytes: data.length,
    type: ITEM_RESULT_FILE,
  });
  expect((await upload(server, formFor(file, data))).statusCode).toBe(201);
  const db = server.db.kysely;
  const item = await db
    .selectFrom('itemResult as r')
    .innerJoin('itemTemplate as t', 't.id', 'r.itemTemplateId')
    .innerJoin('listInstance as l', 'l.id', 'r.listInstanceId')
    .select('r.id')
    .where('t.type', '=', PHOTO_ITEM)
    .where('l.locationId', '=', 1)
    .executeTakeFirstOrThrow();
  // Writes the link straight to the database, so no rule about saving answers plays a part.
  await db.updateTable('itemResult').set({ resultId: file.id }).where('id', '=', item.id).execute();
  expect((await server.get(file.url, employee)).statusCode).toBe(200);

  // The location keeps Lists to its own devices: this app may not read its lists, nor their photos.
  await db
    .updateTable('location')
    .set({ deviceAccessLists: PURPOSED_DEVICES_ONLY })
    .where('id', '=', 1)
    .execute();
  // The setting is put back even when the expectation fails, so the location does not stay closed
  // to this app.
  try {
    expect((await server.get(file.url, employee)).statusCode).toBe(404);
  } finally {
    await db.updateTable('location').set({ deviceAccessLists: 0 }).where('id', '=', 1).execute();
  }
});
