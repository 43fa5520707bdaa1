/*
 * Drives one open list in the browser: answers of each kind, notes on items, and the location
 * fence around the lists. The helpers open a list through the menu, find a row by its prompt and
 * run an answer while waiting for the server's reply. The answer test gives its answers one after
 * another, reloads, and reads them back from the rows. The fence test moves the simulated position
 * out of and back into range while the app stays signed in.
 */
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import type { RunningServer } from './fixtures/server';
import { useBrowserSession } from './fixtures/session';

// A list of the demo's opening checks that nobody has started.
const FRESH_LIST = 'Weekend (Opening Checks)';
const FENCED_LOCATION = 'Sunset Market';
/**
 * About 0.012 degrees of latitude and 0.013 of longitude from the shop floor position below, which
 * is roughly 1.8 km, far more than the accuracy of 10 metres.
 */
const OUTSIDE_THE_FENCE = { latitude: 34.1102, longitude: -118.3401, accuracy: 10 };
const ON_THE_SHOP_FLOOR = { latitude: 34.09806, longitude: -118.32667, accuracy: 10 };
const OUT_OF_RANGE = 'Your use of this feature is restricted by geofencing.';

let server: RunningServer;
let context: BrowserContext;
let page: Page;

// Fills the variables that the helpers below read, so a helper may run only once the session has
// called this.
useBrowserSession((session) => ({ server, context, page } = session));

async function openSection(name: string) {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: name }).first().click();
}

async function openList(title: string) {
  await openSection('Lists');
  await page.waitForURL('**/app/list-instances/index');
  const listRow = page.locator('ion-item', { hasText: title }).first();
  await listRow.waitFor();
  await tapWhenStill(listRow);
  await page.locator('.list-detail-page .item-row-wrap').first().waitFor();
}

/** The row of an item; rows further down are built as the list scrolls to them. */
async function row(prompt: string): Promise<Locator> {
  const found = page.locator('.item-row-wrap', { hasText: prompt });
  // Scrolls only while the row is missing, at most ten times with 300 ms between, so about three
  // seconds. A row that is still missing then makes the scrollIntoViewIfNeeded below wait and
  // fail. The prompt has to match a single row, because Playwright refuses to act on several
  // matches.
  for (let tries = 0; tries < 10 && (await found.count()) === 0; tries++) {
    await page
      .locator('.list-detail-page:not(.ion-page-hidden) ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await page.waitForTimeout(300);
  }
  await found.scrollIntoViewIfNeeded();
  // A tap right after a scroll counts as part of the scroll.
  await page.waitForTimeout(400);
  return found;
}

/**
 * Compares the path without its query, so parameters on the address do not matter. A GET of the
 * same address does not count as a save.
 */
const isBatch = (response: Response) =>
  response.request().method() === 'PUT' && new URL(response.url()).pathname.endsWith('/ItemResult');

/** Runs an answer and waits until the server has taken it. */
async function answered(action: () => Promise<unknown>) {
  // The wait is set up before the action, since a quick reply could otherwise pass before anyone
  // listens. Because the helper returns only after the 200, answers given through it one after
  // another cannot be mistaken for each other.
  const saved = page.waitForResponse(isBatch);
  await action();
  expect((await saved).status()).toBe(200);
}

/** A camera-sized JPEG drawn in the browser, so that no picture file is needed. */
async function photo(): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#b5651d';
    draw.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL is a header, a comma and then the base64 text; only the part after the comma is
  // picture data.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function choose(field: Locator, choice: string) {
  // The face is inside the item's row, but the sheet it opens is a modal elsewhere in the page, so
  // the choice is looked up from the page and not from the field.
  await field.locator('.choice-face').click();
  await page.locator('ion-modal .choice-sheet .choice-row', { hasText: choice }).click();
}

