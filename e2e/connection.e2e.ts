/*
 * Checks how the app behaves when the server cannot be reached or no longer knows the session. The
 * tests pause and resume the shared server around a tap: what the step needs is loaded first, the
 * tap then fails, and Retry must finish the same action without it being entered again. The hook
 * after each test brings the server back whatever the outcome.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { menuLocation, NO_CONNECTION, openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import type { RunningServer } from './fixtures/server';
import { useBrowserSession } from './fixtures/session';

let server: RunningServer;
let context: BrowserContext;
let page: Page;

useBrowserSession((session) => ({ server, context, page } = session));
afterEach(async () => {
  // A test that failed while the server was away must not leave it away for the next one.
  await server.resume();
});

it('holds an action while the server is away and completes it on Retry', async () => {
  await signedInAt(page, 'manager@demo.test');
  await openMenu(page);
  const before = await menuLocation(page);
  await page.locator('ion-menu .menu-location').click();
  const selector = page.locator('ion-modal', { hasText: 'Change Location' });
  await selector.locator('ion-title', { hasText: 'Change Location' }).waitFor();
  const names = await selector.locator('.location-row h2').allInnerTexts();
  // Takes the first location that is not the current one, so the manager must have at least two.
  const other = names.find((name) => name !== before)!;

  // Paused once the list of locations is on screen, so the change of location is what meets the
  // missing server.
  await server.pause();
  await tapWhenStill(selector.locator('.location-row', { hasText: other }));
  const modal = page.locator('ion-modal', { hasText: NO_CONNECTION });
  await modal.waitFor();

  await server.resume();
  await modal.getByRole('button', { name: 'Retry' }).click();
  await page.waitForURL('**/app/home');
  await page.locator('ion-title', { hasText: 'Home' }).waitFor();
  await openMenu(page);
  expect(await menuLocation(page)).toBe(other);
});

it('explains an ended session and leads to the login screen', async () => {
  await signedInAt(page, 'employee@demo.test');
  // The session ends on the server (as when it expires); the browser still holds its cookie.
  const cookies = await context.cookies();
  // These requests share the browser's cookies, so this ends the page's own session, and the
  // answer may clear the cookie. That is why the cookies were copied before and are put back
  // after. The address relies on the server's url ending in a slash.
  await context.request.get(`${server.url}rest/v1/app/logout`, {
    headers: { 'x-requested-with': 'XMLHttpRequest' },
  });
  await context.addCookies(cookies);

  await page.reload();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  expect(await alert.locator('.alert-title').innerText()).toBe("Something's wrong...");
  expect(await alert.locator('.alert-message').innerText()).toBe('Please log in.');
  // One popup, even when several requests are refused.
  await page.waitForTimeout(300);
  // count does not wait, so the pause above gives a second popup time to appear.
  expect(await page.locator('ion-alert').count()).toBe(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL('**/login');
  await page.getByPlaceholder('Email').waitFor();
});

it('tells that a screen not loaded yet cannot open without a connection, and opens it on Retry', async () => {
  await signedInAt(page, 'employee@demo.test');
  await openMenu(page);
  // Paused after the menu is open, since home and the menu have to load first.
  await server.pause();
  // Settings asks the server nothing before it opens: only its code is missing.
  await tapWhenStill(page.locator('ion-menu ion-item.menu-row', { hasText: 'Settings' }));
  const alert = page.locator('ion-alert', { hasText: NO_CONNECTION });
  await alert.waitFor();

  await server.resume();
  await alert.getByRole('button', { name: 'Retry' }).click();
  await page.waitForURL('**/app/settings');
  await page.locator('ion-title', { hasText: 'Settings' }).waitFor();
});
