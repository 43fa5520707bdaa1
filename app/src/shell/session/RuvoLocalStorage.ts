import type { KeyValueStore } from '../../platform/types';

/** Every key the app keeps on the device. */
export const STORAGE_KEYS = [
  'state',
  'domain',
  'username',
  'defaultTab',
  'lastTab',
  'RuvoMediaSave',
  'repetitionAdvancedOptionsWarning',
  'schedulingAvailabilityFilters',
  'schedulingFilters',
] as const;

export type StorageKey = (typeof STORAGE_KEYS)[number];

/**
 * Texts kept across restarts. The device store answers asynchronously, but navigation guards
 * need the values at once: `load()` reads every key into memory at start-up, and writes go to
 * memory first and then to the store, in order.
 */
export class RuvoLocalStorage {
  private readonly values = new Map<StorageKey, string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<void> {
    const stored = await Promise.all(STORAGE_KEYS.map((key) => this.store.get(key)));
    STORAGE_KEYS.forEach((key, index) => {
      const value = stored[index];
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    });
  }

  get(key: StorageKey, defaultValue: string): string;
  get(key: StorageKey, defaultValue?: string): string | undefined;
  get(key: StorageKey, defaultValue?: string): string | undefined {
    const value = this.values.get(key);
    return value === undefined || value === '' ? defaultValue : value;
  }

  set(key: StorageKey, value: string | number | boolean): void {
    const text = String(value);
    this.values.set(key, text);
    this.write(() => this.store.set(key, text));
  }

  remove(key: StorageKey): void {
    if (!this.values.has(key)) return;
    this.values.delete(key);
    this.write(() => this.store.remove(key));
  }

  /** The decoded record; an empty one when nothing (or no valid JSON) is stored. */
  getObject<T extends object = Record<string, unknown>>(key: StorageKey): Partial<T> {
    const text = this.get(key);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' ? (value as Partial<T>) : {};
    } catch {
      return {};
    }
  }

  setObject(key: StorageKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** Completes when every write so far has reached the device store. */
  flush(): Promise<void> {
    return this.writes;
  }

  private write(operation: () => Promise<void>): void {
    this.writes = this.writes
      .then(operation)
      .catch((error: unknown) => console.error('Could not write to the device store:', error));
  }
}
