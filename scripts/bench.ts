// Performance figures of the app, printed as one table. Each section measures one area and returns its
// figures; a figure is a list of samples from repeated runs, summarised as min / median / max.
//
// Run with `npm run bench`. Sections run one after another so that they do not disturb each other.

import { pathToFileURL } from 'node:url';
import { browserSections } from './bench-browser';
import { clientSections } from './bench-client';
import { navigationSections } from './bench-navigation';
import { accountSections } from './bench-account';
import { storesSections } from './bench-stores';
import { paymentsSections } from './bench-payments';

export interface Figure {
  name: string;
  unit: string;
  samples: number[];
  /** The median must not exceed this, in the figure's unit. */
  target?: number;
  note?: string;
}

export interface Section {
  title: string;
  run(): Promise<Figure[]>;
}

const sections: Section[] = [
  ...clientSections,
  ...browserSections,
  ...navigationSections,
  ...accountSections,
  ...storesSections,
  ...paymentsSections,
];

function median(sorted: number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function format(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const digits = Math.abs(value) >= 100 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return value.toFixed(digits);
}

interface Row {
  cells: string[];
  missed: boolean;
}

function row(figure: Figure): Row {
  const sorted = [...figure.samples].sort((a, b) => a - b);
  const mid = median(sorted);
  const missed = figure.target !== undefined && mid > figure.target;
  const verdict = figure.target === undefined ? '' : `${missed ? 'MISSED' : 'ok'} (≤ ${format(figure.target)})`;
  return {
    cells: [
      figure.name,
      figure.unit,
      format(sorted[0]),
      format(mid),
      format(sorted[sorted.length - 1]),
      String(sorted.length),
      verdict,
      figure.note ?? '',
    ],
    missed,
  };
}

function printTable(title: string, rows: Row[]): void {
  const header = ['figure', 'unit', 'min', 'median', 'max', 'runs', 'target', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r.cells[i].length)));
  const line = (cells: string[]): string =>
    cells
      .map((cell, i) => (i >= 2 && i <= 5 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r.cells));
}

async function main(): Promise<void> {
  let missed = 0;
  for (const section of sections) {
    const rows = (await section.run()).map(row);
    missed += rows.filter((r) => r.missed).length;
    printTable(section.title, rows);
  }
  console.log(missed ? `\n${missed} figure(s) missed their target.` : '\nEvery figure with a target met it.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
