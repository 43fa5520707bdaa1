/*
 * Follows the index of lists and the forms around it: creating, renaming and deleting a list,
 * switching the mode, the scroll position on return, and the layout at phone size. The tests sign
 * in, enter through openLists, and change settings with choose, which works any parent row that
 * opens a sheet of radio options. They read mostly what is visible, because Ionic can keep pages
 * that were left in the document, hidden.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { useBrowserSession } from './fixtures/session';

let page: Page;

useBrowserSession((session) => ({ page } = session));

/**
 * A function, not a constant, because page is set by the session after this line has run. The
 * :visible part leaves out rows of hidden pages.
 */
const listRows = () => page.locator('.lists-summary .lists-row:visible');
const titles = async () =>
  (await page.locator('.lists-summary .lists-row:visible .lists-title').allInnerTexts()).map(
    (text) => text.trim(),
  );

async function openLists() {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Lists' }).click();
  await page.waitForURL('**/app/list-instances/index');
  // The address changes before the rows have arrived, so callers may count or read rows only after
  // this wait.
  await listRows().first().waitFor();
}

async function choose(label: string, option: string) {
  await page.locator('ion-item.ruvo-parent-row:visible', { hasText: label }).click();
  // Found by its title, which repeats the label of the row, so the sheet of another field cannot
  // be taken for it.
  const child = page.locator('ion-modal.ruvo-child-input', {
    has: page.locator('ion-title', { hasText: label }),
  });
  await child.locator('ion-radio', { hasText: option }).click();
  await child.locator('.ruvo-child-back').click();
  // While the sheet is still closing it lies over the page and would catch the next tap.
  await child.waitFor({ state: 'hidden' });
}

async function editOpenList() {
  await page.locator('ion-button:visible', { hasText: 'Edit' }).click();
  await page.waitForURL('**/app/list-instances/index/editList/*');
}

