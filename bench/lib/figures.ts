/** One printed figure: what it measures, what Ruvo reached, its target and whether it is met. */
export interface Figure {
  figure: string;
  ruvo: string;
  target: string;
  pass: boolean;
}

/** The figures as a table, one row each, columns padded to their widest cell. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const rows = [
    ['figure', 'Ruvo', 'target', 'pass/fail'],
    ...figures.map((f) => [f.figure, f.ruvo, f.target, f.pass ? 'pass' : 'FAIL']),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(title);
  for (const row of rows) {
    console.log(
      `  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}`.trimEnd(),
    );
  }
}

/** Opening a screen against its empty (or short) copy: within twice its time. */
export function openFigure(
  name: string,
  { ms, emptyMs, emptyName }: { ms: number; emptyMs: number; emptyName: string },
): Figure {
  const ratio = ms / emptyMs;
  return {
    figure: `${name}: open, against ${emptyName}`,
    ruvo: `${ms} ms / ${emptyMs} ms = ${ratio.toFixed(2)}x`,
    target: '<= 2x',
    pass: ratio <= 2,
  };
}

/** The figures of a long list: opening against its empty (or short) copy, and scrolling. */
export function longListFigures(
  name: string,
  open: { ms: number; emptyMs: number; emptyName: string },
  scrolled: { rows: number; longestTaskMs: number },
): Figure[] {
  return [
    openFigure(name, open),
    {
      figure: `${name}: longest task scrolling to row ${scrolled.rows}`,
      ruvo: `${scrolled.longestTaskMs.toFixed(0)} ms`,
      target: '<= 50 ms',
      pass: scrolled.longestTaskMs <= 50,
    },
  ];
}
