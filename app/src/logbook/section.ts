/*
 * Defines the logbook section from its states and one menu entry, which points to app.logbook.list
 * and names the LOGBOOK_ACCESS permission.
 */
import { bookOutline } from 'ionicons/icons';
import { defineSection, USER_PERMISSIONS } from '../shell';
import { logbookStates } from './logbookStates';

export const logbookSection = defineSection({
  states: logbookStates,
  menu: [
    {
      entry: {
        value: 'app.logbook.list',
        label: 'Logbook',
        icon: bookOutline,
        permissions: USER_PERMISSIONS.LOGBOOK_ACCESS,
      },
    },
  ],
});
