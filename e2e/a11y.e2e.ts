/*
 * Opens the app's screens and pop-ups in a browser as demo users and gathers what accessibility
 * checks report, then works through the main sections with the keyboard. The session hook fills in
 * the shared browser and server, from which each test makes a page of its own, signs in, walks a
 * table of screens or steps, and closes its context. In the sweeps over tables, findings are
 * collected under the screen's name and compared with an empty object at the end, so one run
 * reports them together. Screenshots go to a temporary folder made before the tests start.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { a11yProblems, seriousViolations, unnamedIconButtons } from './fixtures/a11y';
import { PASSWORD_PLACEHOLDER, openMenu, signedInAt, tapWhenStill } from './fixtures/app';
import { buildHarness, installHarness, offerPictureSources } from './fixtures/harness';
import { phoneContext } from './fixtures/browser';
import { useBrowserSession } from './fixtures/session';
import { DEMO_PASSWORD, type RunningServer } from './fixtures/server';

let browser: Browser;
let server: RunningServer;

// The two variables are assigned when the hook hands over its session, so they may be read inside
// tests and hooks but not while the module loads. The parentheses around the assignment make the
// braces a destructuring pattern instead of a function body.
useBrowserSession((session) => ({ browser, server } = session));

type Scheme = 'light' | 'dark';

interface Screen {
  /**
   * Serves as the key of the findings and as part of the screenshot's name, so it has to be unique
   * within a run: a second screen of the same name would overwrite the first one's entry and
   * picture.
   */
  name: string;
  /**
   * Relative to the server, so the page's context must have a base URL for `goto` to resolve it.
   */
  path: string;
  /** A screen reached from the one at `path` by a tap, as a person reaches it. */
  open?: (page: Page) => Promise<void>;
}

/** Taps the first of each selector in turn, each once it shows. */
const tapFirst =
  (...selectors: string[]) =>
  async (page: Page) => {
    // The selectors are taken strictly in order, and each is looked up only after the tap before
    // it. A later one may therefore name something that an earlier tap brings up, as the logbook
    // readers do: first a note's row, then the readers button in the opened entry.
    for (const selector of selectors) {
      const row = page.locator(selector).first();
      await row.waitFor();
      await tapWhenStill(row);
    }
  };

const everyone: Screen[] = [
  { name: 'home', path: '/app/home' },
  { name: 'logbook', path: '/app/logbook/list' },
  { name: 'my shifts', path: '/app/scheduling-trade/tabs/mine' },
  { name: 'all shifts', path: '/app/scheduling-trade/tabs/all' },
  { name: 'shift trades', path: '/app/scheduling-trade/tabs/trade' },
  { name: 'unavailable', path: '/app/scheduling-availability/tabs/unavailable' },
  { name: 'preferred', path: '/app/scheduling-availability/tabs/preferred' },
  { name: 'new unavailable', path: '/app/scheduling-availability/tabs/unavailable/edit' },
  { name: 'time off', path: '/app/scheduling-time-off/tabs/time-off' },
  { name: 'new time off', path: '/app/scheduling-time-off/tabs/time-off/edit' },
  { name: 'lists', path: '/app/list-instances/index' },
  {
    name: 'list detail',
    path: '/app/list-instances/index',
    open: tapFirst('.lists-summary .lists-row:visible'),
  },
  { name: 'people', path: '/app/people' },
  { name: 'settings', path: '/app/settings' },
];

/**
 * These are visited after the screens of `everyone`, and only with the manager's account; the
 * large-text test joins the two lists in the same way.
 */
const managersOnly: Screen[] = [
  { name: 'approve trades', path: '/app/scheduling-trade/tabs/approve' },
  { name: 'shift filter', path: '/app/scheduling-trade/tabs/all/filter' },
  { name: 'approve unavailable', path: '/app/scheduling-availability/tabs/approve-unavailable' },
  { name: 'approve time off', path: '/app/scheduling-time-off/tabs/approve-time-off' },
  { name: 'new list', path: '/app/list-instances/index/addNewList' },
];

