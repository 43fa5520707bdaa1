/*
 * Registers the logbook with the shell: its navigation states, the writes it makes, and a menu
 * entry that requires the logbook access permission and leads to the list.
 */
import { bookOutline } from 'ionicons/icons';
import { defineSection } from '../shell/section';
import { USER_PERMISSIONS } from '../shell/session/constants';
import { LOGBOOK_WRITES } from './logbookWrites';
import { logbookStates } from './logbookStates';

export const logbookSection = defineSection({
  states: logbookStates,
  writes: [{ requests: LOGBOOK_WRITES }],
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
