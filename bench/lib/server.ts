import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildApp } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/database.js';
import type { Database } from '../../server/src/db/schema.js';
import { seedDemo } from '../../server/src/seed/demo.js';
import { loadSettings } from '../../server/src/settings.js';

export const BENCH_PASSWORD = 'bench-pass-1';

export interface BenchServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * The company server on a free loopback port over a fresh SQLite demo company, serving
 * `appDist`; `prepare` shapes the data before the first request.
 */
export async function startBenchServer(options: {
  appDist: string;
  staffPerLocation?: number;
  prepare?: (db: Kysely<Database>) => Promise<void>;
}): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-bench-'));
  const db = await openDatabase({ dataDir });
  await seedDemo(db.kysely, {
    password: BENCH_PASSWORD,
    staffPerLocation: options.staffPerLocation,
  });
  await options.prepare?.(db.kysely);
  const settings = { ...loadSettings({}), dataDir, appDist: options.appDist, logRequests: false };
  const app = await buildApp({ settings, db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    async close() {
      await app.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized browser context signed in as `username`, as a device that logged in before. */
export async function signedInContext(
  browser: Browser,
  origin: string,
  username: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const answer = await context.request.post(`${origin}/rest/v1/app/login`, {
    headers: { 'x-requested-with': 'XMLHttpRequest' },
    data: { username, password: BENCH_PASSWORD },
  });
  // The app keeps its session record in the page's storage; a signed-in device has both.
  const state = await answer.text();
  await context.addInitScript((text) => {
    if (!localStorage.getItem('state')) localStorage.setItem('state', text);
  }, state);
  return context;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
