/*
 * Tests the picture upload from file chooser to stored file. A script built before the tests is
 * installed into the signed-in page and performs the upload there, while the test supplies a
 * picture drawn by the browser. The reported result is then checked against the files themselves,
 * fetched back and decoded in the page.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInAt } from './fixtures/app';
import { buildHarness, chooseAndUpload, installHarness } from './fixtures/harness';
import { useBrowserSession } from './fixtures/session';

let page: Page;
let harness: string;

useBrowserSession((session) => ({ page } = session));
beforeAll(async () => {
  harness = await buildHarness();
});

/** A camera-sized JPEG, drawn in the browser so that no picture file is needed. */
async function photo(width: number, height: number): Promise<Buffer> {
  // The function runs in the browser and cannot see the variables of the test, so width and height
  // are passed as an argument.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#1b5e20');
      gradient.addColorStop(1, '#ffca28');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Size of a stored file as the browser decodes it, fetched with the page's session. */
function storedPictureSize(url: string) {
  // The fetch is made inside the page so that the session's cookies go with it. Decoding rejects
  // when the body is not an image, so an error answer fails the test instead of yielding a size.
  return page.evaluate(async (address) => {
    const response = await fetch(address, { credentials: 'include' });
    const bitmap = await createImageBitmap(await response.blob());
    return {
      type: response.headers.get('content-type'),
      width: bitmap.width,
      height: bitmap.height,
    };
  }, url);
}

describe('picture upload', () => {
  it('scales a chosen picture, uploads it with progress and gets it back from the server', async () => {
    await signedInAt(page, 'employee@demo.test');
    await installHarness(page, harness);
    const picture = await photo(3000, 2000);
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the outcome includes the finished upload, which needs the file handed over
    // on the next line. Awaiting here would wait for a file that has not been chosen.
    const outcome = chooseAndUpload(page, 'TYPE_NOTE_ATTACHMENT');
    await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: picture });
    const { completed, progress } = await outcome;

    // The width of 3000 is brought down to 2500 and the height follows in proportion: 2000 × 2500
    // / 3000 = 1666.7, rounded to 1667.
    expect(completed).toMatchObject({ status: 4, type: 4, width: 2500, height: 1667 });
    const last = progress.at(-1);
    // This also fails when no progress was reported at all. Without it the next check would
    // compare undefined with undefined and pass.
    expect(last?.totalBytes).toBeGreaterThan(0);
    expect(last?.completedBytes).toBe(last?.totalBytes);

    const full = await storedPictureSize(String(completed.url));
    expect(full).toEqual({ type: 'image/jpeg', width: 2500, height: 1667 });
    const thumb = await storedPictureSize(String(completed.thumbUrl));
    // The thumbnail keeps the 3:2 shape: 300 wide gives a height of 200.
    expect(thumb).toEqual({ type: 'image/jpeg', width: 300, height: 200 });
  });
});
