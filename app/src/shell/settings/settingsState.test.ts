/*
 * Runs the resolver of settingsState against a test shell: one answer from the person endpoint
 * becomes the screen's input, another ends in a popup and a rejection. The resolver finds its
 * services through getServices, so signedIn has to register them before it is called.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';
import { WRAPPED_ERROR_TITLE } from '../http/RuvoLoading';
import { setServices } from '../services';
import { settingsState } from './settingsState';

// The registered services are module state, so they are cleared for the next test.
afterEach(() => setServices(undefined));

const session = JSON.stringify({ isAuthenticated: 1, person: { id: 31 } });

async function signedIn() {
  const shell = createTestShell({ stored: { state: session } });
  await shell.services.init();
  shell.services.user.loadState();
  setServices(shell.services);
  return shell;
}

it('prepares the methods of the signed-in person', async () => {
  const shell = await signedIn();
  shell.server.on('GET', '/rest/v1/Person/31', {
    json: { success: true, data: { person: { id: 31, notificationMethods: '3' } } },
  });
  await expect(settingsState.resolve.notifyMethods()).resolves.toBe(3);
});

it('does not open after a failed load, once the failure has been shown', async () => {
  const shell = await signedIn();
  shell.server.on('GET', '/rest/v1/Person/31', { status: 500, json: { message: 'Database down' } });
  // Not awaited yet: the popup has to be found and tapped first.
  const opening = settingsState.resolve.notifyMethods();
  await vi.waitFor(() => expect(shell.popup.open).toHaveLength(1));
  expect(shell.popup.open[0].options).toMatchObject({
    title: WRAPPED_ERROR_TITLE,
    body: 'Database down',
  });
  shell.popup.open[0].tap('OK');
  await expect(opening).rejects.toThrow();
});
