import { opensOnStoredSession } from '../navigation/startUp';
import { defineStates, type StateDef, type StateParams } from '../navigation/stateDef';
import { getServices } from '../services';

/**
 * The screens of the app wait for the start-up session reload, which follows platform ready;
 * one that needs nothing more paints at once from the stored session, and the reload
 * corrects it when it ends.
 */
function sessionReloaded(_params: StateParams, chain: readonly StateDef[]) {
  const { platform, user } = getServices();
  const reloaded = platform.lifecycle.ready().then(() => user.reloadState());
  return opensOnStoredSession(chain, 'app', user.isAuthenticated) ? user.state : reloaded;
}

export const shellStates = defineStates([
  { name: 'app', url: '/app', abstract: true, resolve: { reloadingState: sessionReloaded } },
  {
    name: 'app.home',
    url: '/home',
    component: () => import('./home/HomePage.vue'),
    reloadOnResume: true,
  },
  { name: 'login', url: '/login', component: () => import('./login/LoginPage.vue') },
]);
