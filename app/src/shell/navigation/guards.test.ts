/*
 * Checks where the installed guards let a navigation end: on the requested screen, the login
 * screen, Home or the screen already open. Each test builds its own router through setup, over
 * states compiled by the real compileStates and toRoutes, with the session, the store and the
 * preparations faked. Tests steer the outcome through the stored values and the mocks, then push a
 * path and read the router's current route.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { compileStates, toRoutes } from './compileStates';
import { installGuards, type GuardDeps } from './guards';
import { createNavigationStatus } from './navigationStatus';
import { ScreenInputs } from './screenInputs';
import type { StateDef } from './stateDef';

/**
 * Renders nothing, but a component is needed: toRoutes skips states that have none.
 */
const page = { render: () => null };

function setup(
  stored: Record<string, string>,
  extraStates: StateDef[] = [],
  mayOpenFirst?: (name: string) => boolean,
) {
  const session = {
    isAuthenticated: false,
    // The guard re-reads the session from the store before each navigation.
    loadState: vi.fn(() => {
      // The login lives in the stored JSON, so a test signs in or out by changing stored.state;
      // the session follows at the next loadState.
      session.isAuthenticated = !!JSON.parse(stored.state ?? '{}').isAuthenticated;
    }),
  };
  const store = {
    // An empty stored string counts as missing here and gives the fallback.
    get: (key: string, fallback: string) => stored[key] || fallback,
    set: (key: string, value: string) => void (stored[key] = value),
  };
  const reload = vi.fn(() => Promise.resolve('reloaded'));
  // The two abstract states have no component and so get no route, yet they still add to paths and
  // chains: app.logbook.list becomes /app/logbook/list and inherits the resolve of app. The login
  // state stands outside app, so its chain does not include reloadingState.
  const table = compileStates([
    { name: 'app', url: '/app', abstract: true, resolve: { reloadingState: reload } },
    { name: 'app.home', url: '/home', component: page },
    { name: 'app.logbook', url: '/logbook', abstract: true },
    { name: 'app.logbook.list', url: '/list', component: page },
    { name: 'login', url: '/login', component: page },
    ...extraStates,
  ]);
  const inputs = new ScreenInputs();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: toRoutes(table),
  });
  const deps: GuardDeps = {
    router,
    table,
    status: createNavigationStatus(),
    inputs,
    session,
    store,
    hideSplash: vi.fn(),
    historyState: () => null,
    mayOpenFirst,
    prepareScreens: vi.fn(() => Promise.resolve()),
  };
  installGuards(deps);
  return { router, stored, inputs, reload, deps };
}

const signedIn = JSON.stringify({ isAuthenticated: 1 });

