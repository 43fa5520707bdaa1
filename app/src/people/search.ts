import type { DirectoryEntry } from './peopleTypes';

/** Lower case without accents, so "jose" finds "José" and "Zoë" is found by "zoe". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function searchedTexts(entry: DirectoryEntry): string[] {
  const { firstName, lastName } = entry;
  return [
    firstName,
    lastName,
    // People type a whole name in either order.
    `${firstName} ${lastName}`,
    `${lastName}, ${firstName}`,
    entry.primaryPhone ?? '',
    // Digits typed without the number's spaces and signs.
    (entry.primaryPhone ?? '').replace(/\D/g, ''),
    entry.primaryEmail ?? '',
    entry.thumbnail,
    ...entry.roles.flatMap((role) => [String(role.id), role.name]),
  ];
}

/** Whether the entry is shown for the search term: the term occurs in any of its texts. */
export function matchesSearch(entry: DirectoryEntry, term: string): boolean {
  const wanted = foldForSearch(term.trim());
  if (!wanted) return true;
  return searchedTexts(entry).some((text) => foldForSearch(text).includes(wanted));
}
