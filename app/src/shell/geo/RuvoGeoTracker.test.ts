/*
 * Checks how the geofence tracker turns device access, loaded regions and position answers into
 * the statuses its listener hears. Most cases build a tracker around a hand-driven position source
 * and a stubbed region list, wait for `init()`, start `check()`, then answer or fail the pending
 * request and compare the collected statuses. Time is faked, so intervals pass only when a test
 * advances the clock. The last case goes through the test shell and its server instead, to pin
 * down the query that asks for the regions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePosition } from '../../platform/fakeDevices';
import type { PositionErrorKind } from '../../platform/position';
import { envelope } from '../http/testing/fakeServer';
import { createTestShell } from '../http/testing/testServices';
import type { GeoLocations } from './GeoLocations';
import { GEO_TRACKING_STATUSES, type GeoStatus } from './geoStatuses';
import { GEO_CHECK_INTERVAL_MS, POSITION_TIMEOUT_MS, RuvoGeoTracker } from './RuvoGeoTracker';

const CENTRE = { latitude: 34.09806, longitude: -118.32667 };
/** A point `metres` due north of the centre (one radian of latitude is the earth's radius). */
const north = (metres: number) => ({
  latitude: CENTRE.latitude + (metres / 6_371_000) * (180 / Math.PI),
  longitude: CENTRE.longitude,
});
const REGION = { id: 1, type: 2, ...CENTRE, radius: 100 };

/**
 * `'failed'` makes `getList` reject, while an empty array is a successful load without regions;
 * the two lead to different statuses. `heard` collects what `listener` receives, in order.
 */
function tracker(deviceAccess: number, regions: (typeof REGION)[] | 'failed' = [REGION]) {
  const position = new FakePosition();
  const geoLocations = {
    getList: async () => {
      if (regions === 'failed') throw new Error('offline');
      return { data: regions };
    },
  } as unknown as GeoLocations;
  const heard: GeoStatus[] = [];
  const made = new RuvoGeoTracker(
    { geoLocations, position, deviceAccess: () => deviceAccess },
    [2],
  );
  return { made, position, heard, listener: (status: GeoStatus) => heard.push(status) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('geofence decision without a position', () => {
  it.each([
    ['purposed devices only', 1, [REGION], GEO_TRACKING_STATUSES.PURPOSED_ONLY],
    ['any place allowed', 0, [REGION], GEO_TRACKING_STATUSES.ANY_ALLOWED],
    ['fenced, but no regions set up', 2, [], GEO_TRACKING_STATUSES.NO_LOCATIONS],
    ['fenced, the regions not loaded', 2, 'failed', GEO_TRACKING_STATUSES.FENCES_NOT_LOADED],
  ] as const)('%s', async (_case, access, regions, expected) => {
    // The table is `as const`, so its region lists are readonly; the spread makes the mutable
    // array that `tracker` accepts.
    const { made, position, heard, listener } = tracker(
      access,
      regions === 'failed' ? regions : [...regions],
    );
    // A rejected `init()` must not end the test here, because the status told after a failed load
    // is what the last row checks.
    await made.init().catch(() => undefined);
    made.check(listener, true);
    expect(heard).toEqual([expected]);
    // These outcomes are settled without asking the device where it is.
    expect(position.requests).toEqual([]);
  });
});

// The two distances straddle the 100 m radius: 99.9 m is a shift of about 0.000898 degrees of
// latitude, 100.1 m about 0.000900.
describe('position check', () => {
  it.each([
    [99.9, GEO_TRACKING_STATUSES.WITHIN_RANGE],
    [100.1, GEO_TRACKING_STATUSES.OUT_OF_RANGE],
  ])('%s m from the centre of a 100 m region', async (metres, expected) => {
    const { made, position, heard, listener } = tracker(2);
    await made.init();
    made.check(listener, true);
    expect(position.last.timeoutMs).toBe(POSITION_TIMEOUT_MS);
    position.answer(north(metres));
    // Advancing by zero lets the pending promise callbacks run without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([expected]);
  });

  it.each<[PositionErrorKind, GeoStatus]>([
    ['permission-denied', GEO_TRACKING_STATUSES.PERMISSION_DENIED],
    ['position-unavailable', GEO_TRACKING_STATUSES.POSITION_UNAVAILABLE],
    ['timeout', GEO_TRACKING_STATUSES.TIMEOUT],
    ['unknown', GEO_TRACKING_STATUSES.UNKNOWN_ERROR],
  ])('a %s failure is told with its message', async (kind, expected) => {
    const { made, position, heard, listener } = tracker(2);
    await made.init();
    made.check(listener, true);
    position.fail(kind);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([expected]);
  });

  it('tells a status once while it lasts, but every failure each time', async () => {
    const { made, position, heard, listener } = tracker(2);
    await made.init();
    made.check(listener);
    position.answer(north(10));
    await vi.advanceTimersByTimeAsync(GEO_CHECK_INTERVAL_MS);
    position.answer(north(20));
    await vi.advanceTimersByTimeAsync(GEO_CHECK_INTERVAL_MS);
    position.fail('timeout');
    await vi.advanceTimersByTimeAsync(GEO_CHECK_INTERVAL_MS);
    position.fail('timeout');
    await vi.advanceTimersByTimeAsync(0);
    // 10 m tells status 1, 20 m repeats it and stays silent, and the two timeouts tell 7 twice.
    // The four requests are the immediate one plus one per elapsed interval.
    expect(heard.map((status) => status.status)).toEqual([1, 7, 7]);
    expect(position.requests).toHaveLength(4);
  });

  it('drops a periodic tick while a position request is still pending', async () => {
    const { made, position, heard, listener } = tracker(2);
    await made.init();
    made.check(listener);
    await vi.advanceTimersByTimeAsync(2 * GEO_CHECK_INTERVAL_MS);
    expect(position.requests).toHaveLength(1);
    position.answer(north(500));
    await vi.advanceTimersByTimeAsync(GEO_CHECK_INTERVAL_MS);
    expect(position.requests).toHaveLength(2);
    // Cancelled while the second request is pending: three more intervals must add no third one.
    made.cancel();
    position.answer(north(500));
    await vi.advanceTimersByTimeAsync(3 * GEO_CHECK_INTERVAL_MS);
    expect(position.requests).toHaveLength(2);
    expect(heard).toEqual([GEO_TRACKING_STATUSES.OUT_OF_RANGE]);
  });
});

describe('regions of the location', () => {
  it('asks for active regions of the purposes as one scope argument', async () => {
    // Nothing here advances a clock, so a timer on the request's way would never fire under the
    // fake ones set before each test.
    vi.useRealTimers();
    const { services, server } = createTestShell();
    server.on('GET', '/rest/v1/GeoLocation', envelope('GeoLocation', [REGION]));
    await (await services.geoTracker([2])).init();
    const [request] = server.seen('/rest/v1/GeoLocation');
    expect(JSON.parse(request?.query.get('scopes') ?? '')).toEqual({
      typeScope: [[2]],
      active: [],
    });
  });
});
