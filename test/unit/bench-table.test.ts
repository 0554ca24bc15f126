// The bench's summaries decide whether a target is met, so their arithmetic is tested here.
import { describe, expect, it } from 'vitest';
import { formatTable, summarize, targetsMet } from '../../bench/table.mjs';

describe('bench figures', () => {
  it.each([
    [[3, 1, 2], { median: 2, q1: 1.5, q3: 2.5, min: 1, max: 3, trials: 3 }],
    [[4, 1, 3, 2], { median: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4, trials: 4 }],
    [[7], { median: 7, q1: 7, q3: 7, min: 7, max: 7, trials: 1 }],
  ])('summarizes %j', (values, expected) => {
    expect(summarize(values)).toEqual(expected);
  });

  it('refuses an empty list of trials', () => {
    expect(() => summarize([])).toThrow(/no trial values/);
  });

  it.each([
    [{ max: 1.05 }, [1.0, 1.04, 1.2], true, 'met'],
    [{ max: 1.05 }, [1.06, 1.04, 1.2], false, 'MISSED'],
    [{ min: 1 }, [1, 1, 0.5], true, 'met'],
    [{ min: 1 }, [0.9, 1, 0.5], false, 'MISSED'],
  ])('compares the median with the target %j', (target, values, met, mark) => {
    const table = { title: 'T', rows: [{ figure: 'ratio', values, target }, { figure: 'context', values: [100] }] };
    expect(targetsMet(table)).toBe(met);
    const text = formatTable(table);
    expect(text).toContain(mark);
    expect(text).toMatch(/\| context +\| 100\.000 +\| 100\.000-100\.000; 100\.000-100\.000 \| 1 +\| - +\|/);
  });
});
