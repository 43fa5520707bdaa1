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
 * Scrolls the shown screen down until it is at its end and has not grown there for `settledMs`
 * (more pages load, drawn rows are measured), or `limitMs` have passed; answers how far down the
 * rows reached (the last row drawn of a windowed list, else the `rows` on the page) and the
 * longest task meanwhile.
 */
export async function scrollToEnd(
  page: Page,
  rows: string,
  { settledMs, limitMs }: { settledMs: number; limitMs: number },
): Promise<{ rows: number; longestTaskMs: number }> {
  await page.evaluate(() => ((window as unknown as Tasks).longTasks.length = 0));
  const deadline = Date.now() + limitMs;
  let height = 0;
  let settledSince = Date.now();
  while (Date.now() < deadline && Date.now() - settledSince < settledMs) {
    const now = await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')].find(
        (candidate) => candidate.offsetParent !== null,
      );
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollBy(0, 1200);
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      return { bottom, height: scroller.scrollHeight };
    });
    if (!now.bottom || now.height !== height) settledSince = Date.now();
    height = now.height;
    await page.waitForTimeout(100);
  }
  return page.evaluate((selector) => {
    const drawn = [...document.querySelectorAll<HTMLElement>('.windowed-row')];
    return {
      rows: drawn.length
        ? Math.max(...drawn.map((row) => Number(row.dataset.index))) + 1
        : document.querySelectorAll(selector).length,
      longestTaskMs: Math.max(0, ...(window as unknown as Tasks).longTasks),
    };
  }, rows);
}
