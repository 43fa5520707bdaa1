import { shallowReactive } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import type { StateDef, StateParams } from './stateDef';

/** Key of the non-URL parameters inside the history entry, so reload and back restore them. */
export const PARAMS_KEY = 'ruvoParams';

interface StagedParams {
  readonly name: string;
  readonly values: StateParams;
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
  stage(name: string, values: StateParams): void {
    this.staged = { name, values };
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

/** Runs the resolvers of each state of the chain, outermost first, so children see the session. */
export async function resolveChain(
  chain: readonly StateDef[],
  params: StateParams,
): Promise<Record<string, unknown>> {
  const values: Record<string, unknown> = {};
  for (const def of chain) {
    const entries = Object.entries(def.resolve ?? {});
    const results = await Promise.all(entries.map(([, resolver]) => resolver(params)));
    entries.forEach(([key], i) => (values[key] = results[i]));
  }
  return values;
}
