/*
 * Checks that writes made without a connection are kept on the device and sent once it returns.
 * Chosen writes are made to fail at the network layer while reads go on working; then the failure
 * is lifted and the browser is switched offline and online to wake the app. Results are checked on
 * the screen and by reading the records back from the server. The page and context are module
 * variables that the helpers read at call time, so a test can move on to a second person's phone
 * by replacing them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { phoneContext } from './fixtures/browser';
import {
  nextWeek,
  openDetail,
  openShiftsSection,
  openTab,
  rowUnder,
  shown,
} from './fixtures/shifts';
import { useBrowserSession, type BrowserSession } from './fixtures/session';

let context: BrowserContext;
let page: Page;
let session: BrowserSession;

// The inner assignment yields the session itself, from which the context and page are then taken.
// The session is kept as well because the second test needs its browser and server.
useBrowserSession((next) => ({ context, page } = session = next));

const button = (text: string) => shown(page, 'ion-button').filter({ hasText: text });

/** A resource read as the app reads it, in the signed-in session. */
async function serverRecords(path: string): Promise<Record<string, unknown>[]> {
  // Fetched inside the page, so the request carries the cookies of whoever is signed in there.
  return page.evaluate(async (address) => {
    const response = await fetch(address, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    const body = (await response.json()) as { data: Record<string, unknown> };
    // The records sit under a key that differs by resource, so the last value is taken whatever
    // its name. A single record is then wrapped: an object under one key comes back as an array of
    // one, and an empty answer as an array holding undefined.
    const data = Object.values(body.data).pop();
    return (Array.isArray(data) ? data : [data]) as Record<string, unknown>[];
  }, path);
}

/** No connection for these writes; the rest of the app still loads. */
async function offlineFor(pattern: string) {
  // Reads are passed on and other methods fail as they would with the network down, so the app can
  // still load what it shows.
  await page.route(pattern, (route) =>
    route.request().method() === 'GET' ? route.fallback() : route.abort('internetdisconnected'),
  );
}

/** The connection comes back: the app hears it and sends what waits. */
async function backOnline(pattern: string) {
  // The block is lifted first, or the resend would fail again. The browser itself was still online
  // until now, so it has to go offline and back for the page to get its online event.
  await page.unroute(pattern);
  await context.setOffline(true);
  await context.setOffline(false);
}

describe('writes made without a connection', () => {
  it('keeps a comment on the device, marked, and posts it once the connection is back', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logbook' }).click();
    await page.waitForURL('**/app/logbook/list');
    const row = page.locator('.lb-rows .lb-note:visible').first();
    await row.waitFor();
    const id = await row.getAttribute('data-note-id');
    await tapWhenStill(row);
    const entry = page.locator('.lb-entry:visible');
    await entry.waitFor();

    await offlineFor('**/rest/v1/NoteAction**');
    await entry.locator('.lb-comment-text textarea').fill('Sent from the walk-in');
    await entry.locator('.lb-post').click();
    const pending = entry.locator('.lb-comment-pending', { hasText: 'Sent from the walk-in' });
    await pending.locator('.lb-comment-mark', { hasText: 'Waiting to be sent' }).waitFor();
    // Nothing holds the screen: no Retry view, and the form is free for the next comment.
    expect(await page.locator('.retry-box:visible').count()).toBe(0);
    expect(await entry.locator('.lb-comment-text textarea').inputValue()).toBe('');

    await backOnline('**/rest/v1/NoteAction**');
    // The waiting mark has to disappear before the comment is looked for again, so that the next
    // line does not settle for the pending copy.
    await pending.waitFor({ state: 'detached' });
    await entry.locator('.lb-comment', { hasText: 'Sent from the walk-in' }).waitFor();
    // The query asks for the note together with its actions as JSON, and URLSearchParams escapes
    // the braces and quotes for the address.
    const query = new URLSearchParams({ with: JSON.stringify({ actions: {} }) });
    const [note] = await serverRecords(`/rest/v1/Note/${id}?${query}`);
    const bodies = (note!.actions as { body: string }[]).map((action) => action.body);
    // Exactly one: none would mean the comment was lost, two that it was sent twice.
    expect(bodies.filter((body) => body === 'Sent from the walk-in')).toHaveLength(1);
  });

  it('keeps a pickup request made offline and sends it once when the connection is back', async () => {
    // The demo employee offers a shift next week; a colleague asks for it without a connection.
    await signedInAt(page, 'employee@demo.test');
    await openShiftsSection(page);
    await openTab(page, 'My Shifts');
    await nextWeek(page);
    // The day's heading is the link between the two phones: the colleague finds the offered shift
    // under the same text.
    const day = (await shown(page, '.shift-header-title').first().innerText()).trim();
    await openDetail(page, rowUnder(page, day));
    await button('Request Release').click();
    await button('Cancel Release Request').waitFor();

    // A new context has its own cookies, so the employee's session is not touched. Both variables
    // are replaced because the button and connection helpers use them, and would otherwise still
    // act on the employee's phone.
    page = await (await phoneContext(session.browser, session.server.url)).newPage();
    context = page.context();
    await signedInAt(page, 'ava.adams.10@demo.test');
    await openShiftsSection(page);
    await openTab(page, 'Trade Shifts');
    const offered = shown(page, '.shift-header').filter({ hasText: day });
    // Headers and rows are siblings in the list, so the shift is the first button after the day's
    // header that names the employee.
    await openDetail(
      page,
      offered.locator('xpath=following-sibling::button[contains(., "Emma Employee")][1]'),
    );
    // Every pickup request that reached the server, with its answer.
    const taken: { id: unknown; type: unknown }[] = [];
    page.on('response', async (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !request.url().includes('/rest/v1/ScheduleShiftTrade'))
        return;
      // Only accepted requests are recorded, and reading the body takes a moment, which is why the
      // test polls the array later.
      if (response.ok()) taken.push(Object.values((await response.json()).data).pop() as never);
    });

    await offlineFor('**/rest/v1/ScheduleShiftTrade**');
    await button('Request Pickup').click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await page.locator('.retry-box:visible').count()).toBe(0);
    expect(taken).toEqual([]);

    await backOnline('**/rest/v1/ScheduleShiftTrade**');
    await expect.poll(() => taken.length, { timeout: 10_000 }).toBe(1);
    // Sent once only, also after a later reconnect.
    await context.setOffline(true);
    await context.setOffline(false);
    // A repeated request would need time to arrive, so the count is taken after a pause rather
    // than at once.
    await page.waitForTimeout(500);
    expect(taken).toHaveLength(1);
    const [trade] = await serverRecords(`/rest/v1/ScheduleShiftTrade/${taken[0]!.id}`);
    expect(trade).toMatchObject({ type: 0, active: 1 });
  });
});
