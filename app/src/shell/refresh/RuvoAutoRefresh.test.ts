/*
 * Checks the timing of the auto-refresh on a fake clock: fetches run at growing intervals, their
 * results go to the matching apply function, and cancelling, a failure or user activity changes
 * what is armed next. Most expected times are running sums of the intervals 1, 2.5, 5, 10, 30 and
 * 60 minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshActivity } from './activity';
import { RuvoAutoRefresh } from './RuvoAutoRefresh';

const MINUTE = 60_000;

/** Minutes after the start at which the fetch ran, advancing minute by minute up to `until`. */
async function refreshTimes(
  fetch: ReturnType<typeof vi.fn>,
  until: number,
  onMinute?: (minute: number) => void,
) {
  const times: number[] = [];
  // Steps of a tenth of a minute, 6 seconds, are fine enough to see the half-minute times such as
  // 3.5. Several fetches within one step would count as one time.
  for (let tenth = 1; tenth <= until * 10; tenth++) {
    const before = fetch.mock.calls.length;
    await vi.advanceTimersByTimeAsync(MINUTE / 10);
    if (fetch.mock.calls.length > before) times.push(tenth / 10);
    // Called on whole minutes only, and after the fetch check, so what it does can affect later
    // steps but not the one just recorded.
    if (tenth % 10 === 0) onMinute?.(tenth / 10);
  }
  return times;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('auto-refresh back-off', () => {
  it('waits longer after each idle refresh, up to an hour', async () => {
    const refresh = new RuvoAutoRefresh();
    const fetch = vi.fn(async () => 'fresh');
    refresh.add(fetch, () => {});
    refresh.start();
    // 1 + 2.5 = 3.5, then + 5 = 8.5, + 10 = 18.5, + 30 = 48.5 and + 60 = 108.5. The last gap is 60
    // again, which shows the interval stays at an hour.
    expect(await refreshTimes(fetch, 170)).toEqual([1, 3.5, 8.5, 18.5, 48.5, 108.5, 168.5]);
  });

  it('keeps its timer running with no pairs registered', async () => {
    const refresh = new RuvoAutoRefresh();
    const spy = vi.spyOn(globalThis, 'setTimeout');
    refresh.start();
    // Exactly 3.5 minutes: the first two timers have fired and the third, of 5 minutes, has just
    // been armed.
    await vi.advanceTimersByTimeAsync(MINUTE + 150_000);
    expect(spy.mock.calls.map(([, ms]) => ms)).toEqual([MINUTE, 150_000, 300_000]);
  });

  it('hands each result to its own apply, in registration order', async () => {
    const refresh = new RuvoAutoRefresh();
    const applied: string[] = [];
    refresh.add(
      async () => 'lists',
      (result) => applied.push(`a:${result}`),
    );
    const remove = refresh.add(
      async () => 'gone',
      (result) => applied.push(`b:${result}`),
    );
    refresh.add(
      async () => 'items',
      (result) => applied.push(`c:${result}`),
    );
    // Removed before the start, so 'gone' is never applied and the two remaining pairs keep their
    // order.
    remove();
    refresh.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(applied).toEqual(['a:lists', 'c:items']);
  });

  it('cancelled while a fetch runs, neither applies its result nor arms again', async () => {
    const refresh = new RuvoAutoRefresh();
    let answer: (value: string) => void = () => {};
    const fetch = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const apply = vi.fn();
    refresh.add(fetch, apply);
    refresh.start();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(fetch).toHaveBeenCalledOnce();
    refresh.cancel();
    answer('late');
    // Three hours exceed the longest interval of one hour, so a timer armed after the cancel would
    // have fetched again by now.
    await vi.advanceTimersByTimeAsync(3 * 3_600_000);
    expect(fetch).toHaveBeenCalledOnce();
    expect(apply).not.toHaveBeenCalled();
  });

  it('stops after a failed fetch until started again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refresh = new RuvoAutoRefresh();
    const apply = vi.fn();
    // Only the first fetch fails, so the later success depends on the second `start` alone.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ok');
    refresh.add(fetch, apply);
    refresh.start();
    expect(await refreshTimes(fetch, 120)).toEqual([1]);
    expect(apply).not.toHaveBeenCalled();
    refresh.start();
    // Long enough for the second interval of 2.5 minutes, as the back-off need not begin again at
    // one minute.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(apply).toHaveBeenCalledWith('ok');
  });

  it('comes back to one minute on a key press, from the next arming on', async () => {
    const target = new EventTarget();
    const refresh = new RuvoAutoRefresh(new RefreshActivity(target));
    const fetch = vi.fn(async () => 'fresh');
    refresh.add(fetch, () => {});
    refresh.start();
    // The third refresh runs at 8.5 minutes; the key is pressed a minute and a half later.
    const times = await refreshTimes(fetch, 21, (minute) => {
      if (minute === 10) target.dispatchEvent(new Event('keydown'));
    });
    // The press at minute 10 leaves the running 10-minute timer alone, so the fourth refresh still
    // comes at 18.5. Only the timer armed then is back to one minute, giving 19.5; the next would
    // come at 22, past the end at 21.
    expect(times).toEqual([1, 3.5, 8.5, 18.5, 19.5]);
  });

  it('no longer listens for activity once cancelled', async () => {
    const target = new EventTarget();
    const refresh = new RuvoAutoRefresh(new RefreshActivity(target));
    const fetch = vi.fn(async () => 'fresh');
    refresh.add(fetch, () => {});
    refresh.start();
    await vi.advanceTimersByTimeAsync(3.5 * MINUTE);
    refresh.cancel();
    target.dispatchEvent(new Event('pointermove'));
    refresh.start();
    // Times count from the second start. The intervals of 1, 2.5 and 5 minutes were already used,
    // so 10 comes next; had the pointer move been heard, the first refresh would have come after
    // one minute.
    expect(await refreshTimes(fetch, 10)).toEqual([10]);
  });

  // Of the values given, 3 is kept; 5, 7 and a missing value all lead back to the first interval.
  it.each([
    [3, 3],
    [5, 0],
    [7, 0],
    [0, 0],
    [undefined, 0],
  ])('resetIntervalIndex(%s) sets the index to %s', async (given, expected) => {
    const refresh = new RuvoAutoRefresh();
    const spy = vi.spyOn(globalThis, 'setTimeout');
    refresh.resetIntervalIndex(given);
    refresh.start();
    const intervals = [60_000, 150_000, 300_000, 600_000, 1_800_000, 3_600_000];
    // The index shows only through the delay of the timer armed last: index 3 gives 600,000 ms,
    // index 0 gives 60,000.
    expect(spy.mock.calls.at(-1)?.[1]).toBe(intervals[expected]);
  });
});
