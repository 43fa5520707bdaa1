import type { LetterGroup } from './peopleTypes';

/**
 * A phone's screen holds under ten rows; eight more per frame keep each frame short while the
 * person scrolls.
 */
export const ROWS_AT_ONCE = { first: 16, step: 8 };

/**
 * The groups holding the first `count` entries. Groups taken whole are the same objects, so
 * their rows are not rendered again while later rows are added.
 */
export function firstEntries(groups: readonly LetterGroup[], count: number): LetterGroup[] {
  const taken: LetterGroup[] = [];
  let left = count;
  for (const group of groups) {
    if (left <= 0) break;
    taken.push(
      group.entries.length <= left ? group : { ...group, entries: group.entries.slice(0, left) },
    );
    left -= group.entries.length;
  }
  return taken;
}

/** How many entries must be rendered for the whole of the group `key` to be on the page. */
export function entriesThrough(groups: readonly LetterGroup[], key: string): number {
  let count = 0;
  for (const group of groups) {
    count += group.entries.length;
    if (group.key === key) return count;
  }
  return count;
}

/** Rows laid out together once they come near the screen: about half a screen. */
export const BLOCK_ROWS = 4;

/** The entries cut into blocks of `size`, the last one shorter. */
export function inBlocks<T>(entries: readonly T[], size = BLOCK_ROWS): T[][] {
  const blocks: T[][] = [];
  for (let at = 0; at < entries.length; at += size) blocks.push(entries.slice(at, at + size));
  return blocks;
}
