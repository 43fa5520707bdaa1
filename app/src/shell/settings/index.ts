export { NotificationSettings, notificationSettings } from './NotificationSettings';
export {
  SCHEDULING_EMAIL,
  SCHEDULING_TEXT,
  SCHEDULING_PUSH,
  NOTIFICATION_OPTIONS,
} from './notificationMethods';
export { settingsState } from './settingsState';
