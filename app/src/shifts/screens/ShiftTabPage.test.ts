/*
 * Mounts the shift tab page on its approve tab as a manager, against a fake server holding two
 * released shifts with pickup requests. One test follows a single story: the warning words on each
 * row, then an approval submitted while its PUT is offline, then the same approval going out. The
 * page and the test share one set of services, so a write submitted directly to the queue shows up
 * on the mounted row.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeRecord } from '../../shell/outbox';
import { envelope } from '../../shell/http/testing/fakeServer';
import type { ShiftPerson, TakerWarning, TradeRecord } from '../shiftTypes';
import { itemOf, mountAsManager, wordsOf } from '../testing/managerScreen';
import { aShift, aTrade, aWarning, managerServer } from '../testing/shiftWorld';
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
/**
 * Two takers with different flags: the row has to gather the words of both requests, not just
 * those of the first.
 */
const busy = releasedOn('2031-03-05', { id: 20, firstName: 'Chloe', lastName: 'Garcia' }, [
  pickupOf(21, { overtime: 1 }),
  pickupOf(22, { timeOff: 1, unavailable: 1 }),
]);
const quiet = releasedOn('2031-03-06', { id: 24, firstName: 'Noah', lastName: 'Quiet' }, [
  pickupOf(25, {}),
]);

async function openApproveTab() {
  // Only the PUT for Chloe's first request is offline; the page itself still loads normally.
  const server = managerServer([busy, quiet]).on(
    'PUT',
    `/rest/v1/ScheduleShiftTrade/${String(busy.pickupRequests![0]!.id)}`,
    'offline',
  );
  const screen = await mountAsManager(ShiftTabPage, '/app/scheduling-trade/tabs/approve', server);
  return { ...screen, server };
}

describe('the approval list', () => {
  it('marks each row with its takers’ warnings and with a decision waiting to be sent', async () => {
    const { wrapper, server, services } = await openApproveTab();
    await vi.waitFor(() => expect(wrapper.findAll('.shift-row')).toHaveLength(2));
    const words = (name: string) => wordsOf(wrapper, name);
    // Overtime comes from taker 21 and the other two from taker 22. Their order is fixed by the
    // row, as the fixture names timeOff before unavailable.
    expect(words('Chloe Garcia')).toEqual(['Overtime', 'Unavailable', 'On time off']);
    expect(words('Noah Quiet')).toEqual([]);
    expect(wrapper.text()).not.toContain('Waiting to be sent');

    // A decision made without a connection waits on the device; its row says so.
    const request = busy.pickupRequests![0]!;
    // The record key carries the shift's parentId, which ties the waiting mark to Chloe's row;
    // Noah's row must stay unmarked.
    const sent = services.requestWrites(TRADE_WRITES).submit({
      record: writeRecord('shift', busy.parentId),
      method: 'PUT',
      path: `ScheduleShiftTrade/${String(request.id)}`,
      body: { approved: 1, approverId: 1 },
      label: 'Approve a pickup',
    });
    expect((await sent).state).toBe('waiting');
    await vi.waitFor(() =>
      expect(itemOf(wrapper, 'Chloe Garcia').text()).toContain('Waiting to be sent'),
    );
    expect(itemOf(wrapper, 'Noah Quiet').text()).not.toContain('Waiting to be sent');

    // The route has to answer before the outbox is kicked, otherwise the retry would meet the
    // offline answer again.
    server.on(
      'PUT',
      `/rest/v1/ScheduleShiftTrade/${String(request.id)}`,
      envelope('scheduleShiftTrade', request),
    );
    services.outbox.kick();
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('Waiting to be sent'));
  });
});
