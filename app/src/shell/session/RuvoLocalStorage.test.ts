/*
 * Checks RuvoLocalStorage over a fake device store: reads come from memory filled by load(), and
 * writes show in memory at once but reach the store through a queue that flush() waits for.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../platform/fake';
import { RuvoLocalStorage } from './RuvoLocalStorage';

async function loaded(stored: Record<string, string>) {
  const store = new FakeStore(stored);
  const storage = new RuvoLocalStorage(store);
  await storage.load();
  return { store, storage };
}

describe('RuvoLocalStorage', () => {
  // An empty text counts as absent, so the default wins in both cases.
  it.each([
    ['absent', {}, 'lastTab'],
    ['empty', { defaultTab: '' }, 'lastTab'],
    ['set', { defaultTab: 'app.people' }, 'app.people'],
  ])('get of an %s key', async (_case, stored, expected) => {
    const { storage } = await loaded(stored);
    expect(storage.get('defaultTab', 'lastTab')).toBe(expected);
  });

  // The text '42' is valid JSON but not an object, so it takes a different path to {} than the
  // broken text, which throws in JSON.parse.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{broken'],
    ['not a record', '42'],
  ])('getObject of an %s entry is an empty record', async (_case, text) => {
    const { storage } = await loaded(text === undefined ? {} : { schedulingFilters: text });
    expect(storage.getObject('schedulingFilters')).toEqual({});
  });

  it('reads what was written at once and keeps it in the device store, in order', async () => {
    const { store, storage } = await loaded({});
    storage.setObject('state', { isAuthenticated: 1 });
    storage.set('username', 'ann@demo.test');
    storage.remove('username');
    expect(storage.getObject('state')).toEqual({ isAuthenticated: 1 });
    // The username was set and then removed; were the queued writes reordered, it would still be
    // in the store.
    await storage.flush();
    expect(Object.fromEntries(store.data)).toEqual({ state: '{"isAuthenticated":1}' });

    const again = await loaded(Object.fromEntries(store.data));
    expect(again.storage.getObject('state')).toEqual({ isAuthenticated: 1 });
  });
});
