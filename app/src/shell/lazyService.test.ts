/*
 * Checks that callsThrough shares one loaded service between calls but does not hold on to a
 * failed load.
 */
import { expect, it, vi } from 'vitest';
import { callsThrough } from './lazyService';

it('makes the service once for all its calls, and again after a failed fetch', async () => {
  const service = { ping: vi.fn(async (n: number) => n + 1) };
  const load = vi
    .fn<() => Promise<typeof service>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(service);
  const lazy = callsThrough(load, ['ping']);
  await expect(lazy.ping(1)).rejects.toThrow('Failed to fetch');
  // Both calls start before the load settles and share its promise. With the failed first load
  // that makes two loads for four calls.
  expect(await Promise.all([lazy.ping(1), lazy.ping(2)])).toEqual([2, 3]);
  expect(await lazy.ping(3)).toBe(4);
  expect(load).toHaveBeenCalledTimes(2);
});
