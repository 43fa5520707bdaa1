/*
 * Covers what the app does when the server turns it down: a list that cannot be opened, and an
 * answer to a list submitted meanwhile. For the second case submitElsewhere changes the list by
 * direct requests from the page, so the open screen keeps showing its older copy. The next tap
 * then meets the refusal.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt } from './fixtures/app';
import { isBatch, openList } from './fixtures/lists';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

/** Ticks every item of the open list and submits it, as another device of the person would. */
async function submitElsewhere(): Promise<string> {
  const listId = new URL(page.url()).pathname.split('/').pop();
  return page.evaluate(async (id) => {
    const headers = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' };
    const query = new URLSearchParams({ with: JSON.stringify({ itemResults: {} }) });
    const read = await fetch(`/rest/v1/ListInstance/${id}?${query}`, { headers });
    const body = (await read.json()) as { data: Record<string, { itemResults: object[] }> };
    // Whole seconds, not the milliseconds of Date.now(). The items and the list get the same time.
    const now = Math.round(Date.now() / 1000);
    // Each item is sent back with all its fields, and only the result and the time replaced.
    const items = Object.values(body.data)
      .pop()!
      .itemResults.map((item) => ({
        ...item,
        resultDouble: 1,
        completionTime: now,
      }));
    const answered = await fetch('/rest/v1/ItemResult', {
      method: 'PUT',
      headers,
      body: JSON.stringify(items),
    });
    // Stops before the submit and returns the status with the server's text, so the caller's
    // failed match shows the reason.
    if (!answered.ok) return `${answered.status} ${await answered.text()}`;
    // The list is completed last, because answers to a submitted list are refused, as the test
    // below shows with its 400.
    const response = await fetch(`/rest/v1/ListInstance/${id}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ completionTime: now }),
    });
    return `${response.status} ${await response.text()}`;
  }, listId);
}

describe('refused answers and lists', () => {
  it('tells of a list that is gone over the loading screen, and leads to the index', async () => {
    await signedInAt(page, 'employee@demo.test');
    await page.goto('/app/list-instances/index/99999');
    const alert = page.locator('ion-alert', { hasText: 'It appears this list was completed' });
    // The tap would not reach the button under a loading backdrop.
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/app/list-instances/index');
    // Leaving the page is not enough: the loading screen must be gone as well, or it would cover
    // the index.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  });

  it('undoes an answer to a list submitted on another device; other lists still save', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openList(page, 'Closing Sweep');
    // Has to run after the list is open, so that its rows can still be tapped. The returned text
    // starts with the status, as in "200 ...".
    expect(await submitElsewhere()).toMatch(/^200/);

    const check = page.locator('.item-row-wrap .result-check').first();
    const refused = page.waitForResponse(isBatch);
    await check.click();
    expect((await refused).status()).toBe(400);
    const alert = page.locator('ion-alert', { hasText: 'submitted' });
    await alert.waitFor();
    // The tap is taken back on screen, although submitElsewhere stored 1 for this item on the
    // server: the row returns to what it showed before.
    expect(await check.getAttribute('aria-checked')).toBe('false');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/app/list-instances/index');

    // A refused answer must not hold up later ones, so a tick in a different list has to reach the
    // server with a 200.
    await openList(page, 'Weekend (Opening Checks)');
    const saved = page.waitForResponse(isBatch);
    await page.locator('.item-row-wrap .result-check').first().click();
    expect((await saved).status()).toBe(200);
  });
});
