import type { ActivityWatch, RuvoAutoRefresh } from './RuvoAutoRefresh';

const ACTIVITY_EVENTS = ['pointermove', 'keydown'] as const;

/**
 * Any pointer movement or key press in the app brings the next refresh of every running
 * auto-refresh back to one minute.
 */
export class RefreshActivity implements ActivityWatch {
  private readonly running = new Set<RuvoAutoRefresh>();
  private readonly onActivity = () => {
    for (const refresh of this.running) refresh.resetIntervalIndex();
  };

  constructor(private readonly target: EventTarget) {}

  /** Returns the operation that stops watching for it. */
  watch(refresh: RuvoAutoRefresh): () => void {
    if (this.running.size === 0) {
      for (const name of ACTIVITY_EVENTS)
        this.target.addEventListener(name, this.onActivity, { passive: true, capture: true });
    }
    this.running.add(refresh);
    return () => {
      this.running.delete(refresh);
      if (this.running.size > 0) return;
      for (const name of ACTIVITY_EVENTS)
        this.target.removeEventListener(name, this.onActivity, { capture: true });
    };
  }
}
