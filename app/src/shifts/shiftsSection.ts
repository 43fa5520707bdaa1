/*
 * Registers the shift states with the shell, together with one menu entry that points to their
 * root state.
 */
import { calendarOutline } from 'ionicons/icons';
import { defineSection } from '../shell';
import { shiftsStates } from './shiftsStates';

export const shiftsSection = defineSection({
  states: shiftsStates,
  menu: [
    {
      entry: {
        value: 'app.scheduling-trade',
        label: 'Shifts',
        icon: calendarOutline,
        permissions: '@',
      },
    },
  ],
});
