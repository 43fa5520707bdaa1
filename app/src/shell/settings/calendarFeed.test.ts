/*
 * Drives the calendar address model through loading, renewing and copying, with a fake server and
 * popups that the tests answer by hand. Each model test starts from a model that has already
 * loaded, with or without an address. Calls that open a popup are started without awaiting them,
 * since they complete only after a button is tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { WRAPPED_ERROR_TITLE } from '../http/RuvoLoading';
import type { FakeServer } from '../http/testing/fakeServer';
import { createTestShell, TEST_ORIGIN } from '../http/testing/testServices';
import { calendarAddress, CalendarFeedModel, RENEW_CONFIRM } from './calendarFeed';

const FEED = '/rest/v1/calendarFeed';
const OLD = 'calendar/old-token.ics';
const NEW = 'calendar/new-token.ics';
/**
 * A null path gives `calendarFeed: null`, the answer of a person who has no address yet; the model
 * then keeps `address` at null.
 */
const answer = (path: string | null) => ({
  json: { success: true, data: { calendarFeed: path && { path, createTime: 1_798_000_000 } } },
});

/**
 * Loads once before handing over, so `makeNew` already knows whether there is an address to ask
 * about.
 */
async function feedEntry(current: string | null, copy = vi.fn(async () => undefined)) {
  const shell = createTestShell();
  await shell.services.init();
  shell.services.urls.setDomain(TEST_ORIGIN);
  shell.server.on('GET', FEED, answer(current));
  const model = new CalendarFeedModel({
    http: shell.services.http,
    urls: shell.services.urls,
    loading: shell.services.loading,
    popup: () => shell.services.popup,
    copy,
  });
  expect(await model.load()).toBe(true);
  return { ...shell, model, copy };
}

/** The server's side of a renewal: the POST answers no address, the read after it the new one. */
function renewsTo(server: FakeServer, path: string) {
  // The later GET answer takes the place of the one set in `feedEntry`, so a new address can show
  // up only if the model reads again after its POST.
  server.on('POST', FEED, { json: { success: true, data: { calendarFeed: { createTime: 1 } } } });
  server.on('GET', FEED, answer(path));
}

/**
 * Reads and renewals share one path, so the method tells them apart.
 */
const posts = (shell: { server: { seen(path: string): { method: string }[] } }) =>
  shell.server.seen(FEED).filter((request) => request.method === 'POST');

describe('the calendar address in Settings', () => {
  it('shows the address it has, also as a webcal link', async () => {
    const { model } = await feedEntry(OLD);
    expect(model.state.address).toMatchObject({
      address: `${TEST_ORIGIN}${OLD}`,
      webcal: `${TEST_ORIGIN.replace('https:', 'webcal:')}${OLD}`,
    });
  });

  // With "/" as the root, the page's address supplies scheme, host and port, and its own path
  // /app/settings is dropped.
  it.each([
    ['under the chosen domain', 'https://company.test/', 'https://company.test/calendar/t.ics'],
    ["on the page's own server before one is chosen", '/', 'http://127.0.0.1:8100/calendar/t.ics'],
  ])('places the feed %s', (_name, under, address) => {
    const made = calendarAddress(under, 'http://127.0.0.1:8100/app/settings', {
      path: 'calendar/t.ics',
      createTime: 0,
    });
    expect(made.address).toBe(address);
  });

  it('makes the first address without asking', async () => {
    const screen = await feedEntry(null);
    expect(screen.model.state.address).toBeNull();
    renewsTo(screen.server, NEW);
    expect(await screen.model.makeNew()).toBe(true);
    // With `address` at null the confirmation is skipped and the POST goes out at once.
    expect(screen.popup.opened).toEqual([]);
    expect(screen.model.state.address?.address).toBe(`${TEST_ORIGIN}${NEW}`);
  });

  it.each([
    ['Cancel keeps the address and sends nothing', 'Cancel', OLD, 0],
    ['OK replaces it with the new one', RENEW_CONFIRM.okText, NEW, 1],
  ])('asks before replacing an address: %s', async (_name, button, shown, sent) => {
    const screen = await feedEntry(OLD);
    renewsTo(screen.server, NEW);
    // Not awaited here: `makeNew` stays pending on the confirmation until the tap below. Cancel
    // makes it return false before the POST, so 0 requests and the old address; OK gives 1 request
    // and the new address.
    const making = screen.model.makeNew();
    await vi.waitFor(() => expect(screen.popup.open).toHaveLength(1));
    expect(screen.popup.open[0].options).toMatchObject(RENEW_CONFIRM);
    screen.popup.open[0].tap(button);
    await making;
    expect(posts(screen)).toHaveLength(sent);
    expect(screen.model.state.address?.address).toBe(`${TEST_ORIGIN}${shown}`);
  });

  it('shows a refused renewal and keeps the address it had', async () => {
    const screen = await feedEntry(null);
    screen.server.on('POST', FEED, { status: 400, json: { message: 'Not now.' } });
    // The failed POST makes `wrap` yield false, so `load` is not run again and the state stays as
    // it was. The promise settles only after the alert is closed.
    const making = screen.model.makeNew();
    await vi.waitFor(() => expect(screen.popup.open).toHaveLength(1));
    expect(screen.popup.open[0].options).toMatchObject({ title: WRAPPED_ERROR_TITLE });
    screen.popup.open[0].tap('OK');
    expect(await making).toBe(false);
    expect(screen.model.state.address).toBeNull();
  });

  it('copies the address, or shows it to copy by hand when the clipboard refuses', async () => {
    const refused = vi.fn(async () => {
      throw new Error('denied');
    });
    // The rejected copy is caught inside the model, which shows the address in an alert instead;
    // `copying` therefore resolves, and `copied` stays false.
    const screen = await feedEntry(OLD, refused);
    const copying = screen.model.copy();
    await vi.waitFor(() => expect(screen.popup.open).toHaveLength(1));
    expect(String(screen.popup.open[0].options.body)).toContain(`${TEST_ORIGIN}${OLD}`);
    screen.popup.open[0].tap('OK');
    await copying;
    expect(screen.model.state.copied).toBe(false);

    const working = await feedEntry(OLD);
    await working.model.copy();
    expect(working.copy).toHaveBeenCalledWith(`${TEST_ORIGIN}${OLD}`);
    expect(working.model.state.copied).toBe(true);
  });
});
