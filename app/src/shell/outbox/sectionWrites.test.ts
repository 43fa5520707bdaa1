/*
 * Checks how the waiting writes of sections get going at start, with a RuvoOutbox over a fake
 * record store. The records are in the store before the outbox loads, so they stand for what an
 * earlier page left. Where a section brings its own store, the test registers it first and kicks
 * the outbox afterwards, because the kick is what sets the loading off. The time service's code is
 * a promise that the test resolves by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../../platform/fake';
import { RuvoOutbox } from './RuvoOutbox';
import { startSectionWrites } from './sectionWrites';

/**
 * The position in the list gives both the record's name and its order: outboxHolding('ItemResult')
 * stores 'ItemResult/r0' with seq 0. The owner equals the one the outbox is given, so the records
 * count as this session's own.
 */
async function outboxHolding(...sections: string[]) {
  const store = new FakeRecordStore();
  sections.forEach((section, seq) =>
    store.data.set(`${section}/r${seq}`, { section, record: `r${seq}`, seq, owner: 'ann@1' }),
  );
  const outbox = new RuvoOutbox({ store, owner: () => 'ann@1', newKey: () => 'key' });
  await outbox.load();
  // The promise below runs its callback at once, so the empty function is already replaced when
  // the helper returns.
  let timeLoaded = () => {};
  const timeCode = new Promise<void>((done) => (timeLoaded = done));
  return {
    outbox,
    requestWrites: vi.fn(),
    loadTime: () => timeCode,
    timeLoaded: () => timeLoaded(),
  };
}

/** Lets the promises settle that a kick set going. */
const settled = () => new Promise((done) => setTimeout(done));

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
  ])(
    'loads a store of records when the outbox sends, only while its records wait ($waiting)',
    async (world) => {
      const services = await outboxHolding(...world.waiting);
      const store = vi.fn(async () => undefined);
      startSectionWrites(services, [{ records: 'ItemResult', store }]);
      // Registering alone fetches nothing, even with a record waiting.
      expect(store).not.toHaveBeenCalled();
      services.outbox.kick();
      await settled();
      // A section's store may use the time service: it waits for that code.
      expect(store).not.toHaveBeenCalled();
      services.timeLoaded();
      await settled();
      expect(store).toHaveBeenCalledTimes(world.loaded ? 1 : 0);
    },
  );

  it('tries a store that could not be fetched again on the next send, until it is there', async () => {
    const services = await outboxHolding('ItemResult');
    services.timeLoaded();
    // Keeps the expected error out of the test output and also shows when the failed load has been
    // dealt with.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers = { section: 'ItemResult', quietMs: 0, maxBatch: 1, refusalIdField: 'id' };
    const store = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () =>
        services.outbox.section({
          ...answers,
          send: async () => [],
          recordOf: String,
          accepted: () => undefined,
          refused: () => undefined,
        }),
      );
    startSectionWrites(services, [{ records: 'ItemResult', store }]);
    services.outbox.kick();
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    // The failed load never reached `outbox.section`, so the record still has no section to send
    // it. The second load registers one, which ends the unclaimed state.
    expect(services.outbox.holdsUnclaimed('ItemResult')).toBe(true);

    services.outbox.kick();
    await vi.waitFor(() => expect(services.outbox.holdsUnclaimed('ItemResult')).toBe(false));
    services.outbox.kick();
    // One rejected load and one that registered the section; the third kick adds none.
    expect(store).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
