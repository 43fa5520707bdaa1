/*
 * Drives the navigator against a real router and a small manager that records each request and
 * passes it on to the router. Fake timers step through the two 100 ms waits, one before the
 * navigation starts and one after it ends. A case therefore starts `go` without awaiting it,
 * advances the clock and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router';
import { compileStates, toRoutes } from './compileStates';
import { createNavigationStatus, LOADING_STATE_CHANGED } from './navigationStatus';
import { createNavigator, type IonNavManager } from './navigator';
import { ScreenInputs } from './screenInputs';

const page = { render: () => null };

async function setup(start: string) {
  // Holds one example of each relation the cases need: an openable parent (`app.lists`), abstract
  // parents (`app`, `app.trade`), sibling tabs and a child that asks for the loading view.
  const table = compileStates([
    { name: 'app', url: '/app', abstract: true },
    { name: 'app.home', url: '/home', component: page },
    { name: 'app.settings', url: '/settings', component: page },
    { name: 'app.lists', url: '/lists', component: page },
    { name: 'app.lists.details', url: '/details/:id', component: page, params: { item: null } },
    { name: 'app.lists.edit', url: '/edit', component: page, alwaysShowLoadingTransition: true },
    { name: 'app.lists.edit.step', url: '/step', component: page },
    { name: 'app.trade', url: '/trade', abstract: true },
    { name: 'app.trade.mine', url: '/mine', component: page },
    { name: 'app.trade.all', url: '/all', component: page },
  ]);
  const inputs = new ScreenInputs();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: toRoutes(table),
  });
  // Opened on the router directly, before the navigator exists, so no loading view or delay is
  // involved.
  await router.push(start);
  const sent: { location: RouteLocationRaw; action: string; direction: string }[] = [];
  const manager: IonNavManager = {
    // Returns nothing, so the navigator learns the outcome only from the router methods it wraps.
    // `router.push` must be looked up at call time, as here, to reach the wrapped one.
    handleNavigate: (location, action, direction) => {
      sent.push({ location, action, direction });
      void (action === 'push' ? router.push(location) : router.replace(location));
    },
    // With no history to go back to, `goBack` has to use the parent screen.
    canGoBack: () => false,
    goBack: vi.fn(),
  };
  const status = createNavigationStatus();
  const titles: Record<string, string> = { 'app.settings': 'Settings' };
  const navigator = createNavigator({
    router,
    table,
    status,
    inputs,
    navManager: () => manager,
    findTitle: (name) => titles[name],
  });
  return { navigator, status, router, sent, inputs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation wrapper', () => {
  it('shows the loading view from the request until 100 ms after the screen opened', async () => {
    const { navigator, status, router } = await setup('/app/home');
    const events: boolean[] = [];
    window.addEventListener(LOADING_STATE_CHANGED, (e) => events.push((e as CustomEvent).detail));
    // `go` runs synchronously up to its first wait, so the status is already set on return.
    // Awaiting it here would hang, as the fake clock stands still.
    const done = navigator.go('app.settings');
    expect(status).toMatchObject({
      loadingState: true,
      title: 'Settings',
      nextState: 'app.settings',
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(router.currentRoute.value.name).toBe('app.home');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(router.currentRoute.value.name).toBe('app.settings');
    // The second wait starts only once the navigation has ended, so the loading view is still up
    // at this point.
    expect(status.loadingState).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(status.loadingState).toBe(false);
    expect(events).toEqual([true, false]);
  });

  // The loading view is skipped when the current name starts with the target name:
  // `app.lists.details` starts with `app.lists`. The flag on `app.lists.edit` overrides that. Tabs
  // need a shared parent other than `app`, so Home to Settings is no tab change while the two
  // `app.trade` screens are.
  it.each([
    ['to an ancestor', '/app/lists/details/3', 'app.lists', false, false],
    ['to an ancestor that asks for it', '/app/lists/edit/step', 'app.lists.edit', true, false],
    ['between two sections', '/app/home', 'app.settings', true, false],
    ['between sibling tabs', '/app/trade/mine', 'app.trade.all', true, true],
  ])('%s: loading view %s', async (_case, start, to, loading, tabTransition) => {
    const { navigator, status } = await setup(start);
    void navigator.go(to);
    expect([status.loadingState, status.tabTransition]).toEqual([loading, tabTransition]);
  });

  it('sends URL parameters in the path and the others beside it', async () => {
    const { navigator, sent, router } = await setup('/app/lists');
    const item = { id: 3, title: 'Opening' };
    const done = navigator.go('app.lists.details', { id: 3, item }, { historyRoot: true });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(router.currentRoute.value.fullPath).toBe('/app/lists/details/3');
    // `id` occurs in the path `/details/:id` and goes into the URL; `item` does not and travels as
    // a plain copy in the history state. `historyRoot` changes the direction only, the action
    // stays a push.
    expect(sent[0]).toMatchObject({
      direction: 'root',
      action: 'push',
      location: { state: { ruvoParams: { name: 'app.lists.details', values: { item } } } },
    });
  });

  it('clears the loading view 100 ms after a failed navigation as well', async () => {
    const { navigator, status, router } = await setup('/app/home');
    // Added after the start screen has opened, so it blocks only the navigation under test.
    router.beforeEach(() => false);
    const done = navigator.go('app.settings');
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // `nextState` was `app.settings` during the attempt and is set back to the screen that is
    // really current.
    expect(status.nextState).toBe('app.home');
    await vi.advanceTimersByTimeAsync(100);
    expect(status.loadingState).toBe(false);
  });

  // Details has the openable parent `app.lists`; the parent of Home is the abstract `app`, so
  // nothing opens.
  it.each([
    ['a parent screen', '/app/lists/details/3', true],
    ['only an abstract parent', '/app/home', false],
  ])('goes back without history to %s', async (_case, start, opensParent) => {
    const { navigator, router } = await setup(start);
    expect(navigator.canGoBack()).toBe(opensParent);
    navigator.goBack();
    // `goBack` returns no promise, so the case waits out both delays, 100 + 100 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(router.currentRoute.value.name).toBe(opensParent ? 'app.lists' : 'app.home');
  });
});
