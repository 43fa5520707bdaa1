/*
 * Browser tests of what a signed-in user sees when the app is reloaded: the stored session paints
 * the screen first, and the server's answer then corrects it. Each test signs in, holds the state
 * request open, checks the screen while that request is pending, and only then answers it with
 * reduced rights. The shared `page` is set by the callback given to `useBrowserSession`.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuRows, openMenu, signedInAt } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

const LOGBOOK_ACCESS = 64;

/** Holds the session reload of the next start until `answer` is called with what it returns. */
async function holdReload(page: Page) {
  let held: (route: Route) => void = () => undefined;
  const arrived = new Promise<Route>((resolve) => (held = resolve));
  await page.route('**/rest/v1/app/state', (route) => held(route));
  return arrived;
}

describe('start-up on a signed-in device', () => {
  it('paints the first screen from the stored session while the reload runs, then goes to login when the server has signed the user out', async () => {
    await signedInAt(page, 'employee@demo.test');
    // Not awaited yet: the promise settles only once the reload's request arrives, so awaiting it
    // before `page.reload()` would hang.
    const reload = holdReload(page);
    await page.reload();
    const route = await reload;
    await page.locator('.home-name', { hasText: 'Emma Employee' }).waitFor();
    await route.fulfill({ json: { isAuthenticated: 0 } });
    await page.waitForURL('**/login');
    await page.getByPlaceholder('Email').waitFor();
  });

  it('leaves a section that the reloaded rights no longer allow, and the menu drops it', async () => {
    await signedInAt(page, 'employee@demo.test');
    await page.goto('/app/logbook/list');
    await page.locator('ion-title:visible', { hasText: 'Logbook' }).first().waitFor();
    const reload = holdReload(page);
    await page.reload();
    const route = await reload;
    await page.locator('ion-title:visible', { hasText: 'Logbook' }).first().waitFor();
    const answer = await route.fetch();
    const state = (await answer.json()) as { permissions: number; adminAccess: number };
    // The server's own answer is kept except for two fields: the 64 bit is cleared, so permissions
    // of 67 would become 3, and admin access is set to 0.
    await route.fulfill({
      response: answer,
      json: { ...state, permissions: state.permissions & ~LOGBOOK_ACCESS, adminAccess: 0 },
    });
    await page.waitForURL('**/app/home');
    await openMenu(page);
    expect(await menuRows(page)).not.toContain('Logbook');
  });
});
