/*
 * Plays random series of answers, waits, refreshes, reloads and changes by a second device against
 * a simulated server, then checks that no answer got lost. The page under test writes to a fake
 * device store that outlives reloads, and its requests wait in a fast-check scheduler until a
 * command releases them. The simulated server keeps its own records, refuses bad or stale ones and
 * notes the order in which it took this page's versions. After the commands the connection
 * recovers, the outbox is drained, and each item is compared with the server's record.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../../platform/fake';
import { HttpError, type RequestConfig } from '../../shell';
import type { ItemResult, ListInstance } from '../listTypes';
import { SAVE_WAIT_MS } from './itemResultOutbox';
import { item, list, storeWorld } from './testWorld';

type Command =
  | { kind: 'answer'; item: number; bad: boolean }
  | { kind: 'clear'; item: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'answerServer' }
  | { kind: 'refresh' }
  | { kind: 'open'; list: number }
  | { kind: 'reload' }
  | { kind: 'otherDevice'; item: number };

// Two lists of three items: items 1-3 on list 1, 4-6 on list 2.
const LISTS = [1, 2];
/**
 * List 1 gives 1, 2, 3 and list 2 gives (2 - 1) * 3 + n, so 4, 5, 6.
 */
const itemsOf = (listId: number) => [1, 2, 3].map((n) => (listId - 1) * 3 + n);
/**
 * A position within the open list, not an item id; the other device's command uses ids 1 to 6
 * because it may change either list.
 */
const ITEM = fc.integer({ min: 0, max: 2 });
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('answer' as const),
    item: ITEM,
    // An answer the server refuses for good, whenever it comes.
    bad: fc.integer({ min: 0, max: 9 }).map((n) => n < 2),
  }),
  fc.record({ kind: fc.constant('clear' as const), item: ITEM }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 600 }) }),
  fc.constant({ kind: 'answerServer' as const }),
  fc.constant({ kind: 'refresh' as const }),
  fc.record({ kind: fc.constant('open' as const), list: fc.constantFrom(...LISTS) }),
  fc.constant({ kind: 'reload' as const }),
  fc.record({ kind: fc.constant('otherDevice' as const), item: fc.integer({ min: 1, max: 6 }) }),
);

const config: RequestConfig = { method: 'PUT', url: '/rest/v1/ItemResult' };
/**
 * A 409 also carries the server's current record, which the store needs to offer the answer again
 * or give way.
 */
const refusal = (status: number, code: string, itemResultId: number, current?: ItemResult) =>
  new HttpError(
    status,
    'Refused',
    { success: false, message: code, data: { code, itemResultId, current } },
    config,
  );

