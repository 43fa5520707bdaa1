/*
 * Checks the overtime threshold from typed text to stored value. The first group feeds
 * parseThreshold accepted and refused texts; the second saves through the real write queue against
 * a fake server and covers its three outcomes: saved, refused and waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope } from '../../shell/http/testing/fakeServer';
import { createTestShell } from '../../shell/http/testing/testServices';
import { parseThreshold, saveOvertimeThreshold, THRESHOLD_RANGE_TEXT } from './overtimeThreshold';

describe('the typed threshold', () => {
  // 1 and 168 are the inclusive limits. '4e1' would pass as the number 40, and is refused only
  // because the pattern admits plain digits with an optional fraction.
  it.each([
    ['40', { hours: 40 }],
    [' 37.5 ', { hours: 37.5 }],
    ['1', { hours: 1 }],
    ['168', { hours: 168 }],
    ['0', { error: THRESHOLD_RANGE_TEXT }],
    ['168.5', { error: THRESHOLD_RANGE_TEXT }],
    ['-5', { error: THRESHOLD_RANGE_TEXT }],
    ['', { error: THRESHOLD_RANGE_TEXT }],
    ['4e1', { error: THRESHOLD_RANGE_TEXT }],
    ['forty', { error: THRESHOLD_RANGE_TEXT }],
  ])('"%s" → %j', (typed, expected) => {
    expect(parseThreshold(typed)).toEqual(expected);
  });
});

describe('saving the threshold', () => {
  // The locationId of 5 set here is what makes the saves go to PATH.
  function setUp() {
    const shell = createTestShell();
    Object.assign(shell.services.user.state, {
      isAuthenticated: 1,
      adminAccess: 1,
      locationId: 5,
      person: { id: 2, firstName: 'Mia', lastName: 'Manager' },
    });
    return shell;
  }
  const PATH = '/rest/v1/Location/5';

  it('sends only the threshold, and completes once the server has it', async () => {
    const { server, services } = setUp();
    server.on('PUT', PATH, envelope('location', { id: 5, overtimeThreshold: 37.5 }));
    expect(await saveOvertimeThreshold(services, 37.5)).toBe('saved');
    expect(server.seen(PATH).map((request) => request.body)).toEqual([{ overtimeThreshold: 37.5 }]);
  });

  it('shows the server’s reason for a refusal', async () => {
    const { server, services, popup } = setUp();
    const reason = 'Only a manager of this location may change its overtime threshold.';
    // The refusal's message is itself JSON text, with reasons listed per field; the popup must
    // show the bare reason.
    server.on('PUT', PATH, {
      status: 400,
      json: { success: false, message: JSON.stringify({ overtimeThreshold: [reason] }) },
    });
    // Not awaited yet: saving finishes only after the alert is closed, so awaiting here would hang
    // before the tap on OK.
    const saving = saveOvertimeThreshold(services, 38);
    await vi.waitFor(() => expect(popup.opened).toHaveLength(1));
    expect(popup.opened[0]!.options.body).toBe(reason);
    popup.opened[0]!.tap('OK');
    expect(await saving).toBe('refused');
  });

  it('waits on the device without a connection, and goes once it is back', async () => {
    const { server, services } = setUp();
    // The answers are used in turn: the first PUT finds no connection, the second succeeds.
    server.on('PUT', PATH, 'offline', envelope('location', { id: 5, overtimeThreshold: 45 }));
    expect(await saveOvertimeThreshold(services, 45)).toBe('waiting');
    services.outbox.kick();
    await vi.waitFor(() => expect(server.seen(PATH)).toHaveLength(2));
    const [first, second] = server.seen(PATH);
    // The retry must repeat the key of the first attempt, so that the server can recognise both as
    // one write.
    expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
  });
});
