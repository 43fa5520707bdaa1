// The checklist in the browser, CPU throttled 4x: opening the 300-item list and scrolling it to
// its end against a 10-item copy of it in the same run, and the number of saves that answering
// 20 items in quick succession costs (one, when each answer follows the last within 250 ms).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Page } from 'playwright-core';
import type { Database } from '../server/src/db/schema.js';
import { launchBrowser } from '../e2e/fixtures/browser.js';
import { buildWithAppSettings } from './lib/build.js';
import { longListFigures, printFigures } from './lib/figures.js';
import { median, startBenchServer, type BenchServer } from './lib/server.js';
import { CPU_SLOWDOWN, scrollToEnd, throttledPage } from './lib/throttled.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SHORT_ITEMS = 10;
const QUICK_ANSWERS = 20;
const USER = 'employee@demo.test';
const ROWS = '.list-detail-page .item-row-wrap';
const SETTLED_MS = 2000;
const SCROLL_LIMIT_MS = 120_000;

/** The seeded 300-item line check, and a copy of it holding only its first items. */
async function lineCheckLists(db: Kysely<Database>): Promise<{ long: number; short: number }> {
  const long = await db
    .selectFrom('listInstance as li')
    .innerJoin('listTemplate as lt', 'lt.id', 'li.listTemplateId')
    .selectAll('li')
    .where('lt.title', '=', 'Line Check')
    .executeTakeFirstOrThrow();
  // A copy without its key: the database gives it a new one.
  const { id: longId, ...copy } = long;
  const { id: short } = await db
    .insertInto('listInstance')
    .values({ ...copy, instanceTitle: 'Short Line Check' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const items = await db
    .selectFrom('itemResult')
    .selectAll()
    .where('listInstanceId', '=', longId)
    .orderBy('sortOrder')
    .limit(SHORT_ITEMS)
    .execute();
  await db
    .insertInto('itemResult')
    .values(items.map(({ id, ...item }) => ({ ...item, listInstanceId: short })))
    .execute();
  return { long: longId, short };
}

const detailUrl = (server: BenchServer, id: number) =>
  `${server.origin}/app/list-instances/index/${id}`;

async function open(page: Page, url: string): Promise<number> {
  const started = Date.now();
  await page.goto(url);
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

/** Ticks `count` unanswered checks one after another and counts the saves they cost. */
async function answerQuickly(
  page: Page,
  count: number,
): Promise<{ answered: number; saves: number }> {
  let saves = 0;
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/ItemResult'))
      saves += 1;
  });
  // Tapped in the page itself, as quickly as a person sweeping up a list can tap: the drawn
  // checks, then half a screen further up once it is drawn, and so on.
  const answered = await page.evaluate(
    async ({ rows, n }) => {
      const content = [...document.querySelectorAll('ion-content')].find(
        (candidate) => candidate.offsetParent !== null,
      );
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      let tapped = 0;
      for (let step = 0; step < 200 && tapped < n; step++) {
        const open = [...document.querySelectorAll(`${rows} .result-check[aria-checked="false"]`)];
        for (const check of open.slice(0, n - tapped)) (check as HTMLElement).click();
        tapped += Math.min(open.length, n - tapped);
        scroller.scrollBy(0, -400);
        // Two frames: the rows scrolled to are drawn and measured. (No named helper here: the
        // bench's compiler would wrap it in a function the page does not have.)
        for (let wait = 0; wait < 2; wait++) await new Promise(requestAnimationFrame);
      }
      return tapped;
    },
    { rows: ROWS, n: count },
  );
  await page.waitForTimeout(1500);
  return { answered, saves };
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-lists-bench-'));
const appDist = path.join(work, 'app');
await buildWithAppSettings(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app'),
  appDist,
);
let ids = { long: 0, short: 0 };
const server = await startBenchServer({
  appDist,
  prepare: async (db) => void (ids = await lineCheckLists(db)),
});
const browser = await launchBrowser();
try {
  const opens = { long: [] as number[], short: [] as number[] };
  for (let n = 0; n < RUNS; n += 1) {
    for (const which of ['short', 'long'] as const) {
      const page = await throttledPage(browser, server, USER);
      opens[which].push(await open(page, detailUrl(server, ids[which])));
      await page.context().close();
    }
  }
  // The same page scrolled to its end then takes the quick answers on the way back up.
  const page = await throttledPage(browser, server, USER);
  await open(page, detailUrl(server, ids.long));
  const scrolled = await scrollToEnd(page, ROWS, {
    settledMs: SETTLED_MS,
    limitMs: SCROLL_LIMIT_MS,
  });
  const quick = await answerQuickly(page, QUICK_ANSWERS);
  await page.context().close();

  const long = median(opens.long);
  const short = median(opens.short);
  printFigures(
    `checklist benchmark (Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} opens)`,
    [
      ...longListFigures(
        '300-item checklist',
        { ms: long, emptyMs: short, emptyName: `a ${SHORT_ITEMS}-item one` },
        scrolled,
      ),
      {
        figure: `answering ${quick.answered} items in a row`,
        ruvo: `${quick.saves} request(s)`,
        target: '1 request',
        pass: quick.saves === 1,
      },
    ],
  );
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
}