describe('lists', () => {
  it('shows the open lists by deadline day, and starts, renames and deletes a list', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openLists();
    const days = await page.locator('.lists-summary .lists-day:visible').allInnerTexts();
    expect(days.map((day) => day.trim())).toContain('No Deadline');
    // Lists without a deadline come after all the dated days, so their heading is the last one.
    expect(days.at(-1)?.trim()).toBe('No Deadline');

    await page.getByRole('button', { name: 'Create New List' }).click();
    await page.waitForURL('**/app/list-instances/index/addNewList');
    const create = page.locator('ion-button:visible', { hasText: 'Create' });
    // Before a template is chosen the button carries the disabled attribute. Its value does not
    // matter: the attribute being there at all is what counts.
    expect(await create.getAttribute('disabled')).not.toBeNull();
    await choose('List Template', 'Opening Checks');
    // Waits for the details of the chosen template before the form is filled in further.
    await page.locator('ion-item:visible', { hasText: 'Scoring: Yes' }).waitFor();
    await page.locator('ion-toggle:visible', { hasText: 'Custom Title' }).click();
    await page.getByPlaceholder('List Title...').fill('Browser Test');
    await create.click();
    await page.waitForURL(/\/app\/list-instances\/index\/\d+$/);
    // The shown title is the custom one followed by the template's name in brackets: "Browser
    // Test" made from "Opening Checks".
    await page.locator('ion-title:visible', { hasText: 'Browser Test (Opening Checks)' }).waitFor();

    await editOpenList();
    const title = page.getByPlaceholder('Use Default');
    // The field holds the custom part alone, without the bracketed template name that the title
    // bar adds.
    expect(await title.inputValue()).toBe('Browser Test');
    await title.fill('Renamed');
    // Set up before Save is tapped. It waits for the request and not the response, because its
    // body is what gets checked.
    const renamed = page.waitForRequest(
      (r) => r.method() === 'PUT' && /ListInstance\/\d+$/.test(r.url()),
    );
    await page.locator('ion-button:visible', { hasText: 'Save List Title' }).click();
    // Only the title goes, not the copy of the list held since it was opened.
    expect((await renamed).postDataJSON()).toEqual({ instanceTitle: 'Renamed' });
    await page.waitForURL(/\/app\/list-instances\/index\/\d+$/);

    // Back on the index, which fetches the open lists again on the way.
    await page.locator('.shell-back-button:visible').click();
    await page.waitForURL('**/app/list-instances/index');
    const renamedRow = listRows().filter({ hasText: 'Renamed (Opening Checks)' });
    await renamedRow.waitFor();
    expect(await renamedRow.locator('.lists-deadline').innerText()).toBe('No Deadline');
    // The list is opened from the index again, since the Delete button is reached through the edit
    // page of an open list.
    await tapWhenStill(renamedRow);
    await page.waitForURL(/\/app\/list-instances\/index\/\d+$/);
    await editOpenList();
    await page.locator('ion-button:visible', { hasText: 'Delete List' }).click();
    const confirm = page.locator('ion-alert', {
      hasText: 'Are you sure you want to delete this list?',
    });
    await confirm.locator('button', { hasText: 'OK' }).click();
    await page.waitForURL('**/app/list-instances/index');
    // The titles are read once, without retrying, so the rows must be back on screen first.
    await listRows().first().waitFor();
    expect(await titles()).not.toContain('Renamed (Opening Checks)');
  });

  it('shows only the lists assigned to the user under "To Do: Mine"', async () => {
    await signedInAt(page, 'employee@demo.test');
    await openLists();
    // The number of rows in the starting mode is the measure for the filter: "Mine" must show
    // fewer rows than this, but at least one.
    const everyone = (await titles()).length;
    await choose('Mode', 'To Do: Mine');
    // The row in the header names the new mode, so the assignees below are not read while the old
    // mode is still chosen.
    await page.locator('ion-item.ruvo-parent-row:visible', { hasText: 'To Do: Mine' }).waitFor();
    await listRows().first().waitFor();
    const assignees = await page
      .locator('.lists-summary .lists-row:visible .lists-assignee')
      .allInnerTexts();
    expect(assignees.length).toBeGreaterThan(0);
    expect(assignees.length).toBeLessThan(everyone);
    // As a set, repeated names fall together: any number of rows passes as long as one name is on
    // all of them.
    expect(new Set(assignees.map((name) => name.trim()))).toEqual(new Set(['Emma Employee']));
  });

  it('comes back from a list at the rows it was opened from, and starts a new mode at the top', async () => {
    // A low window makes the rows taller than the screen, as there would otherwise be no scroll
    // position to return to.
    await page.setViewportSize({ width: 390, height: 420 });
    await signedInAt(page, 'employee@demo.test');
    await openLists();
    const content = page.locator('ion-content:visible', { has: page.locator('.lists-summary') });
    // An ion-content does not scroll itself but through an inner element that it hands out
    // asynchronously, so scrollTop has to be read there.
    const offset = () =>
      content.evaluate(async (element) => {
        const area = element as unknown as { getScrollElement(): Promise<HTMLElement> };
        return (await area.getScrollElement()).scrollTop;
      });
    // The row must lie far enough down that reaching it scrolls the index; the check for an offset
    // above 0 relies on that.
    const last = listRows().filter({ hasText: 'Weekend (Opening Checks)' });
    await tapWhenStill(last);
    await page.waitForURL(/\/app\/list-instances\/index\/\d+$/);
    await page.locator('.shell-back-button:visible').click();
    await page.waitForURL('**/app/list-instances/index');
    await last.waitFor();
    // The offset is read once, so any scrolling on the way back gets time to settle.
    await page.waitForTimeout(300);
    const back = await offset();
    expect(back).toBeGreaterThan(0);

    await choose('Mode', 'To Do: Mine');
    await page.locator('ion-item.ruvo-parent-row:visible', { hasText: 'To Do: Mine' }).waitFor();
    await page.waitForTimeout(300);
    // This 0 means something only because the offset was above 0 before the mode changed.
    expect(await offset()).toBe(0);
  });

  it('lays out the mode, the rows and the edit field apart at phone size', async () => {
    await signedInAt(page, 'manager@demo.test');
    await openLists();
    // The title bar shows the chosen mode only; the field's name is for screen readers.
    const modeRow = page.locator('ion-header:visible .ruvo-parent-row');
    expect(await modeRow.getByText('Mode', { exact: true }).count()).toBe(0);
    expect(await modeRow.locator('.lists-mode-name').isVisible()).toBe(false);
    expect(await modeRow.innerText()).toContain('To Do: All');
    // Each fraction stands beside its ring, centred on the same line.
    const row = listRows().first();
    const count = (await row.locator('.lists-count').boundingBox())!;
    const ring = (await row.locator('.lists-ring').boundingBox())!;
    // Compares the middles, not the upper edges, as the two differ in height. A count at y 100
    // with height 20 and a ring at y 95 with height 30 both centre on 110, a difference of 0; less
    // than 2 pixels passes.
    expect(Math.abs(count.y + count.height / 2 - (ring.y + ring.height / 2))).toBeLessThan(2);
    // The right edge of the count may touch the left edge of the ring but not pass it.
    expect(count.x + count.width).toBeLessThanOrEqual(ring.x);

    // The title field's label and its placeholder do not run together.
    await choose('Mode', 'Manage');
    await tapWhenStill(listRows().first());
    await page.waitForURL(/\/app\/list-instances\/index\/\d+$/);
    await editOpenList();
    // The text can also occur on hidden pages, so only a visible match is measured. A hidden
    // element has no bounding box, and reading its position would throw.
    const label = (await page
      .getByText('Title', { exact: true })
      .locator('visible=true')
      .boundingBox())!;
    const field = (await page.getByPlaceholder('Use Default').boundingBox())!;
    // The gap from the label's right edge to the field's left edge: a label at x 16 that is 30
    // wide ends at 46, so the field has to start at 54 or further right.
    expect(field.x - (label.x + label.width)).toBeGreaterThanOrEqual(8);
  });
});
