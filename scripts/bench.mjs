// `npm run bench`: every bench/*.bench.ts in name order, then the start-up bench last (it builds
// and serves three web pages and owns the browser for a while). It fails when a bench crashes or
// when a bench reports a missed target.
//
// A bench on the shared reporter (bench/report.ts) leaves a JSON summary in the file named by
// BENCH_SUMMARY_FILE and exits 3 when it measured everything but missed a target; its verdicts are
// listed at the end. A bench not on it only reports in its own words, and fails the run only by
// crashing (any other exit than 0).
//
//   npm run bench                 (BENCH_ONLY=startup,signin-home runs just those)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const STARTUP = 'startup.bench.ts';
// Keep in step with bench/report.ts.
const SUMMARY_ENV = 'BENCH_SUMMARY_FILE';
const MISSED_EXIT_CODE = 3;

const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)
  .map((name) => (name.endsWith('.bench.ts') ? name : `${name}.bench.ts`));

const all = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts') && name !== STARTUP)
  .sort()
  .concat(STARTUP);
const unknown = only.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`no such bench: ${unknown.join(', ')}`);
  process.exit(1);
}
const benches = only.length > 0 ? all.filter((name) => only.includes(name)) : all;

const summaries = mkdtempSync(join(tmpdir(), 'bench-summaries-'));
const crashed = [];
/** Benches on the shared reporter: name and the rows of their summary. */
const reported = [];
/** Benches that finished without a summary: they pass by finishing. */
const unjudged = [];

for (const name of benches) {
  console.log(`\n=== bench/${name}`);
  const summaryFile = join(summaries, `${name}.json`);
  const result = spawnSync('npx', ['tsx', join('bench', name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [SUMMARY_ENV]: summaryFile },
  });
  const status = result.error ? null : result.status;
  let summary = null;
  if (existsSync(summaryFile)) {
    try {
      summary = JSON.parse(readFileSync(summaryFile, 'utf8'));
    } catch (error) {
      console.error(`bench/${name} left a summary that is not JSON: ${error.message}`);
    }
  }
  const missedInSummary = summary ? summary.rows.some((row) => row.verdict === 'missed') : false;
  // A summary explains exit 0 (all met) or exit 3 (a target missed); anything else is a crash.
  const finished =
    summary !== null
      ? (status === 0 && !missedInSummary) || (status === MISSED_EXIT_CODE && missedInSummary)
      : status === 0;
  if (!finished) {
    console.error(
      `bench/${name} failed (${result.error?.message ?? result.signal ?? `exit ${status}`})`,
    );
    crashed.push(name);
  } else if (summary) reported.push({ name, rows: summary.rows });
  else unjudged.push(name);
}
rmSync(summaries, { recursive: true, force: true });

const pad = (text, width) => String(text).padEnd(width);
const median = ({ app, unit }) =>
  unit === 'bytes'
    ? `${(app.median / 1024).toFixed(1)} KB`
    : `${unit === 'count' ? app.median : app.median.toFixed(unit === 'ms' ? 0 : 1)}${unit === 'ms' ? ' ms' : unit === '%' ? ' %' : ''}`;
const lines = [];
for (const { name, rows } of reported) {
  for (const row of rows) {
    if (row.verdict === null) continue;
    lines.push([
      name.replace(/\.bench\.ts$/, ''),
      `${row.measure} (${row.section})`,
      `median ${median(row)}`,
      row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
      row.target,
      row.verdict,
    ]);
  }
}
console.log('\n=== verdicts');
if (lines.length > 0) {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((line) => line[i].length)));
  for (const line of lines) console.log(line.map((cell, i) => pad(cell, widths[i])).join('  '));
}
if (unjudged.length > 0) {
  console.log(`finished, reporting in their own words (not judged here): ${unjudged.join(', ')}`);
}

const missed = lines.filter((line) => line[5] === 'missed');
if (crashed.length > 0) console.error(`benches that did not finish: ${crashed.join(', ')}`);
if (missed.length > 0) console.error(`targets missed: ${missed.length}`);
if (crashed.length > 0 || missed.length > 0) process.exit(1);
