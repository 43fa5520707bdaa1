/*
 * Checks two things about the app as a whole: that the files it links to exist, and that padded
 * screens really get their padding. The first test combines what the page requests by itself with
 * a direct request for the manifest and each linked icon. The second reads the computed style of a
 * heading in the running app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

describe('the app shell', () => {
  it('loads without a missing file, icons and manifest included', async () => {
    const missing: string[] = [];
    // Attached before the page is opened, so that the earliest files are watched too.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto('/');
    await page.getByPlaceholder('Email').waitFor();
    // The href property gives the absolute address even where the attribute is relative, so the
    // results can be requested directly.
    const linked = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    const manifest = linked.find((href) => href.endsWith('.webmanifest'));
    expect(manifest).toBeDefined();
    const { icons } = (await (await page.request.get(manifest!)).json()) as {
      icons: { src: string }[];
    };
    // Icon paths in a manifest are relative to the manifest's own address, not to the page.
    const files = [...linked, ...icons.map((icon) => new URL(icon.src, manifest).toString())];
    expect(icons.length).toBeGreaterThan(0);
    // Asked for one by one, because a browser may not load each icon of a manifest by itself. The
    // address is passed as the message, so a failure names the file.
    for (const file of files) expect((await page.request.get(file)).status(), file).toBe(200);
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