/** A page's view of the device store: once the page is gone, it writes nothing more. */
function pageStore(device: FakeRecordStore) {
  // Each page gets its own store object whose methods lead to the shared device. Entries therefore
  // survive a reload, while the flag stops late writes by the old page from disturbing what the
  // new one reads.
  const page = { alive: true, store: new FakeRecordStore() };
  Object.assign(page.store, {
    entries: () => device.entries(),
    put: async (key: string, value: unknown) => void (page.alive && (await device.put(key, value))),
    remove: async (key: string) => void (page.alive && (await device.remove(key))),
  });
  return page;
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T15:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('saving answers against a slow, failing server and a second device', () => {
  it('loses no answer, shows none saved that is not, and keeps each item in order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(commandArb, { maxLength: 40 }),
        // Per request: taken, a server fault, or unanswered for a long while before it is taken.
        fc.array(fc.constantFrom('ok', 'fault', 'slow'), { maxLength: 20 }),
        async (s, commands, outcomes) => {
          // The server's truth. The page gets only clones of these records in its save answers, so
          // a local edit cannot change them there.
          const stored = new Map<number, ItemResult>();
          for (const listId of LISTS) {
            for (const id of itemsOf(listId)) stored.set(id, item(id, { listInstanceId: listId }));
          }
          const serverList = (listId: ItemResult['listInstanceId']): ListInstance =>
            list(
              itemsOf(Number(listId)).map((id) => stored.get(id)!),
              { id: Number(listId) },
            );
          // One counter serves both devices: this page writes "v1", the other perhaps "o2", then
          // this page "v3". Versions from this page therefore only rise, which the order check at
          // the end relies on.
          let version = 0;
          let clock = 1000;
          // Per item, our versions in the order the server took them.
          const taken = new Map<number, number[]>();
          const lastWritten = new Map<number, string | null>();
          let reachable = false;

          const send = async (records: ItemResult[]) => {
            // The drawn outcomes are used up one per request, and further requests succeed. Once
            // reachable is set, the remaining outcomes are ignored so that the final drain can
            // finish.
            const outcome = reachable ? 'ok' : (outcomes.shift() ?? 'ok');
            // The request hangs here until the scheduler releases it, so answers can arrive after
            // later commands, even after a reload.
            await s.schedule(Promise.resolve(), `PUT ${outcome}`);
            // A slow request needs a second release before the server looks at it, so the stored
            // state may have moved on by then.
            if (outcome === 'slow') await s.schedule(Promise.resolve(), 'PUT after a while');
            if (outcome === 'fault') throw new HttpError(503, 'Unavailable', null, config);
            // All or nothing: the first record refused refuses the batch.
            for (const record of records) {
              // Checking every record before the second loop writes the first one is what keeps a
              // batch all or nothing.
              const now = stored.get(Number(record.id))!;
              if (record.resultString === 'bad')
                throw refusal(400, 'ANSWER_REFUSED', now.id as number);
              // A record is taken only if it was based on the state the server holds; a change by
              // the other device raises updateTime and makes it stale.
              if (record.updateTime !== now.updateTime) {
                throw refusal(409, 'STALE', now.id as number, structuredClone(now));
              }
            }
            return records.map((record) => {
              const next = { ...record, updateTime: ++clock };
              stored.set(Number(record.id), next);
              // Only this page's numbered answers are noted; cleared ones and those of the other
              // device do not match.
              const mine = /^v(\d+)$/.exec(record.resultString ?? '');
              if (mine) {
                const id = Number(record.id);
                taken.set(id, [...(taken.get(id) ?? []), Number(mine[1])]);
              }
              return structuredClone(next);
            });
          };

          const device = new FakeRecordStore();
          let page = pageStore(device);
          let world = storeWorld(serverList, send, page.store);
          let openList = 1;
          await world.ready;
          await world.store.load(openList, 'todo');
          const local = (id: number) => world.store.indexedItemResults.get(String(id));

          for (const command of commands) {
            if (command.kind === 'answer' || command.kind === 'clear') {
              const target = local(itemsOf(openList)[command.item]!);
              if (!target) continue;
              if (command.kind === 'clear') {
                // The server may refuse or fail a clear, and the rejection must not surface as an
                // unhandled one; the final checks judge the result.
                void world.store.clear(target).catch(() => undefined);
                lastWritten.set(Number(target.id), null);
              } else {
                target.resultString = command.bad ? 'bad' : `v${++version}`;
                world.store.commit(target);
                lastWritten.set(Number(target.id), target.resultString);
              }
            } else if (command.kind === 'wait') {
              await vi.advanceTimersByTimeAsync(command.ms);
            } else if (command.kind === 'answerServer') {
              // waitOne throws when nothing is scheduled, hence the count first.
              if (s.count() > 0) await s.waitOne();
            } else if (command.kind === 'refresh') {
              await world.store.load(undefined, undefined, { refresh: true });
            } else if (command.kind === 'open') {
              openList = command.list;
              await world.store.load(openList, 'todo');
            } else if (command.kind === 'otherDevice') {
              const now = stored.get(command.item)!;
              // The new updateTime makes any unsent change based on the earlier record stale.
              stored.set(command.item, {
                ...now,
                resultString: `o${++version}`,
                completionTime: 1,
                updateTime: ++clock,
              });
            } else {
              // The page goes with the next task: what it began in this one has run. A request
              // under way may still reach the server, but its answer reaches no page.
              for (let tick = 0; tick < 20; tick++) await Promise.resolve();
              // The old page must lose its write access and its timers before the new one starts,
              // or both would work on the same device entries.
              page.alive = false;
              vi.clearAllTimers();
              page = pageStore(device);
              world = storeWorld(serverList, send, page.store);
              await world.ready;
              await world.store.load(openList, 'todo');
            }
          }

          // The connection is back: what may go, goes.
          reachable = true;
          // Several rounds are needed because one answer can lead to another request, as when a
          // refusal takes an item out of a batch and the rest goes again.
          for (let round = 0; round < 5; round++) {
            world.outbox.kick();
            await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
            // Releasing one request can schedule the next, so the queue is checked again until it
            // stays empty.
            while (s.count() > 0) await s.waitAll();
            await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
          }

          for (const listId of LISTS) {
            await world.store.load(listId, 'todo');
            for (const id of itemsOf(listId)) {
              const shown = local(id)!;
              const server = stored.get(id)!;
              const status = world.store.saveStatus(shown);
              // Nothing is left on its way: saved, or refused with the answer kept.
              expect(['saved', 'refused']).toContain(status);
              if (status === 'saved') {
                // Completion is compared only as given or not, because the two sides may hold
                // different times.
                expect([shown.resultString ?? null, shown.completionTime !== null]).toEqual([
                  server.resultString ?? null,
                  server.completionTime !== null,
                ]);
              }
              const last = lastWritten.get(id);
              // A cleared, refused "bad" or never answered item gives null here, and the check
              // against the taken versions is skipped.
              const mine = last ? /^v(\d+)$/.exec(last) : null;
              // The last answer given is on the server (taken, maybe overwritten since by the
              // other device), or shown refused and kept.
              if (mine && status === 'saved') expect(taken.get(id)).toContain(Number(mine[1]));
              if (status === 'refused') expect(shown.resultString).toBe(last);
              // Repeats are allowed but no step back: [3, 5, 5] passes, while [5, 3] would mean an
              // older answer overwrote a newer one.
              const order = taken.get(id) ?? [];
              expect([...order].sort((a, b) => a - b)).toEqual(order);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
