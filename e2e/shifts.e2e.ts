/*
 * Plays shift trades through from the side of each person involved: releasing and picking up a
 * shift, refusing an accepted swap, and filtering and printing the week. A test changes person by
 * opening another phone context, which replaces the shared page, so the helpers act for whoever
 * signed in last. One person's step must be finished on screen before the next person looks for
 * its result. The day's heading, read once at the start, leads the others to the same shift.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAt, tapWhenStill } from './fixtures/app';
import { phoneContext } from './fixtures/browser';
import {
  nextWeek,
  openDetail,
  openShiftsSection,
  openTab,
  rowUnder,
  shown,
} from './fixtures/shifts';
import { useBrowserSession, type BrowserSession } from './fixtures/session';

let page: Page;
let session: BrowserSession;

useBrowserSession((next) => ({ page } = session = next));

// The colleague of the demo employee in the same role, who has no shift that morning.
const COLLEAGUE = 'ava.adams.10@demo.test';

/** Each person on a phone of their own. */
async function openShifts(user: string) {
  // A page that has not been anywhere yet serves the first person. Later ones get a new context
  // with its own cookies, so signing in does not disturb the sessions opened before.
  if (page.url() !== 'about:blank') {
    const context = await phoneContext(session.browser, session.server.url);
    page = await context.newPage();
  }
  await signedInAt(page, user);
  await openShiftsSection(page);
}

/**
 * A function, so that it looks at the page of the current person; a locator made once would stay
 * bound to the first phone.
 */
const button = (text: string) => shown(page, 'ion-button').filter({ hasText: text });

