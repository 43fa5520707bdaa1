/** Waits between background refreshes while the person stays idle: 1, 2.5, 5, 10, 30, 60 min. */
export const REFRESH_INTERVALS_MS = [60_000, 150_000, 300_000, 600_000, 1_800_000, 3_600_000];
const LAST_INDEX = REFRESH_INTERVALS_MS.length - 1;

interface RefreshPair {
  fetch: () => Promise<unknown>;
  apply: (result: unknown) => void;
}

/** Tells a running auto-refresh of the person's activity; returns the operation to stop. */
export interface ActivityWatch {
  watch(refresh: RuvoAutoRefresh): () => void;
}

/** Refreshes a screen's data on a timer that slows down while nobody touches the app. */
export class RuvoAutoRefresh {
  private readonly pairs: RefreshPair[] = [];
  private index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unwatch: (() => void) | undefined;
  /** Counts the cancels, so that a refresh under way when one came neither applies nor re-arms. */
  private cancels = 0;

  constructor(private readonly activity?: ActivityWatch) {}

  /** Returns the operation that takes the pair out again. */
  add<T>(fetch: () => Promise<T>, apply: (result: T) => void): () => void {
    const pair: RefreshPair = { fetch, apply: apply as (result: unknown) => void };
    this.pairs.push(pair);
    return () => {
      const at = this.pairs.indexOf(pair);
      if (at >= 0) this.pairs.splice(at, 1);
    };
  }

  start(): void {
    clearTimeout(this.timer);
    this.unwatch ??= this.activity?.watch(this);
    this.timer = setTimeout(() => void this.refresh(), REFRESH_INTERVALS_MS[this.index]);
    if (this.index < LAST_INDEX) this.index++;
  }

  cancel(): void {
    this.cancels++;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unwatch?.();
    this.unwatch = undefined;
  }

  resetIntervalIndex(index?: number): void {
    this.index = index && index > 0 && index < LAST_INDEX ? index : 0;
  }

  private async refresh(): Promise<void> {
    this.timer = undefined;
    const pairs = [...this.pairs];
    const cancels = this.cancels;
    let results: unknown[];
    try {
      results = await Promise.all(pairs.map((pair) => pair.fetch()));
    } catch (error) {
      // No new timer: the refresh stays off until the screen starts it again.
      console.error('Background refresh failed:', error);
      return;
    }
    if (cancels !== this.cancels) return;
    pairs.forEach((pair, at) => pair.apply(results[at]));
    this.start();
  }
}
