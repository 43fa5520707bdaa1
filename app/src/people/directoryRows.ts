import type { DirectoryEntry, LetterGroup } from './peopleTypes';

/** One row of the windowed directory: a group's divider or a person under it. */
export type DirectoryRow =
  | { kind: 'divider'; key: string; group: string }
  | { kind: 'entry'; key: string; entry: DirectoryEntry };

/** The row key of a group's divider, which the index jumps to. */
export const dividerKey = (group: string) => `divider:${group}`;

/**
 * The rows the directory shows: every group's divider, kept even when the search hides all its
 * people, followed by those of its people that the search shows.
 */
export function directoryRows(
  groups: readonly LetterGroup[],
  isShown: (entry: DirectoryEntry) => boolean,
): DirectoryRow[] {
  return groups.flatMap((group): DirectoryRow[] => [
    { kind: 'divider', key: dividerKey(group.key), group: group.key },
    ...group.entries
      .filter(isShown)
      .map((entry): DirectoryRow => ({ kind: 'entry', key: `person:${entry.id}`, entry })),
  ]);
}
