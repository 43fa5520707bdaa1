import { PushNotifications } from '@capacitor/push-notifications';
import { detach } from './detach';
import type { PushService } from './push';

// The sender number, the Android notification icon and showing notifications while the app is
// in the foreground are settings of the native project (capacitor.config), not of this call.
export const capacitorPush: PushService = {
  available: true,
  async register() {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push notifications were not allowed');
    await PushNotifications.register();
  },
  onRegistration: (listener) =>
    detach(PushNotifications.addListener('registration', (token) => listener(token.value))),
  onNotification: (listener) =>
    detach(PushNotifications.addListener('pushNotificationReceived', () => listener())),
  onError: (listener) =>
    detach(PushNotifications.addListener('registrationError', (error) => listener(error))),
};
