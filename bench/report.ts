/*
 * Turns a run's figures into text for the terminal and JSON on disk. `renderTable` passes each
 * figure through the two formatters and `verdict`, sizes every column to its longest cell and
 * joins the padded rows. `writeReport` serialises the run once and stores that same text under two
 * names. The two share no state, so either can be called alone.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Figure, verdict } from './figures';

function formatValue(figure: Figure): string {
  // Only null counts as unmeasured; a measured 0 is still printed with its unit.
  if (figure.value === null) return `— (${figure.error ?? 'not measured'})`;
  return `${figure.value} ${figure.unit}`;
}

function formatGoal(figure: Figure): string {
  const { goal } = figure;
  if (goal.kind === 'report') return 'report only';
  return `${goal.kind === 'max' ? '≤' : '='} ${goal.target} ${figure.unit}`;
}

export function renderTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [
    figure.label,
    formatValue(figure),
    figure.floor ?? '—',
    formatGoal(figure),
    verdict(figure),
  ]);
  const header = ['Figure', 'Measured', 'Floor in the same run', 'Goal', 'Result'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join(
    '\n',
  );
}

/** Writes the run as artifacts/bench/bench-<time>.json and artifacts/bench/latest.json. */
export async function writeReport(
  directory: string,
  run: { readonly figures: readonly Figure[]; readonly [key: string]: unknown },
): Promise<string> {
  await mkdir(directory, { recursive: true });
  const text = `${JSON.stringify(run, null, 2)}\n`;
  // Colons and dots become dashes to keep the name valid on file systems that reject colons:
  // 03:04:05.678Z turns into 03-04-05-678Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(directory, `bench-${stamp}.json`);
  await writeFile(file, text);
  await writeFile(join(directory, 'latest.json'), text);
  return file;
}
