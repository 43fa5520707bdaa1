/*
 * Checks the app's geofence answer for a device outside the fence, one inside it, and one whose
 * browser withholds the position. Each test prepares the browser's position first, then signs in,
 * moves to the fenced location and asks for the status through a harness put into the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openMenu, signedInAt } from './fixtures/app';
import { buildHarness, geofenceStatus, installHarness } from './fixtures/harness';
import type { RunningServer } from './fixtures/server';
import { useBrowserSession } from './fixtures/session';

// The demo's fenced location and the centre of its shop-floor fence (120 m).
const FENCED_LOCATION = 'Sunset Market';
const SHOP_FLOOR = { latitude: 34.09806, longitude: -118.32667 };
const OUT_OF_RANGE =
  'Your use of this feature is restricted by geofencing. Your current geographical location is outside the allowed region(s) set by your location\u2019s geofence settings.';

let server: RunningServer;
let context: BrowserContext;
let page: Page;
let harness: string;

useBrowserSession((session) => ({ server, context, page } = session));
beforeAll(async () => {
  harness = await buildHarness();
});

async function atFencedLocation() {
  await signedInAt(page, 'admin@demo.test');
  await openMenu(page);
  await page.locator('ion-menu .menu-location').click();
  // A change of location starts the app over.
  const restarted = page.waitForEvent('load');
  // The load listener is already waiting at this point, so a quick restart is not missed.
  await page.locator('ion-modal .location-row', { hasText: FENCED_LOCATION }).click();
  await restarted;
  await page.waitForURL('**/app/home');
  await page.locator('ion-title', { hasText: 'Home' }).waitFor();
  // Comes last because the restart discards whatever was put into the page before it.
  await installHarness(page, harness);
}

/**
 * A function, because context and server are not set when the module loads. The grant takes a bare
 * origin, without the url's path.
 */
const allowPosition = () =>
  context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin });

describe('geofence', () => {
  it('tells a device outside every fence that it is out of range', async () => {
    await allowPosition();
    // About 0.012 degrees north of the fence's centre, well over a kilometre, against a radius of
    // 120 m.
    await context.setGeolocation({ latitude: 34.1102, longitude: -118.3401, accuracy: 10 });
    await atFencedLocation();
    const status = await geofenceStatus(page);
    expect(status).toEqual({ withinRange: false, status: 0, statusMsg: OUT_OF_RANGE });
  });

  it('lets a device on the shop floor in', async () => {
    await allowPosition();
    // 0.0005 degrees of latitude is about 55 m, so the device is off centre but within the 120 m.
    await context.setGeolocation({ ...SHOP_FLOOR, latitude: SHOP_FLOOR.latitude + 0.0005 });
    await atFencedLocation();
    expect(await geofenceStatus(page)).toEqual({
      withinRange: true,
      status: 1,
      statusMsg: 'You are within range',
    });
  });

  it('says so when the browser keeps the position from the app', async () => {
    // The position is not granted here, so the test needs a context without a grant from an
    // earlier one.
    await atFencedLocation();
    const status = await geofenceStatus(page);
    expect(status).toMatchObject({ withinRange: false, status: 5 });
    expect(status.statusMsg).toContain('Your system is currently blocking Ruvo');
  });
});
