import { getServices } from '../services';
import type { StateDef } from '../navigation/stateDef';
import { notificationSettings } from './NotificationSettings';

/** The screen does not open without the person's methods; the failure is shown on the way. */
async function loadNotifyMethods(): Promise<number> {
  const services = getServices();
  const methods = await services.loading.wrap(notificationSettings(services).get(), (value) => ({
    value,
  }));
  if (methods === false) throw new Error('Notification methods could not be loaded');
  return methods.value;
}

export const settingsState = {
  name: 'app.settings',
  url: '/settings',
  component: () => import('./SettingsPage.vue'),
  reloadOnResume: true,
  resolve: { notifyMethods: loadNotifyMethods },
} as const satisfies StateDef;
