/*
 * Tests the swap choices that open over the details of a person's own shift. One test leaves them
 * with the browser's Back, the other picks a colleague's shift and confirms; both expect the
 * choices to be gone and the screen beneath to be usable. The shared helper goes from signing in
 * to the open choices and returns the day, which the second test uses to find shifts on that date.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt, tapWhenStill } from './fixtures/app';
import {
  nextWeek,
  openDetail,
  openShiftsSection,
  openTab,
  rowUnder,
  shown,
} from './fixtures/shifts';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

const button = (text: string) => shown(page, 'ion-button').filter({ hasText: text });
/**
 * Matched by title, so the wait for it to go is not confused by another modal.
 */
const swapChoices = () =>
  page.locator('ion-modal:visible', {
    has: page.locator('ion-title', { hasText: 'Swap Options' }),
  });
/**
 * Evaluated on the element because Ionic buttons carry disabled as a property of the component.
 */
const isDisabled = (text: string) =>
  button(text).evaluate((element) => (element as HTMLIonButtonElement).disabled);

/** The demo employee's first shift of next week, her swap choices open over its details. */
async function openOwnSwapChoices(): Promise<string> {
  await signedInAt(page, 'employee@demo.test');
  await openShiftsSection(page);
  await openTab(page, 'My Shifts');
  await nextWeek(page);
  // Read from the first header instead of being fixed, since next week's dates depend on when the
  // test runs.
  const day = (await shown(page, '.shift-header-title').first().innerText()).trim();
  await openDetail(page, rowUnder(page, day));
  await button('Request Swap').click();
  await swapChoices().waitFor();
  return day;
}

describe('swap choices', () => {
  it('close with the browser Back, leaving the screen it goes back to usable', async () => {
    await openOwnSwapChoices();
    await page.goBack();
    await page.locator('ion-title:visible', { hasText: 'My Shifts' }).waitFor();
    // A modal left behind would cover the screen, so it must be out of the document.
    await swapChoices().waitFor({ state: 'detached' });
  });

  it('close once a shift is chosen and confirmed, and the details show the swap asked for', async () => {
    const day = await openOwnSwapChoices();
    const choices = swapChoices();
    // On her day the colleagues in her role work the evening, when she is free.
    await tapWhenStill(choices.locator('.shift-header').filter({ hasText: day }));
    const evening = choices.locator('.shift-row', { hasText: '4:00 pm - 11:00 pm' }).first();
    // Read before the tap, because the row disappears with the choices.
    const colleague = (await evening.locator('.shift-name').innerText()).trim();
    await tapWhenStill(evening);
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

    await choices.waitFor({ state: 'detached' });
    await button('Cancel Swap Request').waitFor();
    expect(await isDisabled('Cancel Swap Request')).toBe(false);
    // Asking for a swap must not block offering the same shift for release.
    expect(await isDisabled('Request Release')).toBe(false);
    expect(await shown(page, '.detail-swap').innerText()).toContain(
      `Awaiting acceptance by: ${colleague}`,
    );
  });
});
