// Start-up of the app against a floor: the first screen of a signed-in user (Home) next to a
// minimal Ionic Vue app built with the same libraries and Vite settings, both served by the
// company server and loaded in the same Chromium. Prints first contentful paint (median of
// several cold loads) and the initial JavaScript, with their ratios.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildWithAppSettings } from './lib/build.js';
import { median, signedInContext, startBenchServer } from './lib/server.js';
import { launchBrowser } from '../e2e/fixtures/browser.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const here = path.dirname(fileURLToPath(import.meta.url));
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-startup-'));

interface Load {
  fcp: number;
  scripts: { bytes: number; gzip: number };
}

/** One cold load in a fresh context; `signIn` puts a session in it first. */
async function load(browser: Browser, url: string, ready: string, signIn?: string): Promise<Load> {
  const context = signIn
    ? await signedInContext(browser, new URL(url).origin, signIn)
    : await browser.newContext({ viewport: { width: 390, height: 844 } });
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

async function measure(browser: Browser, url: string, ready: string, signIn?: string) {
  await load(browser, url, ready, signIn); // warm the server and the disk cache
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await load(browser, url, ready, signIn));
  return { fcp: median(loads.map((l) => l.fcp)), scripts: loads[0].scripts };
}

const floorDist = path.join(work, 'floor');
const appDist = path.join(work, 'app');
await buildWithAppSettings(path.join(here, 'startup-floor'), floorDist);
await buildWithAppSettings(path.join(here, '..', 'app'), appDist);
const floorServer = await startBenchServer({ appDist: floorDist });
const appServer = await startBenchServer({ appDist: appDist });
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
