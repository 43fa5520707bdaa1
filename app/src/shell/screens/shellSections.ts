import {
  calendarClearOutline,
  calendarOutline,
  eyeOutline,
  homeOutline,
  settingsOutline,
  timerOutline,
} from 'ionicons/icons';
import { LAST_TAB } from '../navigation/firstState';
import { defineSection } from '../section';
import { settingsState } from '../settings/settingsState';
import { sectionStates } from './sections/sectionStates';
import { shellStates } from './shellStates';

/** Start, log-in and Home; first in the menu. */
export const shellSection = defineSection({
  states: shellStates,
  menu: [
    { entry: { value: LAST_TAB, label: 'Last Viewed', icon: eyeOutline, menuHidden: true } },
    { entry: { value: 'app.home', label: 'Home', icon: homeOutline, permissions: '@' } },
  ],
});

/** Sections still to be built, each a placeholder screen with its title. */
export const comingSections = defineSection({
  states: sectionStates,
  menu: [
    {
      entry: {
        value: 'app.scheduling-trade',
        label: 'Shifts',
        icon: calendarOutline,
        permissions: '@',
      },
    },
    {
      entry: {
        value: 'app.scheduling-availability',
        label: 'Availability',
        icon: calendarClearOutline,
        permissions: '@',
      },
    },
    {
      entry: {
        value: 'app.scheduling-time-off',
        label: 'Time Off',
        icon: timerOutline,
        permissions: '@',
      },
    },
  ],
});

/** Settings; last in the menu. */
export const settingsSection = defineSection({
  states: [settingsState],
  menu: [
    {
      entry: { value: 'app.settings', label: 'Settings', icon: settingsOutline, permissions: '@' },
    },
  ],
});
