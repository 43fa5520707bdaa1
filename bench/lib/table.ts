/** One figure of a benchmark against the bare app, with its target. */
export interface Figure {
  readonly figure: string;
  readonly ruvo: number;
  /** The bare app's figure; absent where it has no counterpart. */
  readonly bare?: number;
  readonly unit: string;
  /** Met when the ratio to the bare app is at most this. */
  readonly maxRatio?: number;
  /** Met when the figure itself is at most this. */
  readonly max?: number;
}

const shown = (value: number | undefined, unit: string) =>
  value === undefined ? '—' : `${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`;

function target(row: Figure): string {
  const parts = [
    row.maxRatio === undefined ? '' : `≤ ${row.maxRatio}×`,
    row.max === undefined ? '' : `≤ ${shown(row.max, row.unit)}`,
  ].filter(Boolean);
  return parts.join(', ') || '—';
}

function verdict(row: Figure): string {
  if (row.maxRatio === undefined && row.max === undefined) return '';
  const ratioMet =
    row.maxRatio === undefined || (row.bare !== undefined && row.ruvo / row.bare <= row.maxRatio);
  const maxMet = row.max === undefined || row.ruvo <= row.max;
  return ratioMet && maxMet ? 'pass' : 'FAIL';
}

/** Prints the figures as a table: figure, Ruvo, bare app, ratio, target, pass/fail. */
export function printTable(title: string, rows: readonly Figure[]): void {
  const lines = [
    ['figure', 'Ruvo', 'bare app', 'ratio', 'target', 'result'],
    ...rows.map((row) => [
      row.figure,
      shown(row.ruvo, row.unit),
      shown(row.bare, row.unit),
      row.bare ? `${(row.ruvo / row.bare).toFixed(2)}×` : '—',
      target(row),
      verdict(row),
    ]),
  ];
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  console.log(title);
  for (const [i, line] of lines.entries()) {
    console.log(
      `  ${line.map((cell, column) => cell.padEnd(widths[column])).join('  ')}`.trimEnd(),
    );
    if (i === 0) console.log(`  ${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  }
}
