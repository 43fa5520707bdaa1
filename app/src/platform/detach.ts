import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './listeners';

// Plugin listeners are registered asynchronously; the returned function may run before the
// handle exists, so removal waits for it.
export function detach(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}
