/*
 * Drives three sections' writes through one outbox with random command lists, then compares what
 * was submitted with what a small in-memory server did. Each run has one server and one device
 * store, which outlive every page; a reload raises the server's page number and builds a new
 * outbox on the same store. Time moves only when a command or the closing loop advances the fake
 * clock. The checks come last, once the connection is back and the queue has drained, because
 * before that a write may rightly still be waiting.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../../platform/fake';
import type { RecordStore } from '../../platform/types';
import { HttpError, type RequestConfig } from '../http/types';
import { RequestWrites, writeRecord, type QueuedRequest } from './RequestWrites';
import { RuvoOutbox } from './RuvoOutbox';

/** Writes of three sections, each about one of two records. */
const SECTIONS = ['LogbookWrite', 'TradeWrite', 'RequestWrite'];

type Command =
  | { kind: 'write'; section: number; about: number; refused: boolean }
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'loseAnswer' }
  | { kind: 'wait'; ms: number }
  | { kind: 'reload' };

/**
 * Two of the ten values (0 and 1) make a write that is refused, so most runs mix refusals with
 * writes that succeed. A refusal belongs to the write itself and not to the moment, so the
 * expected outcome is known when the write is made.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    section: fc.integer({ min: 0, max: SECTIONS.length - 1 }),
    about: fc.integer({ min: 1, max: 2 }),
    // The server refuses it whenever it comes (the shift was taken meanwhile).
    refused: fc.integer({ min: 0, max: 9 }).map((n) => n < 2),
  }),
  fc.constant({ kind: 'offline' as const }),
  fc.constant({ kind: 'online' as const }),
  fc.constant({ kind: 'loseAnswer' as const }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 20_000 }) }),
  fc.constant({ kind: 'reload' as const }),
);

const config: RequestConfig = { method: 'POST', url: '/rest/v1/Thing' };

/** The server as the idempotency step makes it: a key answers its repeats with the first answer. */
class ModelServer {
  online = true;
  page = 0;
  loseNextAnswer = false;
  /**
   * In the order the server took them. Refused writes never enter, and a repeat under a known key
   * adds nothing.
   */
  readonly done: { section: string; record: string; about: string }[] = [];
  private readonly answers = new Map<string, unknown>();

  /**
   * The order of the checks matters. Offline throws before anything is recorded, while a lost
   * answer throws after the write is done; both reach the outbox as status 0, so only sending
   * again with the same key can settle which it was.
   */
  async send(page: number, section: string, request: QueuedRequest, key: string) {
    // A page that was reloaded sends nothing more.
    if (page !== this.page || !this.online) throw new HttpError(0, '', null, config);
    if (!this.answers.has(key)) {
      // A refusal is not kept under its key and leaves `loseNextAnswer` set, so the flag waits for
      // the next request that gets an answer.
      if (request.body?.refused) {
        throw new HttpError(400, 'Bad Request', { message: 'The shift was taken.' }, config);
      }
      // Cuts the record at its last colon: `shift:1:x` gives `shift:1`, the form in which `made`
      // notes it.
      const about = request.record.slice(0, request.record.lastIndexOf(':'));
      this.done.push({ section, record: request.record, about });
      this.answers.set(key, { id: request.record });
    }
    // Stands outside the block above, so the answer to a repeat can be lost as well. The flag
    // serves once.
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw new HttpError(0, '', null, config);
    }
    return this.answers.get(key);
  }
}

/**
 * The device's store as one page uses it. A reloaded page is gone: its timers still run in the
 * model, but it neither sends nor changes what the next page finds on the device.
 */
function pageStore(server: ModelServer, records: FakeRecordStore, number: number): RecordStore {
  // Compared anew at each call: `number` stays that of the page, while `server.page` moves on with
  // a reload.
  const live = () => number === server.page;
  return {
    entries: () => records.entries(),
    put: async (key, value) => {
      if (live()) await records.put(key, value);
    },
    remove: async (key) => {
      if (live()) await records.remove(key);
    },
  };
}

/**
 * `keys` is shared by all pages of a run. Were each page to count from 1, a new write could go out
 * as `key-1` again, and the server would give it the old answer without doing it.
 */
