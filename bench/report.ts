// How the benches report: one table per spell of measuring, each row a measure with the app's
// samples, the baseline's (when the bench has one), min / median / max of each, the ratio of the
// medians, the row's target and whether it was met. `npm run bench` (scripts/bench.mjs) reads the
// summary a bench leaves behind to tell a missed target from a crash.
//
//   import { BenchReport } from './report';
//
//   const report = new BenchReport('history');
//   report.section('long history, 5 openings each', [
//     { measure: 'opening', unit: 'ms', app: longMs, baseline: shortMs, target: { ratio: 1.5 } },
//     { measure: 'scroll frame p95', unit: 'ms', app: [p95], target: { max: 17 } },
//     { measure: 'frames', unit: 'count', app: [frames] },
//   ]);
//   report.finish(); // prints the verdicts, leaves the summary, sets the exit code
//
// A bench that cannot measure still throws (or exits 1) as before: that is a crash, not a miss.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** What a row's samples count. `bytes` print as KB. */
export type Unit = 'ms' | 'bytes' | 'count' | '%';

/**
 * A row's target, always on medians:
 * - `{ ratio: r }`: the app's median is at most r times the baseline's (the row needs a baseline);
 * - `{ max: m }`: the app's median is at most m, in the row's unit;
 * - `{ min: m }`: the app's median is at least m, in the row's unit.
 * `label` replaces the printed "≤ 1.25×" / "≤ 300 ms" when the target reads better in words.
 */
export type Target = ({ ratio: number } | { max: number } | { min: number }) & { label?: string };

export interface Row {
  measure: string;
  unit: Unit;
  /** One sample per run (a single figure is a list of one). */
  app: number[];
  /** The same measure of the baseline, in the same run. */
  baseline?: number[];
  target?: Target;
  /** A short remark printed after the verdict (what the figure is over, say). */
  note?: string;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  samples: number;
}

export type Verdict = 'met' | 'missed';

/** A row as measured: its spreads, its ratio of medians and its verdict (none without target). */
export interface RowResult {
  section: string;
  measure: string;
  unit: Unit;
  app: Spread;
  baseline: Spread | null;
  ratio: number | null;
  target: string | null;
  verdict: Verdict | null;
  note?: string;
}

/** What a bench leaves for scripts/bench.mjs, as JSON in the file named by BENCH_SUMMARY_FILE. */
export interface BenchSummary {
  bench: string;
  measuredAt: string;
  rows: RowResult[];
  missed: number;
}

/** The environment variable naming the summary file; scripts/bench.mjs sets it for each bench. */
export const SUMMARY_ENV = 'BENCH_SUMMARY_FILE';
/** The exit code of a bench that measured everything and missed a target (a crash exits 1). */
export const MISSED_EXIT_CODE = 3;

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no samples to report');
  if (values.some((value) => !Number.isFinite(value))) {
    throw new Error(`a sample is not a number: ${values.join(', ')}`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]!, samples: sorted.length };
}

function figure(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return value.toFixed(0);
    case 'bytes':
      return (value / 1024).toFixed(1);
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
    case '%':
      return value.toFixed(1);
  }
}

const unitLabel: Record<Unit, string> = { ms: ' ms', bytes: ' KB', count: '', '%': ' %' };

/** "min / median / max unit", or the one figure when every sample is the same. */
export function formatSpread(s: Spread, unit: Unit): string {
  if (s.min === s.max) return `${figure(s.median, unit)}${unitLabel[unit]}`;
  return `${figure(s.min, unit)} / ${figure(s.median, unit)} / ${figure(s.max, unit)}${unitLabel[unit]}`;
}

function describeTarget(target: Target, unit: Unit): string {
  if (target.label) return target.label;
  if ('ratio' in target) return `≤ ${target.ratio}×`;
  if ('max' in target) return `≤ ${figure(target.max, unit)}${unitLabel[unit]}`;
  return `≥ ${figure(target.min, unit)}${unitLabel[unit]}`;
}

