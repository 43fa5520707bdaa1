/*
 * Follows a manager through a pending pickup that carries warnings, from the approval list to the
 * details and back. The warnings must be shown next to the person asking for the shift, yet must
 * not prevent the approval. Approving uses up the pending request, so the test depends on demo
 * data in which it is still open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';
import { shown } from './fixtures/shifts';

let page: Page;

useBrowserSession((session) => ({ page } = session));

describe('approval warnings', () => {
  it('warns the manager of the demo pickup’s overtime and time off, and still lets them approve', async () => {
    await signedInAt(page, 'manager@demo.test');
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Shifts' }).click();
    await page.locator('ion-title:visible', { hasText: 'Approve Shift Trades' }).waitFor();
    // The demo's pending pickup: Ella Brooks asks for Chloe Garcia's released shift.
    await tapWhenStill(shown(page, '.shift-row').filter({ hasText: 'Chloe Garcia' }));
    await page.locator('ion-title:visible', { hasText: 'Shift Details' }).waitFor();
    const taker = shown(page, '.hours-item').filter({ hasText: 'Ella Brooks' });
    // The row can be there before its warnings, hence the poll. The comparison is exact: both
    // warnings, in this order and no others.
    await expect
      .poll(() => taker.locator('.hours-warning').allInnerTexts())
      .toEqual(['Overtime', 'On time off']);
    // The overtime warning has to follow the projected hours directly, with nothing but white
    // space between them.
    expect(await taker.innerText()).toMatch(/Projected Hours: [\d.]+\s*Overtime/);
    await taker.locator('ion-button', { hasText: 'Approve' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-title:visible', { hasText: 'Approve Shift Trades' }).waitFor();
    // The row may linger briefly after the list returns. An empty list passes as well, since the
    // point is that no row names the former holder.
    await expect
      .poll(() => shown(page, '.shift-row').allInnerTexts())
      .not.toContainEqual(expect.stringContaining('Chloe Garcia'));
  });
});
