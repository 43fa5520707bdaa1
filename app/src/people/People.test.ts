/*
 * Drives the `People` service against a fake server whose answers are used up in order, one per
 * request. The tests tell a kept list from a fetched one by the people it holds, and a list
 * renewed in place from a new one by its identity.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../shell/http/testing/fakeServer';
import { createTestShell } from '../shell/http/testing/testServices';
import { DIRECTORY_QUERY } from './directoryQuery';
import { usePeople } from './People';

const ava = { id: 1, firstName: 'Ava', lastName: 'Adams', groups: [] };
const ben = { id: 2, firstName: 'Ben', lastName: 'Brooks', groups: [] };

/**
 * Fresh services bring a fresh `People`, since `usePeople` keeps one per set, so no test sees
 * another's directory.
 */
function setUp() {
  const shell = createTestShell();
  return { ...shell, people: usePeople(shell.services) };
}

describe('the People service', () => {
  it('asks for the directory once and keeps the answer for the run', async () => {
    const { server, people } = setUp();
    // The second answer also holds Ben, so a repeated request would show as ids [1, 2] instead of
    // [1].
    server.on('GET', '/rest/v1/Person', envelope('person', [ava]), envelope('person', [ava, ben]));
    const first = await people.getList();
    const again = await people.getList();
    expect(again).toBe(first);
    expect(again.map((p) => p.id)).toEqual([1]);
    const [request] = server.seen('/rest/v1/Person');
    expect(server.seen('/rest/v1/Person')).toHaveLength(1);
    for (const [name, value] of Object.entries(DIRECTORY_QUERY)) {
      expect(JSON.parse(request.query.get(name) ?? 'null'), name).toEqual(value);
    }
  });

  it('renews the same list in place on refresh, and keeps it when the refresh fails', async () => {
    const { server, people } = setUp();
    server.on('GET', '/rest/v1/Person', envelope('person', [ava]), envelope('person', [ava, ben]), {
      status: 500,
      json: { message: 'Database away' },
    });
    const shown = await people.getList();
    await people.refresh();
    expect(shown.map((p) => p.id)).toEqual([1, 2]);
    await expect(people.refresh()).rejects.toMatchObject({ status: 500 });
    expect(shown.map((p) => p.id)).toEqual([1, 2]);
    // The failed refresh left the earlier promise in place, so this call resolves to the same
    // array without a new request.
    expect(await people.getList()).toBe(shown);
  });

  it('asks again at the next opening after a failed first request', async () => {
    const { server, people } = setUp();
    server.on(
      'GET',
      '/rest/v1/Person',
      { status: 500, json: { message: 'Database away' } },
      envelope('person', [ben]),
    );
    // The rejection clears the remembered promise; otherwise the next call would hand back the
    // same failure.
    await expect(people.getList()).rejects.toMatchObject({ status: 500 });
    expect((await people.getList()).map((p) => p.id)).toEqual([2]);
  });
});
