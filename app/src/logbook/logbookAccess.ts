import { getServices, USER_PERMISSIONS } from '../shell';

export const NO_ACCESS_TEXT = 'You have no access to the logbook.';

/**
 * The menu offers the logbook only with this right; an address typed or kept from another
 * session must not ask the server either, since its refusal would end the session.
 */
export function hasLogbookAccess(): boolean {
  return getServices().user.checkAccess(USER_PERMISSIONS.LOGBOOK_ACCESS);
}
