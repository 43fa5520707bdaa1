import { reactive } from 'vue';
import type { RuvoLoading } from '../http/RuvoLoading';
import type { RuvoLocalStorage } from '../session/RuvoLocalStorage';
import type { RuvoPush } from '../session/hooks';
import type { NotificationSettings } from './NotificationSettings';
import { SCHEDULING_PUSH } from './notificationMethods';

export interface SettingsRecord {
  /** A menu entry's state name, or "lastTab". */
  defaultTab: string;
  notificationMethods: number;
}

export interface SettingsDeps {
  storage: RuvoLocalStorage;
  notifications: NotificationSettings;
  loading: RuvoLoading;
  push: RuvoPush;
}

/** What the settings screen edits, and how each change is kept. */
export class SettingsModel {
  readonly record: SettingsRecord;

  constructor(
    private readonly deps: SettingsDeps,
    notificationMethods: number,
  ) {
    this.record = reactive({
      defaultTab: deps.storage.get('defaultTab', 'lastTab'),
      notificationMethods,
    });
    // Kept even when nothing is chosen, so the store says what the first screen will be.
    deps.storage.set('defaultTab', this.record.defaultTab);
  }

  chooseDefaultTab(tab: unknown): void {
    if (typeof tab !== 'string' || tab === '') return;
    this.record.defaultTab = tab;
    this.deps.storage.set('defaultTab', tab);
  }

  /**
   * Saves at once; a failed save is shown and the screen goes back to the choice before it.
   * Completes with whether the server took the change.
   */
  async chooseNotificationMethods(methods: number): Promise<boolean> {
    const previous = this.record.notificationMethods;
    if (methods === previous) return true;
    this.record.notificationMethods = methods;
    const sent = this.deps.notifications.set(methods).catch((error: unknown) => {
      // Back first, so the alert is read over the choice that is really stored.
      if (this.record.notificationMethods === methods) this.record.notificationMethods = previous;
      throw error;
    });
    const saved = await this.deps.loading.wrap(sent, () => true);
    if (!saved) return false;
    // A device that is to get pushes needs a registered token; renewing one is harmless.
    if (methods & SCHEDULING_PUSH && !(previous & SCHEDULING_PUSH)) await this.deps.push.register();
    return true;
  }
}
