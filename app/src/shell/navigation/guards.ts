import { nextTick } from 'vue';
import type { Router } from 'vue-router';
import { isOpenable, type StateTable } from './compileStates';
import { firstState, HOME_STATE, LAST_TAB, LOGIN_STATE } from './firstState';
import type { NavigationStatus } from './navigationStatus';
import { EnteredStates, ScreenInputs } from './screenInputs';
import { sectionOf } from './sectionOf';

export const FALLBACK_ROUTE = 'fallback';

/**
 * The first screens show no dates and make no writes: they open without waiting for the time
 * service's code or for the writes waiting on the device.
 */
const OPEN_AT_ONCE: ReadonlySet<string> = new Set([HOME_STATE, LOGIN_STATE]);

export interface SessionPort {
  readonly isAuthenticated: boolean;
  /** Re-reads the stored session: another part of the app may have replaced it. */
  loadState(): void;
}

/** The device store, read into memory at start-up, so guards need not wait for it. */
export interface StorePort {
  get(key: 'defaultTab' | 'lastTab', fallback: string): string;
  set(key: 'lastTab', value: string): void;
}

export interface GuardDeps {
  readonly router: Router;
  readonly table: StateTable;
  readonly status: NavigationStatus;
  readonly inputs: ScreenInputs;
  readonly session: SessionPort;
  readonly store: StorePort;
  hideSplash(): void;
  readonly historyState?: () => unknown;
  /**
   * Whether the person may open a section as the first screen: a choice made before (or at
   * another location) may name one the menu no longer offers them.
   */
  readonly mayOpenFirst?: (name: string) => boolean;
  /**
   * What every other screen and its preparation may use: the time service's code, and the
   * writes waiting on the device, which the screen's own writes follow.
   */
  prepareScreens(): Promise<unknown>;
}

/** Server answers reach the caller as objects carrying the HTTP status. */
function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'status' in error && error.status === 404;
}

/**
 * `avoid`: a screen whose record was just found missing. It may be the remembered last
 * screen, and opening it again would loop.
 */
function pickFirstState(deps: GuardDeps, avoid?: string): string {
  deps.session.loadState();
  return firstState(
    {
      authenticated: deps.session.isAuthenticated,
      defaultTab: deps.store.get('defaultTab', LAST_TAB),
      lastTab: deps.store.get(LAST_TAB, '') || undefined,
    },
    (name) => name !== avoid && isOpenable(deps.table, name) && (deps.mayOpenFirst?.(name) ?? true),
  );
}

export function installGuards(deps: GuardDeps): void {
  const { router, status, inputs } = deps;
  const historyState = deps.historyState ?? (() => window.history.state);
  let firstNavigationPending = true;
  let missingState: string | undefined;
  const entered = new EnteredStates();

  router.addRoute({
    path: '/:pathMatch(.*)*',
    name: FALLBACK_ROUTE,
    component: { render: () => null },
    beforeEnter: () => {
      const name = pickFirstState(deps, missingState);
      missingState = undefined;
      return { name, replace: true };
    },
  });

  router.beforeEach((to) => {
    if (to.name === FALLBACK_ROUTE) return true;
    const name = String(to.name);
    if (!status.nextState) status.nextState = name;
    deps.session.loadState();
    const section = sectionOf(name);
    if (section) deps.store.set(LAST_TAB, section);
    if (name !== LOGIN_STATE && !deps.session.isAuthenticated) {
      return { name: LOGIN_STATE, replace: true };
    }
    return true;
  });

  router.beforeResolve(async (to) => {
    const state = deps.table.get(String(to.name));
    if (!state) return true;
    const params = inputs.paramsFor(state.def, to, historyState());
    const reload = inputs.reloadRequested(state.def);
    inputs.clearStaged();
    try {
      if (!OPEN_AT_ONCE.has(state.def.name)) await deps.prepareScreens();
      const prepared = await entered.resolve(state.chain, params, reload);
      inputs.set(to.fullPath, { ...params, ...prepared });
      // The start-up reload may have found the session expired while this screen waited.
      if (state.def.name !== LOGIN_STATE && !deps.session.isAuthenticated) {
        return { name: LOGIN_STATE, replace: true };
      }
      return true;
    } catch (error) {
      // A record that no longer exists: start over from the first screen.
      if (isNotFound(error) && state.def.name !== HOME_STATE) {
        missingState = state.def.name;
        return { path: '/', replace: true };
      }
      throw error;
    }
  });

  // Failures other than a missing record leave the user where they were; keep a trace.
  router.onError((error) => console.error(error));

  router.afterEach((to, _from, failure) => {
    if (failure) return;
    entered.entering(String(to.name));
    if (firstNavigationPending) {
      firstNavigationPending = false;
      void nextTick(() => deps.hideSplash());
    }
    status.scrollPositionTop = 0;
  });
}
