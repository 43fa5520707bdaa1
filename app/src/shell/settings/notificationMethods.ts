import type { SelectOption } from '../../controls/selection/selectionRules';

/** How scheduling notifications reach a person: bits of `notificationMethods`. */
export const SCHEDULING_EMAIL = 1;
export const SCHEDULING_TEXT = 2;
export const SCHEDULING_PUSH = 4;

export const NOTIFICATION_OPTIONS: readonly SelectOption<number>[] = [
  { value: SCHEDULING_EMAIL, label: 'Email' },
  { value: SCHEDULING_TEXT, label: 'Text' },
  { value: SCHEDULING_PUSH, label: 'Push' },
];
