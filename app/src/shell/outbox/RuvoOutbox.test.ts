/*
 * Drives the outbox through in-memory fakes: a test puts notes, moves fake time past the 100 ms
 * quiet window, then compares what `send` received with what the record store still holds. The
 * outbox tests share one builder, and giving two builds the same store stands for a page reload.
 * Later groups check the failure rules, the events that trigger sending, and the browser store on
 * a fake IndexedDB. Those last tests go back to real timers, because the fake database schedules
 * its work with timers that would otherwise stand still.
 */
import 'fake-indexeddb/auto';
import { createStore, del } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, FakeRecordStore } from '../../platform/fake';
import { createWebRecordStore } from '../../platform/recordStore.web';
import { HttpError, RequestCancelledError, type RequestConfig } from '../http/types';
import { failureKind, retryWait } from './outboxRules';
import { sendOutboxWhen, sessionOwner } from './outboxTriggers';
import type { OutboxAdapter } from './OutboxSection';
import { RuvoOutbox } from './RuvoOutbox';

interface Note {
  id: string;
  text: string;
  version?: number;
}

const config: RequestConfig = { method: 'PUT', url: '/rest/v1/Note' };

/**
 * Builds an outbox with one 'Note' section. The default store is new for each call, so worlds
 * share waiting writes only when a test passes the same `records`. The default `send` answers each
 * note with its version raised by one, a missing version counting as 0.
 */
