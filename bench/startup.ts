// Start-up of the app against a floor: the first screen of a signed-in user (Home) next to a
// minimal Ionic Vue app built with the same libraries and Vite settings, both served by the
// company server and loaded in the same Chromium. Prints first contentful paint (median of
// several cold loads), the JavaScript loaded until the page is idle, the entry chunk and what
// opening each lazily loaded screen adds, with their ratios and targets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildWithAppSettings } from './lib/build.js';
import { chunkSizes } from './lib/chunks.js';
import { median, signedInContext, startBenchServer } from './lib/server.js';
import { printTable, type Figure } from './lib/table.js';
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
await buildWithAppSettings(path.join(here, 'startup-floor'), floorDist, { bare: true });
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
  const kB = (bytes: number) => bytes / 1024;
  const [appChunks, floorChunks] = [chunkSizes(appDist), chunkSizes(floorDist)];
  const figures: Figure[] = [
    {
      figure: 'first contentful paint',
      ruvo: ruvo.fcp,
      bare: floor.fcp,
      unit: 'ms',
      maxRatio: 1.3,
    },
    {
      figure: 'initial JavaScript, gzip',
      ruvo: kB(ruvo.scripts.gzip),
      bare: kB(floor.scripts.gzip),
      unit: 'kB',
      maxRatio: 1.5,
      max: 130,
    },
    {
      figure: 'initial JavaScript',
      ruvo: kB(ruvo.scripts.bytes),
      bare: kB(floor.scripts.bytes),
      unit: 'kB',
    },
    {
      figure: 'entry chunk and its imports, gzip',
      ruvo: kB(appChunks.entry),
      bare: kB(floorChunks.entry),
      unit: 'kB',
    },
    ...appChunks.screens.map((screen) => ({
      figure: `  + ${screen.src}, gzip`,
      ruvo: kB(screen.gzip),
      unit: 'kB',
    })),
  ];
  printTable(
    `start-up benchmark: Home of a signed-in user (${RUNS} cold loads each, median first contentful paint)`,
    figures,
  );
} finally {
  await browser.close();
  await floorServer.close();
  await appServer.close();
  fs.rmSync(work, { recursive: true, force: true });
}
