import { defineStates } from '../../navigation/stateDef';
import { settingsState } from '../../settings';

const placeholder = () => import('./SectionPlaceholderPage.vue');

/** Sections still to be built: each opens a screen with its title until it brings its own. */
export const sectionStates = defineStates([
  { name: 'app.scheduling-availability', url: '/scheduling-availability', component: placeholder },
  { name: 'app.scheduling-time-off', url: '/scheduling-time-off', component: placeholder },
  settingsState,
]);
