import { watch, type WatchStopHandle } from 'vue';

/**
 * Keeps one empty slot at the end of `list` for the next entry: whenever the last element
 * becomes complete, a new empty one is appended. `list` must be reactive for edits to be seen.
 * Returns the function that stops watching.
 */
export function useAutoAdd<T extends object>(
  list: T[],
  isCompleted: (element: T) => boolean,
  makeEmpty: () => T,
): WatchStopHandle {
  if (typeof isCompleted !== 'function' || typeof makeEmpty !== 'function') {
    throw new Error('completed-expression and index-string are required');
  }
  if (list.length === 0) list.push(makeEmpty());
  let stopLast: WatchStopHandle = () => {};
  const watchLast = (): void => {
    const last = list[list.length - 1];
    if (isCompleted(last)) {
      list.push(makeEmpty());
      return watchLast();
    }
    const stop = watch(
      () => isCompleted(last),
      (completed) => {
        if (!completed) return;
        stop();
        list.push(makeEmpty());
        watchLast();
      },
      // Sync, so the slot is there before anything renders the completed row.
      { flush: 'sync' },
    );
    stopLast = stop;
  };
  watchLast();
  return () => stopLast();
}
