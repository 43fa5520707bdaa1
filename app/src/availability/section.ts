/*
 * Joins the availability states and two menu entries, one for availability and one for time off,
 * into a single section definition; both entries carry the same '@' permission.
 */
import { calendarClearOutline, timerOutline } from 'ionicons/icons';
import { defineSection } from '../shell';
import { availabilityStates } from './availabilityStates';

export const availabilitySection = defineSection({
  states: availabilityStates,
  menu: [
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
