/*
 * Builds what the settings screen binds to: the model's record, the selectable options and the
 * info rows. The model starts from the notification methods the navigation state resolved
 * beforehand, and the screen's choices go back to it through the two choose functions. The info
 * rows are returned at once and completed when the device answers.
 */
import { computed, reactive } from 'vue';
import type { SelectOption } from '../../controls/selection/selectionRules';
import { useStateInputs } from '../navigation/screenApi';
import { useMenu } from '../screens/menu/menuItems';
import { firstScreenChoices } from '../screens/menu/tabMenuItems';
import { getServices } from '../services';
import { notificationSettings } from './NotificationSettings';
import { NOTIFICATION_OPTIONS } from './notificationMethods';
import { SettingsModel } from './settingsModel';

export interface InfoRow {
  label: string;
  value: string;
}

/** The settings screen's controller: its record, its choices and its info rows. */
export function useSettingsController() {
  const services = getServices();
  const inputs = useStateInputs<{ notifyMethods: number }>();
  const model = new SettingsModel(
    {
      storage: services.storage,
      notifications: notificationSettings(services),
      loading: services.loading,
      push: services.push,
    },
    inputs.value.notifyMethods ?? 0,
  );
  // A first screen the person may not open would greet every start with "no access".
  const tabOptions = computed<SelectOption<string>[]>(() =>
    firstScreenChoices(useMenu().tabOptions(), (requirement) =>
      services.user.checkAccess(requirement),
    ).map((entry) => ({ value: entry.value, label: entry.label })),
  );
  // The callback below fills rows 0 to 2 by position, so a new or moved row means changing those
  // indexes too.
  const info = reactive<InfoRow[]>([
    { label: 'Version', value: '' },
    { label: 'Binary Version', value: '' },
    { label: 'Build', value: '' },
    { label: 'Domain', value: services.urls.getDomain() },
  ]);
  // Not awaited, so the screen gets its controller right away; info is reactive, so the late
  // values still show.
  void services.devicePlatform.getDeviceUserAgent().then((device) => {
    info[0].value = device.version;
    info[1].value = device.binaryVersion;
    info[2].value = device.gitBuild;
  });

  return {
    record: model.record,
    tabOptions,
    notificationOptions: NOTIFICATION_OPTIONS,
    info,
    chooseDefaultTab: (tab: unknown) => model.chooseDefaultTab(tab),
    // The control's value is untyped: '3' becomes 3, while undefined or text that is no number
    // becomes NaN and then 0.
    chooseNotificationMethods: (methods: unknown) =>
      void model.chooseNotificationMethods(Number(methods) || 0),
  };
}
