// The one table `npm run bench` prints: each row a measured path beside its baseline from the same run.

/** One row: what was measured, the native baseline measured in the same run, and the goal. */
export interface BenchRow {
  path: string;
  measured: string;
  baseline: string;
  goal: string;
}

/** A bench module: measures its paths and gives their rows. */
export type Bench = () => Promise<BenchRow[]>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/** "min / median / max" with the unit after the last. */
export function spread(values: readonly number[], digits: number, unit: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (value: number) => value.toFixed(digits);
  return `${f(sorted[0]!)} / ${f(median(sorted))} / ${f(sorted[sorted.length - 1]!)} ${unit}`;
}

/** Runs `measured` and `baseline` in turns, `rounds` times each, so that both see the same machine. */
export async function interleaved<T>(rounds: number, measured: () => Promise<T>, baseline: () => Promise<T>): Promise<{ measured: T[]; baseline: T[] }> {
  const result = { measured: [] as T[], baseline: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    result.baseline.push(await baseline());
    result.measured.push(await measured());
  }
  return result;
}

/** The rows as a Markdown table. */
export function formatTable(rows: readonly BenchRow[]): string {
  const head: BenchRow = { path: 'Path', measured: 'Measured', baseline: 'Baseline in the same run', goal: 'Goal' };
  const all = [head, ...rows];
  const cells = (row: BenchRow) => [row.path, row.measured, row.baseline, row.goal];
  const widths = cells(head).map((_, i) => Math.max(...all.map((row) => cells(row)[i]!.length)));
  const line = (values: string[]) => `| ${values.map((value, i) => value.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(cells(head)), line(widths.map((width) => '-'.repeat(width))), ...rows.map((row) => line(cells(row)))].join('\n');
}
