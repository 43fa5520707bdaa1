/*
 * Checks push registration through a whole test shell: `register` sets up the listeners, a token
 * fired by the fake platform reaches the device record in the session, and a changed token goes to
 * the fake server as a PUT.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope } from '../http/testing/fakeServer';
import { createTestShell } from '../http/testing/testServices';

function pushShell(native: boolean, pushToken: string | null) {
  const shell = createTestShell({ native });
  shell.services.user.state.mobileDevice = { id: 12, uuid: 'u-1', pushToken };
  shell.server.on('PUT', '/rest/v1/MobileDevice/12', (request) =>
    envelope('MobileDevice', request.body),
  );
  return shell;
}

describe('push registration', () => {
  // The device record starts with the given token and 'tok-9' then arrives, so only 'old' leads to
  // a request.
  it.each([
    ['a new token is saved on the device record', 'old', 1],
    ['an unchanged token is not sent again', 'tok-9', 0],
  ])('%s', async (_case, known, puts) => {
    const { services, server, platform } = pushShell(true, known);
    await services.push.register();
    expect(platform.push.registrations).toHaveLength(1);
    platform.push.fireRegistration('tok-9');
    await vi.waitFor(() => expect(services.user.state.mobileDevice?.pushToken).toBe('tok-9'));
    // The token is set on the record before the request goes, and in the unchanged case it matches
    // from the start; this turn of the event loop gives a request time to arrive before they are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sent = server.seen('/rest/v1/MobileDevice/12');
    expect(sent).toHaveLength(puts);
    if (puts) expect(sent[0]?.body).toMatchObject({ id: 12, pushToken: 'tok-9' });
  });

  it('listens once however often it registers', async () => {
    const { services, platform } = pushShell(true, null);
    await services.push.register();
    await services.push.register();
    // Registration is renewed on both calls, but the token listener is added once; a second one
    // would handle each token twice.
    expect(platform.push.registrations).toHaveLength(2);
    expect(platform.push.registered.size).toBe(1);
  });

  it('does nothing in a browser', async () => {
    const { services, platform } = pushShell(false, null);
    await services.push.register();
    expect(platform.push.registrations).toEqual([]);
  });
});
