import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuRows, openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

const rows = () => page.locator('.lb-rows .lb-note:visible');
const pageRequests: URL[] = [];
/** The note ids of each page the server answered, in order. */
const pageIds: string[][] = [];

async function openLogbook() {
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/rest/v1/Note'))
      pageRequests.push(url);
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'GET' || !url.pathname.endsWith('/rest/v1/Note')) return;
    const body = (await response.json()) as { data: { note: { id: number }[] } };
    pageIds.push(body.data.note.map((note) => String(note.id)));
  });
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Logbook' }).click();
  await page.waitForURL('**/app/logbook/list');
  await rows().first().waitFor();
}

/** Scrolls the list to its top or its end at once. */
async function scrollList(to: 'top' | 'end') {
  await page.evaluate(async (where) => {
    // The list's own page: while it slides in, the page it came from is still shown too.
    const content = document.querySelector('.lb-rows')!.closest('ion-content')!;
    await (where === 'top' ? content.scrollToTop(0) : content.scrollToBottom(0));
    // The windowed list draws the rows of the new place on the scroll event's frame.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  }, to);
}

const drawnIds = () =>
  page.locator('.lb-rows .lb-note').evaluateAll((notes) => notes.map((n) => n.dataset.noteId));

/** A camera-sized JPEG drawn in the browser, so that no picture file is needed. */
async function photo(): Promise<Buffer> {
  // This function runs inside the browser, and its result must be serialisable to get back to the
  // test. Hence a data URL, which is plain text, rather than the canvas itself.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1b5e20';
    context.fillRect(0, 0, 1200, 800);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The part up to the first comma is the data URL's header. Only what follows is base64, and
  // decoding the header along with it would corrupt the picture.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

describe('logbook', () => {
  it('pages on scrolling, and a flag from a comment shows on the list', async () => {
    await signedInAt(page, 'employee@demo.test');
    pageRequests.length = 0;
    pageIds.length = 0;
    await openLogbook();
    expect((await page.locator('.lb-header:visible').first().innerText()).trim()).toBe('Today');
    // Drawn a screen at a time, from the newest note on.
    await expect.poll(() => pageIds.length).toBe(1);
    expect((await drawnIds())[0]).toBe(pageIds[0]![0]);
    expect((await drawnIds()).length).toBeLessThan(50);

    await scrollList('end');
    await expect.poll(() => pageIds.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(
      pageRequests
        .slice(0, 2)
        .map((url) => [url.searchParams.get('limit'), url.searchParams.get('offset')]),
    ).toEqual([
      ['50', '0'],
      // The next page with the row before it, which tells whether notes above were deleted.
      ['101', '49'],
    ]);
    // At the end of the rows now: the last note of the second page.
    await scrollList('end');
    await expect.poll(drawnIds).toContain(pageIds[1]!.at(-1));

    // An entry near the top that nobody has flagged yet.
    await scrollList('top');
    const row = page.locator('.lb-rows .lb-note:visible:not(:has(.lb-flag))').first();
    const id = await row.getAttribute('data-note-id');
    await tapWhenStill(row);
    const entry = page.locator('.lb-entry:visible');
    await entry.waitFor();
    await entry.locator('.lb-comments-loading').waitFor({ state: 'detached' });
    const comments = await entry.locator('.lb-comment').count();
    await entry.locator('.lb-comment-text textarea').fill('Checked, needs a manager');
    await entry.locator('.lb-flag-button', { hasText: 'post & flag' }).click();
    await expect.poll(() => entry.locator('.lb-comment').count()).toBe(comments + 1);
    await entry.locator('.lb-banner-flagged', { hasText: 'Flagged' }).waitFor();
    expect(await entry.locator('.lb-comment').last().innerText()).toContain(
      'Checked, needs a manager',
    );

    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const requested = pageRequests.length;
    await tapWhenStill(page.locator('.shell-back-button:visible'));
    await page.waitForURL('**/app/logbook/list');
    const listed = page.locator(`.lb-rows .lb-note[data-note-id="${id}"]`);
    await listed.locator('.lb-flag').waitFor();
    // Opened and read: drawn as read now, from the rows already loaded.
    expect(await listed.getAttribute('class')).not.toContain('lb-unread');
    expect(pageRequests).toHaveLength(requested);
  });

  it('writes a new entry with a picture that shows on top under "Today", and finds it', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openLogbook();
    await page.locator('.lb-new-entry').click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Add a New Entry' }).waitFor();
    const picture = await photo();
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('.lb-camera').click();
    await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: picture });
    await dialog.locator('.lb-preview').waitFor();
    await dialog.locator('.lb-new-text textarea').fill('Walk-in shelf 3 restocked');
    await dialog.locator('.lb-new-post').click();

    const entry = page.locator('.lb-entry:visible');
    await entry.locator('.lb-entry-body', { hasText: 'Walk-in shelf 3 restocked' }).waitFor();
    await expect
      .poll(
        () =>
          entry
            .locator('.lb-attachment-view img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);

    await tapWhenStill(page.locator('.shell-back-button:visible'));
    await page.waitForURL('**/app/logbook/list');
    expect((await page.locator('.lb-rows .lb-header:visible').first().innerText()).trim()).toBe(
      'Today',
    );
    const top = rows().first();
    expect(await top.innerText()).toContain('Walk-in shelf 3 restocked');
    await top.locator('.lb-attachment').waitFor();

    await page.locator('.lb-search-button').click();
    await page.locator('.lb-search input').fill('shelf 3 restocked');
    await expect
      .poll(async () =>
        (await rows().allInnerTexts()).map((text) => text.includes('Walk-in shelf 3 restocked')),
      )
      .toEqual([true]);
  });

  it('is not offered to someone without logbook access', async () => {
    await signedInAt(page, 'newhire@demo.test');
    await openMenu(page);
    expect(await menuRows(page)).not.toContain('Logbook');
    // Reached by its address, it asks the server nothing and says why.
    pageRequests.length = 0;
    // Unlike the listener in openLogbook this one ignores the method, so a write to the same path
    // would count as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/rest/v1/Note'))
        pageRequests.push(new URL(request.url()));
    });
    await page.goto('/app/logbook/list');
    await page
      .locator('.lb-no-access', { hasText: 'You have no access to the logbook.' })
      .waitFor();
    // Checked after the refusal is on screen, which gives the screen time to have sent a request
    // if it were going to.
    expect(pageRequests).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/app/logbook/list');
  });
});
