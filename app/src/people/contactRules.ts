import { isSet, PERSON_CONTACT_INFO, type SessionState } from '../shell';
import type { PersonRecord } from './peopleTypes';

function groupIds(groups: SessionState['groups']): Set<string> {
  const list = Array.isArray(groups) ? groups : Object.values(groups ?? {});
  return new Set(list.map((group) => String(group.id)));
}

/**
 * Whether the session may see this person's phone and e-mail. The server already leaves out
 * what the location's setting hides; this keeps the screen to the same rule should an answer
 * carry more.
 */
export function contactInfoVisible(session: SessionState, person: PersonRecord): boolean {
  if (isSet(session.adminAccess)) return true;
  if (session.person && String(session.person.id) === String(person.id)) return true;
  const setting = Number(session.showPersonContactInfo ?? 0);
  if (setting & PERSON_CONTACT_INFO.EVERYONE) return true;
  if (!(setting & PERSON_CONTACT_INFO.EVERYONE_WITH_SAME_GROUP)) return false;
  const mine = groupIds(session.groups);
  return (person.groups ?? []).some((group) => mine.has(String(group.id)));
}
