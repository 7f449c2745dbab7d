/** Figures as the bench prints them: sizes in kB and MB of 1000, times in seconds or ms. */
export function bytes(value: number): string {
  return value >= 1e6 ? `${(value / 1e6).toFixed(2)} MB` : `${(value / 1e3).toFixed(1)} kB`;
}

export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

export function millis(ms: number): string {
  return `${Math.round(ms)} ms`;
}

/** app / starter, or a dash where the starter's figure is zero. */
export function ratio(app: number, starter: number): string {
  return starter === 0 || !Number.isFinite(app / starter) ? '—' : (app / starter).toFixed(2);
}

/** A row of the side-by-side table: a label, the app's figure, the starter's, and their ratio. */
export type Row = [string, string, string, string] | [string];

/** Rows padded into columns; a one-cell row is a heading. */
export function table(rows: Row[]): string {
  const cells = rows.filter((row) => row.length === 4);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((row) => row[i]?.length ?? 0)));
  return rows
    .map((row) =>
      row.length === 1
        ? `\n${row[0]}`
        : row
            .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
            .join('   '),
    )
    .join('\n');
}
