/*
 * Exercises the side menu: switching location, opening a section and logging out. Each test signs
 * in, opens the menu and follows one entry to the screen it leads to. The location test reads the
 * current name before the switch and opens the menu again afterwards, because the menu is where
 * the name is shown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuLocation, openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

describe('side menu', () => {
  it('switches a manager to another location', async () => {
    await signedInAt(page, 'manager@demo.test');
    await openMenu(page);
    const before = await menuLocation(page);
    await page.locator('ion-menu .menu-location').click();
    const selector = page.locator('ion-modal');
    await selector.locator('ion-title', { hasText: 'Change Location' }).waitFor();
    const names = await selector.locator('.location-row h2').allInnerTexts();
    // The names are copied before sorting, because sort works in place and the list would
    // otherwise be compared with itself and pass in whatever order it came.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    const other = names.find((name) => name !== before);
    // The manager needs at least two locations. With no other name the text filter below would be
    // undefined, and so would match each row instead of none.
    expect(other).toBeDefined();
    await tapWhenStill(selector.locator('.location-row', { hasText: other }));
    await page.waitForURL('**/app/home');
    await page.locator('ion-title', { hasText: 'Home' }).waitFor();
    await openMenu(page);
    expect(await menuLocation(page)).toBe(other);
  });

  it('opens a section from the menu under its title, without a back button', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Time Off' }).click();
    await page.waitForURL('**/app/scheduling-time-off');
    await page.locator('ion-title:visible', { hasText: 'Time Off' }).first().waitFor();
    // A count does not wait, so it is taken after the section's title is visible. Earlier it could
    // be 0 merely because the screen had not been drawn.
    expect(await page.locator('.shell-back-button:visible').count()).toBe(0);
  });

  it('logs out after the confirmation and lands on the login screen', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    const confirm = page.locator('ion-alert');
    // Reading the text waits for the alert to appear, so no separate wait is needed before it.
    expect(await confirm.locator('.alert-message').innerText()).toBe(
      'Are you sure you want to log out?',
    );
    await confirm.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/login');
    await page.getByPlaceholder('Email').waitFor();
    // The server forgot the session too: a reload does not bring it back.
    await page.reload();
    await page.waitForURL('**/login');
  });
});
