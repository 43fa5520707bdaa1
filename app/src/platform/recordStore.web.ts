import { createStore, del, entries, set } from 'idb-keyval';
import type { RecordStore } from './recordStore';

type Records = Record<string, unknown>;
type Journal = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Reached on each use: where the page's storage is refused, each use fails and is caught.
const pageStorage: Journal = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
};

/**
 * IndexedDB, with a journal in the page's storage of the records it has not committed yet.
 * IndexedDB commits a moment after it is asked, and a page closed or reloaded in that moment
 * loses the write; the page's storage takes it at once. So a record is on the device as soon
 * as `put()` is called. The journal keeps records as JSON: they are plain data.
 */
export function createWebRecordStore(
  database = 'ruvo-outbox',
  journal: Journal = pageStorage,
): RecordStore {
  const store = createStore(database, 'records');
  const journalKey = `${database}:uncommitted`;

  function uncommitted(): Records {
    try {
      return JSON.parse(journal.getItem(journalKey) ?? '{}') as Records;
    } catch {
      return {};
    }
  }
  function keep(records: Records): void {
    try {
      if (Object.keys(records).length) journal.setItem(journalKey, JSON.stringify(records));
      else journal.removeItem(journalKey);
    } catch (error) {
      // Full or refused: the record still goes to IndexedDB, as it would without a journal.
      console.error('Could not journal a record:', error);
    }
  }
  function settle(key: string, written?: unknown): void {
    const records = uncommitted();
    if (!(key in records)) return;
    // A later write of the key, journalled meanwhile, stays until it is committed itself.
    if (written !== undefined && JSON.stringify(records[key]) !== JSON.stringify(written)) return;
    delete records[key];
    keep(records);
  }

  return {
    async entries() {
      const stored = new Map(await entries<string, unknown>(store));
      // What a page left uncommitted is newer than what IndexedDB holds.
      for (const [key, value] of Object.entries(uncommitted())) stored.set(key, value);
      return [...stored];
    },
    async put(key, value) {
      keep({ ...uncommitted(), [key]: value });
      await set(key, value, store);
      settle(key, value);
    },
    async remove(key) {
      settle(key);
      await del(key, store);
    },
  };
}
