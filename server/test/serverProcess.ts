import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The real server in a process of its own on `port`, with `env` over this process's own
 * (on SQLite unless `env` names a DATABASE_URL); completes once it listens (the demo company,
 * when it seeds one, is written before that).
 */
export async function startServerProcess(
  env: Record<string, string>,
  port: number,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, LOG_REQUESTS: '0', DATABASE_URL: '', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), 120_000);
    child.stdout?.on('data', (text: Buffer) => {
      if (text.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return child;
}

/** Runs `text` on a connection of its own to `connectionString`, closed after it. */
export async function withPg(connectionString: string, text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL database made on the server that `adminUrl` names, for server processes. */
export async function createPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `ruvo_${randomBytes(6).toString('hex')}`;
  await withPg(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: String(url),
    drop: async () => {
      await withPg(adminUrl, `DROP DATABASE ${name} WITH (FORCE)`);
    },
  };
}

export interface ProcessDatabase {
  /** DATA_DIR, and DATABASE_URL on PostgreSQL, for `startServerProcess`. */
  env: Record<string, string>;
  dataDir: string;
  /** Deletes the data folder and the database. */
  drop(): Promise<void>;
}

/**
 * A data folder, and a database of its own on the PostgreSQL that DATABASE_URL names when it
 * names one, for server processes that share them.
 */
export async function processDatabase(): Promise<ProcessDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-process-'));
  const admin = process.env.DATABASE_URL;
  const postgres = admin ? await createPostgresDatabase(admin) : undefined;
  return {
    env: { DATA_DIR: dataDir, ...(postgres ? { DATABASE_URL: postgres.url } : {}) },
    dataDir,
    async drop() {
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
