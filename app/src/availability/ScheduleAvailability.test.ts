/*
 * Runs saveRequest and the availability service against a fake server and fake popups, and checks
 * outcomes, requests sent and what became of the records. Each test takes a fresh shell from setUp
 * and registers replies by method and path; several replies to one path are used in turn. Where a
 * save opens a popup, the save is started without awaiting it, the popup is answered, and only
 * then is the outcome awaited, because the save cannot finish before the tap. The groups cover the
 * overridable limit, the order and clean-up of rule writes, and cancelling or deciding through the
 * queue.
 */
import { REQUEST_ERRORS } from '@ruvo/common';
import { describe, expect, it, vi } from 'vitest';
import { envelope, type Reply } from '../shell/http/testing/fakeServer';
import { WRITE_WAITING } from '../shell/outbox';
import { createTestShell } from '../shell/http/testing/testServices';
import { saveRequest } from './requestSave';
import { useScheduleAvailability } from './ScheduleAvailability';
import type { AvailabilityRecord } from './availabilityTypes';

const REST = '/rest/v1/';
const ME = 7;

/**
 * The given session fields are spread last, so a test can replace any default. The shell is new on
 * each call, and the service is kept per set of services, so no lists carry over between tests.
 */
function setUp(session: Record<string, unknown> = {}) {
  const shell = createTestShell();
  Object.assign(shell.services.user.state, {
    isAuthenticated: 1,
    // Writes go out for the signed-in person at a location.
    locationId: 1,
    person: { id: ME, firstName: 'Eve', lastName: 'Employee' },
    timezone: 'America/New_York',
    weekStartsOn: 0,
    ...session,
  });
  // The service takes its zone from the time service, not from the session's timezone field, so it
  // has to be set here as well.
  shell.services.time.setDefaultZone('America/New_York');
  const service = useScheduleAvailability(shell.services);
  const deps = { service, popup: shell.services.popup, loading: shell.services.loading };
  return { ...shell, service, deps };
}

/**
 * The field messages travel as a JSON string inside message, not as an object. The code is added
 * under data only when one is given.
 */
const refusal = (messages: Record<string, string[]>, code?: string): Reply => ({
  status: 400,
  json: { success: false, message: JSON.stringify(messages), ...(code ? { data: { code } } : {}) },
});
/**
 * This is the only refusal here that carries a code; the others have field messages alone.
 */
const LIMIT = refusal(
  { id: ['Two people of Kitchen are off then already.'] },
  REQUEST_ERRORS.REQUEST_LIMIT,
);

/**
 * The times are the first and last second of Dec 31, 2026 in New York: 1798779599 - 1798693200 =
 * 86399 seconds.
 */
function timeOff(fields: Partial<AvailabilityRecord> = {}): AvailabilityRecord {
  return {
    personId: ME,
    type: 2,
    allDay: 1,
    startTime: 1798693200,
    endTime: 1798779599,
    reason: 'Trip',
    ...fields,
  };
}

/** Answers the popups in turn as they open. */
async function answer(
  popup: ReturnType<typeof setUp>['popup'],
  ...buttons: (string | undefined)[]
) {
  for (const [index, button] of buttons.entries()) {
    // For index 0 this waits until one popup has opened, for index 1 until two have, so a tap
    // never comes before its popup.
    await vi.waitFor(() => expect(popup.opened.length).toBeGreaterThan(index));
    popup.opened[index]!.tap(button);
  }
}

