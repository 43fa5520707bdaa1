import { createAnimation, type AnimationBuilder } from '@ionic/vue';
import type { HistoryState, RouteLocationRaw, Router } from 'vue-router';
import { isOpenable, type StateTable } from './compileStates';
import { setLoadingState, type NavigationStatus } from './navigationStatus';
import { PARAMS_KEY, type ScreenInputs } from './screenInputs';
import { upOf, type StateDef, type StateParams } from './stateDef';

/** The loading view shows this long before a navigation starts and after it ends. */
export const LOADING_DELAY_MS = 100;

export interface NavigateOptions {
  /** Start a new history: the screen shows no back button. */
  historyRoot?: boolean;
  /** Take the place of the current history entry. */
  replace?: boolean;
  /** Open the state again even when it is the current one. */
  reload?: boolean;
  /** false: no page transition. */
  animate?: boolean;
}

/** The part of Ionic's navigation manager the wrapper drives. */
export interface IonNavManager {
  handleNavigate(
    location: RouteLocationRaw,
    action: 'push' | 'replace' | 'pop',
    direction: 'forward' | 'back' | 'root' | 'none',
    animation?: AnimationBuilder,
  ): void;
  canGoBack(deep?: number): boolean;
  goBack(animation?: AnimationBuilder): void;
}

export interface NavigatorDeps {
  readonly router: Router;
  readonly table: StateTable;
  readonly status: NavigationStatus;
  readonly inputs: ScreenInputs;
  readonly navManager: () => IonNavManager;
  findTitle(stateName: string): string | undefined;
  /** Told of every navigation as it starts (usage analytics). */
  onStateChange?(from: string, to: string): void;
}

const noAnimation: AnimationBuilder = () => createAnimation();

function sameParentTabs(from: string, to: string): boolean {
  const parentOf = (name: string) => name.slice(0, Math.max(0, name.lastIndexOf('.')));
  const parent = parentOf(to);
  return parent !== '' && parent !== 'app' && parent === parentOf(from);
}

function pathKeys(path: string): string[] {
  return [...path.matchAll(/:(\w+)/g)].map((m) => m[1] ?? '');
}

/** Non-URL values must survive the history entry's structured copy, so store plain data. */
function plainCopy(values: StateParams): HistoryState {
  return JSON.parse(JSON.stringify(values)) as HistoryState;
}

export function createNavigator(deps: NavigatorDeps) {
  const { router, table, status } = deps;
  let lastNavigation: Promise<unknown> | undefined;
  // Ionic's manager starts router navigations without returning them; catch their results.
  for (const method of ['push', 'replace'] as const) {
    const original = router[method].bind(router);
    router[method] = (to: RouteLocationRaw) => (lastNavigation = original(to));
  }
  const takeLastNavigation = () => {
    const navigation = lastNavigation;
    lastNavigation = undefined;
    return navigation;
  };

  const currentName = () => String(router.currentRoute.value.name ?? '');
  const currentParent = () => {
    const current = table.get(currentName());
    return current ? upOf(current.def) : '';
  };

  function location(def: StateDef, path: string, params: StateParams, reload: boolean) {
    const urlKeys = pathKeys(path);
    const urlParams: Record<string, string> = {};
    const rest: StateParams = {};
    for (const [key, value] of Object.entries(params)) {
      if (urlKeys.includes(key)) urlParams[key] = String(value);
      else rest[key] = value;
    }
    return {
      name: def.name,
      params: urlParams,
      force: reload,
      state: { [PARAMS_KEY]: { name: def.name, values: plainCopy(rest) } },
    };
  }

  async function carryOut(def: StateDef, params: StateParams, options: NavigateOptions) {
    const state = table.get(def.name);
    if (!state) throw new Error(`Unknown state "${def.name}"`);
    deps.inputs.stage(def.name, params, !!options.reload);
    takeLastNavigation();
    deps
      .navManager()
      .handleNavigate(
        location(def, state.path, params, !!options.reload),
        options.replace ? 'replace' : 'push',
        options.historyRoot ? 'root' : 'forward',
        options.animate === false ? noAnimation : undefined,
      );
    // Its failures reach the router's error handler; the user stays where they were.
    await takeLastNavigation()?.catch(() => undefined);
  }

  /** Every navigation of the app goes through here: loading view, titles, history options. */
  async function go(
    target: string | StateDef,
    params: StateParams = {},
    options: NavigateOptions = {},
  ): Promise<void> {
    const def = typeof target === 'string' ? table.get(target)?.def : target;
    if (!def) throw new Error(`Unknown state "${String(target)}"`);
    const from = currentName();
    const to = def.name;
    // Going up to an ancestor (or staying) has its screen ready already.
    if (!from.startsWith(to) || def.alwaysShowLoadingTransition) {
      status.title = deps.findTitle(to) ?? '';
      status.tabTransition = sameParentTabs(from, to);
      setLoadingState(status, true);
    }
    status.nextState = to;
    deps.onStateChange?.(from, to);
    await new Promise((resolve) => setTimeout(resolve, LOADING_DELAY_MS));
    try {
      await carryOut(def, params, options);
    } catch (error) {
      console.error(error);
    } finally {
      status.nextState = currentName();
      setTimeout(() => setLoadingState(status, false), LOADING_DELAY_MS);
    }
  }

  function canGoBack(): boolean {
    return deps.navManager().canGoBack() || isOpenable(table, currentParent());
  }

  /** Back in history, or else up to the parent screen without making it a history root. */
  function goBack(): void {
    const manager = deps.navManager();
    if (manager.canGoBack()) {
      manager.goBack();
      return;
    }
    const parent = currentParent();
    if (isOpenable(table, parent)) void go(parent, {}, { replace: true });
  }

  return { go, goBack, canGoBack, currentName };
}

export type Navigator = ReturnType<typeof createNavigator>;