function outboxWorld(records = new FakeRecordStore(), owner = 'ann@1') {
  const session = { owner: owner as string | undefined };
  const adapter: OutboxAdapter<Note, Note> = {
    section: 'Note',
    quietMs: 100,
    maxBatch: 1,
    refusalIdField: 'noteId',
    send: vi.fn(async (payloads: Note[], _key: string) =>
      payloads.map((one) => ({ ...one, version: (one.version ?? 0) + 1 })),
    ),
    recordOf: (answer) => answer.id,
    accepted: vi.fn(),
    refused: vi.fn(),
    // Carries the server's version into the write queued behind it: after an answer with version
    // 5, a later note made with version 0 goes out with 5.
    rebase: (later, answer) => ({ ...later, version: answer.version }),
  };
  const outbox = new RuvoOutbox({
    store: records,
    // Read through the closure at each call, so a test signs out or in by assigning
    // `session.owner`, without rebuilding the outbox.
    owner: () => session.owner,
    newKey: (() => {
      let n = 0;
      return () => `k${++n}`;
    })(),
  });
  const notes = outbox.section(adapter);
  // Reads the mock's calls afresh each time, so it can be called before and after a step to see
  // what that step sent.
  const sent = () =>
    vi.mocked(adapter.send).mock.calls.map(([payloads, key]) => ({
      texts: payloads.map((one) => one.text),
      key,
    }));
  return { outbox, notes, adapter, sent, records, session };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the write outbox', () => {
  it('keeps a write on the device before its request goes, and forgets it once answered', async () => {
    const { outbox, notes, adapter, records } = outboxWorld();
    await outbox.load();
    // The store has to be counted inside `send`: by the time the test looks, the answered write is
    // already removed, so the counts are 1 during the request and 0 after it.
    let storedWhenSent = 0;
    vi.mocked(adapter.send).mockImplementationOnce(async (payloads) => {
      storedWhenSent = records.data.size;
      return payloads;
    });
    void notes.put('1', { id: '1', text: 'a' });
    await vi.advanceTimersByTimeAsync(100);
    expect([storedWhenSent, records.data.size]).toEqual([1, 0]);
    expect(outbox.waitingCount.value).toBe(0);
  });

  it('keeps the latest write of a record on the device at once, though earlier ones are slow to get there', async () => {
    const records = new FakeRecordStore();
    const { outbox, notes } = outboxWorld(records);
    await outbox.load();
    // Bound before the method is replaced, since the replacement still calls the real one.
    const put = records.put.bind(records);
    let firstArrives = () => {};
    let puts = 0;
    // Only the first put is held, until `firstArrives` runs. Stored keys include the sequence
    // number, so the two writes of n1 have different keys and the last one does not queue behind
    // the held one.
    records.put = (key: string, value: unknown) =>
      ++puts === 1
        ? new Promise<void>((done) => (firstArrives = done)).then(() => put(key, value))
        : put(key, value);
    void notes.put('n1', { id: 'n1', text: 'first' });
    void notes.put('n2', { id: 'n2', text: 'other' });
    void notes.put('n1', { id: 'n1', text: 'last' });
    // The outbox starts each device change from a promise callback, so letting microtasks run is
    // enough for the two free puts to land; no timer is involved.
    await Promise.resolve();
    await Promise.resolve();
    const stored = () =>
      [...records.data.values()].map((entry) => (entry as { payload: Note }).payload.text);
    expect(stored().sort()).toEqual(['last', 'other']);

    firstArrives();
    // Removing the first n1 record is queued under its own key behind the held put, so this waits
    // for both: the late record lands, then goes.
    await outbox.flushWrites();
    // The first write of n1 arrives late and goes again after it: the device keeps the latest.
    expect(stored().sort()).toEqual(['last', 'other']);
  });

  it('leaves the write before in place when the device cannot keep the new one', async () => {
    const records = new FakeRecordStore();
    const { outbox, notes } = outboxWorld(records);
    await outbox.load();
    void notes.put('n1', { id: 'n1', text: 'first' });
    // The first write must be on the device before the store starts to fail, otherwise there would
    // be nothing to leave in place.
    await outbox.flushWrites();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    records.put = () => Promise.reject(new DOMException('Full', 'QuotaExceededError'));
    void notes.put('n1', { id: 'n1', text: 'second' });
    await outbox.flushWrites();
    expect([...records.data.values()]).toMatchObject([{ payload: { text: 'first' } }]);
    // Only the failed put is logged. The removal queued after it sees that the new write was not
    // kept and ends quietly without touching the old record.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  it('sends the writes of one record one after the other, each on the answer to the one before', async () => {
    const { outbox, notes, sent, adapter } = outboxWorld();
    await outbox.load();
    // Set when `send` runs, so it may be called only after the quiet window has passed and the
    // first request is under way.
    let answer!: () => void;
    vi.mocked(adapter.send).mockImplementationOnce(async (payloads) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return payloads.map((one) => ({ ...one, version: 5 }));
    });
    void notes.put('1', { id: '1', text: 'a' });
    await vi.advanceTimersByTimeAsync(100);
    const later = notes.put('1', { id: '1', text: 'b', version: 0 });
    // Five times the quiet window, so the second write is held back by the unanswered request and
    // not by its own delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(sent().map((one) => one.texts)).toEqual([['a']]);
    answer();
    await vi.advanceTimersByTimeAsync(100);
    expect(sent().map((one) => one.texts)).toEqual([['a'], ['b']]);
    // The held answer gives version 5, `rebase` puts it over the 0 of the later note, and the
    // default `send` adds one: 6.
    expect(await later).toEqual({ id: '1', text: 'b', version: 6 });
  });

  it('sends what an earlier page left, with the key it went with, and only for its own session', async () => {
    const device = new FakeRecordStore();
    const first = outboxWorld(device);
    await first.outbox.load();
    // Status 0 counts as 'retry', so the write stays in the shared store for the next world to
    // find.
    vi.mocked(first.adapter.send).mockRejectedValueOnce(new HttpError(0, '', null, config));
    void first.notes.put('1', { id: '1', text: 'a' }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    // Drops the timers the first world left, as a closed page would, so that only the worlds made
    // below can send.
    vi.clearAllTimers();

    const other = outboxWorld(device, 'bob@1');
    await other.outbox.load();
    await vi.advanceTimersByTimeAsync(100);
    expect(other.sent()).toEqual([]);

    const again = outboxWorld(device);
    await again.outbox.load();
    // No quiet window applies to writes read back from the device: they go without time moving on.
    await vi.advanceTimersByTimeAsync(0);
    expect(again.sent()).toEqual([{ texts: ['a'], key: first.sent()[0]!.key }]);
    expect(device.data.size).toBe(0);
  });

  it('waits for its session to come back when it ended, and goes on a kick', async () => {
    const { outbox, notes, sent, adapter, session } = outboxWorld();
    await outbox.load();
    vi.mocked(adapter.send).mockRejectedValueOnce(new HttpError(401, 'Gone', null, config));
    void notes.put('1', { id: '1', text: 'a' }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    // The shell clears the session on the way to the login.
    session.owner = undefined;
    outbox.kick();
    // Twice the longest retry wait, which shows that a write stopped by a 401 is not repeated by a
    // timer while nobody is signed in.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([sent().length, notes.status['1']]).toEqual([1, 'waiting']);
    session.owner = 'ann@1';
    outbox.kick();
    await vi.advanceTimersByTimeAsync(0);
    expect([sent().length, notes.status['1']]).toEqual([2, undefined]);
  });

  it('drops a refused write only when told, and tries it again when told', async () => {
    const { outbox, notes, adapter } = outboxWorld();
    await outbox.load();
    // `noteId` matches the section's `refusalIdField`, which ties the refusal to record '1'. The
    // envelope's message 'No' is preferred to the status text 'Bad'.
    const refusal = { success: false, message: 'No', data: { code: 'RULE', noteId: '1' } };
    vi.mocked(adapter.send).mockRejectedValueOnce(new HttpError(400, 'Bad', refusal, config));
    const put = notes.put('1', { id: '1', text: 'a' }).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await put).toBe('No');
    // A refused write still counts in `waitingCount`, because it remains on the device until it is
    // retried or dropped.
    expect([notes.status['1'], notes.refusals['1']?.code, outbox.waitingCount.value]).toEqual([
      'refused',
      'RULE',
      1,
    ]);
    notes.retry('1');
    await vi.advanceTimersByTimeAsync(0);
    expect([notes.status['1'], outbox.waitingCount.value]).toEqual([undefined, 0]);
  });
});

