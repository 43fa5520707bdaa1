/*
 * Checks that the demo's seeded pictures can be listed and downloaded, and that the storage route
 * respects who may see whom. One server seeded with pictures serves both tests. The first reads
 * people and notes through the REST API and fetches some of the addresses it is given. The second
 * queries the database directly to pick people by location, then signs in as a colleague to test
 * access from the other location.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payload, query, startServer, type TestServer } from './helpers.js';

// The demo seeds pictures only when given a file store; the other test servers seed without.
let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer({ withPictures: true });
  cookie = await server.login('employee@demo.test');
});
afterAll(() => server?.close());

const get = (url: string) => server.get(url, cookie);
/**
 * Eight bytes as sixteen hex digits, compared below with the first eight bytes of a downloaded
 * body.
 */
const PNG = '89504e470d0a1a0a';

describe('demo pictures', () => {
  it('gives people photos and some notes pictures that the storage serves', async () => {
    const people = payload<{ id: number; thumbnail: string | null }[]>(
      await get(`/rest/v1/Person${query({ scopes: { eagerThumbnailScope: [] } })}`),
    );
    const notes = payload<{ attachment: { fullSizeUrl: string } | null }[]>(
      await get(`/rest/v1/Note${query({ with: { attachment: {} }, limit: 1000 })}`),
    );
    const pictures = notes.filter((n) => n.attachment !== null);
    expect(pictures.length).toBeGreaterThan(5);
    // A missing or null thumbnail makes the callback return undefined, which fails the check. An
    // empty list would pass here, but reading `people[0]` below would then throw.
    expect(people.every((p) => p.thumbnail?.startsWith('/storage/'))).toBe(true);
    const state = (await get('/rest/v1/app/state')).json() as { person: { thumbnail: string } };
    // Person 3 is the signed-in employee, so the session state and the person list must give the
    // same address for her.
    expect(state.person.thumbnail).toBe(people.find((p) => p.id === 3)?.thumbnail);
    for (const address of [people[0].thumbnail ?? '', pictures[0].attachment?.fullSizeUrl ?? '']) {
      const response = await get(address);
      expect(response.statusCode, address).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG);
    }
  });
});

it('shows a person’s picture at every location the person works at', async () => {
  // The employee works at both demo locations; her photo was taken at the first.
  const db = server.db.kysely;
  const photo = await db
    .selectFrom('person as p')
    .innerJoin('companyFile as f', 'f.id', 'p.photoId')
    .select(['f.locationId'])
    .where('p.id', '=', 3)
    .executeTakeFirstOrThrow();
  // The demo locations in play are 1 and 2: a photo filed at 1 gives 2 here, otherwise 1.
  const elsewhere = photo.locationId === 1 ? 2 : 1;
  // Picks someone who works at the other location and not at the photo's own. Only the shared
  // location can then explain why they see the photo. Ordering by id keeps the choice the same
  // from run to run.
  const colleague = await db
    .selectFrom('person as p')
    .innerJoin('personLocation as pl', 'pl.personId', 'p.id')
    .select('p.username')
    .where('pl.locationId', '=', elsewhere)
    .where('p.id', '!=', 3)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('personLocation as other')
            .select('other.personId')
            .whereRef('other.personId', '=', 'p.id')
            .where('other.locationId', '=', photo.locationId),
        ),
      ),
    )
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  const theirs = await server.login(colleague.username);
  const people = payload<{ id: number; thumbnail: string }[]>(
    await server.get(`/rest/v1/Person${query({ scopes: { eagerThumbnailScope: [] } })}`, theirs),
  );
  const employee = people.find((p) => p.id === 3);
  expect(employee?.thumbnail).toMatch(/^\/storage\//);
  expect((await server.get(employee?.thumbnail ?? '', theirs)).statusCode).toBe(200);
  // A picture of someone they cannot see stays out of reach.
  const stranger = await db
    .selectFrom('person as p')
    .innerJoin('companyFile as f', 'f.id', 'p.photoId')
    .select('f.storageKey')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('personLocation as pl')
            .select('pl.personId')
            .whereRef('pl.personId', '=', 'p.id')
            .where('pl.locationId', '=', elsewhere),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  // The key belongs to a stored photo of a person who does not work at `elsewhere`, so the 404
  // tells the colleague no more than a file that does not exist would.
  expect((await server.get(`/storage/${stranger.storageKey}`, theirs)).statusCode).toBe(404);
});
