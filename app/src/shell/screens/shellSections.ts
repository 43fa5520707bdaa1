import { eyeOutline, homeOutline, settingsOutline } from 'ionicons/icons';
import { LAST_TAB } from '../navigation/firstState';
import { defineSection } from '../section';
import { settingsState } from '../settings/settingsState';
import { shellStates } from './shellStates';

/** Start, log-in and Home; first in the menu. */
export const shellSection = defineSection({
  states: shellStates,
  menu: [
    { entry: { value: LAST_TAB, label: 'Last Viewed', icon: eyeOutline, menuHidden: true } },
    { entry: { value: 'app.home', label: 'Home', icon: homeOutline, permissions: '@' } },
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
