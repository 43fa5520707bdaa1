/*
 * Runs the cancel, approve and deny actions against a fake server and a popup whose buttons the
 * tests tap. Each action is started without being awaited, its popup is answered, and then the
 * result is awaited. The checks cover the returned boolean, the bodies sent to the server and the
 * changes left on the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope, type Reply } from '../shell/http/testing/fakeServer';
import { createTestShell } from '../shell/http/testing/testServices';
import type { AvailabilityRecord } from './availabilityTypes';
import { approveRequest, cancelRequest, denyRequest, type ActionDeps } from './requestActions';
import { useScheduleAvailability } from './ScheduleAvailability';

const PATH = '/rest/v1/ScheduleAvailability/4';

/**
 * Signs in person 1 as an administrator and fixes the server's answer to the PUT before any action
 * runs. The reload spy is returned as well, so tests can count how often the lists are fetched
 * again.
 */
function setUp(reply: Reply) {
  const shell = createTestShell();
  Object.assign(shell.services.user.state, {
    isAuthenticated: 1,
    adminAccess: 1,
    locationId: 1,
    person: { id: 1 },
  });
  shell.server.on('PUT', PATH, reply);
  const reload = vi.fn(async () => undefined);
  const deps: ActionDeps = {
    service: useScheduleAvailability(shell.services),
    popup: shell.popup,
    loading: shell.services.loading,
    sendButton: () => undefined,
    reload,
  };
  return { ...shell, deps, reload };
}

/**
 * A pending request of person 2, so it belongs to someone other than the signed-in person 1.
 */
const request = (fields: Partial<AvailabilityRecord> = {}): AvailabilityRecord => ({
  id: 4,
  personId: 2,
  type: 2,
  allDay: 1,
  startTime: 1,
  endTime: 2,
  active: 1,
  approved: null,
  approverId: null,
  ...fields,
});
/**
 * The message is itself JSON text that maps a field to a list of messages. The action needs the
 * field name as well as the text, because the field decides what happens after the alert.
 */
const refusal = (field: string, message: string): Reply => ({
  status: 400,
  json: { success: false, message: JSON.stringify({ [field]: [message] }) },
});

async function tap(popup: ReturnType<typeof setUp>['popup'], button: string) {
  // The popup may open only after a server reply, so this polls for it. Exactly one popup must be
  // open, or the wait fails.
  await vi.waitFor(() => expect(popup.open).toHaveLength(1));
  popup.open[0]!.tap(button);
}

describe('cancelling a request', () => {
  it.each([
    ['a denied one goes without a question', { approved: 0, approverId: 9 }, [], true],
    ['a pending one asks first; Yes cancels', {}, ['Yes'], true],
    [
      'an approved one asks first; Cancel keeps it',
      { approved: 1, approverId: 9 },
      ['Cancel'],
      false,
    ],
  ])('%s', async (_name, fields, buttons, cancelled) => {
    const { deps, popup, server } = setUp(envelope('scheduleAvailability', {}));
    const record = request(fields);
    // Not awaited yet: where a question is asked, the promise settles only after the tap, so
    // awaiting it here would hang.
    const done = cancelRequest(deps, record);
    for (const button of buttons) await tap(popup, button);
    expect(await done).toBe(cancelled);
    // Answering Cancel returns before the service is called, so no body reaches the server and the
    // record stays active.
    expect(server.seen(PATH).map((r) => r.body)).toEqual(cancelled ? [{ active: 0 }] : []);
    expect(record.active).toBe(cancelled ? 0 : 1);
  });

  it('reports a refusal and keeps the request', async () => {
    const { deps, popup } = setUp(refusal('active', 'This request was cancelled.'));
    const record = request({ approved: 0, approverId: 9 });
    const done = cancelRequest(deps, record);
    // This denied request skips the question, so the popup answered here is the one that reports
    // the refusal.
    await tap(popup, 'OK');
    expect(await done).toBe(false);
    expect(popup.opened[0]!.options.body).toBe('This request was cancelled.');
    expect(record.active).toBe(1);
  });
});

describe('deciding a request', () => {
  it.each([
    [
      'a cancelled request leaves the list, nothing is fetched',
      'active',
      'This request was cancelled.',
      0,
      0,
    ],
    [
      'any other refusal fetches the section again',
      'approved',
      'Nobody can approve or deny their own request.',
      1,
      1,
    ],
  ])('%s', async (_name, field, message, active, reloads) => {
    const { deps, popup, reload } = setUp(refusal(field, message));
    const record = request();
    const done = approveRequest(deps, record);
    await tap(popup, 'OK');
    expect(await done).toBe(false);
    expect(popup.opened[0]!.options).toMatchObject({
      title: 'Unable to Approve Request',
      body: message,
    });
    // A refusal on "active" sets the record to 0 without a reload. For any other field the record
    // stays active and the lists are fetched once.
    expect(record.active).toBe(active);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('denies with the reason typed, and decides nothing when the question is cancelled', async () => {
    const { deps, popup, server } = setUp(envelope('scheduleAvailability', { approverId: 1 }));
    const record = request();
    const cancelled = denyRequest(deps, record);
    await tap(popup, 'Cancel');
    expect(await cancelled).toBe(false);
    // Cancelling makes the prompt return null, which ends the call before the service is reached.
    // An empty reason would not stop it.
    expect(record.approverReason).toBeUndefined();

    const denied = denyRequest(deps, record);
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    // What the person types into the question's field.
    (popup.open[0]!.options as { value?: string }).value = 'Short-staffed';
    popup.open[0]!.tap('Yes');
    expect(await denied).toBe(true);
    // The single body also shows that the cancelled first attempt sent nothing, as both attempts
    // use the same server.
    expect(server.seen(PATH).map((r) => r.body)).toEqual([
      { approved: 0, approverReason: 'Short-staffed' },
    ]);
    expect(record).toMatchObject({ approved: 0, approverId: 1, approverReason: 'Short-staffed' });
  });
});
