/**
 * For each row, the index of the header it stands under (a header under itself; undefined for
 * rows above the first header): the windowed list keeps that header on top over its rows.
 */
export function headerIndexes<T>(
  rows: readonly T[],
  isHeader: (row: T) => boolean,
): (number | undefined)[] {
  let header: number | undefined;
  return rows.map((row, index) => (isHeader(row) ? (header = index) : header));
}
