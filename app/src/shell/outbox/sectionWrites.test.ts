import { describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../../platform/fake';
import { RuvoOutbox } from './RuvoOutbox';
import { startSectionWrites } from './sectionWrites';

async function outboxHolding(...sections: string[]) {
  const store = new FakeRecordStore();
  sections.forEach((section, seq) =>
    store.data.set(`${section}/r${seq}`, { section, record: `r${seq}`, seq, owner: 'ann@1' }),
  );
  const outbox = new RuvoOutbox({ store, owner: () => 'ann@1', newKey: () => 'key' });
  await outbox.load();
  return { outbox, requestWrites: vi.fn() };
}

describe('the sections’ writes at start', () => {
  it('opens every area of requests, waiting writes or not', async () => {
    const services = await outboxHolding('LogbookWrite');
    startSectionWrites(services, [{ requests: 'LogbookWrite' }, { requests: 'TradeWrite' }]);
    expect(services.requestWrites.mock.calls).toEqual([['LogbookWrite'], ['TradeWrite']]);
  });

  it.each([
    { waiting: ['ItemResult'], loaded: true },
    { waiting: ['LogbookWrite'], loaded: false },
    { waiting: [], loaded: false },
  ])('loads a store of records only when its records wait ($waiting)', async (world) => {
    const services = await outboxHolding(...world.waiting);
    const store = vi.fn(async () => undefined);
    startSectionWrites(services, [{ records: 'ItemResult', store }]);
    expect(store).toHaveBeenCalledTimes(world.loaded ? 1 : 0);
  });

  it('leaves the records on the device when their store cannot be fetched', async () => {
    const services = await outboxHolding('ItemResult');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    startSectionWrites(services, [{ records: 'ItemResult', store }]);
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(services.outbox.holdsUnclaimed('ItemResult')).toBe(true);
    logged.mockRestore();
  });
});
