import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt } from './fixtures/app';
import type { RunningServer } from './fixtures/server';
import { useBrowserSession } from './fixtures/session';

let server: RunningServer;
let page: Page;

useBrowserSession((session) => ({ server, page } = session));

describe('the app shell', () => {
  it('loads without a missing file, favicon included', async () => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto('/');
    await page.getByPlaceholder('Email').waitFor();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(new URL(icon!, server.url).toString())).status()).toBe(200);
    expect(missing).toEqual([]);
  });

  it('keeps text of padded screens off the screen edge', async () => {
    await signedInAt(page, 'employee@demo.test');
    await page.goto('/app/logbook/viewEntry');
    const heading = page.locator('p.ion-padding:visible');
    await heading.waitFor();
    expect(await heading.evaluate((element) => getComputedStyle(element).paddingLeft)).toBe('16px');
  });
});
