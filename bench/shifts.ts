// The Shifts screens in the browser, CPU throttled 4x: a week of 1 000 shifts at one location
// against an empty week. Every shift starts today, the day All Shifts opens, so its windowed
// list is at its longest. Prints the time to open My Shifts and All Shifts (median of several
// loads) and the longest task while scrolling All Shifts to its end, as a table.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Browser } from 'playwright-core';
import type { Database } from '../server/src/db/schema.js';
import { atWallClock, businessDay } from '../server/src/shifts/week.js';
import { launchBrowser } from '../e2e/fixtures/browser.js';
import { buildWithAppSettings } from './lib/build.js';
import { longListFigures, openFigure, printFigures } from './lib/figures.js';
import { median, startBenchServer, type BenchServer } from './lib/server.js';
import { CPU_SLOWDOWN, scrollToEnd, throttledPage } from './lib/throttled.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SHIFTS = 1000;
const LOCATION = 1;
const USER = 'employee@demo.test';
const HOUR = 3600;
/** Scrolling stops when the list has not grown at its end for this long (drawn rows are measured). */
const SETTLED_MS = 2000;
/** And in any case after this long. */
const SCROLL_LIMIT_MS = 120_000;

/** This week's schedule at the location: `count` shifts today among its scheduled staff. */
async function replaceShifts(db: Kysely<Database>, count: number) {
  await db.deleteFrom('scheduleShiftStation').execute();
  // Cleared before the trades are deleted, so that no shift names a trade that is gone. The shifts
  // themselves go last, after the rows of the two other tables.
  await db.updateTable('scheduleShift').set({ swapTradeId: null }).execute();
  await db.deleteFrom('scheduleShiftTrade').execute();
  await db.deleteFrom('scheduleShift').execute();
  const place = await db
    .selectFrom('location')
    .select(['timezone', 'weekStartsOn', 'dayStartsAt'])
    .where('id', '=', LOCATION)
    .executeTakeFirstOrThrow();
  // One row for each membership: a person in two scheduling groups appears twice, each time with
  // the group that their shift will carry.
  const members = await db
    .selectFrom('groupMember')
    .innerJoin('group', 'group.id', 'groupMember.groupId')
    .select(['groupMember.personId', 'groupMember.groupId'])
    .where('group.locationId', '=', LOCATION)
    .where('group.useForScheduling', '=', 1)
    .execute();
  const now = Math.floor(Date.now() / 1000);
  // The business day and its opening hour are taken in the location's own time zone, then turned
  // into the absolute seconds that shifts are stored in.
  const dayStart = atWallClock(businessDay(now, place), place.dayStartsAt, place.timezone);
  // Deals the shifts out to the members in turn, with starts spread over twelve hours. Shift 13
  // starts 13 % 12 = 1 hour after the day opens and ends six hours later, at hour 7; the latest
  // start is hour 11. With a count of 0 the callback never runs, so only a filled week needs
  // members.
  const rows = Array.from({ length: count }, (_, n) => {
    const { personId, groupId } = members[n % members.length];
    const startTime = dayStart + (n % 12) * HOUR;
    return {
      parentId: 0,
      locationId: LOCATION,
      personId,
      groupId,
      startTime,
      endTime: startTime + 6 * HOUR,
      swapTradeId: null,
      published: now - 60,
      createTime: now - 60,
      updateTime: now - 60,
    };
  });
  // In batches, to keep the bound values of one statement within a database's limit: 1000 shifts
  // take five inserts of 200 rows. No rows means no insert at all.
  for (let start = 0; start < rows.length; start += 200) {
    await db
      .insertInto('scheduleShift')
      .values(rows.slice(start, start + 200))
      .execute();
  }
  // Every shift becomes its own parent. The id is known only after the insert, so the rows went in
  // with 0. There is no where clause, which works because the table was emptied above and holds
  // just these rows.
  await db
    .updateTable('scheduleShift')
    .set((eb) => ({ parentId: eb.ref('id') }))
    .execute();
}

async function open(browser: Browser, server: BenchServer, url: string, ready: string) {
  const page = await throttledPage(browser, server, USER);
  // The clock starts once the signed-in page exists, so only the navigation and the wait for the
  // first ready element are timed.
  const started = Date.now();
  await page.goto(`${server.origin}${url}`);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  // The page stays open for the caller, who must close its context.
  return { page, openMs: Date.now() - started };
}

async function openMedian(browser: Browser, server: BenchServer, url: string, ready: string) {
  const opens: number[] = [];
  for (let n = 0; n < RUNS; n += 1) {
    const { page, openMs } = await open(browser, server, url, ready);
    opens.push(openMs);
    // Each load gets its own context, closed before the next one starts, so earlier pages don't
    // compete for the processor.
    await page.context().close();
  }
  return median(opens);
}

const MINE = '/app/scheduling-trade/tabs/mine';
const ALL = '/app/scheduling-trade/tabs/all';
/**
 * Matches a shift or the empty notice, so the same wait serves both the full and the empty week.
 */
const MINE_READY = '.shift-row, .shifts-empty';
const ALL_READY = '.windowed-list .shift-header';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-shifts-bench-'));
const appDist = path.join(work, 'app');
await buildWithAppSettings(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app'),
  appDist,
);
const full = await startBenchServer({ appDist, prepare: (db) => replaceShifts(db, SHIFTS) });
const empty = await startBenchServer({ appDist, prepare: (db) => replaceShifts(db, 0) });
const browser = await launchBrowser();
try {
  const mineEmpty = await openMedian(browser, empty, MINE, MINE_READY);
  const allEmpty = await openMedian(browser, empty, ALL, ALL_READY);
  const mineFull = await openMedian(browser, full, MINE, MINE_READY);
  const allFull = await openMedian(browser, full, ALL, ALL_READY);
  const { page } = await open(browser, full, ALL, ALL_READY);
  const scrolled = await scrollToEnd(page, '.shift-row', {
    settledMs: SETTLED_MS,
    limitMs: SCROLL_LIMIT_MS,
  });
  await page.context().close();
  printFigures(
    `shifts benchmark (Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} opens)`,
    [
      openFigure(`My Shifts, a week of ${SHIFTS} shifts`, {
        ms: mineFull,
        emptyMs: mineEmpty,
        emptyName: 'an empty week',
      }),
      ...longListFigures(
        `All Shifts, a week of ${SHIFTS} shifts`,
        { ms: allFull, emptyMs: allEmpty, emptyName: 'an empty week' },
        scrolled,
      ),
    ],
  );
} finally {
  await browser.close();
  await full.close();
  await empty.close();
  fs.rmSync(work, { recursive: true, force: true });
}
