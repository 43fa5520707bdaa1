import type { SessionState } from '../shell';
import { contactInfoVisible } from './contactRules';
import type { DirectoryEntry, LetterGroup, PersonRecord } from './peopleTypes';

/** One row of the directory from a person record (`selectedAttributes`). */
export function selectedAttributes(person: PersonRecord, session: SessionState): DirectoryEntry {
  const contacts = contactInfoVisible(session, person);
  return {
    id: person.id,
    firstName: person.firstName ?? '',
    lastName: person.lastName ?? '',
    thumbnail: person.thumbnail ?? '',
    primaryPhone: (contacts && person.primaryPhone?.number) || undefined,
    primaryEmail: (contacts && person.primaryEmail?.email) || undefined,
    roles: person.groups ?? [],
  };
}

/**
 * Groups by the last name's first character as written, so "d" stays apart from "D"; groups
 * keep the order in which they first appear, which the server's sort by name makes alphabetical.
 */
export function letterGroups(entries: readonly DirectoryEntry[]): LetterGroup[] {
  const groups = new Map<string, DirectoryEntry[]>();
  for (const entry of entries) {
    // By code point, so a letter outside the basic plane is not split in half.
    const key = [...entry.lastName][0] ?? ' ';
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups].map(([key, list]) => ({ key, entries: list }));
}

/** "Last, First", the last name alone, or ", First" when only the first name is known. */
export function displayName(entry: Pick<DirectoryEntry, 'firstName' | 'lastName'>): string {
  return entry.firstName ? `${entry.lastName}, ${entry.firstName}` : entry.lastName;
}

/** Role names by name, joined by a comma and a non-breaking space. */
export function roleNames(roles: readonly { name: string }[]): string {
  return roles
    .map((role) => role.name)
    .sort((a, b) => a.localeCompare(b))
    .join(',\u00a0');
}
