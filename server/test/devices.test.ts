/*
 * Tests three things the mobile app depends on: the device record made from a request header, a
 * person's notification setting, and the geo regions of the current location. One server serves
 * the whole file, so records and settings outlive the test that made them. The device tests
 * therefore use different device ids, and some expectations build on what earlier requests left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payload, query, startServer, XHR, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

/**
 * The header's value is JSON text. Tests vary `uuid` to stand for different devices and `version`
 * to show that a known record is updated.
 */
const device = (uuid: string, version = '1.56.01') =>
  JSON.stringify({ model: 'Pixel 8', os: 'android', uuid, osVersion: '15', appId: '0', version });

interface DeviceRecord {
  id: number;
  uuid: string;
  version: string;
  /**
   * Null until the app saves a token, because the header does not carry one.
   */
  pushToken: string | null;
}

/** The session state as the app reads it, from a request carrying the device header. */
async function stateFrom(cookie: string, header: string) {
  // Injected directly because `server.get` can send only a cookie.
  const response = await server.app.inject({
    method: 'GET',
    url: '/rest/v1/app/state',
    headers: { cookie, 'x-device-user-agent': header },
  });
  expect(response.statusCode).toBe(200);
  return response.json().mobileDevice as DeviceRecord | null;
}

describe('the session’s device', () => {
  it('is made when first seen, then found again and kept up to date', async () => {
    const cookie = await server.login('employee@demo.test');
    const first = await stateFrom(cookie, device('phone-a'));
    expect(first).toMatchObject({ uuid: 'phone-a', pushToken: null, version: '1.56.01' });
    const again = await stateFrom(cookie, device('phone-a', '1.57.00'));
    // The same id with a new version shows that the record was updated in place, not made a second
    // time.
    expect(again).toMatchObject({ id: first?.id, version: '1.57.00' });

    // Signing in answers with the device too. `server.login` sends no device header, so the
    // request is written out here.
    const login = await server.app.inject({
      method: 'POST',
      url: '/rest/v1/app/login',
      payload: { username: 'employee@demo.test', password: 'test-pass-1' },
      headers: { ...XHR, 'x-device-user-agent': device('phone-b') },
    });
    expect(login.json().mobileDevice).toMatchObject({ uuid: 'phone-b' });
    expect(login.json().mobileDevice.id).not.toBe(first?.id);
  });

  it.each([
    ['no header', undefined],
    ['a header that is not JSON', 'Mozilla/5.0'],
    ['a device without an id', JSON.stringify({ model: 'desktop' })],
  ])('is none for %s', async (_what, header) => {
    const cookie = await server.login('newhire@demo.test');
    // An undefined header is left out of the request altogether; the other two rows send one that
    // cannot identify a device. In each case the request itself must still succeed in giving a
    // state with a null device.
    const response = await server.app.inject({
      method: 'GET',
      url: '/rest/v1/app/state',
      headers: { cookie, ...(header ? { 'x-device-user-agent': header } : {}) },
    });
    expect(response.json().mobileDevice).toBeNull();
  });

  it('is each person’s own, even on a shared device', async () => {
    const owner = await server.login('employee@demo.test');
    const other = await server.login('manager@demo.test');
    // Both people send the same `uuid` and still get different records, so a record is found by
    // person and device id together.
    const mine = await stateFrom(owner, device('shared-tablet'));
    const theirs = await stateFrom(other, device('shared-tablet'));
    expect(theirs?.id).not.toBe(mine?.id);

    const saved = await server.send(
      'PUT',
      `/rest/v1/MobileDevice/${mine?.id}`,
      { ...mine, pushToken: 'token-1' },
      owner,
    );
    expect(saved.statusCode, saved.body).toBe(200);
    // Reading the state sends the device header again, so this also shows that refreshing a record
    // from the header keeps its token.
    expect((await stateFrom(owner, device('shared-tablet')))?.pushToken).toBe('token-1');

    // Someone else's device is not there at all for them, to read or to change.
    for (const response of [
      await server.get(`/rest/v1/MobileDevice/${mine?.id}`, other),
      await server.send('PUT', `/rest/v1/MobileDevice/${mine?.id}`, { pushToken: 'x' }, other),
    ]) {
      expect(response.statusCode).toBe(404);
    }
    const listed = payload<DeviceRecord[]>(await server.get('/rest/v1/MobileDevice', other));
    // An exact list, which holds because the manager sends a device header only once in this file.
    // A further device for the manager in an earlier test would break it.
    expect(listed.map((record) => record.id)).toEqual([theirs?.id]);
    // The other person's refused PUT with token `x` must have left the owner's token alone.
    expect((await stateFrom(owner, device('shared-tablet')))?.pushToken).toBe('token-1');
  });

  it('takes only a new push token from a saved record', async () => {
    const cookie = await server.login('employee@demo.test');
    const record = await stateFrom(cookie, device('phone-c'));
    // Sends the whole record back with three fields changed. The answer keeps the old `uuid` and
    // `version`: the extra changes are ignored, not refused with an error.
    const response = await server.send(
      'PUT',
      `/rest/v1/MobileDevice/${record?.id}`,
      { ...record, uuid: 'someone-else', version: '9.9', pushToken: 'token-2' },
      cookie,
    );
    expect(payload<DeviceRecord>(response)).toMatchObject({
      uuid: 'phone-c',
      version: '1.56.01',
      pushToken: 'token-2',
    });
  });
});

