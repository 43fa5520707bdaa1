import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { writeRecord } from '../../shell/outbox';
import { envelope } from '../../shell/http/testing/fakeServer';
import { mountScreen } from '../../shell/screens/testing/mountScreen';
import type { ShiftPerson, TakerWarning, TradeRecord } from '../shiftTypes';
import {
  aShift,
  aTrade,
  aWarning,
  MANAGER_SESSION as session,
  managerServer,
} from '../testing/shiftWorld';
import { TRADE_WRITES } from '../trades/tradeWrites';
import ShiftTabPage from './ShiftTabPage.vue';

const pickupOf = (newPersonId: number, found: Partial<TakerWarning>) =>
  aTrade({ oldPersonId: 20, newPersonId, approvalWarnings: [aWarning(newPersonId, found)] });
// Far ahead of any clock the test runs on, so that every trade can still be decided.
const releasedOn = (day: string, person: ShiftPerson, pickupRequests: TradeRecord[]) =>
  aShift({
    personId: person.id,
    from: `${day}T09:00`,
    to: `${day}T15:00`,
    released: 1,
    person,
    pickupRequests,
  });
const busy = releasedOn('2031-03-05', { id: 20, firstName: 'Chloe', lastName: 'Garcia' }, [
  pickupOf(21, { overtime: 1 }),
  pickupOf(22, { timeOff: 1, unavailable: 1 }),
]);
const quiet = releasedOn('2031-03-06', { id: 24, firstName: 'Noah', lastName: 'Quiet' }, [
  pickupOf(25, {}),
]);

async function openApproveTab() {
  const server = managerServer([busy, quiet]).on(
    'PUT',
    `/rest/v1/ScheduleShiftTrade/${String(busy.pickupRequests![0]!.id)}`,
    'offline',
  );
  const screen = await mountScreen(ShiftTabPage, '/app/scheduling-trade/tabs/approve', {
    stored: { state: JSON.stringify(session) },
    services: { fetch: server.fetch },
  });
  return { ...screen, server };
}

const rowOf = (wrapper: VueWrapper, name: string) => {
  const row = wrapper.findAll('.shift-row').find((each) => each.text().includes(name));
  if (!row) throw new Error(`no row of ${name}`);
  return row;
};

describe('the approval list', () => {
  it('marks each row with its takers’ warnings and with a decision waiting to be sent', async () => {
    const { wrapper, server, services } = await openApproveTab();
    await vi.waitFor(() => expect(wrapper.findAll('.shift-row')).toHaveLength(2));
    const words = (name: string) =>
      rowOf(wrapper, name)
        .findAll('.hours-warning')
        .map((word) => word.text());
    expect(words('Chloe Garcia')).toEqual(['Overtime', 'Unavailable', 'On time off']);
    expect(words('Noah Quiet')).toEqual([]);
    expect(wrapper.text()).not.toContain('Waiting to be sent');

    // A decision made without a connection waits on the device; its row says so.
    const request = busy.pickupRequests![0]!;
    const sent = services.requestWrites(TRADE_WRITES).submit({
      record: writeRecord('shift', busy.parentId),
      method: 'PUT',
      path: `ScheduleShiftTrade/${String(request.id)}`,
      body: { approved: 1, approverId: 1 },
      label: 'Approve a pickup',
    });
    expect((await sent).state).toBe('waiting');
    await vi.waitFor(() =>
      expect(rowOf(wrapper, 'Chloe Garcia').text()).toContain('Waiting to be sent'),
    );
    expect(rowOf(wrapper, 'Noah Quiet').text()).not.toContain('Waiting to be sent');

    server.on(
      'PUT',
      `/rest/v1/ScheduleShiftTrade/${String(request.id)}`,
      envelope('scheduleShiftTrade', request),
    );
    services.outbox.kick();
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('Waiting to be sent'));
  });
});
