import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuRows, openMenu, signIn, signedInAt } from './fixtures/app';
import type { RunningServer } from './fixtures/server';
import { useBrowserSession } from './fixtures/session';

let server: RunningServer;
let page: Page;

useBrowserSession((session) => ({ server, page } = session));

describe('signing in', () => {
  it('opens the home screen with the menu entries the employee may use', async () => {
    await signedInAt(page, 'employee@demo.test');
    await page.locator('ion-content:visible', { hasText: 'Emma Employee' }).waitFor();
    await openMenu(page);
    expect(await menuRows(page)).toEqual([
      'Home',
      'Logbook',
      'Shifts',
      'Availability',
      'Time Off',
      'Lists beta',
      'People',
      'Settings',
      'Logout',
    ]);
  });

  it('shows the refusal of a wrong password and stays on the login screen', async () => {
    await signIn(page, 'employee@demo.test', 'not-the-password');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe("Something's wrong...");
    expect(await alert.locator('.alert-message').innerText()).toBe('Unauthorized');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/login');
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('employee@demo.test');
  });

  it('keeps the session across a reload of the page', async () => {
    await signedInAt(page, 'newhire@demo.test');
    await page.reload();
    await page.locator('ion-title', { hasText: 'Home' }).waitFor();
    expect(page.url()).toBe(server.url + 'app/home');
    await openMenu(page);
    expect(await menuRows(page)).not.toContain('Logbook');
  });
});