describe('list detail', () => {
  it('keeps every kind of answer through a reload', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openList(FRESH_LIST);

    const check = await row('Unlock the front door');
    await answered(() => check.locator('.result-check').click());

    const number = (await row('Walk-in cooler temperature')).locator('input.result-numeric');
    // Typed key by key as a person would. Tab then takes the focus away, at which point the
    // browser fires the input's change event.
    await answered(async () => {
      await number.click();
      await number.pressSequentially('41.5');
      await number.press('Tab');
    });

    const choice = await row('Condition of the ice machine');
    await answered(() => choose(choice, 'Needs cleaning'));

    const person = await row('Who is on the register');
    await person.locator('.choice-face').waitFor();
    await answered(() => choose(person, 'Morgan Manager'));

    const date = await row('Date of the last pest control visit');
    await answered(() =>
      date.locator('input.ruvo-datepicker-native').evaluate((input: HTMLInputElement) => {
        // Setting the value from a script fires no event, so the change is dispatched by hand. It
        // bubbles, so that a listener on a parent element hears it as well.
        input.value = '2026-03-05';
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }),
    );

    const picture = await row('Photo of the pastry display');
    // Must be set up before the tap that opens the chooser, or the event could be missed. The
    // picture is drawn only after the chooser has appeared.
    const chooser = page.waitForEvent('filechooser');
    await answered(async () => {
      await picture.getByRole('button', { name: 'Take Picture' }).click();
      await (
        await chooser
      ).setFiles({ name: 'pastry.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    });

    // The reload throws away what the page held in memory, so the rows below show answers that
    // were kept elsewhere. The locators found earlier stay usable, because Playwright looks them
    // up again at each use.
    await page.reload();
    await page.locator('.item-row-wrap').first().waitFor();
    await expect
      .poll(() => check.locator('.result-check').getAttribute('aria-checked'))
      .toBe('true');
    expect(await (await row('Walk-in cooler temperature')).locator('input').inputValue()).toBe(
      '41.5',
    );
    expect((await (await row('Condition of the ice machine')).innerText()).trim()).toContain(
      'Needs cleaning',
    );
    const personFace = (await row('Who is on the register')).locator('.choice-face');
    // The name is polled, as the row can be there before its face shows the person.
    await expect.poll(() => personFace.innerText()).toBe('Morgan Manager');
    // A date answer is a calendar day, the same in every zone.
    expect(await (await row('Date of the last pest control visit')).innerText()).toContain(
      'Mar 5, 2026',
    );
    const thumb = (await row('Photo of the pastry display')).locator('img.photo-thumb');
    await thumb.waitFor();
    // An image that failed to load is still an element but has a natural width of 0, so this tells
    // a real picture from a broken one.
    expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  // Notes on items follow the list: someone without logbook rights writes them too.
  it.each([
    ['employee@demo.test', 'Crumbs under table six, wiped before opening', true],
    ['newhire@demo.test', 'Napkins low at the front counter', false],
  ])('%s writes a note on an item and sees it under the item', async (login, text, logbook) => {
    await signedInAt(page, login);
    await openList(FRESH_LIST);
    const item = await row('How clean is the dining room?');
    // Slides the row open through the component's own method instead of a swipe, which uncovers
    // the Add Note option behind it.
    await item
      .locator('ion-item-sliding')
      .evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
    await item.locator('ion-item-option', { hasText: 'Add Note' }).click();
    await page.locator('ion-modal .lb-new-text textarea').fill(text);
    const posted = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        new URL(response.url()).pathname.endsWith('/Note'),
    );
    await page.locator('ion-modal .lb-new-post').click();
    expect((await posted).status()).toBe(200);
    await item.locator('.item-notes', { hasText: text }).waitFor();
    await page.locator('.shell-back-button:visible').click();
    await page.waitForURL('**/app/list-instances/index');
    if (!logbook) return;

    await openSection('Logbook');
    await page.waitForURL('**/app/logbook/list');
    await page.locator('.lb-note', { hasText: text }).first().waitFor();
  });

  it('refuses the lists outside the location fence', async () => {
    // Permission and position are in place before the sign-in, so no permission prompt can hold up
    // the first check.
    await context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin });
    await context.setGeolocation(OUTSIDE_THE_FENCE);
    await signedInAt(page, 'employee@demo.test');
    await openMenu(page);
    await page.locator('ion-menu .menu-location').click();
    // Choosing a location loads the page again. The wait is set up first, so that the load cannot
    // slip by and the menu is not opened in the old page.
    const restarted = page.waitForEvent('load');
    await page.locator('ion-modal .location-row', { hasText: FENCED_LOCATION }).click();
    await restarted;
    await page.waitForURL('**/app/home');

    await openSection('Lists');
    await page.waitForURL('**/app/list-instances/index');
    await page.getByText(OUT_OF_RANGE).waitFor();
    expect(await page.locator('.lists-title').count()).toBe(0);

    // Nor does the address of a list lead past the fence.
    const listId = await page.evaluate(async () => {
      const response = await fetch(
        '/rest/v1/ListInstance?scopes=' + encodeURIComponent('{"toDoScope":{"manage":false}}'),
        {
          credentials: 'include',
        },
      );
      const body = (await response.json()) as { data: { listInstance: { id: number }[] } };
      return body.data.listInstance[0]?.id;
    });
    // Without an id the address would end in "undefined", and the redirect below would prove
    // nothing about a real list.
    expect(listId).toBeDefined();
    await page.goto(`/app/list-instances/index/${listId}`);
    await page.waitForURL('**/app/list-instances/index');
    await page.getByText(OUT_OF_RANGE).waitFor();
    expect(await page.locator('.item-row-wrap:visible').count()).toBe(0);
    // No way to make a list while none can be opened; inside the fence, "Try again" shows them.
    expect(await page.getByRole('button', { name: 'Create New List' }).count()).toBe(0);
    // Only the position changes, with no reload, so the lists can appear only if "Try again" has
    // the position checked anew.
    await context.setGeolocation(ON_THE_SHOP_FLOOR);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('.lists-title').first().waitFor();
    await page.getByRole('button', { name: 'Create New List' }).waitFor();
  });
});
