/*
 * Follows single scenarios of `RequestWrites` on a real outbox, with a fake device store and a
 * mocked `send` that each test scripts. A test submits a write, reads the outcome the screen gets,
 * then checks the menu's counts and lists or the pending writes. Timers are real here, so whatever
 * happens after a submit has settled is polled for with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeRecordStore } from '../../platform/fake';
import { HttpError, type RequestConfig } from '../http/types';
import { waitingText } from './outboxRules';
import { RequestWrites, writeRecord, type QueuedRequest } from './RequestWrites';
import { RuvoOutbox } from './RuvoOutbox';

const config: RequestConfig = { method: 'POST', url: '/rest/v1/ScheduleShiftTrade' };
/**
 * Status 0 leaves open whether the server got the request, so the write stays and goes again; the
 * 400 below is an answer and ends it.
 */
const offline = () => new HttpError(0, '', null, config);
const taken = () =>
  new HttpError(
    400,
    'Bad Request',
    { message: 'This shift was picked up by someone else.' },
    config,
  );

/**
 * Each test gets its own store and key counter, so the first request always carries `key-1`.
 */
async function world() {
  const send = vi.fn<(request: QueuedRequest, key: string) => Promise<unknown>>();
  const outbox = new RuvoOutbox({
    store: new FakeRecordStore(),
    owner: () => 'ann@1',
    newKey: (() => {
      let n = 0;
      return () => `key-${++n}`;
    })(),
  });
  await outbox.load();
  const writes = new RequestWrites(outbox, 'TradeWrite', { send });
  // Every write is about shift 42 unless a test overrides `record`, which is what makes two of
  // them queue one behind the other.
  const pickup = (label: string): QueuedRequest => ({
    record: writeRecord('shift', 42),
    method: 'POST',
    path: 'ScheduleShiftTrade',
    body: { type: 0 },
    label,
  });
  return { outbox, writes, send, pickup };
}

describe('writes of one request each', () => {
  it('tells the waiting screen of a refusal at once, and lists none in the menu', async () => {
    const { outbox, writes, send, pickup } = await world();
    send.mockRejectedValueOnce(taken());
    const outcome = await writes.submit(pickup('Ask to pick up a shift'));
    expect(outcome).toMatchObject({
      state: 'refused',
      refusal: { status: 400, message: 'This shift was picked up by someone else.' },
    });
    // The screen has already shown this refusal, so nothing of the write may remain, neither
    // counted nor listed.
    expect([outbox.waitingCount.value, outbox.refusedWrites.value]).toEqual([0, []]);
  });

  it('keeps a refusal that arrives after the screen stopped waiting, listed until dismissed', async () => {
    const { outbox, writes, send, pickup } = await world();
    send.mockRejectedValueOnce(offline());
    expect(await writes.submit(pickup('Ask to pick up a shift'))).toEqual({ state: 'waiting' });
    expect(waitingText(outbox.sendingCount.value)).toBe('1 change waiting to be sent');

    // Scripted before the kick, since the second try may start at once and would otherwise meet a
    // mock with no result set.
    send.mockRejectedValueOnce(taken());
    outbox.kick();
    await vi.waitFor(() => expect(outbox.refusedWrites.value).toHaveLength(1));
    expect(outbox.refusedWrites.value[0]).toMatchObject({
      label: 'Ask to pick up a shift',
      refusal: { message: 'This shift was picked up by someone else.' },
    });
    // A refused write stays listed but no longer counts as one to be sent.
    expect(outbox.sendingCount.value).toBe(0);
    // The second try went with the key of the first: the server may have had it.
    expect(send.mock.calls.map(([, key]) => key)).toEqual(['key-1', 'key-1']);

    outbox.dismiss(outbox.refusedWrites.value[0]!);
    expect([outbox.waitingCount.value, outbox.refusedWrites.value]).toEqual([0, []]);
  });

  it('sends a later write only after the earlier one, each once', async () => {
    const { writes, send, pickup } = await world();
    // Read at each call of `send`, so flipping it later lets the same queued writes through.
    let online = false;
    const done: string[] = [];
    send.mockImplementation(async (request) => {
      if (!online) throw offline();
      done.push(request.label);
      return { id: done.length };
    });
    await writes.submit(pickup('first'));
    // Behind one that waits, the next waits too and says so.
    expect(await writes.submit(pickup('second'))).toEqual({ state: 'waiting' });
    expect(writes.pending('shift', 42).map((request) => request.label)).toEqual([
      'first',
      'second',
    ]);
    online = true;
    // Starts a round at once instead of sitting out the retry wait that the failed try has set.
    writes.section.sendNow();
    await vi.waitFor(() => expect(writes.pending('shift', 42)).toEqual([]));
    expect(done).toEqual(['first', 'second']);
  });

  it('lists the waiting writes about one record, or about any record of a kind', async () => {
    const { writes, send, pickup } = await world();
    // Rejects every call, retries included, so all three writes are still pending when they are
    // listed.
    send.mockRejectedValue(offline());
    const requests = [
      pickup('this shift'),
      { ...pickup('another shift'), record: writeRecord('shift', 43) },
      { ...pickup('another kind'), record: writeRecord('shifts', 42) },
    ];
    for (const request of requests) await writes.submit(request);
    const labels = (pending: QueuedRequest[]) => pending.map((request) => request.label);
    expect(labels(writes.pending('shift', 42))).toEqual(['this shift']);
    // `shifts` begins with `shift` but is another kind, so the match must cover the whole kind and
    // not just its first letters.
    expect(labels(writes.pending('shift'))).toEqual(['this shift', 'another shift']);
  });

  it.each([
    [1, '1 change waiting to be sent'],
    [3, '3 changes waiting to be sent'],
  ])('the menu says %i as "%s"', (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