describe('shifts', () => {
  it('moves a released shift to the colleague who picked it up, once a manager approved it', async () => {
    await openShifts('employee@demo.test');
    await openTab(page, 'My Shifts');
    await nextWeek(page);
    const day = (await shown(page, '.shift-header-title').first().innerText()).trim();
    await openDetail(page, rowUnder(page, day));
    await button('Request Release').click();
    // The changed button shows that the release went through. Without this wait the colleague
    // could look for the shift before it is offered.
    await button('Cancel Release Request').waitFor();
    expect(await shown(page, '.detail-info').innerText()).toContain(
      'Pickup Status: 0 offers to take this shift',
    );

    await openShifts(COLLEAGUE);
    await openTab(page, 'Trade Shifts');
    const offered = shown(page, '.shift-header').filter({ hasText: day });
    // Day headers and shift rows are siblings, so this takes the first row after the day's header
    // that names the employee.
    await openDetail(
      page,
      offered.locator('xpath=following-sibling::button[contains(., "Emma Employee")][1]'),
    );
    await button('Request Pickup').click();
    await button('Cancel Pickup Request').waitFor();
    expect(await shown(page, '.detail-info').innerText()).toContain('Pickup Status: Pending');

    await openShifts('manager@demo.test');
    await openTab(page, 'Approve Shift Trades');
    const waiting = shown(page, '.shift-header').filter({ hasText: day });
    await openDetail(
      page,
      waiting.locator('xpath=following-sibling::button[contains(., "Emma Employee")][1]'),
    );
    const holder = shown(page, '.hours-item').filter({ hasText: 'Emma Employee' });
    const taker = shown(page, '.hours-item').filter({ hasText: 'Ava Adams' });
    // The hours may be filled in after the row is drawn, and the numbers are needed below, so the
    // test waits until both are present.
    await expect
      .poll(() => holder.innerText(), { timeout: 10_000 })
      .toMatch(/Current Hours: [\d.]+\s+Projected Hours: [\d.]+/);
    // Takes the first two numbers of the row in reading order: "Current Hours: 30 Projected Hours:
    // 24" gives 30 and 24. It relies on no digit or full stop coming before them.
    const [current, projected] = [...(await holder.innerText()).matchAll(/[\d.]+/g)].map(Number);
    // The shift runs from 9:00 am to 3:00 pm, so giving it away lowers the holder's hours by 6.
    expect(current! - projected!).toBe(6);
    expect(await taker.innerText()).toMatch(/Cost: [+-]\$\d+\.\d\d/);
    await taker.locator('ion-button', { hasText: 'Approve' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await page.locator('ion-title:visible', { hasText: 'Approve Shift Trades' }).waitFor();

    await openTab(page, 'All Shifts');
    await nextWeek(page);
    await tapWhenStill(shown(page, '.shift-header').filter({ hasText: day }));
    // Narrowed to the hours of the traded shift, because either person could appear on that day in
    // another one.
    const onDay = shown(page, '.windowed-list').locator('.shift-row', {
      hasText: '9:00 am - 3:00 pm',
    });
    await expect
      .poll(() => onDay.allInnerTexts(), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('Ava Adams'));
    // Checked after the colleague has appeared, so an empty or half-loaded list cannot pass for a
    // completed trade.
    expect((await onDay.allInnerTexts()).join('\n')).not.toContain('Emma Employee');

    await openShifts('employee@demo.test');
    await openTab(page, 'My Shifts');
    await nextWeek(page);
    // The shift does not vanish for its former holder: the row stays under the same day, marked as
    // traded.
    expect(await rowUnder(page, day).innerText()).toContain('Traded');
  });

  it('denies a swap the colleague accepted, and says so to the manager', async () => {
    await openShifts('employee@demo.test');
    await openTab(page, 'Trade Shifts');
    await openDetail(
      page,
      shown(page, '.shift-card').filter({ hasText: 'Swap' }).locator('.shift-row').first(),
    );
    await button('Accept').click();
    // Accepting must have taken effect before the manager's phone opens, or the swap might not be
    // waiting for approval yet.
    await expect.poll(() => button('Accept').count(), { timeout: 10_000 }).toBe(0);

    await openShifts('manager@demo.test');
    await openTab(page, 'My Shifts');
    await nextWeek(page);
    await openTab(page, 'Approve Shift Trades');
    // Swaps are told apart by an icon whose accessible name is "Swap", not by the text of the row.
    const swap = shown(page, '.shift-row').filter({ has: page.getByRole('img', { name: 'Swap' }) });
    await openDetail(page, swap.filter({ hasText: 'Ella Brooks' }).first());
    const card = shown(page, '.approve-swap');
    await expect
      .poll(() => card.innerText(), { timeout: 10_000 })
      .toMatch(/Projected Hours: [\d.]+/);
    // Unlike the pickup above, a swap may also show that no rate is set, so either text is
    // accepted.
    expect(await card.innerText()).toMatch(/Cost: ([+-]\$\d+\.\d\d|No Rate Set)/);
    await card.locator('ion-button', { hasText: 'Deny' }).click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Both are needed at the bar');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    // The reason typed into the prompt must come back with the manager's name, which ties the
    // message to this very refusal.
    await card.getByText('Denied By: Morgan Manager -- "Both are needed at the bar"').waitFor();
    expect(await card.locator('ion-button', { hasText: 'Deny' }).count()).toBe(0);
  });

  it('filters All Shifts by role, and prints the week as shown', async () => {
    await openShifts('manager@demo.test');
    await openTab(page, 'All Shifts');
    await button('Filter').click();
    await page.locator('ion-title:visible', { hasText: 'Filter Shifts' }).waitFor();
    await shown(page, 'ion-item.ruvo-parent-row').filter({ hasText: 'Roles' }).click();
    const child = page.locator('ion-modal.ruvo-child-input', {
      has: page.locator('ion-title', { hasText: 'Roles' }),
    });
    await child.locator('ion-checkbox', { hasText: 'Kitchen' }).click();
    await child.locator('.ruvo-child-back').click();
    await child.waitFor({ state: 'hidden' });
    await button('Save').click();
    // The button changes its label once a filter is active. The text "Filter" would match both
    // labels, so the longer one is what proves the change.
    await button('Filtered').waitFor();
    await shown(page, '.shifts-filtered-info').waitFor();
    // The kitchen works every day.
    const sunday = shown(page, '.shift-header').first();
    // A tap toggles the day, so one that is already open must be left alone or its rows would
    // disappear.
    if ((await sunday.getAttribute('aria-expanded')) !== 'true') await tapWhenStill(sunday);
    const rows = shown(page, '.windowed-list .shift-row');
    // The loop below passes on an empty list, so there must be at least one row before the roles
    // are compared.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    for (const text of await rows.allInnerTexts()) expect(text).toContain('Kitchen');

    // Replaces the browser's print function before the button is pressed and keeps the text of the
    // print job at the moment it is called, so no print dialog is involved and a later removal of
    // the job does no harm.
    await page.evaluate(() => {
      const win = window as unknown as { printed?: string };
      window.print = () => {
        win.printed = document.querySelector('.ruvo-print-job')?.textContent ?? '';
      };
    });
    await button('Print').click();
    // Waits for a non-empty text: if the print job is missing or blank, the stored value is an
    // empty string and the wait times out.
    const printed = await page.waitForFunction(
      () => (window as unknown as { printed?: string }).printed,
    );
    const text = String(await printed.jsonValue());
    expect(text).toContain('(Kitchen - ');
    // The printout must follow the filter: neither the other group nor the manager, whom the
    // kitchen filter leaves out, may appear on it.
    expect(text).not.toContain('Front of House');
    expect(text).not.toContain('Morgan Manager');
  });
});
