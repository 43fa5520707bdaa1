/*
 * Joins the directory's navigation states to a menu entry that is offered only when the session
 * lets contact data be seen.
 */
import { peopleOutline } from 'ionicons/icons';
import { defineSection } from '../shell/section';
import { PERSON_CONTACT_INFO } from '../shell/session/constants';
import { isSet, type SessionState } from '../shell/session/sessionState';
import { peopleStates } from './peopleStates';

function contactsVisible(state: SessionState): boolean {
  // Either bit is enough once combined here; a missing setting counts as 0 and matches neither,
  // leaving only `adminAccess` to offer the entry.
  const shown = PERSON_CONTACT_INFO.EVERYONE_WITH_SAME_GROUP | PERSON_CONTACT_INFO.EVERYONE;
  return isSet(state.adminAccess) || (Number(state.showPersonContactInfo ?? 0) & shown) !== 0;
}

export const peopleSection = defineSection({
  states: peopleStates,
  menu: [
    {
      offeredWhen: contactsVisible,
      // Administrators always; others need some permission.
      entry: (state) => ({
        value: 'app.people',
        label: 'People',
        icon: peopleOutline,
        permissions: isSet(state.adminAccess) ? Number(state.adminAccess) : true,
      }),
    },
  ],
});