const people = [
  { username: 'employee@demo.test', screens: everyone },
  { username: 'manager@demo.test', screens: [...everyone, ...managersOnly] },
];

let shots: string;

beforeAll(async () => {
  // One folder serves all the tests here, with prefixes in the file names keeping their pictures
  // apart. Nothing in these tests deletes it, so the pictures can still be looked at after the
  // run, at the path printed below.
  shots = await mkdtemp(join(tmpdir(), 'ruvo-a11y-'));
  console.info(`Dark-mode screenshots in ${shots}`);
});

async function schemePage(colorScheme: Scheme): Promise<Page> {
  // The caller owns the context made here and ends it with `page.context().close()`; closing just
  // the page would leave the context open.
  return (await phoneContext(browser, server.url, { colorScheme })).newPage();
}

/** Lets a screen finish loading and animating in before it is read. */
async function settle(page: Page) {
  // A screen that keeps some request going may never become idle. That failure is swallowed, and
  // the title below is what a screen must really show.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Ionic keeps earlier pages in the document and marks them `ion-page-hidden`. Without the
  // exclusion, the title of a page left behind could be the first match.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-title').first().waitFor();
  await page.waitForTimeout(500);
}

/** As where the browser has no date picker of its own (phones' web views): the app's serves. */
function withoutBrowserDatePicker(page: Page) {
  // An init script runs in each document before the page's own scripts, but only in documents
  // loaded after it was added. Call this before the first navigation, or the app may already have
  // found the browser's picker.
  return page.addInitScript(() => {
    // The cast to `Partial` is there because TypeScript allows `delete` only on optional
    // properties.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });
}

async function visit(page: Page, screen: Screen) {
  // A full page load rather than a move within the app, so dialogs and unsaved input of the
  // previous screen do not carry over.
  await page.goto(screen.path);
  await settle(page);
  // Settles a second time because the tap may lead to another page with its own loading and
  // animation.
  if (screen.open) {
    await screen.open(page);
    await settle(page);
  }
}

describe.each(people)('every screen of $username', ({ username, screens }) => {
  it.each<Scheme>(['light', 'dark'])(
    'has no serious finding and no unnamed icon button in %s colours',
    async (scheme) => {
      const page = await schemePage(scheme);
      await signedInAt(page, username);
      // Only screens with problems get an entry, so an empty object means success and a failure
      // lists every screen concerned with its problems.
      const found: Record<string, string[]> = {};
      for (const screen of screens) {
        await visit(page, screen);
        const problems = await a11yProblems(page);
        if (problems.length) found[screen.name] = problems;
        if (scheme === 'dark') {
          const file = `${username.split('@')[0]}-${screen.name.replace(/ /g, '-')}.png`;
          await page.screenshot({ path: join(shots, file) });
        }
      }
      // Loads Home afresh, since the last screen of the loop may have no menu button within reach.
      await visit(page, { name: 'menu', path: '/app/home' });
      await openMenu(page);
      await page.waitForTimeout(400);
      const menuProblems = await seriousViolations(page);
      if (menuProblems.length) found.menu = menuProblems;
      // Closed before the assertion, because a failing `expect` throws and would skip whatever
      // follows it.
      await page.context().close();
      expect(found).toEqual({});
    },
    240_000,
  );
});

interface PopUp {
  name: string;
  path: string;
  /** Opens it from the screen at `path`, as a person does. */
  open: (page: Page) => Promise<void>;
  /** What shows once it is open. */
  shows: string;
}

/** Opens the side menu and taps one of its controls. */
const fromMenu = (selector: string) => async (page: Page) => {
  // The control is looked for only after the menu has been opened, as a click needs it to be
  // visible.
  await openMenu(page);
  await page.locator(selector).first().click();
};

const popUps: PopUp[] = [
  {
    name: 'selection',
    path: '/app/settings',
    open: tapFirst('ion-item.ruvo-parent-row:visible'),
    shows: 'ion-modal.ruvo-child-input:visible ion-radio',
  },
  {
    name: 'date picker',
    path: '/app/scheduling-time-off/tabs/time-off/edit',
    open: tapFirst('.ruvo-datepicker-text:visible'),
    shows: 'ion-modal.ruvo-datepicker-modal:visible ion-datetime',
  },
  {
    name: 'logbook entry',
    path: '/app/logbook/list',
    open: tapFirst('.lb-rows .lb-note:visible'),
    shows: '.lb-entry:visible .lb-comment-text',
  },
  {
    name: 'logbook readers',
    path: '/app/logbook/list',
    open: tapFirst('.lb-rows .lb-note:visible', '.lb-entry:visible .lb-entry-readers'),
    shows: 'ion-modal:visible ion-title:has-text("Note Readers")',
  },
  {
    name: 'logbook editor',
    path: '/app/logbook/list',
    open: tapFirst('.lb-new-entry:visible'),
    shows: 'ion-modal:visible .lb-new-text',
  },
  {
    name: 'shift detail',
    path: '/app/scheduling-trade/tabs/trade',
    open: tapFirst('.ion-page:not(.ion-page-hidden) .shift-row'),
    shows: 'ion-title:visible:has-text("Shift Details")',
  },
  {
    name: 'swap options',
    path: '/app/scheduling-trade/tabs/mine',
    open: tapFirst(
      '.ion-page:not(.ion-page-hidden) .shift-row',
      '.detail-buttons ion-button:visible:has-text("Swap")',
    ),
    shows: 'ion-modal:visible ion-content',
  },
  {
    name: 'choice sheet',
    path: '/app/list-instances/index',
    open: tapFirst(
      '.lists-summary .lists-row:visible:has-text("Weekend (Opening Checks)")',
      '.choice-face:visible',
    ),
    shows: 'ion-modal:visible .choice-row',
  },
  {
    name: 'location selector',
    path: '/app/home',
    open: fromMenu('ion-menu .menu-location'),
    shows: 'ion-modal:visible .location-row',
  },
  {
    name: 'alert',
    path: '/app/home',
    open: fromMenu('ion-menu ion-item:has-text("Logout")'),
    shows: 'ion-alert:visible button',
  },
];

describe.each<Scheme>(['light', 'dark'])('pop-ups and sheets in %s colours', (scheme) => {
  it('have no serious finding and no unnamed icon button', async () => {
    const page = await schemePage(scheme);
    // Has to come before signing in, as the removal takes effect only in documents loaded later.
    // With the browser's own picker gone, the date field opens the app's modal, which the date
    // picker entry waits for.
    await withoutBrowserDatePicker(page);
    await signedInAt(page, 'employee@demo.test');
    const found: Record<string, string[]> = {};
    for (const popUp of popUps) {
      // Only the name and path are handed over, so `visit` just loads and settles the screen. The
      // opening tap follows separately, because a pop-up is waited for by its `shows` selector and
      // not by a page title.
      await visit(page, { name: popUp.name, path: popUp.path });
      await popUp.open(page);
      await page.locator(popUp.shows).first().waitFor();
      // Until its opening animation has ended.
      await page.waitForTimeout(600);
      const problems = await a11yProblems(page);
      if (problems.length) found[popUp.name] = problems;
      if (scheme === 'dark') {
        await page.screenshot({ path: join(shots, `popup-${popUp.name.replace(/ /g, '-')}.png`) });
      }
      // The next one starts from a page of its own, without this one on top.
      await page.keyboard.press('Escape');
    }
    await page.context().close();
    expect(found).toEqual({});
  }, 240_000);
});

describe('the action sheet', () => {
  // No screen offers more than one source yet; the shell's camera service offers them here.
  let harness: string;
  // Built once and shared by both colour schemes; each test then installs it in its own page.
  beforeAll(async () => {
    harness = await buildHarness();
  });

  it.each<Scheme>(['light', 'dark'])(
    'has no serious finding and closes on Escape in %s colours',
    async (scheme) => {
      const page = await schemePage(scheme);
      await signedInAt(page, 'employee@demo.test');
      await installHarness(page, harness);
      // The promise is kept rather than awaited, because the sheet has to stay open while it is
      // examined. It is awaited after Escape, so the test also fails if closing the sheet never
      // settles it.
      const offered = offerPictureSources(page);
      await page.locator('ion-action-sheet:visible button').first().waitFor();
      // Until its opening animation has ended.
      await page.waitForTimeout(600);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await unnamedIconButtons(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await offered;
      await page.context().close();
    },
  );
});

/** Text cut off by its box: taller than a box that hides what overflows, or wider with no ellipsis. */
function clippedTexts(page: Page): Promise<string[]> {
  // The function runs inside the page and narrows down step by step: elements that are laid out
  // and outside the menu, then those with a non-blank text node of their own, so that a wrapper is
  // not reported for its children's text. Only what is left has its computed style read.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) *'))
      .filter((element) => element.offsetParent !== null && element.closest('ion-menu') === null)
      .filter((element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
      )
      // Text hidden on purpose: a label for screen readers only.
      .filter((element) => element.clientWidth > 1 && element.clientHeight > 1)
      .filter((element) => {
        const style = getComputedStyle(element);
        // A preview cut to its first lines ends in an ellipsis.
        if (style.webkitLineClamp !== 'none') return false;
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        // Both sizes are whole numbers rounded by the browser, so a difference of one pixel is let
        // through. With a `clientHeight` of 24, a `scrollHeight` of 25 passes and 26 counts as
        // clipped.
        const tall = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
        // An ellipsis excuses only missing width; the same text is still reported when its height
        // is cut.
        const wide =
          hides(style.overflowX) &&
          style.textOverflow !== 'ellipsis' &&
          element.scrollWidth > element.clientWidth + 1;
        return tall || wide;
      })
      .map((element) => `${element.className || element.tagName}: ${element.textContent?.trim()}`),
  );
}

describe('large text', () => {
  it('clips no text at one and a half times the usual size', async () => {
    const page = await schemePage('light');
    await signedInAt(page, 'manager@demo.test');
    const found: Record<string, string[]> = {};
    for (const screen of [...everyone, ...managersOnly]) {
      // Each visit loads a new document, which loses the inline font size, so the size is set
      // again after every visit. 24px is one and a half times the browsers' usual 16px.
      await visit(page, screen);
      // What a system text size of 150% gives the page's rem.
      await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
      await page.waitForTimeout(200);
      const clipped = await clippedTexts(page);
      if (clipped.length) found[screen.name] = clipped;
      await page.screenshot({ path: join(shots, `large-${screen.name.replace(/ /g, '-')}.png`) });
    }
    await page.context().close();
    expect(found).toEqual({});
  }, 240_000);
});

describe('keyboard', () => {
  it('signs in, opens the menu and a section with Tab, Enter and Space alone', async () => {
    const page = await schemePage('light');
    // Starts at the sign-in form instead of using `signedInAt`, since signing in by keyboard is
    // part of what is tested.
    await page.goto('/');
    const email = page.getByPlaceholder('Email');
    await email.waitFor();
    await email.focus();
    await page.keyboard.type('employee@demo.test');
    await page.keyboard.press('Tab');
    // Polled because the key press can return before the page reports the new focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe(PASSWORD_PLACEHOLDER);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/app/home');
    await settle(page);

    // Tab from the top of the page until the menu button has the focus, then open it.
    await page.locator('body').focus();
    // `closest` also accepts focus on something inside the wanted element. Focus within a
    // component's shadow root is reported by `document.activeElement` as the host, so
    // `ion-menu-button` matches as well.
    const focusedIs = (selector: string) =>
      page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    // The focus is checked before each Tab, so no key is pressed once the button has it. The loop
    // may also end by using up its 15 steps, which is why the focus is asserted again below.
    for (let step = 0; step < 15 && !(await focusedIs('ion-menu-button')); step++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedIs('ion-menu-button')).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();

    // Stops at the entry whose text begins with People. If 40 Tabs do not reach it, Space acts on
    // something else and the wait for the people address fails.
    for (let step = 0; step < 40; step++) {
      const label = await page.evaluate(() =>
        document.activeElement?.closest('ion-item')?.textContent?.trim(),
      );
      if (label?.startsWith('People')) break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Space');
    await page.waitForURL('**/app/people');
    await page.context().close();
  });
});

/** A key pressed once Tab has brought the focus to `at` (its `nth` one), and what it shows. */
interface KeyStep {
  /**
   * Left out when the key should go to wherever the previous step left the focus, as with Escape
   * on an open pop-up.
   */
  at?: string;
  nth?: number;
  /** Typed there before the key. */
  text?: string;
  /**
   * Left out when reaching the element or typing is enough, as in the search for a person.
   */
  press?: string;
  /** What shows after the key; with `closes`, what is gone after it. */
  shows: string;
  closes?: boolean;
}

/** Which of the elements matching `selector` (plain CSS) has the focus and shows, or -1. */
function focusedIndex(page: Page, selector: string): Promise<number> {
  // The selector is handed to the page's own `closest` and `querySelectorAll`, so Playwright
  // additions such as `:visible` or `:has-text` would throw here. They are fine in `shows`, which
  // goes through a locator.
  return page.evaluate((s) => {
    const focused = document.activeElement?.closest(s);
    if (!focused || focused.getClientRects().length === 0) return -1;
    // Focus on a page kept underneath, or in a part hidden from assistive technology, does not
    // count as reached.
    if (focused.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) return -1;
    // The position among all matches, hidden ones included, identifies the element, so that
    // `tabTo` can tell one row from the next.
    return Array.from(document.querySelectorAll(s)).indexOf(focused);
  }, selector);
}

/** Presses Tab until the focus has been on `nth` distinct elements matching `selector`. */
async function tabTo(page: Page, selector: string, nth = 1) {
  // A set, so that an element with several focus stops counts once. With `nth` 2 and the indexes
  // -1, 0, 0, 1 seen in turn, it returns at 1 with the focus still on that second element, ready
  // for the step's key.
  const reached = new Set<number>();
  for (let step = 0; step < 80; step++) {
    const index = await focusedIndex(page, selector);
    if (index >= 0) reached.add(index);
    if (reached.size >= nth) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector} (${nth})`);
}

/** Enter on `at` opens the pop-up in which `shows` is found, and Escape closes it. */
const enterThenEscape = (at: string, shows: string): KeyStep[] => [
  { at, press: 'Enter', shows },
  { press: 'Escape', shows, closes: true },
];

/** The alert's button that is not Cancel, taken with Enter. */
const ALERT_OK = 'ion-alert button.alert-button:not(.alert-button-role-cancel)';

/**
 * The steps of a journey share one page and build on each other: each starts with the view and
 * focus that the last one left. Adding, removing or moving a step therefore changes where the
 * following ones begin.
 */
const journeys: { section: string; path: string; steps: KeyStep[] }[] = [
  {
    section: 'logbook',
    path: '/app/logbook/list',
    steps: [
      { at: '.lb-rows .lb-note', nth: 2, press: 'Enter', shows: '.lb-entry:visible' },
      ...enterThenEscape(
        '.lb-entry-readers',
        'ion-modal:visible ion-title:has-text("Note Readers")',
      ),
      { at: '.shell-back-button', press: 'Enter', shows: '.lb-rows .lb-note:visible' },
      { at: '.lb-new-entry', press: 'Enter', shows: 'ion-modal:visible .lb-new-text' },
      // Escape leaves what was typed only once the person has said so.
      {
        at: '.lb-new-text',
        text: 'Checked with the keyboard',
        press: 'Escape',
        shows: 'ion-alert:visible:has-text("leave without posting")',
      },
      { press: 'Escape', shows: 'ion-alert:visible', closes: true },
      { press: 'Escape', shows: 'ion-alert:visible:has-text("leave without posting")' },
      { at: ALERT_OK, press: 'Enter', shows: 'ion-modal:visible .lb-new-text', closes: true },
    ],
  },
  {
    section: 'shifts',
    path: '/app/scheduling-trade/tabs/all',
    steps: [
      {
        at: '.shift-row',
        nth: 2,
        press: 'Enter',
        shows: 'ion-title:visible:has-text("Shift Details")',
      },
      { at: '.shell-back-button', press: 'Enter', shows: '.shift-row:visible' },
    ],
  },
  {
    section: 'lists',
    path: '/app/list-instances/index',
    steps: [
      { at: '.lists-summary .lists-row', nth: 2, press: 'Enter', shows: '.detail-items:visible' },
      { at: '.shell-back-button', press: 'Enter', shows: '.lists-summary .lists-row:visible' },
    ],
  },
  {
    section: 'time off',
    path: '/app/scheduling-time-off/tabs/time-off',
    steps: [
      { at: '.request-new-button', press: 'Enter', shows: '.ruvo-datepicker-text:visible' },
      ...enterThenEscape('.ruvo-datepicker-text', 'ion-modal.ruvo-datepicker-modal:visible'),
      // Leaving asks once something was changed.
      {
        at: '.request-reason-input',
        text: 'Checked with the keyboard',
        shows: '.request-reason-input',
      },
      { at: '.shell-back-button', press: 'Enter', shows: 'ion-alert:visible:has-text("leave")' },
      { at: ALERT_OK, press: 'Enter', shows: '.request-new-button:visible' },
    ],
  },
  {
    section: 'availability',
    path: '/app/scheduling-availability/tabs/unavailable',
    steps: [
      { at: '.request-new-button', press: 'Enter', shows: 'ion-item.ruvo-parent-row:visible' },
      ...enterThenEscape('ion-item.ruvo-parent-row', 'ion-modal.ruvo-child-input:visible'),
      { at: '.shell-back-button', press: 'Enter', shows: '.request-new-button:visible' },
    ],
  },
  {
    section: 'people',
    path: '/app/people',
    steps: [
      { at: 'ion-searchbar input', text: 'Emma', shows: '.people-name:has-text("Emma")' },
      { at: '.people-contact-link', nth: 2, shows: '.people-entry:visible' },
    ],
  },
  {
    section: 'settings',
    path: '/app/settings',
    steps: [
      {
        at: 'ion-item.ruvo-parent-row',
        press: 'Enter',
        shows: 'ion-modal.ruvo-child-input:visible ion-radio',
      },
      // Tab reaches the group at its chosen radio; the arrows choose another.
      {
        at: 'ion-radio.radio-checked',
        press: 'ArrowDown',
        shows: 'ion-modal.ruvo-child-input:visible ion-radio.radio-checked:has-text("Home")',
      },
      { press: 'Escape', shows: 'ion-modal.ruvo-child-input:visible', closes: true },
      { at: 'ion-item.ruvo-parent-row', shows: 'ion-item.ruvo-parent-row:has-text("Home")' },
    ],
  },
  {
    section: 'menu',
    path: '/app/home',
    steps: [
      { at: 'ion-menu-button', press: 'Enter', shows: 'ion-menu.show-menu' },
      ...enterThenEscape('ion-menu .menu-location', 'ion-modal:visible .location-row'),
      {
        at: 'ion-menu ion-item.menu-row',
        nth: 3,
        press: 'Enter',
        shows: 'ion-menu.show-menu',
        closes: true,
      },
    ],
  },
];

describe('keyboard journeys', () => {
  it.each(journeys)(
    '$section: opens, moves, acts and closes with keys alone',
    async ({ path, steps }) => {
      const page = await schemePage('light');
      await withoutBrowserDatePicker(page);
      await signedInAt(page, 'employee@demo.test');
      await visit(page, { name: path, path });
      await page.locator('body').focus();
      for (const step of steps) {
        // The order within a step is fixed: move the focus, type, then press the key. Typing and
        // keys go to whatever has the focus, so doing either first would reach the previous
        // element.
        if (step.at) await tabTo(page, step.at, step.nth);
        if (step.text) await page.keyboard.type(step.text);
        if (step.press) await page.keyboard.press(step.press);
        // The `hidden` state is also met when the element has left the document, so `closes`
        // covers both pop-ups that are removed and those that are merely hidden.
        await page
          .locator(step.shows)
          .first()
          .waitFor({ state: step.closes ? 'hidden' : 'visible' });
        // Until the view that opened has finished moving in.
        await page.waitForTimeout(400);
      }
      await page.context().close();
    },
  );
});
