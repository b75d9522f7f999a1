// The bench's one table: every figure a ratio against its baseline measured in the same
// run (or, for the bundle, against its fixed aim), shown as min / median / max over the
// runs, with the aim and whether the median meets it. The same figures go to a JSON file
// so that two runs can be compared.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const RESULTS_FILE = 'bench/results/latest.json';

export interface Figure {
  id: string;
  measured: string;
  baseline: string;
  /** The aim as shown, e.g. "<= 1.1x"; "report" when there is none. */
  aim: string;
  /** The median must not exceed this; none for a figure that is only reported. */
  limit?: number;
  unit: 'x' | 'kB';
  samples: number[];
  /** What the figure is made of, in plain numbers: the medians of both sides. */
  detail?: string;
  /** The same figure of the unchanged build, measured in the same run, where one was. */
  before?: { samples: number[]; detail?: string };
}

/** Each figure with the unchanged build's figure of the same case beside it. */
export function withBefore(figures: Figure[], before: Figure[]): Figure[] {
  const byId = new Map(before.map((figure) => [figure.id, figure]));
  return figures.map((figure) => {
    const old = byId.get(figure.id);
    return old ? { ...figure, before: { samples: old.samples, detail: old.detail } } : figure;
  });
}

export interface Summary {
  min: number;
  median: number;
  max: number;
}

export function summary(samples: number[]): Summary {
  const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { min: NaN, median: NaN, max: NaN };
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

export const median = (values: number[]) => summary(values).median;

/** One ratio per run: the measured side over the baseline of the same run. */
export function ratios(measured: number[], baseline: number[]): number[] {
  return measured.map((value, i) => value / baseline[i]);
}

function verdict(figure: Figure, median: number): string {
  if (figure.limit === undefined) return '';
  if (!Number.isFinite(median)) return 'n/a';
  return median <= figure.limit ? 'pass' : 'MISS';
}

function shown(value: number, unit: Figure['unit']): string {
  if (!Number.isFinite(value)) return '-';
  return unit === 'kB' ? `${value.toFixed(1)} kB` : `${value.toFixed(2)}x`;
}

export function printTable(figures: Figure[]): void {
  const compared = figures.some((figure) => figure.before);
  const header = [
    'case',
    'measured',
    'baseline',
    'min',
    'median',
    'max',
    ...(compared ? ['before -> after (medians)'] : []),
    'aim',
    '',
  ];
  const rows = figures.map((figure) => {
    const s = summary(figure.samples);
    const values = [s.min, s.median, s.max].map((value) => shown(value, figure.unit));
    const before = figure.before ? shown(summary(figure.before.samples).median, figure.unit) : '-';
    return [
      figure.id,
      figure.measured,
      figure.baseline,
      ...values,
      ...(compared ? [`${before} -> ${shown(s.median, figure.unit)}`] : []),
      figure.aim,
      verdict(figure, s.median),
    ];
  });
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log('\n' + line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log('');
  for (const figure of figures) {
    if (figure.detail) console.log(`${figure.id}: ${figure.detail}`);
    if (figure.before?.detail) console.log(`${figure.id} (before): ${figure.before.detail}`);
  }
}

export interface Results {
  date: string;
  runs: number;
  figures: (Figure & Summary & { verdict: string; beforeMedian?: number })[];
  /** Anything a case reports beside its figure: the bundle's chunks, the test times. */
  extra: Record<string, unknown>;
}

export function readResults(): Results | undefined {
  try {
    return JSON.parse(readFileSync(RESULTS_FILE, 'utf8')) as Results;
  } catch {
    return undefined;
  }
}

export function writeResults(runs: number, figures: Figure[], extra: Record<string, unknown>) {
  const results: Results = {
    date: new Date().toISOString(),
    runs,
    figures: figures.map((figure) => {
      const s = summary(figure.samples);
      const beforeMedian = figure.before ? summary(figure.before.samples).median : undefined;
      return { ...figure, ...s, verdict: verdict(figure, s.median), beforeMedian };
    }),
    extra,
  };
  mkdirSync(dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, JSON.stringify(results, null, 2) + '\n');
}
