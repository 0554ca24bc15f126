// Figures of a benchmark: each a list of per-trial values (as a rule ratios measured side by side in
// one trial), summed up as their median and spread, and printed as one table per benchmark.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {object} BenchRow
 * @property {string} figure
 * @property {number[]} values
 * @property {number} [digits]
 * @property {string} [unit]
 * @property {Target} [target]
 */

/**
 * Bounds for the median, or with `each` for every trial value.
 * @typedef {({ max: number, min?: number } | { min: number, max?: number }) & { each?: boolean }} Target
 */

/**
 * @typedef {object} BenchTable
 * @property {string} title
 * @property {BenchRow[]} rows
 * @property {string[]} [notes]
 */

/** @typedef {BenchTable | string | (BenchTable | string)[] | undefined} BenchAnswer What a module's `run()` answers. */

/**
 * @typedef {object} Summary
 * @property {number} trials
 * @property {number} median
 * @property {number} q1
 * @property {number} q3
 * @property {number} min
 * @property {number} max
 */

/**
 * Value at quantile `q` (0..1) of sorted values, interpolated between neighbours.
 * @param {number[]} sorted
 * @param {number} q
 */
function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/**
 * Median, quartiles and extremes of a list of trial values.
 * @param {number[]} values
 * @returns {Summary}
 */
export function summarize(values) {
  if (values.length === 0) throw new Error('no trial values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    trials: sorted.length,
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/**
 * @param {number} x
 * @param {number} digits
 */
function fmt(x, digits) {
  return x.toFixed(digits);
}

/**
 * Whether `x` lies within the target's bounds.
 * @param {Target} target
 * @param {number} x
 */
function within(target, x) {
  return (target.min === undefined || x >= target.min) && (target.max === undefined || x <= target.max);
}

/**
 * Whether a row meets its target: the median as a rule; with `each`, every trial (a count that
 * must hold every time, where one bad trial is a fault that a median would hide).
 * @param {BenchRow} row
 */
function rowMet(row) {
  const { target } = row;
  if (!target) return true;
  return target.each ? row.values.every((x) => within(target, x)) : within(target, summarize(row.values).median);
}

/**
 * @param {Target} target
 * @param {string} unit
 */
function targetText(target, unit) {
  const { min, max } = target;
  const bound = min !== undefined && max !== undefined ? (min === max ? `= ${min}` : `${min} to ${max}`) : min !== undefined ? `>= ${min}` : `<= ${max}`;
  return `${bound}${unit}${target.each ? ', each trial' : ''}`;
}

/**
 * A table as benchmark modules hand it to bench/run.mjs:
 * `{ title, rows: [{ figure, values, digits?, unit?, target?: { min?, max?, each? } }], notes?: string[] }`.
 * A row's median (with `each`, every trial value) is compared with its target; a row without one
 * is context.
 * @param {BenchTable} table
 * @returns {string}
 */
export function formatTable(table) {
  const header = ['figure', 'median', 'spread (quartiles; min-max)', 'trials', 'target'];
  const lines = table.rows.map((row) => {
    const s = summarize(row.values);
    const d = row.digits ?? 3;
    const unit = row.unit ? ` ${row.unit}` : '';
    const target = row.target ? `${targetText(row.target, unit)}: ${rowMet(row) ? 'met' : 'MISSED'}` : '-';
    return [
      row.figure,
      `${fmt(s.median, d)}${unit}`,
      `${fmt(s.q1, d)}-${fmt(s.q3, d)}; ${fmt(s.min, d)}-${fmt(s.max, d)}`,
      String(s.trials),
      target,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (/** @type {string[]} */ cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    `## ${table.title}`,
    '',
    row(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...lines.map(row),
    ...(table.notes?.length ? ['', ...table.notes] : []),
    '',
  ].join('\n');
}

/**
 * True when every row with a target meets it.
 * @param {BenchTable} table
 */
export function targetsMet(table) {
  return table.rows.every(rowMet);
}

/**
 * Prints what a module's `run()` answered (a table, a list of them, text, or nothing) and answers
 * how many tables missed a target.
 * @param {BenchAnswer} answer
 * @param {(text: string) => void} [print]
 * @returns {number}
 */
export function printTables(answer, print = console.log) {
  let missed = 0;
  for (const table of answer === undefined ? [] : [answer].flat()) {
    if (typeof table === 'string') {
      print(table);
      continue;
    }
    print(formatTable(table));
    if (!targetsMet(table)) missed++;
  }
  return missed;
}

/**
 * Runs benchmarks in turn and prints what each answered; answers the exit status: 1 when one
 * threw or a table missed a target, else 0.
 * @param {{ name: string, run: () => Promise<BenchAnswer> }[]} benchmarks
 * @param {(text: string) => void} [print]
 * @param {(...data: unknown[]) => void} [printError]
 * @returns {Promise<0 | 1>}
 */
export async function runBenchmarks(benchmarks, print = console.log, printError = console.error) {
  let missed = 0;
  let failed = 0;
  for (const { name, run } of benchmarks) {
    try {
      missed += printTables(await run(), print);
    } catch (e) {
      failed++;
      printError(`bench/${name} failed:`, e);
    }
  }
  if (missed) print(`${missed} table(s) with a missed target: see the figures marked MISSED.`);
  return failed || missed ? 1 : 0;
}

/**
 * Tells on stderr where a benchmark is ("[boot] trial 3 of 41"), so that stdout keeps the tables
 * alone. On a terminal each line overwrites the one before, until the last step of its kind.
 * @param {string} bench
 * @param {string} step
 * @param {number} k
 * @param {number} n
 * @param {{ isTTY?: boolean, write(text: string): unknown }} [stream]
 */
export function progress(bench, step, k, n, stream = process.stderr) {
  const line = `[${bench}] ${step} ${k} of ${n}`;
  if (stream.isTTY) stream.write(`\r\x1b[K${line}${k === n ? '\n' : ''}`);
  else stream.write(`${line}\n`);
}

/**
 * True when the module at `moduleUrl` is the script node was started with.
 * @param {string} moduleUrl
 */
export function isMain(moduleUrl) {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}

/**
 * Options of a stand-alone run, `--name=N` each, as numbers.
 * @param {string[]} argv
 * @returns {Record<string, number>}
 */
export function numericArgs(argv) {
  return Object.fromEntries(
    argv.map((a) => {
      const m = /^--(\w+)=(\d+(?:\.\d+)?)$/.exec(a);
      if (!m) throw new Error(`expected --name=number, got ${a}`);
      return [m[1], Number(m[2])];
    }),
  );
}
