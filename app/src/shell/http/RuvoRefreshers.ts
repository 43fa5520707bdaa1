import type { Unsubscribe } from '../../platform/types';

/**
 * Pull-to-refresh controls register how to stop their spinner; cancelling held requests stops
 * them all, since the reload they wait for will never come.
 */
export class RuvoRefreshers {
  private readonly stops = new Set<() => void>();

  register(stop: () => void): Unsubscribe {
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  stopAll(): void {
    for (const stop of [...this.stops]) stop();
  }
}
