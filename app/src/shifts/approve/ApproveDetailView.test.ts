/*
 * Mounts the approval detail for one released shift that has two pickup requests and an accepted
 * swap, and checks the warning words shown beside each taker's hours. The records are built once
 * and shared by both tests; `openDetail` serves them from a fake server and lets each test choose
 * the reply to the warnings request, which is either the list in `WARNINGS` or a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, type Reply } from '../../shell/http/testing/fakeServer';
import { itemOf, mountAsManager, wordsOf } from '../testing/managerScreen';
import { aShift, aTrade, aWarning, managerServer } from '../testing/shiftWorld';
import ShiftDetailsPage from '../screens/ShiftDetailsPage.vue';
import type { Id, TakerWarning } from '../shiftTypes';
import { WARNINGS_UNCHECKED } from './approvalWarnings';

afterEach(() => {
  vi.restoreAllMocks();
});

// Far ahead of any clock the test runs on, so that every trade can still be decided.
const released = aShift({ personId: 20, from: '2031-03-05T09:00', to: '2031-03-05T15:00' });
const theirs = aShift({ personId: 23, from: '2031-03-06T09:00', to: '2031-03-06T15:00' });
const pickups = [21, 22].map((newPersonId) =>
  aTrade({
    scheduleShiftParentId: released.parentId,
    oldPersonId: 20,
    newPersonId,
    newPerson: { id: newPersonId, firstName: `Taker${newPersonId}`, lastName: 'Person' },
  }),
);
const swap = aTrade({
  type: 1,
  scheduleShiftParentId: released.parentId,
  requestedShiftParentId: theirs.parentId,
  oldPersonId: 20,
  newPersonId: 23,
  swapAccepted: 1,
});
// The links are added after creation because shifts and trades refer to each other: the trades
// need the shifts' `parentId`, and the shifts need the trades and their ids.
Object.assign(released, {
  released: 1,
  pickupRequests: pickups,
  swapTradeId: swap.id,
  swapRequest: swap,
});
Object.assign(theirs, { swapTradeId: swap.id });

const warn = (personId: number, shift: { parentId: Id }, found: Partial<TakerWarning>) =>
  aWarning(personId, { shiftParentId: shift.parentId, ...found });
/**
 * Warnings are looked up by trade and person, so the swap carries two: person 23 would take the
 * released shift and person 20 the other one. An entry given no flags here must yield no words.
 */
const WARNINGS = [
  { id: pickups[0].id, approvalWarnings: [warn(21, released, { overtime: 1, timeOff: 1 })] },
  { id: pickups[1].id, approvalWarnings: [warn(22, released, {})] },
  {
    id: swap.id,
    approvalWarnings: [warn(23, released, { unavailable: 1 }), warn(20, theirs, {})],
  },
];

async function openDetail(warnings: Reply = envelope('scheduleShiftTrade', WARNINGS)) {
  const server = managerServer([released, theirs])
    .on('GET', '/rest/v1/Person/totalScheduledHours', {
      json: { data: { person: [20, 21, 22, 23].map((id) => ({ id, totalScheduledHours: 38 })) } },
    })
    .on('GET', '/rest/v1/ScheduleShiftTrade', warnings);
  const screen = await mountAsManager(
    ShiftDetailsPage,
    `/app/scheduling-trade/approve-detail/${released.parentId}`,
    server,
  );
  // Waits until the server has seen the warnings request. Its reply may not be rendered yet, which
  // is why each test waits again for its own content.
  await vi.waitFor(() => expect(server.seen('/rest/v1/ScheduleShiftTrade')).toHaveLength(1));
  return { ...screen, server };
}

describe('the approval card', () => {
  it('shows each taker’s warnings beside the projected hours, from one request', async () => {
    const { wrapper, server } = await openDetail();
    // Waiting for a first warning gives meaning to the empty lists expected below, which would
    // also hold before the reply was shown.
    await vi.waitFor(() => expect(wrapper.findAll('.hours-warning').length).toBeGreaterThan(0));
    expect(wordsOf(wrapper, 'Taker21')).toEqual(['Overtime', 'On time off']);
    // 38 scheduled hours plus the six of the 09:00 to 15:00 shift make 44.00.
    expect(itemOf(wrapper, 'Taker21').text()).toMatch(/Projected Hours: 44\.00\s*Overtime/);
    expect(wordsOf(wrapper, 'Taker22')).toEqual([]);
    // Warnings inform the decision and never stop it.
    const buttons = itemOf(wrapper, 'Taker21').findAll('ion-button');
    expect(buttons.map((b) => [b.text(), (b.element as HTMLIonButtonElement).disabled])).toEqual([
      ['Approve', false],
      ['Deny', false],
    ]);
    // In the swap each holder takes the other's shift: the warning is for the one who takes it.
    expect(wordsOf(wrapper, 'First23')).toEqual(['Unavailable']);
    expect(wordsOf(wrapper, 'First20')).toEqual([]);
    const asked = server.seen('/rest/v1/ScheduleShiftTrade');
    expect(asked).toHaveLength(1);
    expect(JSON.parse(asked[0].query.get('filter') ?? '{}')[0].value).toEqual([
      pickups[0].id,
      pickups[1].id,
      swap.id,
    ]);
  });

  it('says so when the warnings could not be checked, and still offers the decision', async () => {
    // Keeps the expected error out of the test output and records it for the last check.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await openDetail({ status: 400, json: { success: false, message: 'No.' } });
    await vi.waitFor(() => expect(wrapper.text()).toContain(WARNINGS_UNCHECKED));
    expect(wrapper.findAll('.hours-warning')).toHaveLength(0);
    expect(itemOf(wrapper, 'Taker21').text()).toContain('Approve');
    expect(logged).toHaveBeenCalled();
  });
});
