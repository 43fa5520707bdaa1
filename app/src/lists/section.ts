/*
 * Joins the Lists states, the store that sends stored answers and a menu entry into one section
 * definition, with the session's device access deciding whether the entry is offered.
 */
import { listOutline } from 'ionicons/icons';
import { defineSection } from '../shell/section';
import { DEVICE_ACCESS } from '../shell/session/constants';
import { isSet, type SessionState } from '../shell/session/sessionState';
import { listsStates } from './listsStates';
import { ITEM_RESULT_SECTION } from './store/itemResultSection';

function listsAllowed(state: SessionState): boolean {
  if (!('deviceAccessLists' in state)) return false;
  const access = Number(state.deviceAccessLists);
  if (access === DEVICE_ACCESS.PURPOSED) return false;
  // Fenced access also needs geofences set; a value that is neither of the two constants passes.
  return access !== DEVICE_ACCESS.PURPOSED_AND_FENCED || isSet(state.hasGeoFences);
}

export const listsSection = defineSection({
  states: listsStates,
  // Answers left waiting by an earlier page are sent by the answers' store, which registers them.
  writes: [
    {
      records: ITEM_RESULT_SECTION,
      // Imported when called, so defining the section does not load the store.
      store: async () => (await import('./store/ItemResults')).getItemResults(),
    },
  ],
  menu: [
    {
      offeredWhen: listsAllowed,
      entry: {
        value: 'app.list-instances.index',
        label: 'Lists',
        mark: 'beta',
        icon: listOutline,
        permissions: '@',
      },
    },
  ],
});
