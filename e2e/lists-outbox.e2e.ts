/*
 * Checks that an answer survives when its sending is cut short, by a reload or by a lost
 * connection. Each test compares two sides: what the row shows, and what the server holds, which
 * serverAnswer fetches past the app's screens. The second test blocks the answer calls, reloads,
 * then lifts the block and lets the browser come back online.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt, tapWhenStill } from './fixtures/app';
import { isBatch, openList } from './fixtures/lists';
import { useBrowserSession } from './fixtures/session';

// A list of the demo's opening checks that nobody has started.
const FRESH_LIST = 'Weekend (Opening Checks)';
const CHECK = 'Unlock the front door';

let context: BrowserContext;
let page: Page;

useBrowserSession((session) => ({ context, page } = session));

const checkOf = (prompt: string): Locator =>
  page.locator('.item-row-wrap', { hasText: prompt }).locator('.result-check');

/** What the server holds of the open list's item, read as the app reads it. */
async function serverAnswer(prompt: string): Promise<unknown> {
  const listId = new URL(page.url()).pathname.split('/').pop();
  const answer = await page.evaluate(async (id) => {
    const query = new URLSearchParams({
      with: JSON.stringify({ itemResults: { with: { itemTemplate: {} } } }),
    });
    const response = await fetch(`/rest/v1/ListInstance/${id}?${query}`, {
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    const body = (await response.json()) as { data: Record<string, unknown> };
    // Takes the last entry of data under whatever key it has, and gives it a fixed shape for the
    // lookup below.
    return { data: { listInstance: Object.values(body.data).pop() } } as unknown as {
      data: {
        listInstance: { itemResults: { resultDouble: unknown; itemTemplate: { text: string } }[] };
      };
    };
  }, listId);
  // For a tick this gives 1, for an unticked item null, and undefined if no item has the prompt,
  // so a missing item does not pass for an unticked one.
  return answer.data.listInstance.itemResults.find((one) => one.itemTemplate.text.includes(prompt))
    ?.resultDouble;
}

describe('answers on their way', () => {
  it('keeps an answer through a reload right after it', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openList(page, FRESH_LIST);
    await checkOf(CHECK).click();
    // Nothing waits for the save here: the reload may come before the server has replied, which is
    // the case under test.
    await page.reload();
    await page.locator('.item-row-wrap').first().waitFor();
    await expect.poll(() => checkOf(CHECK).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => serverAnswer(CHECK)).toBe(1);
  });

  it('sends an answer given without a connection once it is back, also after a reload', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openList(page, FRESH_LIST);
    // Another test of this file may have ticked it already: the tap turns it the other way.
    const before = await checkOf(CHECK).getAttribute('aria-checked');
    const after = before === 'true' ? 'false' : 'true';
    const value = after === 'true' ? 1 : null;
    // Only the answer calls fail. The page itself and the list still load, so the reload and
    // serverAnswer below work during the outage.
    await page.route('**/rest/v1/ItemResult', (route) => route.abort('internetdisconnected'));
    // A tap right after the list scrolled is taken as part of the scroll.
    await tapWhenStill(checkOf(CHECK));
    await expect.poll(() => checkOf(CHECK).getAttribute('aria-checked')).toBe(after);
    const mark = page
      .locator('.item-row-wrap', { hasText: CHECK })
      .getByRole('img', { name: 'Waiting to be sent' });
    await mark.waitFor();

    await page.reload();
    await page.locator('.item-row-wrap').first().waitFor();
    await expect.poll(() => checkOf(CHECK).getAttribute('aria-checked')).toBe(after);
    // The server must still hold the state from before the tap: when the tap ticked the item,
    // value is 1 and null is expected here, and the other way round.
    expect(await serverAnswer(CHECK)).toBe(value === 1 ? null : 1);

    await page.unroute('**/rest/v1/ItemResult');
    const saved = page.waitForResponse(isBatch);
    // Going offline and back makes the browser fire its online event. The block is lifted and the
    // wait set up before this, or the new attempt would fail or go unnoticed.
    await context.setOffline(true);
    await context.setOffline(false);
    expect((await saved).status()).toBe(200);
    await expect.poll(() => serverAnswer(CHECK)).toBe(value);
    await mark.waitFor({ state: 'detached' });
  });
});
