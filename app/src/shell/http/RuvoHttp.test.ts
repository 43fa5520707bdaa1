/*
 * Checks what the HTTP service puts on the wire and what a caller gets back on failure, using a
 * test shell with a fake server. Each test registers a reply, sends a request through the service,
 * then inspects the recorded request or the caught error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from './testing/testServices';
import { HttpError } from './types';

// Restored after each test, so the faked clock of the timeout test cannot leak into another one,
// even if it fails.
afterEach(() => vi.useRealTimers());

describe('request steps', () => {
  it('sends cookies, the ajax marker and the device record once the platform is ready', async () => {
    const shell = createTestShell({ readyAtOnce: false });
    shell.server.on('GET', '/rest/v1/Person', { json: { data: {} } });
    const pending = shell.services.http.get('/rest/v1/Person');
    // Gives a request that does not wait for the platform a turn to go out, so that the zero below
    // means something.
    await Promise.resolve();
    expect(shell.server.requests).toHaveLength(0);

    shell.platform.lifecycle.becomeReady();
    await pending;
    const [request] = shell.server.requests;
    expect(request.credentials).toBe('include');
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest');
    // The header carries JSON text; parsing it first keeps the order of the keys out of the
    // comparison.
    expect(JSON.parse(request.headers['x-device-user-agent'])).toEqual({
      model: 'Pixel 9',
      os: 'android',
      uuid: 'u-1',
      osVersion: '15',
      appId: '0',
      version: '1.56.01',
      gitBuild: 'abc1234',
      packageName: 'test.ruvo',
      binaryVersion: '1.50.00',
    });
  });

  // Arrays and objects travel as percent-encoded JSON, so `['a','b']` is sent as `["a","b"]` in
  // encoded form. Null and undefined are left out, while 0 is kept.
  it.each([
    [{ ids: ['a', 'b'] }, 'ids=%5B%22a%22%2C%22b%22%5D'],
    [{ with: { person: {} } }, 'with=%7B%22person%22%3A%7B%7D%7D'],
    [{ limit: 50, active: true, q: 'a&b' }, 'limit=50&active=true&q=a%26b'],
    [{ skipped: null, absent: undefined, kept: 0 }, 'kept=0'],
  ])('encodes the parameters %j as %s', async (params, query) => {
    const shell = createTestShell();
    shell.server.on('GET', '/x', { json: {} });
    await shell.services.http.get('/x', { params });
    expect(shell.server.requests[0].url).toBe(`/x?${query}`);
  });

  it('gives up after 30 s without answer and treats that as no connection', async () => {
    vi.useFakeTimers();
    const shell = createTestShell();
    shell.server.on('GET', '/app/login-check', 'hang');
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody listening.
    const failure = shell.services.http.get('/app/login-check').catch((e: unknown) => e);
    // One millisecond short of the limit; the next step completes the 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shell.server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // A login request is never held for Retry: its failure comes straight back.
    expect(await failure).toMatchObject({ status: 0 });
  });

  it.each([
    ['JSON', { json: { message: 'No such note' } }, { message: 'No such note' }],
    ['text', { text: '<h1>Bad gateway</h1>' }, '<h1>Bad gateway</h1>'],
  ])('hands a failed request its %s body', async (_kind, reply, data) => {
    const shell = createTestShell();
    shell.server.on('GET', '/y', { status: 500, ...reply });
    const error = await shell.services.http.get('/y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 500, statusText: 'Internal Server Error', data });
  });
});
