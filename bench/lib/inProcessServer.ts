import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { buildApp } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/database.js';
import { seedDemo } from '../../server/src/seed/demo.js';
import { loadSettings } from '../../server/src/settings.js';
import { BENCH_PASSWORD } from './server.js';

/**
 * The company server in this process over a fresh demo company scaled up tenfold: on SQLite, or
 * on `DATABASE_URL`'s PostgreSQL in a schema of its own. It counts the SQL statements it runs.
 */
export async function startInProcessServer() {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-bench-'));
  const schema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  if (schema) await admin(`CREATE SCHEMA ${schema}`);

  let statements = 0;
  const db = await openDatabase({ databaseUrl, dataDir, schema, onQuery: () => (statements += 1) });
  await seedDemo(db.kysely, { password: BENCH_PASSWORD, staffPerLocation: 110 });
  const app = await buildApp({
    settings: { ...loadSettings({}), dataDir, databaseUrl, logRequests: false },
    db,
  });
  return {
    app,
    db,
    dialect: databaseUrl ? 'PostgreSQL' : 'SQLite',
    /** SQL statements run so far. */
    statements: () => statements,
    async close() {
      await app.close();
      await db.close();
      if (schema) await admin(`DROP SCHEMA ${schema} CASCADE`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
