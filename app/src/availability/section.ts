/*
 * Describes the availability and time-off screens to the shell in one object: their states, the
 * name their waiting writes go under, and two menu entries whose values are state names, both with
 * permissions '@'.
 */
import { calendarClearOutline, timerOutline } from 'ionicons/icons';
import { defineSection } from '../shell/section';
import { availabilityStates } from './availabilityStates';
import { REQUEST_WRITES } from './requestWrites';

export const availabilitySection = defineSection({
  states: availabilityStates,
  writes: [{ requests: REQUEST_WRITES }],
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
