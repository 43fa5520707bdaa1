// Long lists in the browser, CPU throttled 4x: a logbook of 5 000 notes against an empty one,
// and a directory of 1 000 people, each opened by a signed-in user and scrolled to its end.
// Prints, as a table, the time to open (median of several loads) against the empty logbook or
// a directory of the four demo log-ins, and the longest task while scrolling to the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Browser } from 'playwright-core';
import type { Database } from '../server/src/db/schema.js';
import { launchBrowser } from '../e2e/fixtures/browser.js';
import { buildWithAppSettings } from './lib/build.js';
import { longListFigures, printFigures } from './lib/figures.js';
import { median, startBenchServer, type BenchServer } from './lib/server.js';
import { CPU_SLOWDOWN, scrollToEnd, throttledPage } from './lib/throttled.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const NOTES = 5000;
const PEOPLE = 1000;
/** Scrolling stops when the list has not grown for this long (the logbook pages once a second). */
const SETTLED_MS = 3000;
/** And in any case after this long. */
const SCROLL_LIMIT_MS = 180_000;
const LOCATION = 1;
const USER = 'employee@demo.test';

async function replaceNotes(db: Kysely<Database>, count: number) {
  await db.deleteFrom('noteReader').execute();
  await db.deleteFrom('noteAction').execute();
  await db.deleteFrom('note').execute();
  const authors = (
    await db
      .selectFrom('personLocation')
      .select('personId')
      .where('locationId', '=', LOCATION)
      .execute()
  ).map((row) => row.personId);
  const now = Math.floor(Date.now() / 1000);
  const rows = Array.from({ length: count }, (_, n) => ({
    locationId: LOCATION,
    authorId: authors[n % authors.length],
    body: `Shift note ${n + 1}: the walk-in cooler was checked and the delivery put away.`,
    flagged: n % 17 === 0 ? 1 : null,
    attachmentId: null,
    linkType: null,
    linkId: null,
    active: 1,
    createTime: now - n * 600,
    updateTime: now - n * 600,
    updatedById: null,
  }));
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('note')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}

interface Run {
  openMs: number;
  rows: number;
  longestTaskMs: number;
}

/** Opens `url` signed in and, when `scroll` is set, scrolls the list until it stops growing. */
async function run(
  browser: Browser,
  server: BenchServer,
  url: string,
  ready: string,
  rows: string,
  scroll: boolean,
): Promise<Run> {
  const page = await throttledPage(browser, server, USER);
  const started = Date.now();
  await page.goto(`${server.origin}${url}`);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  const openMs = Date.now() - started;
  const scrolled = scroll
    ? await scrollToEnd(page, rows, { settledMs: SETTLED_MS, limitMs: SCROLL_LIMIT_MS })
    : { rows: await page.locator(rows).count(), longestTaskMs: 0 };
  await page.context().close();
  return { openMs, ...scrolled };
}

async function measure(
  browser: Browser,
  server: BenchServer,
  url: string,
  ready: string,
  rows: string,
) {
  const opens: number[] = [];
  for (let n = 0; n < RUNS; n += 1)
    opens.push((await run(browser, server, url, ready, rows, false)).openMs);
  const scrolled = await run(browser, server, url, ready, rows, true);
  return { openMs: median(opens), rows: scrolled.rows, longestTaskMs: scrolled.longestTaskMs };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-lists-bench-'));
const appDist = path.join(work, 'app');
await buildWithAppSettings(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app'),
  appDist,
);
const full = await startBenchServer({
  appDist,
  // Staff at each of the three locations; the first also has the four demo log-ins.
  staffPerLocation: PEOPLE - 4,
  prepare: (db) => replaceNotes(db, NOTES),
});
// The demo company's own few people, and no notes.
const empty = await startBenchServer({ appDist, prepare: (db) => replaceNotes(db, 0) });
const browser = await launchBrowser();
try {
  const NOTE_ROWS = '.lb-rows .lb-note';
  const logbook = await measure(browser, full, '/app/logbook/list', NOTE_ROWS, NOTE_ROWS);
  const none = await measure(
    browser,
    empty,
    '/app/logbook/list',
    'text=No entries yet.',
    NOTE_ROWS,
  );
  const people = await measure(browser, full, '/app/people', '.people-entry', '.people-entry');
  const few = await measure(browser, empty, '/app/people', '.people-entry', '.people-entry');
  printFigures(
    `long lists benchmark (Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} opens)`,
    [
      ...longListFigures(
        `logbook of ${NOTES} notes`,
        { ms: logbook.openMs, emptyMs: none.openMs, emptyName: 'an empty one' },
        logbook,
      ),
      ...longListFigures(
        `directory of ${PEOPLE} people`,
        { ms: people.openMs, emptyMs: few.openMs, emptyName: `one of ${few.rows}` },
        people,
      ),
    ],
  );
} finally {
  await browser.close();
  await full.close();
  await empty.close();
  fs.rmSync(work, { recursive: true, force: true });
}
