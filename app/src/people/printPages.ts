import type { DirectoryEntry } from './peopleTypes';

export const PEOPLE_PER_PAGE = 50;

export interface PrintPage {
  /** From 1. */
  number: number;
  people: DirectoryEntry[];
}

export function paginate(
  people: readonly DirectoryEntry[],
  perPage = PEOPLE_PER_PAGE,
): PrintPage[] {
  const pages: PrintPage[] = [];
  for (let start = 0; start < people.length; start += perPage) {
    pages.push({ number: pages.length + 1, people: people.slice(start, start + perPage) });
  }
  return pages;
}

export function pageLabel(page: PrintPage, pageCount: number): string {
  return `Page ${page.number} of ${pageCount}`;
}

export interface TapPoint {
  screenX: number;
  screenY: number;
}

/**
 * Some devices deliver one tap on the Print button twice; the copy has exactly the same screen
 * position as the tap before it. A key press has no position (0, 0) and is never a copy.
 */
export function isRepeatedTap(tap: TapPoint, previous: TapPoint | undefined): boolean {
  if (!previous || (tap.screenX === 0 && tap.screenY === 0)) return false;
  return tap.screenX === previous.screenX && tap.screenY === previous.screenY;
}
