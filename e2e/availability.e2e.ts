/*
 * Drives the availability and time-off screens in a real browser, from filling in a form to what
 * the list, the server and a second user then show. The helpers share one module-level `page`,
 * which the session hook fills before they run. The tests sign in, open a section from the menu,
 * start a request, fill it in and save, then judge the result by the card in the list. Two of them
 * go further: one hands the phone from employee to manager and back, and one cuts the connection
 * and counts the writes that arrive.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt, signIn, tapWhenStill } from './fixtures/app';
import { backOnline, offlineFor } from './fixtures/connection';
import { useBrowserSession } from './fixtures/session';

let page: Page;

// The parentheses make this an assignment to the outer `page`; without them the braces would be
// read as a function body.
useBrowserSession((session) => ({ page } = session));

const DAY_MS = 86_400_000;
/**
 * The date depends on the day of the run, so only its shape is checked, as in "Effective Mar 4,
 * 2025." `String.raw` keeps the backslashes for the `RegExp` this is later pasted into.
 */
const EFFECTIVE = String.raw`Effective [A-Z][a-z]{2} \d{1,2}, \d{4}\.`;

async function openSection(entry: 'Availability' | 'Time Off', tab: string) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await page.waitForURL(`**/tabs/${tab}`);
}

/**
 * A locator is looked up afresh at each use, so a card held in a constant follows the list as it
 * changes, including when the card leaves it.
 */
const card = (text: string | RegExp) => page.locator('.request-card:visible', { hasText: text });

/** Opens a selection row, taps the options, and comes back. */
async function choose(label: string, ...options: string[]) {
  // Text given as a string matches any part of a label, so 'Days' would also find 'Days each
  // week'. The anchors demand the whole label. It goes into the pattern unescaped, so characters
  // special to a regular expression would act as such.
  const name = page.locator('ion-label', { hasText: new RegExp(`^${label}$`) });
  await tapWhenStill(page.locator('ion-item.ruvo-parent-row:visible').filter({ has: name }));
  const child = page.locator('ion-modal.ruvo-child-input', {
    has: page.locator('ion-title', { hasText: new RegExp(`^${label}$`) }),
  });
  // A tap right after the list scrolled to an option counts as part of the scroll.
  for (const option of options) {
    const row = child.locator('ion-item', { hasText: option }).first();
    await tapWhenStill(row.locator('ion-checkbox, ion-radio'));
    // Waiting for the checked mark makes sure the tap took effect before the next one. Tapping a
    // checkbox that is already on would turn it off and time out here, so pass only options that
    // are still unselected.
    await row.locator('.checkbox-checked, .radio-checked').waitFor();
  }
  await tapWhenStill(child.locator('.ruvo-child-back'));
  await child.waitFor({ state: 'hidden' });
}

/**
 * Waits until the alert is gone, since it would otherwise cover whatever the caller taps next.
 */
async function tapAlert(button: string) {
  const alert = page.locator('ion-alert:visible');
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** The next person on this phone opens on the section opened last, at their own first tab. */
async function signOutAndIn(username: string, tab: string) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
  await tapAlert('OK');
  await page.waitForURL('**/login');
  await signIn(page, username);
  await page.waitForURL(`**/tabs/${tab}`);
}

async function newRequest(url: string) {
  await page.locator('ion-button:visible', { hasText: '+ New' }).click();
  await page.waitForURL(url);
}

/**
 * Does not wait for an outcome, because that differs by caller: an alert when the request is
 * refused, or the list's address when it is accepted.
 */
async function save() {
  await tapWhenStill(page.locator('ion-button.request-save:visible'));
}

