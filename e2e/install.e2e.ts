import { cpSync, mkdtempSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, inject, it } from 'vitest';
import { seriousViolations } from './fixtures/a11y';
import { NO_CONNECTION, signedInAt } from './fixtures/app';
import { buildApp } from './fixtures/appBuild';
import type { RunningServer } from './fixtures/server';
import { useBrowserSession } from './fixtures/session';

// This file deploys builds of its own, so its server serves a folder of its own.
const appDir = mkdtempSync(join(tmpdir(), 'ruvo-e2e-install-'));
cpSync(inject('appDist'), appDir, { recursive: true });

let server: RunningServer;
let page: Page;

useBrowserSession((session) => ({ server, page } = session), {
  appDist: appDir,
  serviceWorkers: 'allow',
});
afterEach(async () => {
  // A test that failed while the server was away must not leave it away for the next one.
  await server.resume();
});
afterAll(() => rm(appDir, { recursive: true, force: true }));

/** Waits until the page is answered by an active service worker (it takes over on a reload). */
async function underServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function filesOf(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesOf(join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    ),
  );
  return nested.flat();
}

/** The paths each cache of the page's origin holds, by cache name. */
async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const paths: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      paths[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return paths;
  });
}

const inPrecache = (cached: Record<string, string[]>) =>
  Object.entries(cached).flatMap(([name, paths]) => (name.includes('precache') ? paths : []));

/** The chunk of a lazily loaded screen, by the start of its file name. */
const chunkOf = (paths: string[], screen: string) =>
  paths.filter((path) => path.startsWith(`/assets/${screen}-`) && path.endsWith('.js'));

/** Waits for the controls to finish easing into new colours: a check mid-way sees half of each. */
function coloursSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // The change of scheme starts its transitions at the next style update.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    const transitions = document.getAnimations().filter((a) => a instanceof CSSTransition);
    // A transition cut short rejects, and is over all the same.
    await Promise.all(transitions.map((transition) => transition.finished.catch(() => undefined)));
  });
}

/** The serious accessibility findings on the page as it stands, in light and dark colours. */
async function findingsInBothSchemes(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await coloursSettled(page);
    const problems = await seriousViolations(page);
    if (problems.length) found[colorScheme] = problems;
  }
  await page.emulateMedia({ colorScheme: null });
  return found;
}

async function entryScript(page: Page): Promise<string | null> {
  return page.locator('script[type="module"]').first().getAttribute('src');
}

it('keeps only its own files, and starts from them without a connection', async () => {
  await signedInAt(page, 'manager@demo.test');
  await underServiceWorker(page);
  // Installed, it holds the shell and the first screens, not the sections.
  const installed = inPrecache(await cachedPaths(page));
  expect(installed).toContain('/index.html');
  expect(chunkOf(installed, 'HomePage')).toHaveLength(1);
  expect(chunkOf(installed, 'LogbookListPage')).toEqual([]);

  // The company's data passes by: a section with pictures, the directory, the schedule.
  for (const [url, shown] of [
    ['/app/logbook/list', 'ion-title:visible:has-text("Logbook")'],
    ['/app/people', 'ion-title:visible:has-text("People")'],
    ['/app/scheduling-trade', '.shift-tabs:visible'],
  ]) {
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator(shown).first().waitFor();
  }

  const built = new Set((await filesOf(appDir)).map((file) => `/${file}`));
  const cached = Object.values(await cachedPaths(page)).flat();
  expect(cached.filter((path) => !built.has(path))).toEqual([]);
  // The sections opened once are kept for the next time.
  expect(chunkOf(cached, 'LogbookListPage')).toHaveLength(1);

  // The server's calls, its files and missing assets are never answered with the app's page.
  for (const address of [
    '/rest/v1/app/state',
    '/storage/missing.jpg',
    '/calendar/shifts.ics?token=nobody',
    '/assets/missing.js',
  ]) {
    const answer = await page.goto(address);
    expect(await answer?.text(), address).not.toContain('<div id="app">');
  }

  await server.pause();
  await page.goto('/app/home');
  // The app starts from its kept files; its session reload, which no cache answers, waits.
  const modal = page.locator('ion-modal', { hasText: NO_CONNECTION });
  await modal.waitFor();
  expect(await findingsInBothSchemes(page)).toEqual({});
  // A section opened once before opens too, on the session kept on the phone.
  await page.goto('/app/logbook/list');
  await page.locator('ion-title', { hasText: 'Logbook' }).first().waitFor();
  await modal.waitFor();
  await server.resume();
  await modal.getByRole('button', { name: 'Retry' }).click();
  await page.locator('.lb-rows .lb-note').first().waitFor();
});

it('offers a new build once it is deployed, and Reload starts it', async () => {
  await page.goto('/');
  await underServiceWorker(page);
  const oldEntry = await entryScript(page);

  // Another commit: the same sources under another revision give other chunks.
  await buildApp(appDir, { define: { __GIT_BUILD__: JSON.stringify('next-build') } });
  const newIndex = await readFile(join(appDir, 'index.html'), 'utf8');
  const newEntry = /<script type="module" crossorigin src="([^"]+)"/.exec(newIndex)![1];
  expect(newEntry).not.toBe(oldEntry);

  // Opening the app again, the person still gets the build they had, and the offer of the new.
  await page.reload();
  expect(await entryScript(page)).toBe(oldEntry);
  const toast = page.locator('ion-toast', { hasText: 'A new version is available' });
  await toast.waitFor();
  expect(await findingsInBothSchemes(page)).toEqual({});
  await toast.getByRole('button', { name: 'Reload' }).click();
  await page.waitForFunction((entry) => {
    const script = document.querySelector('script[type="module"]');
    return script?.getAttribute('src') === entry;
  }, newEntry);
  await page.getByPlaceholder('Email').waitFor();
});