describe('navigation guard', () => {
  it.each([
    ['an empty store', {}, 'login'],
    ['a session and no choice', { state: signedIn }, 'app.home'],
    ['a default screen', { state: signedIn, defaultTab: 'app.logbook.list' }, 'app.logbook.list'],
    ['a stale last screen', { state: signedIn, lastTab: 'app.gone' }, 'app.home'],
  ])('a start at "/" with %s opens %s', async (_case, stored, expected) => {
    // The row's object is copied because the store writes into it, and such a write would
    // otherwise change the test table.
    const { router } = setup({ ...stored });
    await router.push('/');
    expect(router.currentRoute.value.name).toBe(expected);
  });

  it.each([
    ['a default screen', { defaultTab: 'app.logbook.list' }],
    ['the last screen', { lastTab: 'app.logbook.list' }],
  ])('opens Home instead of %s the person may no longer open', async (_case, stored) => {
    // Only app.logbook.list is refused, so Home stays available as the fallback for both rows.
    const { router } = setup(
      { state: signedIn, ...stored },
      [],
      (name) => name !== 'app.logbook.list',
    );
    await router.push('/');
    expect(router.currentRoute.value.name).toBe('app.home');
  });

  it('turns a navigation without login to the login screen, remembering the section', async () => {
    const { router, stored } = setup({});
    await router.push('/app/logbook/list');
    expect(router.currentRoute.value.name).toBe('login');
    // The section is remembered although its screen never opened.
    expect(stored.lastTab).toBe('app.logbook.list');
  });

  it('sees a login stored by another part of the app before the next navigation', async () => {
    const { router, stored } = setup({});
    await router.push('/app/home');
    // Changes the store alone and leaves the session object as it was, so the second push can
    // reach Home only if the guard reads the store again.
    stored.state = signedIn;
    await router.push('/app/home');
    expect(router.currentRoute.value.name).toBe('app.home');
  });

  it('hands the prepared values of the whole chain to the screen', async () => {
    const { router, inputs, reload } = setup({ state: signedIn });
    await router.push('/app/home');
    expect(reload).toHaveBeenCalledOnce();
    // The value is declared on the parent app but is found under the path of the child that
    // opened.
    expect(inputs.get('/app/home')).toMatchObject({ reloadingState: 'reloaded' });
  });

  it('opens the login screen when the session reload finds the login expired', async () => {
    const { router, reload, stored, deps } = setup({ state: signedIn });
    // The login is lost while the states are being prepared, after the navigation began with a
    // valid session, so a check made only at the start would miss it.
    reload.mockImplementation(async () => {
      stored.state = '{}';
      deps.session.loadState();
      return 'cleared';
    });
    await router.push('/app/home');
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('starts over from the first screen when a prepared record is not found, also when it was the last one opened', async () => {
    // With no defaultTab stored, firstState prefers lastTab, so a remembered app.gone would be
    // chosen again; ending on Home shows that the start does not return to it.
    const missing = () => Promise.reject({ status: 404 });
    const { router } = setup({ state: signedIn }, [
      { name: 'app.gone', url: '/gone', component: page, resolve: { record: missing } },
    ]);
    await router.push('/app/gone');
    expect(router.currentRoute.value.name).toBe('app.home');
  });

  it.each([
    ['Home', '/app/home', signedIn, false],
    ['the login screen', '/login', '{}', false],
    ['a section', '/app/logbook/list', signedIn, true],
  ])(
    'opens %s once the time code and waiting writes are in if it needs them',
    async (_case, path, state, needs) => {
      const { router, reload, deps } = setup({ state });
      // The promise below runs its executor at once, so this holds the real resolver before the
      // push starts and the test decides when preparation ends.
      let prepared = () => {};
      vi.mocked(deps.prepareScreens).mockReturnValue(
        new Promise<void>((done) => (prepared = done)),
      );
      let done = false;
      const opened = router.push(path).then(() => (done = true));
      // A timer fires after the promise callbacks already queued, so a navigation with nothing to
      // wait for has finished by now, and one still open is held by prepareScreens.
      await new Promise((settled) => setTimeout(settled));
      expect(done).toBe(!needs);
      expect(deps.prepareScreens).toHaveBeenCalledTimes(needs ? 1 : 0);
      // The states' preparation may use the time service too: it waits as well.
      if (needs) expect(reload).not.toHaveBeenCalled();
      // For Home and login this changes nothing, as they opened without waiting for it.
      prepared();
      await opened;
      expect(router.currentRoute.value.path).toBe(path);
    },
  );

  it('stays on the current screen when the time code cannot be fetched', async () => {
    const { router, deps } = setup({ state: signedIn });
    await router.push('/app/home');
    // Fails a single call; later calls use the resolving mock from setup again, which lets the
    // second push succeed.
    vi.mocked(deps.prepareScreens).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(router.push('/app/logbook/list')).rejects.toThrow('Failed to fetch');
    expect(router.currentRoute.value.name).toBe('app.home');
    // The next try fetches it again.
    await router.push('/app/logbook/list');
    expect(router.currentRoute.value.name).toBe('app.logbook.list');
  });

  it('stays on the current screen when preparing fails otherwise', async () => {
    const broken = () => Promise.reject({ status: 500 });
    const { router } = setup({ state: signedIn }, [
      { name: 'app.broken', url: '/broken', component: page, resolve: { record: broken } },
    ]);
    // Home is opened first so that there is a current screen to stay on when the next push fails.
    await router.push('/app/home');
    // The rejection is swallowed because only the resulting screen matters here. Status 500 leaves
    // Home in place, whereas the 404 above starts over from the first screen.
    await router.push('/app/broken').catch(() => undefined);
    expect(router.currentRoute.value.name).toBe('app.home');
  });
});