describe('the limit and its override', () => {
  // The columns are the name, whether the person is a manager, the buttons tapped, the outcome and
  // the number of POSTs. Only a manager's Yes leads to a second POST.
  it.each([
    ['an employee is told and leaves unsaved', false, ['OK'], 'leave', 1],
    ['a manager who says No leaves unsaved', true, ['No'], 'leave', 1],
    ['a manager who says Yes saves with the override', true, ['Yes'], 'saved', 2],
  ])('%s', async (_name, isAdmin, buttons, outcome, posts) => {
    const { server, popup, deps } = setUp({ adminAccess: isAdmin ? 1 : 0 });
    // The first POST meets the limit and the second is accepted; the cases that leave never use
    // the second reply.
    server.on(
      'POST',
      `${REST}ScheduleAvailability`,
      LIMIT,
      envelope('scheduleAvailability', { ...timeOff(), id: 5 }),
    );
    const saving = saveRequest(deps, timeOff(), undefined);
    await answer(popup, ...buttons);
    expect(await saving).toBe(outcome);
    const sent = server.seen(`${REST}ScheduleAvailability`);
    expect(sent).toHaveLength(posts);
    expect(popup.opened[0]!.options.title).toBe('Two people of Kitchen are off then already.');
    // The first attempt must not carry the parameter at all, hence null; only the repeat after Yes
    // has '1'.
    expect(sent.map((request) => request.query.get('overrideLimit'))).toEqual(
      posts === 2 ? [null, '1'] : [null],
    );
  });

  it('is not offered for other refusals, which keep the screen open with their message', async () => {
    // The person is a manager on purpose: the missing offer then comes from the kind of refusal
    // and not from missing rights.
    const { server, popup, deps } = setUp({ adminAccess: 1 });
    server.on(
      'POST',
      `${REST}ScheduleAvailability`,
      refusal({ startTime: ['Time off must start on or after Dec 27, 2026.'] }),
    );
    const saving = saveRequest(deps, timeOff(), undefined);
    await answer(popup, 'OK');
    expect(await saving).toBe('stay');
    expect(popup.opened).toHaveLength(1);
    expect(popup.opened[0]!.options).toMatchObject({
      title: "Something's Wrong...",
      body: 'Time off must start on or after Dec 27, 2026.',
    });
  });

  it('is sent for availability too', async () => {
    const { server, popup, deps, service } = setUp({ adminAccess: 1 });
    server.on('POST', `${REST}Repetition`, envelope('repetition', { id: 30, repetitionTimes: [] }));
    server.on(
      'POST',
      `${REST}ScheduleAvailability`,
      LIMIT,
      envelope('scheduleAvailability', { id: 6, type: 0, personId: ME }),
    );
    // The service deletes the rule it has just made before it passes the refusal on, so even the
    // limit needs a reply for this DELETE.
    server.on('DELETE', `${REST}Repetition/30`, envelope('repetition', {}));
    const request = service.newAvailability(0);
    request.repetition!.daysOfWeek = 2;
    request.reason = 'Classes';
    const saving = saveRequest(deps, request, undefined);
    await answer(popup, 'Yes');
    expect(await saving).toBe('saved');
    const posts = server.seen(`${REST}ScheduleAvailability`);
    expect(posts.map((r) => r.query.get('overrideLimit'))).toEqual([null, '1']);
  });
});

describe('saving availability', () => {
  it('deletes the rule it made when the request is refused, and shows why', async () => {
    const { server, popup, deps, service } = setUp();
    // The rule is posted before the request, because the request has to carry the rule's id. The
    // refusal of the request then leaves rule 31 to be deleted.
    server.on('POST', `${REST}Repetition`, envelope('repetition', { id: 31 }));
    server.on(
      'POST',
      `${REST}ScheduleAvailability`,
      refusal({ reason: ['You must provide a reason for this request.'] }),
    );
    server.on('DELETE', `${REST}Repetition/31`, envelope('repetition', {}));
    const request = service.newAvailability(0);
    request.repetition!.daysOfWeek = 2;
    const saving = saveRequest(deps, request, undefined);
    await answer(popup, 'OK');
    expect(await saving).toBe('stay');
    expect(server.seen(`${REST}Repetition/31`).map((r) => r.method)).toEqual(['DELETE']);
    expect(popup.opened[0]!.options.body).toBe('You must provide a reason for this request.');
    // A record enters the list only after the server has accepted it.
    expect(service.state.availabilityList).toHaveLength(0);
  });

  it.each([
    ['a new request', undefined],
    ['an existing one', 9],
  ])(
    'stops %s before the server when no range is valid, under the title "Error"',
    async (_name, id) => {
      const { server, popup, deps, service } = setUp();
      // With an id the save takes the update path, without one the create path. Both have to check
      // the ranges before their first call.
      const request = { ...service.newAvailability(0), id };
      request.repetition!.id = id;
      // A range that starts at 09:00 and runs for 0 has no length, so no valid range is left.
      request.repetition!.workingRepetitionTimes = [{ startTime: '09:00:00', timeToEnd: 0 }];
      const saving = saveRequest(deps, request, undefined);
      await answer(popup, 'OK');
      expect(await saving).toBe('stay');
      expect(popup.opened[0]!.options).toMatchObject({
        title: 'Error',
        body: 'No valid times found. At least one time entry, with a valid start and end, is required.',
      });
      expect(server.requests).toHaveLength(0);
    },
  );

  it('updates the request first and its rule only after it; a refusal leaves the listed record as it was', async () => {
    const { server, popup, deps } = setUp();
    const listed: AvailabilityRecord = {
      id: 9,
      personId: ME,
      type: 0,
      allDay: 1,
      startTime: 1798693200,
      endTime: null,
      reason: 'Old',
      repetitionId: 40,
      repetition: {
        id: 40,
        type: 0,
        intervalType: 1,
        intervalAmount: 1,
        daysOfWeek: 2,
        daySelectorType: 0,
        dayOccurrences: 31,
        daysOfMonth: 1,
        repetitionTimes: [
          { id: 1, startTime: '00:00:00', timeToEnd: 1439, timeToEndScale: 'minutes' },
        ],
      },
    };
    // The first PUT is refused and the second accepted, so one test sees both the untouched and
    // the updated record.
    server.on(
      'PUT',
      `${REST}ScheduleAvailability/9`,
      refusal({ approved: ['This request was decided already.'] }),
      envelope('scheduleAvailability', {}),
    );
    server.on('PUT', `${REST}Repetition/40`, envelope('repetition', { id: 40 }));
    // The clone has to be deep. A shallow copy would share the repetition object, and setting
    // daysOfWeek below would change the listed record before any save.
    const copy = structuredClone(listed);
    copy.reason = 'New';
    copy.repetition!.daysOfWeek = 4;

    const refused = saveRequest(deps, copy, listed);
    await answer(popup, 'OK');
    expect(await refused).toBe('stay');
    // The rule's PUT comes after the request's, so a refused request means that no rule write was
    // sent.
    expect(server.seen(`${REST}Repetition/40`)).toHaveLength(0);
    expect(listed.reason).toBe('Old');
    expect(listed.repetition!.daysOfWeek).toBe(2);

    expect(await saveRequest(deps, copy, listed)).toBe('saved');
    // The refused PUT is in the log too, so only the last two of the three requests belong to this
    // save.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
      `PUT ${REST}ScheduleAvailability/9`,
      `PUT ${REST}Repetition/40`,
    ]);
    expect(server.seen(`${REST}Repetition/40`)[0]!.query.get('relationsToSave')).toBe(
      '["repetitionTimes"]',
    );
    expect(listed.reason).toBe('New');
    // The save words the description anew: daysOfWeek went from 2 to 4, which reads as Tuesday,
    // and the start 1798693200 reads as Dec 31, 2026.
    expect(listed.description).toBe(
      'Unavailable all day Tuesday every week. Effective Dec 31, 2026.',
    );
  });
});

