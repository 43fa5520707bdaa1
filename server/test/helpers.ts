import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Kysely, Selectable } from 'kysely';
import { afterAll, beforeAll, vi } from 'vitest';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { fileStore } from '../src/files/file-store.js';
import type { Resource } from '../src/rest/resource.js';
import { seedDemo } from '../src/seed/demo.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { withPg } from './serverProcess.js';

export const PASSWORD = 'test-pass-1';
export const XHR = { 'x-requested-with': 'XMLHttpRequest' };
/** Held shared while a test file migrates its schema, alone while one drops its schema. */
const SCHEMA_LOCK = 7_301_001;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** The server's data folder (stored files, keys). */
  dataDir: string;
  /** SQL statements run since the start. */
  queries(): number;
  /** Signs in and returns the cookie header to send with later requests. */
  login(username: string): Promise<string>;
  get(url: string, cookie?: string): Promise<LightMyRequestResponse>;
  send(
    method: InjectOptions['method'],
    url: string,
    body: unknown,
    cookie?: string,
  ): Promise<LightMyRequestResponse>;
  /** Another server on the same database, as a second process behind a load balancer. */
  twin(settings?: Partial<Settings>): Promise<{ app: FastifyInstance; close(): Promise<void> }>;
  close(): Promise<void>;
}

/**
 * A server on a database of its own, seeded with the demo company: a temporary SQLite folder,
 * or a fresh schema of the PostgreSQL that DATABASE_URL names.
 */
export async function startServer(
  options: {
    resources?: Resource[];
    appDist?: string;
    /** Seed the demo's pictures too (they need the data folder's file store). */
    withPictures?: boolean;
    /** Settings other than the defaults (the proxy, limits). */
    settings?: Partial<Settings>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-test-'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const schema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const defaults = loadSettings({});
  const appDist = options.appDist ?? defaults.appDist;
  const settings = {
    ...defaults,
    dataDir,
    databaseUrl,
    appDist,
    logRequests: false,
    ...options.settings,
  };
  let queries = 0;
  const db = await underSchemaLock(databaseUrl, `CREATE SCHEMA ${schema}`, () =>
    openDatabase({ databaseUrl, dataDir, schema, onQuery: () => (queries += 1) }),
  );
  const files = options.withPictures ? fileStore(dataDir) : undefined;
  await seedDemo(db.kysely, { password: PASSWORD, files });
  const app = await buildApp({ settings, db, resources: options.resources });

  const get = (url: string, cookie?: string) =>
    app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  const send = (method: InjectOptions['method'], url: string, body: unknown, cookie?: string) =>
    app.inject({
      method,
      url,
      payload: body as InjectOptions['payload'],
      headers: { ...XHR, ...(cookie ? { cookie } : {}) },
    });

  return {
    app,
    db,
    dataDir,
    queries: () => queries,
    get,
    send,
    async login(username) {
      const response = await send('POST', '/rest/v1/app/login', { username, password: PASSWORD });
      if (response.statusCode !== 200)
        throw new Error(`log-in of ${username} failed: ${response.body}`);
      const cookie = response.cookies.find((c) => c.name === 'ruvo_session');
      return `ruvo_session=${cookie?.value}`;
    },
    async twin(changed = {}) {
      const twinDb = await underSchemaLock(databaseUrl, 'SELECT 1', () =>
        openDatabase({ databaseUrl, dataDir, schema }),
      );
      const twinApp = await buildApp({
        settings: { ...settings, ...changed },
        db: twinDb,
        resources: options.resources,
      });
      return {
        app: twinApp,
        async close() {
          await twinApp.close();
          await twinDb.close();
        },
      };
    },
    async close() {
      await app.close();
      await db.close();
      if (databaseUrl && schema) {
        await withPg(
          databaseUrl,
          `SELECT pg_advisory_lock(${SCHEMA_LOCK}); DROP SCHEMA ${schema} CASCADE`,
        );
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens (and so migrates) a database holding the schema lock shared: migrating reads the
 * catalogue of every schema, which fails while another file drops its own. `first` runs inside.
 */
async function underSchemaLock<T>(
  databaseUrl: string | undefined,
  first: string,
  open: () => Promise<T>,
): Promise<T> {
  if (!databaseUrl) return open();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`SELECT pg_advisory_lock_shared(${SCHEMA_LOCK}); ${first}`);
    return await open();
  } finally {
    await client.end();
  }
}

/** Builds a query string, JSON-encoding structured values as the app does. */
export function query(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    search.set(
      name,
      typeof value === 'string' || typeof value === 'number'
        ? String(value)
        : JSON.stringify(value),
    );
  }
  return `?${search.toString()}`;
}

export function payload<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  const body = response.json() as { data: Record<string, unknown> };
  const [name] = Object.keys(body.data).filter((key) => key !== 'totalCount');
  return body.data[name] as T;
}

/**
 * The world of a test file, made by `make` before its first test (hooks registered after this
 * call run after it); its server is closed and the clock made real again after its last.
 */
export function useWorld<World extends { server: TestServer }>(make: () => Promise<World>): World {
  const world = {} as World;
  beforeAll(async () => {
    Object.assign(world, await make());
  });
  afterAll(async () => {
    await (world.server as TestServer | undefined)?.close();
    vi.useRealTimers();
  });
  return world;
}

/** One column of the record `id` of `table`, as stored. */
export async function storedValue<
  T extends keyof Database,
  C extends keyof Selectable<Database[T]> & string,
>(db: Kysely<Database>, table: T, column: C, id: number): Promise<Selectable<Database[T]>[C]> {
  const row = await (db as unknown as Kysely<Record<string, Record<string, unknown>>>)
    .selectFrom(table as string)
    .select(column as string)
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row[column] as Selectable<Database[T]>[C];
}
