/*
 * Covers signing in: the menu an employee gets, the popups for refused log-ins, a session that
 * survives a reload, and the throttling of repeated guesses. The tests work through the login
 * form, except that the throttling test first posts its wrong guesses straight to the server. That
 * leaves log-ins blocked for the other accounts too, so the order of the tests matters.
 */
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
    // Compares the whole list in order, so a missing, additional or moved entry fails the test.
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

  it('shows the server’s reason for a wrong password and stays on the login screen', async () => {
    await signIn(page, 'employee@demo.test', 'not-the-password');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The comparison is case-sensitive: this popup writes "wrong" in lower case, while the popups
    // for an empty e-mail and for throttling write "Wrong".
    expect(await alert.locator('.alert-title').innerText()).toBe("Something's wrong...");
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'Your username or password is incorrect.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/login');
    // The typed address survives the refusal, so the user has to correct just the password.
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('employee@demo.test');
    // One popup: none follows the first.
    await alert.waitFor({ state: 'detached' });
    // That something does not appear cannot be waited for, so a short fixed pause gives a second
    // popup the chance to show up before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('tells why an empty e-mail is refused', async () => {
    await signIn(page, '');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe("Something's Wrong...");
    expect(await alert.locator('.alert-message').innerText()).not.toBe('');
    expect(await page.locator('ion-alert').count()).toBe(1);
  });

  it('keeps the session across a reload of the page', async () => {
    await signedInAt(page, 'newhire@demo.test');
    await page.reload();
    await page.locator('ion-title', { hasText: 'Home' }).waitFor();
    // The server address ends in a slash, so the path is appended without one. The full address is
    // compared, and a leftover query or fragment would fail here.
    expect(page.url()).toBe(server.url + 'app/home');
    await openMenu(page);
    expect(await menuRows(page)).not.toContain('Logbook');
  });
  it('tells a throttled log-in to wait, even with the right password', async () => {
    const login = new URL('rest/v1/app/login', server.url).toString();
    // Guesses at many made-up accounts from one address close it for every account, so this
    // test comes last.
    for (let account = 0; account < 11; account++) {
      // Five wrong passwords for each of 11 accounts make 55 failed log-ins, sent one after
      // another because each is awaited.
      for (let attempt = 0; attempt < 5; attempt++) {
        await page.request.post(login, {
          headers: { 'X-Requested-With': 'XMLHttpRequest' },
          data: { username: `guess${account}@demo.test`, password: 'wrong' },
        });
      }
    }
    await signIn(page, 'admin@demo.test');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe("Something's Wrong...");
    // Accepts "1 minute" as well as "15 minutes", since the time left depends on when the limit
    // was reached.
    expect(await alert.locator('.alert-message').innerText()).toMatch(
      /^Too many attempts, try again in \d+ minutes?$/,
    );
    expect(page.url()).toBe(server.url + 'login');
  });
});
