import { shallowReactive } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import type { StateDef, StateParams } from './stateDef';

/** Key of the non-URL parameters inside the history entry, so reload and back restore them. */
export const PARAMS_KEY = 'ruvoParams';

interface StagedParams {
  readonly name: string;
  readonly values: StateParams;
  readonly reload: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * What a screen receives: its parameters (defaults, then the values given to the navigation,
 * then the URL's) and its prepared values. Kept per URL, since the view stack may hold several
 * screens of the same state.
 */
export class ScreenInputs {
  private staged: StagedParams | undefined;
  // Reactive, so a screen opened again with `reload` sees its new values in place.
  private readonly inputs = shallowReactive(new Map<string, Record<string, unknown>>());

  /** The values a navigation passes; live objects, so the screen gets the caller's records. */
  stage(name: string, values: StateParams, reload = false): void {
    this.staged = { name, values, reload };
  }

  /** Whether the navigation to this state asked for its prepared values to be made again. */
  reloadRequested(def: StateDef): boolean {
    return this.staged?.name === def.name && this.staged.reload;
  }

  paramsFor(def: StateDef, to: RouteLocationNormalized, historyState: unknown): StateParams {
    let given: StateParams = {};
    if (this.staged?.name === def.name) {
      given = this.staged.values;
    } else if (isRecord(historyState) && historyState.current === to.fullPath) {
      // Back, forward and reload: the browser already shows the entry being opened.
      const saved = historyState[PARAMS_KEY];
      if (isRecord(saved) && saved.name === def.name && isRecord(saved.values))
        given = saved.values;
    }
    return { ...def.params, ...given, ...to.params };
  }

  /** Called once the navigation is under way, so a later one does not pick up stale values. */
  clearStaged(): void {
    this.staged = undefined;
  }

  set(fullPath: string, values: Record<string, unknown>): void {
    this.inputs.set(fullPath, values);
  }

  get(fullPath: string): Record<string, unknown> {
    return this.inputs.get(fullPath) ?? {};
  }
}

async function resolveOwn(
  def: StateDef,
  params: StateParams,
  chain: readonly StateDef[],
): Promise<Record<string, unknown>> {
  const entries = Object.entries(def.resolve ?? {});
  const results = await Promise.all(entries.map(([, resolver]) => resolver(params, chain)));
  return Object.fromEntries(entries.map(([key], i) => [key, results[i]]));
}

function ownParamKeys(def: StateDef): string[] {
  const urlKeys = [...(def.url ?? '').matchAll(/:(\w+)/g)].map((m) => m[1] ?? '');
  return [...Object.keys(def.params ?? {}), ...urlKeys];
}

/** The parameters that a state and its ancestors declare, as one comparable text. */
function paramsKey(keys: readonly string[], params: StateParams): string | undefined {
  try {
    return JSON.stringify(keys.map((key) => [key, params[key]]));
  } catch {
    // Values that cannot be written out cannot be compared: count them as changed.
    return undefined;
  }
}

interface EnteredState {
  readonly name: string;
  readonly key: string | undefined;
  readonly values: Record<string, unknown>;
}

/**
 * The prepared values of the states the app is in. A navigation further in keeps those of the
 * states it stays in (same state, same declared parameters, ancestors kept too, no reload), so
 * opening a list leaves the list index's own preparation alone. A return to one of those
 * states, like a reload, makes them anew: the screen returned to shows what changed meanwhile.
 */
export class EnteredStates {
  private entered: readonly EnteredState[] = [];
  private pending: { target: string; chain: readonly EnteredState[] } | undefined;

  async resolve(
    chain: readonly StateDef[],
    params: StateParams,
    reload: boolean,
  ): Promise<Record<string, unknown>> {
    const next: EnteredState[] = [];
    const keys: string[] = [];
    const returning = chain.every((def, i) => this.entered[i]?.name === def.name);
    let keep = !reload && !returning;
    for (const [i, def] of chain.entries()) {
      keys.push(...ownParamKeys(def));
      const key = paramsKey(keys, params);
      const previous = this.entered[i];
      keep &&= key !== undefined && previous?.name === def.name && previous.key === key;
      next.push({
        name: def.name,
        key,
        values: keep && previous ? previous.values : await resolveOwn(def, params, chain),
      });
    }
    this.pending = { target: chain.at(-1)?.name ?? '', chain: next };
    return Object.assign({}, ...next.map((state) => state.values));
  }

  /** The navigation to `target` was carried out: its states are the ones the app is in. */
  entering(target: string): void {
    if (this.pending?.target === target) this.entered = this.pending.chain;
    this.pending = undefined;
  }
}
