/*
 * Tests the overtime threshold on the manager's shift settings screen: hours out of range are
 * refused on the screen, a valid value is stored, and a refusal by the server leaves both the
 * screen and the stored value as they were. Changes go through the screen, while direct calls in
 * the same session read the stored value and switch the location.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';
import { shown } from './fixtures/shifts';

let page: Page;

useBrowserSession((session) => ({ page } = session));

/** A call of the signed-in session, outside the app. */
const call = (path: string, body?: object) =>
  page.evaluate(
    async ({ path, body }) => {
      // Giving a body makes the call a POST, leaving it out a GET. The header marks it as coming
      // from the app, as the server demands for writes.
      const answer = await fetch(`/rest/v1/${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' },
        body: body ? JSON.stringify(body) : undefined,
      }).then((response) => response.json());
      // Answers with a data envelope are unwrapped; others are returned whole.
      return answer.data ?? answer;
    },
    { path, body },
  );

const sessionLocation = async () => Number((await call('app/state')).locationId);

/** The location's threshold as the server holds it. */
const storedThreshold = async (id: number) =>
  Number((await call(`Location/${id}`)).location.overtimeThreshold);

async function openSettings() {
  await signedInAt(page, 'manager@demo.test');
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Shifts' }).click();
  await page.locator('ion-title:visible', { hasText: 'Approve Shift Trades' }).waitFor();
  await shown(page, '.shifts-settings-button').click();
  await page.locator('ion-title:visible', { hasText: 'Shift Settings' }).waitFor();
  // These are locators, not elements, so they still work after the screen redraws.
  return { input: shown(page, '.settings-overtime input'), save: shown(page, '.settings-save') };
}

describe('shift settings', () => {
  it('lets a manager set the overtime threshold, refusing hours a week cannot have', async () => {
    const { input, save } = await openSettings();
    // The first test relies on the starting threshold of 40; the second compares with whatever
    // value it finds.
    expect(await input.inputValue()).toBe('40');

    await input.fill('200');
    await shown(page, '.settings-overtime')
      .getByText('Enter the weekly hours, from 1 to 168.')
      .waitFor();
    // Reads the property of the Ionic element itself, which is where the component holds its
    // disabled state.
    expect(await save.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);

    // A fraction, so that rounding to whole hours anywhere on the way would fail the check below.
    await input.fill('37.5');
    await save.click();
    await page.locator('ion-title:visible', { hasText: 'Approve Shift Trades' }).waitFor();
    expect(await storedThreshold(await sessionLocation())).toBe(37.5);
  });

  it('shows the server’s reason when it refuses the change, and keeps the screen', async () => {
    const { input, save } = await openSettings();
    const here = await sessionLocation();
    const before = await storedThreshold(here);
    // The session moves to the manager's other location behind the screen's back.
    const locations = (await call('Location')).location as { id: number }[];
    // Takes the first location that is not the current one: with ids 1 and 2 and the session at 1,
    // it is 2. The manager therefore needs at least two.
    const other = locations.map(({ id }) => id).find((id) => id !== here);
    await call('app/changeLocation', { locationId: other });

    await input.fill('45');
    await save.click();
    const refusal = page.locator('ion-alert:visible', {
      hasText: 'Switch to this location to change its overtime threshold.',
    });
    await refusal.waitFor();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-title:visible', { hasText: 'Shift Settings' }).waitFor();
    await call('app/changeLocation', { locationId: here });
    // The threshold is read by the location's id and must not have become the 45 that was refused.
    expect(await storedThreshold(here)).toBe(before);
  });
});
