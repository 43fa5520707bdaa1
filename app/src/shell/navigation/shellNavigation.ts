/*
 * Builds one navigation from the declared states and holds the instance that screens reach through
 * `useNavigation`. The navigator and the guards share the router, table, status and inputs: the
 * navigator stages parameters in the inputs, and the guards read them while the router resolves
 * the target. `attach` must run before the navigator can open a screen, and `setNavigation` before
 * anything calls `useNavigation`.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { inject, type App } from 'vue';
import type { RouterHistory } from 'vue-router';
import type { ShellServices } from '../services';
import { loadBackButtonWithScreens } from './backButton';
import { compileStates, type StateTable } from './compileStates';
import { installGuards } from './guards';
import { createNavigationStatus, type NavigationStatus } from './navigationStatus';
import { createNavigator, type IonNavManager, type Navigator } from './navigator';
import { installResumeRules } from './resume';
import { ScreenInputs } from './screenInputs';
import { retryMissingScreens } from './screenLoad';
import { createScrollWatch, type ScrollWatch } from './scrollWatch';
import type { StateDef } from './stateDef';
import { toRoutes } from './compileStates';

export interface ShellNavigationOptions {
  services: ShellServices;
  states: readonly StateDef[];
  findTitle(stateName: string): string | undefined;
  history?: RouterHistory;
  /** Whether the person may open a section as the first screen; by default every one. */
  mayOpenFirst?: (stateName: string) => boolean;
  /** Opens the app afresh at an address; by default a new load of the page. */
  reloadAt?: (href: string) => void;
}

export interface ShellNavigation {
  readonly router: ReturnType<typeof createRouter>;
  readonly table: StateTable;
  readonly status: NavigationStatus;
  readonly inputs: ScreenInputs;
  readonly navigator: Navigator;
  readonly scroll: ScrollWatch;
  /** Hooks the navigation into the app once the router is installed in it. */
  attach(app: App): void;
  currentState(): StateDef | undefined;
}

export function createShellNavigation(options: ShellNavigationOptions): ShellNavigation {
  const { services } = options;
  const table = compileStates(options.states);
  const status = createNavigationStatus();
  const inputs = new ScreenInputs();
  const router = createRouter({
    history: options.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes: toRoutes(table),
  });
  let navManager: IonNavManager | undefined;
  const navigator = createNavigator({
    router,
    table,
    status,
    inputs,
    // Looked up on each use, because the navigator is created before `attach` finds the manager.
    // Until then `canGoBack` and `goBack` throw this error, while `go` catches and logs it.
    navManager: () => {
      if (!navManager) throw new Error('Navigation used before the app was mounted');
      return navManager;
    },
    findTitle: options.findTitle,
    onStateChange: (from, to) => services.analytics.stateChange(from, to),
  });
  installGuards({
    router,
    table,
    status,
    inputs,
    session: services.user,
    store: services.storage,
    hideSplash: () => void services.platform.splashScreen.hide(),
    mayOpenFirst: options.mayOpenFirst,
    // Awaited before a screen's own resolvers, except for the home and login states. If either
    // load rejects, the navigation fails.
    prepareScreens: () => Promise.all([services.loadTime(), services.outbox.load()]),
  });
  retryMissingScreens(
    router,
    () => services.popup,
    options.reloadAt ?? ((href) => window.location.assign(href)),
  );
  loadBackButtonWithScreens(router, table);
  // Before the first navigation ends the route has no name, so the lookup normally finds nothing
  // and callers must accept undefined.
  const currentState = () => table.get(String(router.currentRoute.value.name))?.def;
  services.attachRouter(router);

  return {
    router,
    table,
    status,
    inputs,
    navigator,
    scroll: createScrollWatch(status),
    currentState,
    attach(app) {
      // `inject` works outside a component only within the app's context, and finds the manager
      // only after the router plugin has provided it.
      navManager = app.runWithContext(() => inject<IonNavManager>('navManager'));
      if (services.platform.lifecycle.isNative) {
        installResumeRules(
          services.platform.lifecycle,
          services.platform.splashScreen,
          currentState,
        );
      }
    },
  };
}

/**
 * One instance for the whole module; setting undefined makes `useNavigation` throw again.
 */
let installed: ShellNavigation | undefined;

export function setNavigation(navigation: ShellNavigation | undefined): void {
  installed = navigation;
}

/** The app's navigation, for screens and services. */
export function useNavigation(): ShellNavigation {
  if (!installed) throw new Error('The navigation is not installed');
  return installed;
}