describe('how a failure is taken', () => {
  it.each([
    ['no connection', 'retry', new HttpError(0, '', null, config)],
    ['a cancelled retry', 'retry', new RequestCancelledError()],
    ['a server fault', 'retry', new HttpError(502, '', null, config)],
    ['too many requests', 'retry', new HttpError(429, '', null, config)],
    ['an ended session', 'session', new HttpError(401, '', null, config)],
    ['a refused access', 'session', new HttpError(403, '', null, config)],
    ['a rule', 'refused', new HttpError(400, '', null, config)],
    ['a record gone', 'refused', new HttpError(404, '', null, config)],
    ['an older state', 'refused', new HttpError(409, '', null, config)],
    ['a body too large', 'refused', new HttpError(413, '', null, config)],
  ])('%s is taken as %s', (_name, kind, error) => {
    expect(failureKind(error)).toBe(kind);
  });

  it('waits longer after each failure, up to a minute', () => {
    // Counts past the end of the table stay on its last entry: for 9 failures the index is min(9,
    // 5) - 1 = 4, which gives 60,000 ms.
    expect([1, 2, 3, 4, 5, 9].map(retryWait)).toEqual([
      2_000, 5_000, 15_000, 30_000, 60_000, 60_000,
    ]);
  });
});

describe('when what waits goes', () => {
  it.each([
    ['when the connection is back', (page: EventTarget) => page.dispatchEvent(new Event('online'))],
    ['when the page goes', (page: EventTarget) => page.dispatchEvent(new Event('pagehide'))],
    [
      'when the app goes to the back',
      (_page: EventTarget, app: FakeLifecycle) => app.paused.fire(),
    ],
    ['when the app comes back', (_page: EventTarget, app: FakeLifecycle) => app.resumed.fire()],
  ])('at start once read, and %s', async (_name, happen) => {
    const kick = vi.fn();
    const page = new EventTarget();
    const app = new FakeLifecycle();
    // Replaced by the promise's resolver once `load` is called, so the test decides when reading
    // ends and can check that no kick comes before it.
    let read = () => {};
    const load = () => new Promise<void>((done) => (read = done));
    sendOutboxWhen({ kick, load } as unknown as RuvoOutbox, app, page);
    await Promise.resolve();
    expect(kick).not.toHaveBeenCalled();
    read();
    await vi.waitFor(() => expect(kick).toHaveBeenCalledTimes(1));
    happen(page, app);
    // The first kick came from the finished load, the second from the event. It is checked without
    // waiting, so the handler has to kick synchronously.
    expect(kick).toHaveBeenCalledTimes(2);
  });

  // An owner is the person's id and the location, as in '3@2'. A location without a person gives
  // no owner.
  it.each([
    [{ person: { id: 3, firstName: '', lastName: '', fullName: '' }, locationId: 2 }, '3@2'],
    [{ locationId: 2 }, undefined],
    [{}, undefined],
  ])('writes of %j belong to %s', (state, owner) => {
    expect(sessionOwner(state)).toBe(owner);
  });
});