function page(server: ModelServer, records: FakeRecordStore, keys: { n: number }) {
  const number = server.page;
  const outbox = new RuvoOutbox({
    store: pageStore(server, records, number),
    // The same on every page, since a section sends only entries whose owner is the signed-in one;
    // what an earlier page stored can thus go from the next.
    owner: () => 'ann@1',
    newKey: () => `key-${++keys.n}`,
  });
  // Built in the order of `SECTIONS`, so that `command.section` picks the name and its writer
  // alike.
  const writes = SECTIONS.map(
    (name) =>
      new RequestWrites(outbox, name, {
        send: (request, key) => server.send(number, name, request, key),
      }),
  );
  return { outbox, writes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the outbox of every section, under disconnects, reloads and refusals', () => {
  it('loses no write, does none twice, keeps the order per record, and keeps refusals to be seen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { maxLength: 30 }), async (commands) => {
        // The pages of the runs before are gone with their timers.
        vi.clearAllTimers();
        const server = new ModelServer();
        const records = new FakeRecordStore();
        const keys = { n: 0 };
        let current = page(server, records, keys);
        await current.outbox.load();
        const made: { section: string; record: string; about: string; refused: boolean }[] = [];
        /** Refusals a waiting screen was told of at once. */
        const told = new Set<string>();

        for (const command of commands) {
          switch (command.kind) {
            case 'write': {
              const section = SECTIONS[command.section]!;
              const record = writeRecord('shift', command.about);
              made.push({
                section,
                record,
                about: `shift:${command.about}`,
                refused: command.refused,
              });
              const writes = current.writes[command.section]!;
              // Not awaited: the outcome may depend on a timer, and the clock stands still until a
              // later command moves it.
              void writes
                .submit({
                  record,
                  method: 'POST',
                  path: 'Thing',
                  body: { refused: command.refused },
                  label: record,
                })
                .then((outcome) => outcome.state === 'refused' && told.add(record));
              break;
            }
            case 'offline':
              server.online = false;
              break;
            case 'online':
              server.online = true;
              // Changing the server's flag tells the outbox nothing; the kick stands for the
              // device noticing its connection.
              current.outbox.kick();
              break;
            case 'loseAnswer':
              server.loseNextAnswer = true;
              break;
            case 'wait':
              await vi.advanceTimersByTimeAsync(command.ms);
              break;
            case 'reload':
              // What was not on the device yet is gone with the page, as in a real reload.
              await vi.advanceTimersByTimeAsync(0);
              // Raised before the new page is built, because `page` reads its own number from
              // here. The other way round, both pages would count as gone after the increment.
              server.page++;
              current = page(server, records, keys);
              await current.outbox.load();
          }
        }

        // The connection is back for good: everything that can go, goes.
        server.online = true;
        server.loseNextAnswer = false;
        // Several rounds, as later writes may have to wait for earlier ones. The limit of ten
        // minutes of model time lets a stuck write fail the check below instead of hanging the
        // run.
        for (let round = 0; round < 10 && current.outbox.sendingCount.value > 0; round++) {
          current.outbox.kick();
          await vi.advanceTimersByTimeAsync(60_000);
        }
        expect(current.outbox.sendingCount.value).toBe(0);

        const done = server.done.map((write) => write.record);
        // Counts a write done twice by its record, which works because two writes about the same
        // shift have different records.
        expect(new Set(done).size).toBe(done.length);
        const listed = new Set(current.outbox.refusedWrites.value.map((write) => write.record));
        for (const write of made) {
          if (write.refused) {
            expect(done).not.toContain(write.record);
            // Either is enough: a screen still waiting hears of the refusal itself, and otherwise
            // the menu has to list it.
            expect(listed.has(write.record) || told.has(write.record)).toBe(true);
          } else {
            expect(done).toContain(write.record);
          }
        }
        for (const section of SECTIONS) {
          for (const about of ['shift:1', 'shift:2']) {
            // Order is compared within one section and one shift only. With A, B (refused) and C
            // made for `shift:1`, the server must show A, C; writes of other sections may fall
            // anywhere between them.
            const order = (writes: { section: string; about: string; record: string }[]) =>
              writes.filter((w) => w.section === section && w.about === about).map((w) => w.record);
            expect(order(server.done)).toEqual(order(made.filter((write) => !write.refused)));
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
