import type { Browser, Page } from 'playwright-core';
import { signedInContext, type BenchServer } from './server.js';

/** A slower phone than the machine: every benchmark of screens runs at this CPU slowdown. */
export const CPU_SLOWDOWN = 4;

type Tasks = { longTasks: number[] };

/** A signed-in page with the CPU slowed down, which records the browser's long tasks. */
export async function throttledPage(
  browser: Browser,
  server: BenchServer,
  username: string,
): Promise<Page> {
  const context = await signedInContext(browser, server.origin, username);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as Tasks).longTasks = tasks;
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => tasks.push(entry.duration)),
    ).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

/**
 * Scrolls the shown screen down until its `rows` stop growing for `settledMs` (or `limitMs`
 * have passed); answers how many rows it reached and the longest task meanwhile.
 */
export async function scrollToEnd(
  page: Page,
  rows: string,
  { settledMs, limitMs }: { settledMs: number; limitMs: number },
): Promise<{ rows: number; longestTaskMs: number }> {
  await page.evaluate(() => ((window as unknown as Tasks).longTasks.length = 0));
  const deadline = Date.now() + limitMs;
  let count = await page.locator(rows).count();
  let grewAt = Date.now();
  while (Date.now() < deadline && Date.now() - grewAt < settledMs) {
    await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')].find(
        (candidate) => candidate.offsetParent !== null,
      );
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollBy(0, 1200);
    });
    await page.waitForTimeout(100);
    const now = await page.locator(rows).count();
    if (now > count) grewAt = Date.now();
    count = now;
  }
  const longestTaskMs = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as Tasks).longTasks),
  );
  return { rows: count, longestTaskMs };
}
