/*
 * Checks that choices made on the settings screen take effect: the first screen at the next start,
 * a notification method stored on the server, and the options offered to a new hire. The helpers
 * follow the path of a user: open a section from the menu, open a row's child screen, choose, go
 * back and read the value the row then shows.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

/** Opens a section from the menu and waits until it is shown, not merely announced. */
async function openSection(label: string, path: string, title = label) {
  await openMenu(page);
  await page.locator('ion-menu ion-item.menu-row', { hasText: label }).click();
  await page.waitForURL(`**${path}`);
  // The title can differ from the menu label: Availability opens on a tab titled "Unavailable to
  // Work", so that caller passes its own.
  await page.locator('ion-title:visible', { hasText: title }).first().waitFor();
}

/** Opens the child screen of a settings row; Back closes it again. */
async function openChoice(label: string): Promise<Locator> {
  await page.locator('ion-item.ruvo-parent-row:visible', { hasText: label }).click();
  const child = page.locator('ion-modal.ruvo-child-input', {
    has: page.locator('ion-title', { hasText: label }),
  });
  // Reading all option texts does not wait for them to appear, so callers get the child screen
  // only once an option is drawn.
  await child.locator('.ruvo-select-option').first().waitFor();
  return child;
}

async function back(child: Locator) {
  await child.locator('.ruvo-child-back').click();
  // Waits for the child to be gone, so that the next step acts on the settings screen and not on
  // one still covered.
  await child.waitFor({ state: 'hidden' });
}

const rowValue = (label: string) =>
  page
    .locator('ion-item.ruvo-parent-row:visible', { hasText: label })
    .locator('.ruvo-select-value');

describe('settings', () => {
  it('opens the chosen first screen at the next start, and the last section with Last Viewed', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openSection('Settings', '/app/settings');
    let tabs = await openChoice('Tab');
    await tabs.locator('ion-radio', { hasText: 'Shifts' }).click();
    await back(tabs);
    expect(await rowValue('Tab').innerText()).toBe('Shifts');
    // Loading the root address starts the app afresh, so the choice must have outlived the running
    // page.
    await page.goto('/');
    await page.waitForURL('**/app/scheduling-trade');

    await openSection('Settings', '/app/settings');
    tabs = await openChoice('Tab');
    await tabs.locator('ion-radio', { hasText: 'Last Viewed' }).click();
    await back(tabs);
    // The section opens on its first tab.
    const unavailable = '/app/scheduling-availability/tabs/unavailable';
    await openSection('Availability', unavailable, 'Unavailable to Work');
    await page.goto('/');
    await page.waitForURL(`**${unavailable}`);
  });

  it('stores a ticked notification method on the server at once', async () => {
    await signedInAt(page, 'employee@demo.test');
    // Waiting starts before the section is opened, since the answer could otherwise arrive before
    // anyone listens.
    const loaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && /\/rest\/v1\/Person\/\d+/.test(r.url()),
    );
    await openSection('Settings', '/app/settings');
    const person = (await (await loaded).json()).data.person as {
      id: number;
      notificationMethods: number;
    };
    // The methods are bits of one number. The bit for Push must be clear at first, or the click
    // below would untick it.
    expect(person.notificationMethods & 4).toBe(0);

    const methods = await openChoice('Scheduling');
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await methods.locator('ion-checkbox', { hasText: 'Push' }).click();
    expect((await saved).status()).toBe(200);
    await back(methods);
    expect(await rowValue('Scheduling').innerText()).toContain('Push');

    // Asks the server directly with the page's cookies, so the check does not rest on what the
    // screen shows.
    const stored = await page.request.get(`rest/v1/Person/${person.id}`);
    const record = (await stored.json()).data.person as { notificationMethods: number };
    // Only this bit may change: a person starting with 1 must end with 1 | 4 = 5, so the other
    // methods are kept.
    expect(record.notificationMethods).toBe(person.notificationMethods | 4);
  });

  it('offers a new hire no first screen without access, and the browser Back closes the choice', async () => {
    await signedInAt(page, 'newhire@demo.test');
    await openSection('Settings', '/app/settings');
    const tabs = await openChoice('Tab');
    const offered = await tabs.locator('ion-radio').allInnerTexts();
    // An option that must be there shows that the list was really read, which gives the missing
    // one its meaning.
    expect(offered).toContain('Home');
    expect(offered).not.toContain('Logbook');

    await page.goBack();
    // Back leaves the settings screen as well as the choice, and lands on the screen the section
    // was opened from.
    await page.waitForURL('**/app/home');
    await tabs.waitFor({ state: 'hidden' });
    await page.locator('ion-title:visible', { hasText: 'Home' }).first().waitFor();
  });
});
