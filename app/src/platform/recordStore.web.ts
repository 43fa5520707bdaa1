import { createStore, del, entries, set } from 'idb-keyval';
import type { RecordStore } from './recordStore';

/** IndexedDB: it survives reloads and, unlike the page's storage, takes records as they are. */
export function createWebRecordStore(database = 'ruvo-outbox'): RecordStore {
  const store = createStore(database, 'records');
  return {
    entries: async () =>
      (await entries<string, unknown>(store)).map(([key, value]) => [key, value]),
    put: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}
