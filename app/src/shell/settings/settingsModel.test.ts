/*
 * Tests the settings model without its screen: the first-screen choice goes to the device store,
 * the notification methods to the server. The helper wires a real model and real notification
 * settings to a fake server and a stubbed push registration. Checks on the device store flush
 * first, so they read what was really written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../http/testing/testServices';
import { WRAPPED_ERROR_TITLE } from '../http/RuvoLoading';
import { NotificationSettings } from './NotificationSettings';
import { SettingsModel } from './settingsModel';

const PERSON = '/rest/v1/Person/7';

function settingsScreen(stored: Record<string, string> = {}, methods = 1) {
  const shell = createTestShell({ stored });
  const push = { register: vi.fn() };
  // The signed-in person is fixed at id 7, matching the PERSON route.
  const notifications = new NotificationSettings(shell.services.resources, () => 7);
  return {
    ...shell,
    push,
    notifications,
    // A function rather than a ready model, because the model's constructor reads `defaultTab` and
    // so needs the storage initialised. It also lets a test set up server answers first.
    open: async () => {
      await shell.services.init();
      return new SettingsModel(
        { storage: shell.services.storage, notifications, loading: shell.services.loading, push },
        methods,
      );
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the first screen', () => {
  // In the first row the constructor falls back to "lastTab" and writes it back, so the key exists
  // although nobody chose anything.
  it.each([
    ['nothing stored: Last Viewed, and the key says so', {}, 'lastTab'],
    ['a stored choice stays', { defaultTab: 'app.people' }, 'app.people'],
  ])('%s', async (_case, stored, tab) => {
    const screen = settingsScreen(stored);
    const model = await screen.open();
    await screen.services.storage.flush();
    expect(model.record.defaultTab).toBe(tab);
    expect(await screen.platform.store.get('defaultTab')).toBe(tab);
    expect(screen.server.requests).toEqual([]);
  });

  it('keeps the new choice on the device', async () => {
    const screen = settingsScreen({ defaultTab: 'app.home' });
    const model = await screen.open();
    model.chooseDefaultTab('lastTab');
    await screen.services.storage.flush();
    expect(await screen.platform.store.get('defaultTab')).toBe('lastTab');
  });
});

describe('the notification methods', () => {
  it('sends 5 when Push is ticked with Email on, then renews the push registration', async () => {
    const screen = settingsScreen();
    screen.server.on('PUT', PERSON, { json: { success: true, data: { person: { id: 7 } } } });
    const model = await screen.open();
    // From 1 to 5 the Push bit is new (1 & 4 is 0, 5 & 4 is 4), and that is what triggers the
    // registration once the save has succeeded.
    expect(await model.chooseNotificationMethods(5)).toBe(true);
    expect(screen.server.seen(PERSON).map((r) => [r.method, r.body])).toEqual([
      ['PUT', { id: 7, notificationMethods: 5 }],
    ]);
    expect(screen.push.register).toHaveBeenCalledOnce();
  });

  it('shows a failed save and puts the previous choice back', async () => {
    const screen = settingsScreen();
    // The message is itself JSON text keyed by field; the popup shows just the field's text.
    screen.server.on('PUT', PERSON, {
      status: 400,
      json: { message: JSON.stringify({ notificationMethods: ['Not a method'] }) },
    });
    const model = await screen.open();
    const saving = model.chooseNotificationMethods(3);
    // The choice changes before the server answers, so the screen shows 3 while the save is under
    // way.
    expect(model.record.notificationMethods).toBe(3);
    await vi.waitFor(() => expect(screen.popup.open).toHaveLength(1));
    // Already back at 1 while the alert is still open, as the model restores the value before
    // `wrap` sees the error.
    expect(model.record.notificationMethods).toBe(1);
    expect(screen.popup.open[0].options).toMatchObject({
      title: WRAPPED_ERROR_TITLE,
      body: 'Not a method',
    });
    screen.popup.open[0].tap('OK');
    expect(await saving).toBe(false);
    // A failed save returns before the push step is reached.
    expect(screen.push.register).not.toHaveBeenCalled();
  });

  it('sends nothing when the choice is the one already saved', async () => {
    const screen = settingsScreen();
    const model = await screen.open();
    // True here means nothing is left to save: 1 equals the current value, so the method returns
    // before any request.
    expect(await model.chooseNotificationMethods(1)).toBe(true);
    expect(screen.server.requests).toEqual([]);
  });
});
