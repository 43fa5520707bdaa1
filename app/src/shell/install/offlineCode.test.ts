/*
 * Drives fetchOfflineCode with a hand-held idle callback, so the test decides when the page counts
 * as idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchOfflineCode, neededWithoutNetwork } from './offlineCode';

describe('fetchOfflineCode', () => {
  it('fetches each view needed offline once the page is idle, and a failed fetch stays quiet', async () => {
    const view = vi.fn(async () => ({ default: {} }));
    const unreachable = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(neededWithoutNetwork(view)).toBe(view);
    neededWithoutNetwork(unreachable);
    let idle: (() => void) | undefined;
    fetchOfflineCode((run) => (idle = run));
    expect(view).not.toHaveBeenCalled();
    idle!();
    // Gives the rejected load's catch its turn; without that catch the rejection would go
    // unhandled.
    await Promise.resolve();
    expect(view).toHaveBeenCalledTimes(1);
    expect(unreachable).toHaveBeenCalledTimes(1);
  });
});
