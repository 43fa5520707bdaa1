import { defineStates } from '../navigation/stateDef';
import { getServices } from '../services';

/** Every screen of the app waits for the start-up session reload, which follows platform ready. */
async function sessionReloaded() {
  const { platform, user } = getServices();
  await platform.lifecycle.ready();
  return user.reloadState();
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
