import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

async function openPeople() {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'People' }).click();
  await page.waitForURL('**/app/people');
  await page.locator('ion-title:visible', { hasText: 'People' }).first().waitFor();
}

/** The one row left once the search has caught up with the field. */
async function searchFor(term: string, name: string) {
  await page.locator('ion-searchbar:visible input').fill(term);
  const visible = page.locator('.people-entry:visible');
  // A function rather than a value, so that each poll reads the rows as they are at that moment.
  const names = async () =>
    (await visible.locator('.people-name').allInnerTexts()).map((text) => text.trim());
  // Rows from before the search stay on screen until the filter has run. Requiring exactly this
  // one name keeps the caller from getting such an old row.
  await expect.poll(names, { timeout: 5_000 }).toEqual([name]);
  // The returned locator is looked up anew at each use and means whatever row is first then.
  // Finish the checks on one person before searching for the next.
  return visible.first();
}

/**
 * Ends on the home screen, so a caller has to open the directory again afterwards.
 */
async function changeLocation(name: string) {
  await openMenu(page);
  await page.locator('ion-menu .menu-location').click();
  await page.locator('ion-modal .location-row', { hasText: name }).click();
  await page.waitForURL('**/app/home');
  await page.locator('ion-title', { hasText: 'Home' }).waitFor();
}

describe('people directory', () => {
  it('finds a person by first name and offers to call them', async () => {
    // Everybody's contacts are shown at the first location.
    await signedInAt(page, 'employee@demo.test');
    await openPeople();
    const row = await searchFor('isla', 'Castro, Isla');
    const call = row.locator('.people-contact', { hasText: 'Call:' }).locator('a');
    const number = (await call.innerText()).trim();
    expect(number).toMatch(/^\+1 555 \d{4}$/);
    // The link drops the spaces of the displayed number: "+1 555 0142" becomes "tel:+15550142".
    expect(await call.getAttribute('href')).toBe(`tel:${number.replace(/ /g, '')}`);
  });

  it('offers no contact links for someone outside one’s own groups', async () => {
    // Here contacts are shown within one's own groups only: Finn shares the employee's group,
    // Grace works in another.
    await signedInAt(page, 'employee@demo.test');
    await changeLocation('Sunset Market');
    await openPeople();
    const finn = await searchFor('finn', 'Brooks, Finn');
    // Shows that the selector does find a call link at this location, so the absence of links in
    // the next row means something.
    expect(await finn.locator('a[href^="tel:"]').count()).toBe(1);
    const grace = await searchFor('grace', 'Evans, Grace');
    expect(await grace.locator('a').count()).toBe(0);
    expect(await grace.innerText()).not.toMatch(/Call:|Text:|Email:/);
  });

  it('jumps from the letter index to a group further down that was not drawn yet', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openPeople();
    await page.locator('.people-entry').first().waitFor();
    const first = (await page.locator('.people-divider').first().innerText()).trim();
    const last = () => page.locator('.people-divider').last().innerText();
    const before = (await last()).trim();
    // "Z" jumps to the last group of A to Z that the directory has.
    await page.locator('.people-index-letter', { hasText: 'Z' }).click();
    /**
     * The dividers within the screen, top to bottom, as the next frame paints them: between a
     * jump and its scroll event the rows of the old place are still drawn, out of sight.
     */
    const onScreen = () =>
      page.evaluate(async () => {
        await new Promise((painted) => requestAnimationFrame(painted));
        return Array.from(document.querySelectorAll<HTMLElement>('.people-divider'))
          .filter((element) => {
            const { top, bottom } = element.getBoundingClientRect();
            return bottom > 0 && top < window.innerHeight;
          })
          .map((element) => element.innerText.trim());
      });
    await expect.poll(async () => (await onScreen()).includes(first)).toBe(false);
    const shown = await onScreen();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((key) => key > before)).toBe(true);
  });
});
