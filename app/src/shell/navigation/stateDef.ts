import type { RouteComponent } from 'vue-router';

export type StateParams = Record<string, unknown>;

/**
 * Loads one prepared value; the screen opens only once every value of its chain is ready.
 * `chain`: the states being opened, outermost first.
 */
export type Resolver = (params: StateParams, chain: readonly StateDef[]) => unknown;

type LazyComponent = () => Promise<RouteComponent | { default: RouteComponent }>;

export interface StateDef {
  /** Dotted name; the route is named by it. */
  readonly name: string;
  /** Fragment joined to the parent's URL; a state without one is reached by name only. */
  readonly url?: string;
  /** Defaults to the name before its last "." */
  readonly parent?: string;
  /** The screen Back opens when there is no history to go back in; defaults to the parent. */
  readonly upTo?: string;
  /** Cannot be opened itself; with a component it frames its children (tabs). */
  readonly abstract?: boolean;
  readonly component?: RouteComponent | LazyComponent;
  /** Parameters that travel beside the route (history state), with their defaults. */
  readonly params?: StateParams;
  readonly resolve?: Readonly<Record<string, Resolver>>;
  readonly reloadOnResume?: boolean;
  readonly alwaysShowLoadingTransition?: boolean;
}

export function parentName(def: Pick<StateDef, 'name' | 'parent'>): string {
  if (def.parent !== undefined) return def.parent;
  const dot = def.name.lastIndexOf('.');
  return dot < 0 ? '' : def.name.slice(0, dot);
}

/** The screen Back opens when there is no history to go back in: `upTo`, or the parent. */
export function upOf(def: Pick<StateDef, 'name' | 'parent' | 'upTo'>): string {
  return def.upTo ?? parentName(def);
}

/** Keeps the names as literal types, so that the app's state names form a union. */
export function defineStates<const T extends readonly StateDef[]>(states: T): T {
  return states;
}
