import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemResult } from '../listTypes';
import { SAVE_WAIT_MS } from './SaveQueue';
import { item, list, storeWorld } from './testWorld';

type Command =
  | { kind: 'answer'; item: number }
  | { kind: 'clear'; item: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'answerServer' }
  | { kind: 'refresh' };

const ITEMS = 3;
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('answer' as const), item: fc.integer({ min: 1, max: ITEMS }) }),
  fc.record({ kind: fc.constant('clear' as const), item: fc.integer({ min: 1, max: ITEMS }) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 600 }) }),
  fc.constant({ kind: 'answerServer' as const }),
  fc.constant({ kind: 'refresh' as const }),
);

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T15:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('saving answers against a slow, failing and reconnecting server', () => {
  it('loses no answer, sends none twice and sends at most once per quiet window', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(commandArb, { maxLength: 40 }),
        // Per batch: taken, refused, or unanswered for a long while before it is taken.
        fc.array(fc.constantFrom('ok', 'refused', 'slow'), { maxLength: 20 }),
        async (s, commands, outcomes) => {
          const server = list([1, 2, 3].map((id) => item(id)));
          const accepted: string[] = [];
          // In the order they happened: several can fall on the same millisecond.
          const events: { kind: 'put' | 'change'; at: number }[] = [];
          let reachable = false;
          const { store } = storeWorld(server, async (records) => {
            events.push({ kind: 'put', at: Date.now() });
            const outcome = reachable ? 'ok' : (outcomes.shift() ?? 'ok');
            await s.schedule(Promise.resolve(), `PUT ${outcome}`);
            // Held back (as behind the Retry screen) until the scheduler lets it through again.
            if (outcome === 'slow') await s.schedule(Promise.resolve(), 'PUT after reconnecting');
            if (outcome === 'refused') throw new Error('refused');
            return records.map((record) => {
              if (record.resultString) accepted.push(record.resultString);
              const stored = { ...record, updateTime: Date.now() / 1000 };
              server.itemResults![Number(record.id) - 1] = stored;
              return stored;
            });
          });
          await store.load(1, 'todo');
          const local = (id: number) => store.indexedItemResults.get(String(id))!;
          let version = 0;

          for (const command of commands) {
            if (command.kind === 'answer' || command.kind === 'clear') {
              const target = local(command.item);
              if (command.kind === 'clear') void store.clear(target).catch(() => undefined);
              else {
                target.resultString = `v${++version}`;
                store.commit(target);
              }
              // Only a change that was queued starts a quiet window again.
              if (store.saveStatus(target) === 'queued')
                events.push({ kind: 'change', at: Date.now() });
            } else if (command.kind === 'wait') {
              await vi.advanceTimersByTimeAsync(command.ms);
            } else if (command.kind === 'answerServer') {
              if (s.count() > 0) await s.waitOne();
            } else {
              await store.load(undefined, undefined, { refresh: true });
            }
          }

          // The connection is back: what is left goes through.
          reachable = true;
          for (let round = 0; round < 5; round++) {
            if ([1, 2, 3].some((id) => store.saveStatus(local(id)) === 'refused')) {
              events.push({ kind: 'change', at: Date.now() });
              void store.retry().catch(() => undefined);
            }
            await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
            while (s.count() > 0) await s.waitAll();
            await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS);
          }

          const shown = (value: ItemResult) => [
            value.resultString ?? null,
            value.completionTime !== null,
          ];
          for (const id of [1, 2, 3]) {
            expect(store.saveStatus(local(id))).toBe('saved');
            expect(shown(server.itemResults![id - 1]!)).toEqual(shown(local(id)));
          }
          expect(new Set(accepted).size).toBe(accepted.length);
          // Each request comes a quiet window after the change before it, and after a new one.
          let lastChange: number | undefined;
          let changedSincePut = true;
          for (const event of events) {
            if (event.kind === 'change') {
              lastChange = event.at;
              changedSincePut = true;
              continue;
            }
            expect(event.at - lastChange!).toBeGreaterThanOrEqual(SAVE_WAIT_MS);
            expect(changedSincePut).toBe(true);
            changedSincePut = false;
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
