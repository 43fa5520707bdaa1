/*
 * Drives the app in a real browser through writes made while matching server calls are cut off: a
 * logbook comment, a new logbook entry and a shift pickup request. Each test signs in, reaches its
 * screen online, goes offline for one URL pattern, makes the write and then restores that pattern.
 * What the app shows in between is checked first, then the server's own records or answers, so
 * that a lost or doubled write fails the test. The session hook fills the shared page, context and
 * session variables that the tests and helpers read.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { phoneContext } from './fixtures/browser';
import { backOnline, offlineFor } from './fixtures/connection';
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

// The whole session is kept beside its parts, because the pickup test needs its browser and server
// address to open a second person's context.
useBrowserSession((next) => ({ context, page } = session = next));

/**
 * Looks up the page at call time, so after the pickup test replaces the page the same helper finds
 * the colleague's buttons.
 */
const button = (text: string) => shown(page, 'ion-button').filter({ hasText: text });

/** A resource read as the app reads it, in the signed-in session. */
async function serverRecords(path: string): Promise<Record<string, unknown>[]> {
  // The request runs inside the page, so it carries the cookies of whoever is signed in there.
  return page.evaluate(async (address) => {
    const response = await fetch(address, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    const body = (await response.json()) as { data: Record<string, unknown> };
    // The payload comes first; a list's total count follows it.
    const data = Object.values(body.data)[0];
    // A single record is wrapped, so callers always get an array: reading one note gives one
    // element to destructure, reading a list gives its rows.
    return (Array.isArray(data) ? data : [data]) as Record<string, unknown>[];
  }, path);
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

    // Cut off only once the entry is open, and only for comment calls, so opening the entry is not
    // part of what is tested.
    await offlineFor(page, '**/rest/v1/NoteAction**');
    await entry.locator('.lb-comment-text textarea').fill('Sent from the walk-in');
    await entry.locator('.lb-post').click();
    const pending = entry.locator('.lb-comment-pending', { hasText: 'Sent from the walk-in' });
    await pending.locator('.lb-comment-mark', { hasText: 'Waiting to be sent' }).waitFor();
    // Nothing holds the screen: no Retry view, and the form is free for the next comment.
    expect(await page.locator('.retry-box:visible').count()).toBe(0);
    expect(await entry.locator('.lb-comment-text textarea').inputValue()).toBe('');

    await backOnline(page, '**/rest/v1/NoteAction**');
    // The locator is evaluated again on each check, so this waits until no marked comment with
    // this text is left, whichever element drew it.
    await pending.waitFor({ state: 'detached' });
    await entry.locator('.lb-comment', { hasText: 'Sent from the walk-in' }).waitFor();
    const query = new URLSearchParams({ with: JSON.stringify({ actions: {} }) });
    const [note] = await serverRecords(`/rest/v1/Note/${id}?${query}`);
    const bodies = (note!.actions as { body: string }[]).map((action) => action.body);
    // Exactly one match rules out both failures: none would mean the comment was lost, two that it
    // was sent twice.
    expect(bodies.filter((body) => body === 'Sent from the walk-in')).toHaveLength(1);
  });

  it('shows a new entry made offline on top of the list, marked, until its note replaces it', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logbook' }).click();
    await page.waitForURL('**/app/logbook/list');
    await page.locator('.lb-rows .lb-note:visible').first().waitFor();

    await offlineFor(page, '**/rest/v1/Note?**');
    await page.locator('.lb-new-entry').click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('.lb-new-text textarea').fill('Freezer door left open overnight');
    await dialog.locator('.lb-new-post').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: 'Waiting to be sent' }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    const waiting = page.locator('.lb-rows .lb-waiting:visible');
    await waiting.waitFor();
    expect(await waiting.count()).toBe(1);
    expect(await waiting.locator('.lb-note-body').innerText()).toBe(
      'Freezer door left open overnight',
    );
    await waiting.locator('.lb-waiting-mark', { hasText: 'Waiting to be sent' }).waitFor();
    // Remembered to check that the author shown does not change when the server's note takes the
    // place of the waiting row.
    const author = await waiting.locator('.lb-author-name').innerText();
    // It sits above every note the server sent.
    const first = page.locator('.lb-rows > :first-child');
    expect(await first.getAttribute('class')).toContain('lb-waiting');
    // Not to be opened while it has no note on the server.
    await waiting.click();
    // A navigation that must not happen gives no event to wait for, so a wrong one gets a moment
    // to show itself.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/app/logbook/list');

    await backOnline(page, '**/rest/v1/Note?**');
    await waiting.waitFor({ state: 'detached' });
    const note = page.locator('.lb-rows .lb-note:visible', {
      hasText: 'Freezer door left open overnight',
    });
    await note.waitFor();
    expect(await note.count()).toBe(1);
    // The note's id attribute is present on the row that replaced the waiting one.
    expect(await note.getAttribute('data-note-id')).not.toBeNull();
    expect(await note.locator('.lb-author-name').innerText()).toBe(author);
    const query = new URLSearchParams({
      sort: JSON.stringify([{ property: 'createTime', direction: 'DESC' }]),
      limit: '20',
    });
    // Newest first, so the entry just made falls within the 20 rows read.
    const notes = await serverRecords(`/rest/v1/Note?${query}`);
    const bodies = notes.map((record) => record.body);
    expect(bodies.filter((body) => body === 'Freezer door left open overnight')).toHaveLength(1);
  });

  it('keeps a pickup request made offline and sends it once when the connection is back', async () => {
    // The demo employee offers a shift next week; a colleague asks for it without a connection.
    await signedInAt(page, 'employee@demo.test');
    await openShiftsSection(page);
    await openTab(page, 'My Shifts');
    await nextWeek(page);
    // The day heading is the link between the two people: the colleague's list is searched for the
    // same text further down.
    const day = (await shown(page, '.shift-header-title').first().innerText()).trim();
    await openDetail(page, rowUnder(page, day));
    await button('Request Release').click();
    await button('Cancel Release Request').waitFor();

    // A separate context has its own cookies, so the colleague signs in without ending the first
    // session. Both shared variables are replaced, so that the helpers and the offline switch
    // below act on the colleague's browser.
    page = await (await phoneContext(session.browser, session.server.url)).newPage();
    context = page.context();
    await signedInAt(page, 'ava.adams.10@demo.test');
    await openShiftsSection(page);
    await openTab(page, 'Trade Shifts');
    const offered = shown(page, '.shift-header').filter({ hasText: day });
    // Day headers and shift buttons are siblings in the list, so this takes the first button after
    // the day's header that names the person offering.
    await openDetail(
      page,
      offered.locator('xpath=following-sibling::button[contains(., "Emma Employee")][1]'),
    );
    // Every pickup request that reached the server, with its answer.
    const taken: { id: unknown; type: unknown }[] = [];
    // Attached before the request is made, so that no answer is missed. Refused requests are not
    // counted.
    page.on('response', async (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !request.url().includes('/rest/v1/ScheduleShiftTrade'))
        return;
      if (response.ok()) taken.push(Object.values((await response.json()).data).pop() as never);
    });

    await offlineFor(page, '**/rest/v1/ScheduleShiftTrade**');
    await button('Request Pickup').click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await page.locator('.retry-box:visible').count()).toBe(0);
    expect(taken).toEqual([]);

    await backOnline(page, '**/rest/v1/ScheduleShiftTrade**');
    // The app sends the kept request by itself, at a moment the test does not control, hence the
    // polling.
    await expect.poll(() => taken.length, { timeout: 10_000 }).toBe(1);
    // Sent once only, also after a later reconnect.
    await context.setOffline(true);
    // This switches the whole context off and on, not just one URL pattern, to give the app
    // another reconnect at which it could send again.
    await context.setOffline(false);
    // A second request would come late if at all, so it gets half a second before the count is
    // checked again.
    await page.waitForTimeout(500);
    expect(taken).toHaveLength(1);
    const [trade] = await serverRecords(`/rest/v1/ScheduleShiftTrade/${taken[0]!.id}`);
    expect(trade).toMatchObject({ type: 0, active: 1 });
  });
});