describe('the browser store', () => {
  it('keeps records in IndexedDB, across stores opened on it', async () => {
    vi.useRealTimers();
    const store = createWebRecordStore('test-outbox');
    await store.put('a', { text: 'kept' });
    await store.put('b', { text: 'gone' });
    await store.remove('b');
    expect(await createWebRecordStore('test-outbox').entries()).toEqual([['a', { text: 'kept' }]]);
  });

  it('keeps records in IndexedDB alone where the page may not use its storage', async () => {
    vi.useRealTimers();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Throws on mere access to the property, as browsers do when storage is blocked, so the
      // store has to cope before it can call a method.
      get: () => {
        throw new DOMException('The storage is refused', 'SecurityError');
      },
    });
    try {
      const store = createWebRecordStore('test-no-page-storage');
      await store.put('a', { text: 'kept' });
      expect(await store.entries()).toEqual([['a', { text: 'kept' }]]);
    } finally {
      if (own) Object.defineProperty(globalThis, 'localStorage', own);
      else Reflect.deleteProperty(globalThis, 'localStorage');
      logged.mockRestore();
    }
  });

  it('holds a record from the moment it is put, though the page goes before IndexedDB has it', async () => {
    vi.useRealTimers();
    const pageStorage = new Map<string, string>();
    const journal = {
      getItem: (key: string) => pageStorage.get(key) ?? null,
      setItem: (key: string, value: string) => void pageStorage.set(key, value),
      removeItem: (key: string) => void pageStorage.delete(key),
    };
    // Not awaited, so the copy taken next holds only what `put` wrote synchronously. A journal
    // written after an await would be missing from it.
    const kept = createWebRecordStore('test-journal', journal).put('a', { text: 'tapped' });
    // The page goes now, before IndexedDB has committed: this is what it leaves.
    const leftByPage = new Map(pageStorage);
    await kept;
    expect(pageStorage.size).toBe(0);
    // Deletes the record behind the store's back and leaves the journal alone. With the copied
    // journal put back, this is the state of a page that closed before the commit.
    await del('a', createStore('test-journal', 'records'));
    leftByPage.forEach((value, key) => pageStorage.set(key, value));

    const next = createWebRecordStore('test-journal', journal);
    expect(await next.entries()).toEqual([['a', { text: 'tapped' }]]);
    await next.remove('a');
    // Removal has to clear the journal as well as IndexedDB, or the next read would bring the
    // record back.
    expect([await next.entries(), pageStorage.size]).toEqual([[], 0]);
  });
});
