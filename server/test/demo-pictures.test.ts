import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { fileStore } from '../src/files/file-store.js';
import { seedDemo } from '../src/seed/demo.js';
import { loadSettings } from '../src/settings.js';
import { PASSWORD, XHR, payload, query } from './helpers.js';

// The demo seeds pictures only when given a file store; the shared test server seeds without.
const databaseUrl = process.env.DATABASE_URL || undefined;
const schema = databaseUrl ? `pictures_${randomBytes(6).toString('hex')}` : undefined;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-pictures-'));
let db: Db;
let app: Awaited<ReturnType<typeof buildApp>>;
let cookie: string;

async function onPg(statement: string) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(statement).finally(() => client.end());
}

beforeAll(async () => {
  if (schema) await onPg(`CREATE SCHEMA ${schema}`);
  db = await openDatabase({ databaseUrl, dataDir, schema });
  await seedDemo(db.kysely, { password: PASSWORD, files: fileStore(dataDir) });
  app = await buildApp({
    settings: { ...loadSettings({}), dataDir, databaseUrl, logRequests: false },
    db,
  });
  const login = await app.inject({
    method: 'POST',
    url: '/rest/v1/app/login',
    headers: XHR,
    payload: { username: 'employee@demo.test', password: PASSWORD },
  });
  cookie = `ruvo_session=${login.cookies.find((c) => c.name === 'ruvo_session')?.value}`;
});
afterAll(async () => {
  await app?.close();
  await db?.close();
  if (schema) await onPg(`DROP SCHEMA ${schema} CASCADE`);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url, headers: { cookie } });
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
    expect(people.every((p) => p.thumbnail?.startsWith('/storage/'))).toBe(true);
    const state = (await get('/rest/v1/app/state')).json() as { person: { thumbnail: string } };
    expect(state.person.thumbnail).toBe(people.find((p) => p.id === 3)?.thumbnail);
    for (const address of [people[0].thumbnail ?? '', pictures[0].attachment?.fullSizeUrl ?? '']) {
      const response = await get(address);
      expect(response.statusCode, address).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG);
    }
  });
});
