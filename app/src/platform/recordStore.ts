/**
 * Records kept across restarts and reloads, each under its own key, read back all at once.
 * Writes that must outlive the page (the outbox) go here rather than into the key-value store
 * of settings, whose texts are read into memory whole at start-up.
 */
export interface RecordStore {
  /** Every stored record with its key. */
  entries(): Promise<[string, unknown][]>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
