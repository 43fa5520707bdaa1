// Start-up of the app against a floor: the first screen of a signed-in user (Home) next to a
// minimal Ionic Vue app built with the same libraries and Vite settings, both served by the
// company server and loaded in the same Chromium. Prints first contentful paint (median of
// several cold loads) and the initial JavaScript, with their ratios.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig, type UserConfig } from 'vite';
import type { Browser } from 'playwright-core';
import appConfig from '../app/vite.config.js';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/database.js';
import { seedDemo } from '../server/src/seed/demo.js';
import { loadSettings } from '../server/src/settings.js';
import { launchBrowser } from '../e2e/fixtures/browser.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PASSWORD = 'bench-pass-1';
const here = path.dirname(fileURLToPath(import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-startup-'));

async function buildInto(root: string, outDir: string) {
  const config = mergeConfig(appConfig as UserConfig, {
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await build({ ...config, configFile: false });
}

/** Serves a built web app from the company server on a free loopback port. */
async function serve(appDist: string) {
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'));
  const db = await openDatabase({ dataDir });
  await seedDemo(db.kysely, { password: PASSWORD });
  const settings = { ...loadSettings({}), dataDir, appDist, logRequests: false };
  const app = await buildApp({ settings, db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { origin, close: async () => (await app.close(), await db.close()) };
}

interface Load {
  fcp: number;
  scripts: { bytes: number; gzip: number };
}

/** One cold load in a fresh context; `signIn` puts a session cookie in it first. */
async function load(browser: Browser, url: string, ready: string, signIn?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (signIn) {
    const answer = await context.request.post(`${new URL(url).origin}/rest/v1/app/login`, {
      headers: { 'x-requested-with': 'XMLHttpRequest' },
      data: { username: signIn, password: PASSWORD },
    });
    // The app keeps its session record in the page's storage; a signed-in device has both.
    const state = await answer.text();
    await context.addInitScript((text) => {
      if (!localStorage.getItem('state')) localStorage.setItem('state', text);
    }, state);
  }
  const page = await context.newPage();
  const bodies: Buffer[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') bodies.push(await response.body());
  });
  await page.goto(url);
  await page.getByText(ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await context.close();
  return {
    fcp,
    scripts: {
      bytes: bodies.reduce((sum, body) => sum + body.length, 0),
      gzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
    },
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser: Browser, url: string, ready: string, signIn?: string) {
  await load(browser, url, ready, signIn); // warm the server and the disk cache
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await load(browser, url, ready, signIn));
  return { fcp: median(loads.map((l) => l.fcp)), scripts: loads[0].scripts };
}

const floorDist = path.join(work, 'floor');
const appDist = path.join(work, 'app');
await buildInto(path.join(here, 'startup-floor'), floorDist);
await buildInto(path.join(here, '..', 'app'), appDist);
const floorServer = await serve(floorDist);
const appServer = await serve(appDist);
const browser = await launchBrowser();
try {
  const floor = await measure(browser, `${floorServer.origin}/`, 'Emma Employee');
  const ruvo = await measure(
    browser,
    `${appServer.origin}/`,
    'Emma Employee',
    'employee@demo.test',
  );
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(`start-up benchmark (${RUNS} cold loads each, median first contentful paint)`);
  console.log(
    `  floor  FCP ${floor.fcp.toFixed(0)} ms, JS ${kb(floor.scripts.bytes)} (${kb(floor.scripts.gzip)} gzip)`,
  );
  console.log(
    `  Ruvo   FCP ${ruvo.fcp.toFixed(0)} ms, JS ${kb(ruvo.scripts.bytes)} (${kb(ruvo.scripts.gzip)} gzip)`,
  );
  console.log(
    `  ratio  FCP ${(ruvo.fcp / floor.fcp).toFixed(2)}x (target 1.3x), JS gzip ${(ruvo.scripts.gzip / floor.scripts.gzip).toFixed(2)}x (target 1.5x)`,
  );
} finally {
  await browser.close();
  await floorServer.close();
  await appServer.close();
  fs.rmSync(work, { recursive: true, force: true });
}