describe('cancelling and deciding', () => {
  // Each row gives the call and the exact body it may send. The same object later serves to check
  // the fields set on the record.
  it.each([
    [
      'cancel',
      (s: ReturnType<typeof setUp>['service'], r: AvailabilityRecord) => s.cancel(r),
      { active: 0 },
    ],
    [
      'approve',
      (s: ReturnType<typeof setUp>['service'], r: AvailabilityRecord) => s.decide(r, 1),
      { approved: 1 },
    ],
    [
      'deny',
      (s: ReturnType<typeof setUp>['service'], r: AvailabilityRecord) =>
        s.decide(r, 0, 'Busy week'),
      { approved: 0, approverReason: 'Busy week' },
    ],
  ])(
    '%s sends only its own fields, waits through a server fault, and changes the record after the answer',
    async (_name, act, sent) => {
      const { server, service, services } = setUp({ adminAccess: 1 });
      const request = timeOff({ id: 12, personId: 3, active: 1, approved: null, approverId: null });
      const path = `${REST}ScheduleAvailability/12`;
      // A 500 is not a refusal: the write stays queued and the call returns the waiting mark
      // instead of failing.
      server.on(
        'PUT',
        path,
        { status: 500, json: { message: 'Down' } },
        envelope('scheduleAvailability', { approverId: ME, approveTime: 100 }),
      );
      expect(await act(service, request)).toBe(WRITE_WAITING);
      // While the write waits, the record keeps its old values and only isPending tells of it.
      expect([request.active, request.approved, service.isPending(request)]).toEqual([
        1,
        null,
        true,
      ]);
      // Makes the queue try again now, which uses up the second reply.
      services.outbox.kick();
      await vi.waitFor(() => expect(service.isPending(request)).toBe(false));
      const tries = server.seen(path);
      expect(tries.map((r) => r.body)).toEqual([sent, sent]);
      // Both tries carry the same key, by which a server can tell a repeat from a new write.
      expect(tries[1]!.headers['idempotency-key']).toBe(tries[0]!.headers['idempotency-key']);

      // The calls above had returned before the queued write got through. The change they make to
      // the record themselves is therefore checked with a second call that is answered at once.
      server.on(
        'PUT',
        path,
        envelope('scheduleAvailability', { approverId: ME, approveTime: 100 }),
      );
      expect(await act(service, request)).toBeUndefined();
      expect(request).toMatchObject(sent);
    },
  );
});