/** Measures one row: its spreads, ratio and verdict. Throws on a row that cannot be judged. */
export function evaluate(section: string, row: Row): RowResult {
  const app = spread(row.app);
  const baseline = row.baseline && row.baseline.length > 0 ? spread(row.baseline) : null;
  const ratio = baseline && baseline.median !== 0 ? app.median / baseline.median : null;
  let verdict: Verdict | null = null;
  const target = row.target;
  if (target) {
    if ('ratio' in target) {
      if (ratio === null) throw new Error(`${row.measure}: a ratio target needs a baseline`);
      verdict = ratio <= target.ratio ? 'met' : 'missed';
    } else if ('max' in target) verdict = app.median <= target.max ? 'met' : 'missed';
    else verdict = app.median >= target.min ? 'met' : 'missed';
  }
  return {
    section,
    measure: row.measure,
    unit: row.unit,
    app,
    baseline,
    ratio,
    target: target ? describeTarget(target, row.unit) : null,
    verdict,
    ...(row.note ? { note: row.note } : null),
  };
}

/** The rows as an aligned text table with a header line. */
export function formatTable(results: RowResult[]): string {
  const lines = [
    ['measure', 'app (min / median / max)', 'baseline', 'ratio', 'target', 'verdict'],
    ...results.map((r) => [
      r.measure,
      formatSpread(r.app, r.unit),
      r.baseline ? formatSpread(r.baseline, r.unit) : '—',
      r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
      r.target ?? '',
      (r.verdict ?? '') + (r.note ? `${r.verdict ? '  ' : ''}${r.note}` : ''),
    ]),
  ];
  const widths = lines[0]!.map((_, column) =>
    Math.max(...lines.map((line) => line[column]!.length)),
  );
  return lines
    .map((line) =>
      line
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * One bench's report. `section` prints a table at once and keeps its rows; `finish` prints every
 * row that has a target with its verdict, writes the summary (to BENCH_SUMMARY_FILE when set, and
 * to `summaryFile` when given), and sets process.exitCode to MISSED_EXIT_CODE when a target was
 * missed. Call `finish` once, after the last section.
 */
export class BenchReport {
  private readonly results: RowResult[] = [];

  constructor(
    readonly bench: string,
    private readonly options: { summaryFile?: string } = {},
  ) {}

  /**
   * Prints one table under `title` and keeps its rows. `name`, short, stands for the section in
   * the verdict lines and the summary (the title by default).
   */
  section(title: string, rows: Row[], name = title): RowResult[] {
    const results = rows.map((row) => evaluate(name, row));
    this.results.push(...results);
    console.log(`\n${this.bench}: ${title}`);
    console.log(formatTable(results));
    return results;
  }

  get rows(): readonly RowResult[] {
    return this.results;
  }

  finish(): BenchSummary {
    const judged = this.results.filter((r) => r.verdict !== null);
    const missed = judged.filter((r) => r.verdict === 'missed').length;
    console.log('');
    for (const r of judged) {
      const ratio = r.ratio === null ? '' : `, ${r.ratio.toFixed(2)}×`;
      console.log(
        `${this.bench}: ${r.verdict}: ${r.measure} (${r.section}): median ` +
          `${figure(r.app.median, r.unit)}${unitLabel[r.unit]}${ratio}, target ${r.target}`,
      );
    }
    if (judged.length === 0) console.log(`${this.bench}: no row has a target`);
    const summary: BenchSummary = {
      bench: this.bench,
      measuredAt: new Date().toISOString(),
      rows: this.results,
      missed,
    };
    const text = `${JSON.stringify(summary, null, 2)}\n`;
    for (const file of [process.env[SUMMARY_ENV], this.options.summaryFile]) {
      if (!file) continue;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
    if (missed > 0) process.exitCode = MISSED_EXIT_CODE;
    return summary;
  }
}
