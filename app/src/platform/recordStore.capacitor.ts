/*
 * Keeps records as JSON texts in the device preferences, marked by a key prefix that is added on
 * writing and removing and stripped on reading.
 */
import { Preferences } from '@capacitor/preferences';
import type { RecordStore } from './recordStore';

// The device store of the settings, under keys of their own that no setting uses.
const PREFIX = 'record:';

export function createCapacitorRecordStore(): RecordStore {
  return {
    async entries() {
      const { keys } = await Preferences.keys();
      const own = keys.filter((key) => key.startsWith(PREFIX));
      const values = await Promise.all(own.map((key) => Preferences.get({ key })));
      // Values match keys by index. A missing, empty or unparsable text yields no entry, so one
      // damaged record does not fail the whole read.
      return own.flatMap((key, index): [string, unknown][] => {
        const text = values[index]?.value;
        if (!text) return [];
        try {
          return [[key.slice(PREFIX.length), JSON.parse(text)]];
        } catch {
          return [];
        }
      });
    },
    put: (key, value) => Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key: PREFIX + key }),
  };
}
