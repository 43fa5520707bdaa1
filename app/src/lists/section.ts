/*
 * Registers the lists states and a menu entry that is offered according to the session's list
 * access.
 */
import { listOutline } from 'ionicons/icons';
import { defineSection, DEVICE_ACCESS, isSet, type SessionState } from '../shell';
import { listsStates } from './listsStates';

function listsAllowed(state: SessionState): boolean {
  // Without the field, Number(undefined) would be NaN, which equals neither constant and would
  // pass the last check.
  if (!('deviceAccessLists' in state)) return false;
  const access = Number(state.deviceAccessLists);
  if (access === DEVICE_ACCESS.PURPOSED) return false;
  return access !== DEVICE_ACCESS.PURPOSED_AND_FENCED || isSet(state.hasGeoFences);
}

export const listsSection = defineSection({
  states: listsStates,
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
