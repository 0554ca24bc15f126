// Figures of a benchmark: each a list of per-trial values (as a rule ratios measured side by side in
// one trial), summed up as their median and spread, and printed as one table per benchmark.

/** Value at quantile `q` (0..1) of sorted values, interpolated between neighbours. */
function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

/** Median, quartiles and extremes of a list of trial values. */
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

function fmt(x, digits) {
  return x.toFixed(digits);
}

/**
 * A table as benchmark modules hand it to bench/run.mjs:
 * `{ title, rows: [{ figure, values, digits?, unit?, target?: { max } | { min } }], notes?: string[] }`.
 * A row's median is compared with its target; a row without one is context.
 */
export function formatTable(table) {
  const header = ['figure', 'median', 'spread (quartiles; min-max)', 'trials', 'target'];
  const lines = table.rows.map((row) => {
    const s = summarize(row.values);
    const d = row.digits ?? 3;
    const unit = row.unit ? ` ${row.unit}` : '';
    let target = '-';
    if (row.target) {
      const met = 'max' in row.target ? s.median <= row.target.max : s.median >= row.target.min;
      target = `${'max' in row.target ? '<=' : '>='} ${'max' in row.target ? row.target.max : row.target.min}: ${met ? 'met' : 'MISSED'}`;
    }
    return [
      row.figure,
      `${fmt(s.median, d)}${unit}`,
      `${fmt(s.q1, d)}-${fmt(s.q3, d)}; ${fmt(s.min, d)}-${fmt(s.max, d)}`,
      String(s.trials),
      target,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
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

/** True when every row with a target meets it. */
export function targetsMet(table) {
  return table.rows.every((row) => {
    if (!row.target) return true;
    const m = summarize(row.values).median;
    return 'max' in row.target ? m <= row.target.max : m >= row.target.min;
  });
}
