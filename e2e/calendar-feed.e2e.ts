/*
 * Checks the private calendar address an employee makes in Settings: it serves the shifts as a
 * calendar, the app offers it under the webcal scheme, and replacing it ends the old one. The page
 * makes the addresses, while plain requests from the test process play the calendar app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

/** What a calendar app gets: a plain request, without the app's cookies or headers. */
async function subscribe(address: string) {
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.text(),
  };
}

describe('the calendar feed in Settings', () => {
  it('makes a private address that serves the shifts, and a new address voids it', async () => {
    await signedInAt(page, 'employee@demo.test');
    await page.goto('/app/settings');
    await page.locator('ion-title:visible', { hasText: 'Settings' }).waitFor();
    await page.locator('ion-item.calendar-feed-action', { hasText: 'Make an address' }).click();
    const address = page.locator('.calendar-feed-address code');
    const first = await address.innerText();
    const feed = await subscribe(first);
    // The type is matched by its beginning, since a charset may follow it.
    expect(feed).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/calendar/) });
    expect(feed.body).toContain('BEGIN:VEVENT');
    const open = page.locator('ion-item.calendar-feed-action', { hasText: 'Open in calendar app' });
    // Read as a property, because a component need not mirror it to an attribute.
    expect(await open.evaluate((button) => (button as HTMLElement & { href?: string }).href)).toBe(
      first.replace(/^https?:/, 'webcal:'),
    );

    await page.locator('ion-item.calendar-feed-action', { hasText: 'Make a new address' }).click();
    await page.locator('ion-alert button', { hasText: 'Make a new address' }).click();
    // The old address may stay on screen until the new one arrives; reading at once could test the
    // wrong one.
    await expect.poll(() => address.innerText()).not.toBe(first);
    expect((await subscribe(first)).status).toBe(404);
    expect((await subscribe(await address.innerText())).status).toBe(200);
  });
});
