/*
 * Checks a note's link to a checklist item in both directions, over HTTP against one running
 * server. The read test asks for notes with the linked item, its list and the list's template
 * nested in; the write test posts notes that name an item by id. Both use the cookie that the
 * setup obtains, so the login has to finish before they run.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { payload, query, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer();
  cookie = await server.login('employee@demo.test');
});
afterAll(() => server?.close());

interface LinkedNote {
  id: number;
  linkType: number | null;
  linkId: number | null;
  itemResult: {
    id: number;
    listInstance: { id: number; listTemplate: { title: string } };
    itemTemplate: { id: number };
  } | null;
}

it('brings the checklist item a note was written on, as the entry view asks for it', async () => {
  const params = {
    with: {
      itemResult: { with: { listInstance: { with: { listTemplate: {} } }, itemTemplate: {} } },
    },
    limit: 200,
  };
  const notes = payload<LinkedNote[]>(await server.get(`/rest/v1/Note${query(params)}`, cookie));
  const linked = notes.filter((note) => note.linkType === 1);
  // Without this check the loop below would pass on an empty list.
  expect(linked.length).toBeGreaterThan(0);
  for (const note of linked) {
    expect(note.itemResult?.id).toBe(note.linkId);
    expect(note.itemResult?.listInstance.listTemplate.title).toEqual(expect.any(String));
  }
  expect(
    notes.filter((note) => note.linkType === null).every((note) => note.itemResult === null),
  ).toBe(true);
});

it('links a note only to an item the author may see at this location', async () => {
  const db = server.db.kysely;
  // Finds the lowest item id at a location. An item is placed only through its list, hence the
  // join. A location without items throws here, so the test never posts an undefined id.
  const itemAt = (locationId: number) =>
    db
      .selectFrom('itemResult as r')
      .innerJoin('listInstance as l', 'l.id', 'r.listInstanceId')
      .select('r.id')
      .where('l.locationId', '=', locationId)
      .orderBy('r.id')
      .executeTakeFirstOrThrow();
  const [here, elsewhere] = [await itemAt(1), await itemAt(3)];
  const post = (linkId: number) =>
    server.send('POST', '/rest/v1/Note', { body: 'On an item', linkType: 1, linkId }, cookie);
  expect((await post(here.id)).statusCode).toBe(200);
  // An item at location 3 and an id far out of range must be refused alike, with linkId as the
  // only field named. The message is itself JSON text, so it is parsed a second time.
  for (const linkId of [elsewhere.id, 99_999_999]) {
    const refused = await post(linkId);
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(JSON.parse(refused.json().message))).toEqual(['linkId']);
  }
});
