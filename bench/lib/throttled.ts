import fs from 'node:fs';
import path from 'node:path';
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
  const tracing = TRACE_DIR ? await startTrace(page) : undefined;
  try {
    await scrollUntilSettled(page, { settledMs, limitMs });
  } finally {
    await tracing?.();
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

async function scrollUntilSettled(
  page: Page,
  { settledMs, limitMs }: { settledMs: number; limitMs: number },
): Promise<void> {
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
}

/** `BENCH_TRACE=dir`: each scroll leaves a Chromium trace there and prints its longest tasks. */
const TRACE_DIR = process.env.BENCH_TRACE;
const LONG_TASK_US = 50_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

async function startTrace(page: Page): Promise<() => Promise<void>> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  return async () => {
    const trace = await browser.stopTracing();
    fs.mkdirSync(TRACE_DIR!, { recursive: true });
    const file = path.join(TRACE_DIR!, `scroll-${Date.now()}.json`);
    fs.writeFileSync(file, trace);
    console.log(`trace: ${file}`);
    printLongTasks(JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] });
  };
}

/** What a trace event was, with the event type or the function it ran. */
function describe(event: TraceEvent): string {
  const data = event.args?.data;
  if (data?.type) return `${event.name}:${data.type}`;
  if (data?.functionName) return `${event.name}:${data.functionName}@${data.url?.split('/').pop()}`;
  return event.name;
}

/** Each long task of the page's main thread, with the time of what ran inside it by kind. */
function printLongTasks({ traceEvents }: { traceEvents: TraceEvent[] }): void {
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return;
  const own = traceEvents.filter(
    (event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X',
  );
  const tasks = own
    .filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > LONG_TASK_US)
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 8);
  for (const task of tasks) {
    const parts = new Map<string, number>();
    for (const event of own) {
      if (event === task || event.ts < task.ts || event.ts >= task.ts + task.dur!) continue;
      if (
        !/^(Layout|UpdateLayoutTree|FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|v8\.callFunction|ParseHTML|Paint|PrePaint|Layerize|RunMicrotasks|HitTest|ResizeObserver|IntersectionObserver|ScheduleStyleRecalculation|MajorGC|MinorGC|V8\.GC)/.test(
          event.name,
        )
      )
        continue;
      const kind = describe(event);
      parts.set(kind, (parts.get(kind) ?? 0) + event.dur! / 1000);
    }
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(
      `long task ${(task.dur! / 1000).toFixed(0)} ms: ${top.map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`).join(', ')}`,
    );
  }
}