describe('availability and time off', () => {
  it('an employee adds an unavailable rule in simple mode and a preferred one in advanced mode', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openSection('Availability', 'unavailable');

    await newRequest('**/tabs/unavailable/edit');
    await page.locator('ion-title:visible', { hasText: 'Create - Unavailable to Work' }).waitFor();
    await save();
    // No day chosen and no reason: the screen says so and stays.
    await page
      .locator('ion-alert:visible', { hasText: 'One or more inputs are invalid.' })
      .waitFor();
    await tapAlert('OK');
    await page.getByText('You must specify which days of the week this request is for.').waitFor();
    await choose('Days each week', 'Mondays', 'Thursdays');
    await page.getByPlaceholder('Explain the reason for this request...').fill('Night classes');
    await save();
    await page.waitForURL('**/tabs/unavailable');
    const simple = card('Night classes');
    await simple.waitFor();
    expect(await simple.locator('.request-description').innerText()).toMatch(
      new RegExp(`^Unavailable all day Monday and Thursday every week\\. ${EFFECTIVE}$`),
    );

    // The + New button is looked up among visible ones, so the tab change has to be complete
    // before the next request is started.
    await tapWhenStill(page.locator('ion-segment-button', { hasText: 'Preferred' }));
    await page.waitForURL('**/tabs/preferred');
    await newRequest('**/tabs/preferred/edit');
    await tapWhenStill(page.locator('ion-button:visible', { hasText: 'Show Advanced Options' }));
    await page.locator('ion-alert:visible', { hasText: 'Advanced Options' }).waitFor();
    await tapAlert('Yes');
    // This divider shows that the form has switched to its advanced layout; only then are its rows
    // looked up.
    await page.locator('ion-item-divider:visible', { hasText: 'Effective Date Range' }).waitFor();
    await choose('Repeats', 'Monthly');
    await choose('Day Picker', 'Days of Month');
    // Only the last day is tapped, yet the text expected below also names the 1st: that one is
    // already selected when the list opens.
    await choose('Days', 'Last Day');
    await page.getByPlaceholder('Explain the reason for this request...').fill('Month-end counts');
    await save();
    await page.waitForURL('**/tabs/preferred');
    const advanced = card('Month-end counts');
    await advanced.waitFor();
    expect(await advanced.locator('.request-description').innerText()).toMatch(
      new RegExp(`^Prefer all day the 1st and last day of every month\\. ${EFFECTIVE}$`),
    );
  });

  it('time off inside the notice period is refused with the rule, outside it is made; a manager decides, the employee sees both', async () => {
    // A device clock two weeks slow offers a start the location's notice rule forbids.
    const now = Date.now();
    // The clock has to be in place before the app loads at sign-in. No date is picked in this
    // test, so the start is whatever the form proposes from the page's clock, here 14 × 86,400,000
    // ms in the past.
    await page.clock.install({ time: now - 14 * DAY_MS });
    await page.clock.resume();
    await signedInAt(page, 'employee@demo.test');
    await openSection('Time Off', 'time-off');
    await newRequest('**/tabs/time-off/edit');
    await page.getByPlaceholder('Explain the reason for this request...').fill('Too soon');
    await save();
    const refusal = page.locator('ion-alert:visible', { hasText: 'the earliest allowed start is' });
    await refusal.waitFor();
    // The number of days belongs to the location's rule, so any number passes.
    expect(await refusal.innerText()).toMatch(/Requests must be made \d+ days before the start/);
    await tapAlert('OK');
    // Refused: the screen keeps what was typed.
    expect(await page.getByPlaceholder('Explain the reason for this request...').inputValue()).toBe(
      'Too soon',
    );
    await page.locator('.shell-back-button:visible').click();
    await page.locator('ion-alert:visible', { hasText: 'leave without saving?' }).waitFor();
    await tapAlert('Yes');
    await page.waitForURL('**/tabs/time-off');

    // Puts the page's clock right without a reload, so the next form proposes its start from today
    // and the same steps now lead to a saved request.
    await page.clock.setSystemTime(Date.now());
    await newRequest('**/tabs/time-off/edit');
    await page.getByPlaceholder('Explain the reason for this request...').fill('Ski trip');
    await save();
    await page.waitForURL('**/tabs/time-off');
    await card('Ski trip').waitFor();
    expect(await card('Ski trip').locator('.request-description').innerText()).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} all day$/,
    );

    await signOutAndIn('manager@demo.test', 'approve-time-off');
    const approve = card('Ski trip');
    await approve.locator('.request-person-name', { hasText: 'Emma Employee' }).waitFor();
    // Listening starts before the tap and is awaited after it; started later, it could miss a
    // quick request.
    const decided = page.waitForRequest(
      (r) => r.method() === 'PUT' && /ScheduleAvailability\/\d+/.test(r.url()),
    );
    await tapWhenStill(approve.locator('ion-button', { hasText: 'Approve Request' }));
    expect((await decided).postDataJSON()).toEqual({ approved: 1 });
    // Under the default filter a decided request leaves the list.
    await approve.waitFor({ state: 'detached' });

    // This request is not made here, so it has to be in the manager's list already.
    const deny = card('Family wedding.');
    await tapWhenStill(deny.locator('ion-button', { hasText: 'Deny Request' }));
    const question = page.locator('ion-alert:visible', { hasText: 'Deny Request' });
    await question.locator('input').fill('Short-staffed that week');
    await tapAlert('Yes');
    await deny.waitFor({ state: 'detached' });

    await signOutAndIn('employee@demo.test', 'time-off');
    const approvedRun = page.locator('.request-state-header', { hasText: 'Approved' });
    await approvedRun.waitFor();
    // Headers and cards come back as one list in page order, so a card's place shows which header
    // it follows. With Approved, Ski trip, Denied, Family wedding, the checks compare 1 with 0 and
    // 3 with 2. A missing text gives -1, which is why the Approved header is waited for first.
    const shown = await page.locator('.request-state-header, .request-card').allInnerTexts();
    const at = (text: string) => shown.findIndex((row) => row.includes(text));
    expect(at('Ski trip')).toBeGreaterThan(at('Approved'));
    expect(at('Family wedding.')).toBeGreaterThan(at('Denied'));
    expect(await card('Family wedding.').locator('.request-denied-because').innerText()).toBe(
      'Denied because: Short-staffed that week',
    );
  });

  it('an unavailable rule made without a connection waits, marked, and arrives once when it is back', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openSection('Availability', 'unavailable');
    // Every request write that reached the server, with its answer.
    const made: { id: number; repetitionId: number }[] = [];
    // Registered before the connection is cut, so no write can slip by uncounted. It listens for
    // rules as well as requests: a rule posted separately would raise the count.
    page.on('response', async (response) => {
      const request = response.request();
      if (
        request.method() !== 'POST' ||
        !/\/rest\/v1\/(ScheduleAvailability|Repetition)/.test(request.url())
      )
        return;
      // The record is the last value in `data`, whatever its key. It is added only once the body
      // has been read, a little after the answer arrives.
      if (response.ok()) made.push(Object.values((await response.json()).data).pop() as never);
    });
    const writes = '**/rest/v1/{ScheduleAvailability,Repetition}**';
    await offlineFor(page, writes);

    await newRequest('**/tabs/unavailable/edit');
    await choose('Days each week', 'Fridays');
    await page.getByPlaceholder('Explain the reason for this request...').fill('Choir practice');
    await save();
    await page.waitForURL('**/tabs/unavailable');
    const waiting = card('Choir practice');
    await waiting.locator('.request-pending', { hasText: 'Waiting to be sent' }).waitFor();
    expect(await waiting.locator('.request-description').innerText()).toMatch(
      new RegExp(`^Unavailable all day Friday every week\\. ${EFFECTIVE}$`),
    );
    // The card is already in the list, yet no write has been accepted: what it shows comes from
    // the phone.
    expect(made).toEqual([]);

    await backOnline(page, writes);
    // Polling stops as soon as the count reaches 1, so it cannot rule out a second write; the
    // check after the next reconnect does that.
    await expect.poll(() => made.length, { timeout: 10_000 }).toBe(1);
    await waiting.locator('.request-pending').waitFor({ state: 'detached' });
    await waiting.locator('.request-edit').waitFor();
    // Sent once only, also after a later reconnect; the rule came with it.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // There is no event to wait for when nothing should happen, so a repeated write gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    expect(made).toHaveLength(1);
    expect(await card('Choir practice').count()).toBe(1);
    // The fetch runs inside the page, so it goes out with the signed-in session's cookies. It asks
    // for the repetition along with each row, because the rule is what gets compared.
    const stored = await page.evaluate(async () => {
      const query = new URLSearchParams({
        scopes: JSON.stringify({ active: [] }),
        with: JSON.stringify({ repetition: {} }),
      });
      const response = await fetch(`/rest/v1/ScheduleAvailability?${query}`, {
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
      });
      const body = (await response.json()) as {
        data: { scheduleAvailability: { reason: string; repetition: { daysOfWeek: number } }[] };
      };
      return body.data.scheduleAvailability.filter((row) => row.reason === 'Choir practice');
    });
    // The array must match in length too, so a duplicate row would fail. 32 is how a choice of
    // Friday alone is stored.
    expect(stored).toMatchObject([{ repetition: { daysOfWeek: 32 } }]);
  });
});
