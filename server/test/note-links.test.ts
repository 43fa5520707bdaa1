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
  expect(linked.length).toBeGreaterThan(0);
  for (const note of linked) {
    expect(note.itemResult?.id).toBe(note.linkId);
    expect(note.itemResult?.listInstance.listTemplate.title).toEqual(expect.any(String));
  }
  expect(
    notes.filter((note) => note.linkType === null).every((note) => note.itemResult === null),
  ).toBe(true);
});