describe('notification methods', () => {
  const EMPLOYEE = 3;
  const MANAGER = 2;
  // The value is a set of bits, one for each of three channels: 7 is 4 + 2 + 1, 5 is 4 + 1, and 0
  // is none. Accepted values thus run from 0 to 7, and 8 is the first one out of range.
  it.each([
    ['one’s own record', EMPLOYEE, 5, 200],
    ['all three channels', EMPLOYEE, 7, 200],
    ['none', EMPLOYEE, 0, 200],
    ['an unknown channel', EMPLOYEE, 8, 400],
    ['a negative number', EMPLOYEE, -1, 400],
    ['a text', EMPLOYEE, 'push', 400],
    ['someone else’s record', MANAGER, 1, 400],
  ])('PUT of %s', async (_what, id, value, status) => {
    const cookie = await server.login('employee@demo.test');
    // Read afresh for each row because accepted values stay on the shared server. After the row
    // that stores 0, for example, the refused 8 must leave 0 in place.
    const before = payload<{ notificationMethods: number }>(
      await server.get(`/rest/v1/Person/${id}`, cookie),
    ).notificationMethods;
    const response = await server.send(
      'PUT',
      `/rest/v1/Person/${id}`,
      { id, notificationMethods: value },
      cookie,
    );
    expect(response.statusCode, response.body).toBe(status);
    const after = payload<{ notificationMethods: number }>(
      await server.get(`/rest/v1/Person/${id}`, cookie),
    ).notificationMethods;
    expect(after).toBe(status === 200 ? value : before);
  });

  it('is hidden on other people’s records and cannot be searched by', async () => {
    const cookie = await server.login('employee@demo.test');
    const people = payload<{ id: number; notificationMethods: number | null }[]>(
      await server.get('/rest/v1/Person', cookie),
    );
    // Hidden means present but null. A field missing from the answer would be undefined, pass this
    // filter and make the list too long.
    expect(people.filter((p) => p.notificationMethods !== null).map((p) => p.id)).toEqual([
      EMPLOYEE,
    ]);
    // A filter on a hidden field would reveal its value through which people match, so the search
    // itself has to be refused.
    const search = query({
      filter: [{ property: 'notificationMethods', operator: '>', value: 0 }],
    });
    expect((await server.get(`/rest/v1/Person${search}`, cookie)).statusCode).toBe(400);
  });
});

describe('geo locations', () => {
  // Each scope maps to its list of arguments, so `[[2]]` is a single argument that is itself the
  // list `[2]`, and `[]` calls the scope with none.
  const names = async (cookie: string, scopes: unknown) => {
    const response = await server.get(`/rest/v1/GeoLocation${query({ scopes })}`, cookie);
    expect(response.statusCode, response.body).toBe(200);
    return payload<{ name: string }[]>(response).map((region) => region.name);
  };

  // Type 2 marks the Lists fences and 0 the clock punch regions, while 1 has no region in the
  // demo. Leaving out `active` adds the retired region. The comparison includes the order of the
  // names.
  it.each([
    ['the Lists fences', { typeScope: [[2]], active: [] }, ['Shop floor', 'Stock room']],
    ['retired fences too', { typeScope: [[2]] }, ['Shop floor', 'Stock room', 'Old loading bay']],
    ['clock punch regions', { typeScope: [[0]], active: [] }, ['Car park']],
    ['two purposes', { typeScope: [[0, 2]], active: [] }, ['Shop floor', 'Stock room', 'Car park']],
    ['a purpose without regions', { typeScope: [[1]], active: [] }, []],
  ])('answers %s of the fenced location', async (_what, scopes, expected) => {
    const cookie = await server.login('employee@demo.test');
    // The regions belong to location 2, so the session has to move there before it asks.
    await server.send('POST', '/rest/v1/app/changeLocation', { locationId: 2 }, cookie);
    expect(await names(cookie, scopes)).toEqual(expected);
  });

  it('answers nothing of another location', async () => {
    // A new sign-in without `changeLocation`. The moves made by the rows above belong to their own
    // sessions, so this one does not see location 2's regions.
    const cookie = await server.login('employee@demo.test');
    expect(await names(cookie, { typeScope: [[2]], active: [] })).toEqual([]);
  });

  // Each row is wrapped once more because `it.each` spreads it into arguments. The scope gets no
  // argument at all, a list holding a text, and a list holding a number that is not a known type.
  it.each([[[]], [[['fences']]], [[[7]]]])('refuses typeScope %j', async (args) => {
    const cookie = await server.login('employee@demo.test');
    const response = await server.get(
      `/rest/v1/GeoLocation${query({ scopes: { typeScope: args } })}`,
      cookie,
    );
    expect(response.statusCode).toBe(400);
  });
});
