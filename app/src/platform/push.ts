import type { Unsubscribe } from './listeners';

export interface PushOptions {
  /** Sender number of the Android push service. */
  senderId: string;
}

export interface PushService {
  /** False where the app cannot receive push notifications (plain browser). */
  readonly available: boolean;
  register(options: PushOptions): Promise<void>;
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onNotification(listener: () => void): Unsubscribe;
  onError(listener: (error: unknown) => void): Unsubscribe;
}

export const absentPush: PushService = {
  available: false,
  register: async () => {},
  onRegistration: () => () => {},
  onNotification: () => () => {},
  onError: () => () => {},
};
