import type { StateDef } from './navigation/stateDef';
import type { MenuSlot } from './screens/menu/tabMenuItems';

/** Writes a section makes through the outbox; what an earlier page left goes out from the start. */
export type SectionWrites =
  /** Writes that are a request each (a comment, a trade action), which the shell sends itself. */
  | { readonly requests: string }
  /**
   * Records the section's own store sends (list answers). `store` loads and starts it; the
   * outbox calls it when it sends what waits (at start, when the connection is back) while
   * writes of `records` wait on the device, so that the store is not part of the first download.
   */
  | { readonly records: string; readonly store: () => Promise<unknown> };

/** What a section brings to the app: its navigation states and its places in the menu. */
export interface AppSection<S extends readonly StateDef[] = readonly StateDef[]> {
  readonly states: S;
  /** In the menu's order; the app's composition puts the sections' slots one after another. */
  readonly menu?: readonly MenuSlot[];
  /** Each outbox area the section writes to, by the name its entries carry on the device. */
  readonly writes?: readonly SectionWrites[];
}

/** Keeps the state names as literal types, so that the app's names form a union. */
export function defineSection<const S extends readonly StateDef[]>(
  section: AppSection<S>,
): AppSection<S> {
  return section;
}
