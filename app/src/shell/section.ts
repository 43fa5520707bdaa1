import type { StateDef } from './navigation/stateDef';
import type { MenuSlot } from './screens/menu/tabMenuItems';

/** What a section brings to the app: its navigation states and its places in the menu. */
export interface AppSection<S extends readonly StateDef[] = readonly StateDef[]> {
  readonly states: S;
  /** In the menu's order; the app's composition puts the sections' slots one after another. */
  readonly menu?: readonly MenuSlot[];
}

/** Keeps the state names as literal types, so that the app's names form a union. */
export function defineSection<const S extends readonly StateDef[]>(
  section: AppSection<S>,
): AppSection<S> {
  return section;
}
