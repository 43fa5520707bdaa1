import { toRaw } from 'vue';

const loads = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Runs a row control's load (its choices, the people to pick) once per item record: a row that
 * scrolls out of the window and is drawn again finds it done. A refresh brings new records,
 * which load afresh; a failed load is tried again the next time the row is drawn.
 */
export function loadOncePerItem<T>(item: object, what: string, load: () => Promise<T>): Promise<T> {
  const record = toRaw(item);
  let ofItem = loads.get(record);
  if (!ofItem) loads.set(record, (ofItem = new Map()));
  const known = ofItem.get(what) as Promise<T> | undefined;
  if (known) return known;
  const loading = load();
  ofItem.set(what, loading);
  loading.catch(() => ofItem.delete(what));
  return loading;
}
