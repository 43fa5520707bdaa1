import type { RouteRecordRaw } from 'vue-router';
import { parentName, type StateDef } from './stateDef';

export interface CompiledState {
  readonly def: StateDef;
  /** The state and its ancestors, outermost first: prepared values resolve in this order. */
  readonly chain: readonly StateDef[];
  readonly path: string;
}

export type StateTable = ReadonlyMap<string, CompiledState>;

function joinUrl(base: string, fragment: string): string {
  const joined = `${base.replace(/\/$/, '')}/${fragment.replace(/^\//, '')}`;
  return joined === '/' ? joined : joined.replace(/\/$/, '');
}

/**
 * Resolves parents and full URLs. A state declared without a URL still needs a distinct path
 * for the router and the view stack, so it gets its parent's URL plus its own last name part.
 */
export function compileStates(defs: readonly StateDef[]): StateTable {
  const byName = new Map<string, StateDef>();
  for (const def of defs) {
    if (byName.has(def.name)) throw new Error(`State "${def.name}" is declared twice`);
    byName.set(def.name, def);
  }
  const table = new Map<string, CompiledState>();

  const compile = (def: StateDef, seen: readonly string[]): CompiledState => {
    const done = table.get(def.name);
    if (done) return done;
    if (seen.includes(def.name)) throw new Error(`State "${def.name}" is its own ancestor`);
    const parent = parentName(def);
    let chain: readonly StateDef[] = [def];
    let base = '/';
    if (parent) {
      const parentDef = byName.get(parent);
      if (!parentDef) throw new Error(`State "${def.name}" names an unknown parent "${parent}"`);
      const compiledParent = compile(parentDef, [...seen, def.name]);
      chain = [...compiledParent.chain, def];
      base = compiledParent.path;
    }
    const own = def.url ?? `/${def.name.slice(def.name.lastIndexOf('.') + 1)}`;
    const compiled = { def, chain, path: joinUrl(base, own) };
    table.set(def.name, compiled);
    return compiled;
  };

  for (const def of defs) compile(def, []);
  return table;
}

/** Whether a state of that name exists and can be opened. */
export function isOpenable(table: StateTable, name: string): boolean {
  const state = table.get(name);
  return !!state && !state.def.abstract;
}

/** An abstract state with a screen of its own frames its children, as tabs do. */
function isLayout(def: StateDef): boolean {
  return !!def.abstract && !!def.component;
}

/**
 * Flat routes named by state, except below a layout state: its children become child routes
 * of its route, so that they open inside its own outlet.
 */
export function toRoutes(table: StateTable): RouteRecordRaw[] {
  const nearestLayout = ({ chain }: CompiledState) => chain.slice(0, -1).findLast(isLayout)?.name;
  const routesUnder = (layout: CompiledState | undefined): RouteRecordRaw[] => {
    const routes: RouteRecordRaw[] = [];
    for (const state of table.values()) {
      const { def } = state;
      if (!def.component || nearestLayout(state) !== layout?.def.name) continue;
      if (def.abstract && !isLayout(def)) continue;
      const path = layout ? state.path.slice(layout.path.length + 1) : state.path;
      routes.push(
        isLayout(def)
          ? { path, component: def.component, children: routesUnder(state) }
          : { path, name: def.name, component: def.component },
      );
    }
    return routes;
  };
  return routesUnder(undefined);
}
