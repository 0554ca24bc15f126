// The bench's summaries decide whether a target is met, so their arithmetic is tested here.
import { describe, expect, it } from 'vitest';
import { formatTable, numericArgs, printTables, progress, runBenchmarks, summarize, targetsMet } from '../../bench/table.mjs';

describe('bench figures', () => {
  // The quartiles interpolate between sorted neighbours. For 1, 2, 3, 4 the first quartile sits at
  // position 0.25 × 3 = 0.75, which gives 1.75, and the third at 2.25, which gives 3.25.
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

  // Bounds are inclusive and apply to the median: 1, 1, 0.5 has median 1 and meets a minimum of 1,
  // although one trial lies below it.
  it.each([
    [{ max: 1.05 }, [1.0, 1.04, 1.2], true, 'met'],
    [{ max: 1.05 }, [1.06, 1.04, 1.2], false, 'MISSED'],
    [{ min: 1 }, [1, 1, 0.5], true, 'met'],
    [{ min: 1 }, [0.9, 1, 0.5], false, 'MISSED'],
  ])('compares the median with the target %j', (target, values, met, mark) => {
    // The second row has no target, so it must print `-` and have no say in `targetsMet`.
    const table = { title: 'T', rows: [{ figure: 'ratio', values, target }, { figure: 'context', values: [100] }] };
    expect(targetsMet(table)).toBe(met);
    const text = formatTable(table);
    expect(text).toContain(mark);
    expect(text).toMatch(/\| context +\| 100\.000 +\| 100\.000-100\.000; 100\.000-100\.000 \| 1 +\| - +\|/);
  });

  // With `each`, a single trial out of bounds decides: 1, 1, 2 has median 1 but misses a maximum
  // of 1. Equal bounds print as `= 1`, different ones as `2 to 4`.
  it.each([
    // A median inside the bounds is not enough for a count that must hold in every trial.
    [{ max: 1, each: true }, [1, 1, 2], false, '<= 1, each trial: MISSED'],
    [{ max: 1 }, [1, 1, 2], true, '<= 1: met'],
    [{ min: 1, max: 1, each: true }, [1, 1, 1], true, '= 1, each trial: met'],
    [{ min: 1, max: 1, each: true }, [1, 0, 1], false, '= 1, each trial: MISSED'],
    [{ min: 2, max: 4 }, [1, 3, 5], true, '2 to 4: met'],
    [{ min: 2, max: 4 }, [5, 5, 1], false, '2 to 4: MISSED'],
  ])('holds the target %j against %j', (target, values, met, text) => {
    const table = { title: 'T', rows: [{ figure: 'count', values, digits: 0, target }] };
    expect(targetsMet(table)).toBe(met);
    expect(formatTable(table)).toContain(text);
  });

  it('names the unit in the target', () => {
    // The unit follows both the figures and the bound, but only the figures get three decimals.
    const table = { title: 'T', rows: [{ figure: 'heap', values: [3], unit: 'KB', target: { max: 1024, each: true } }] };
    expect(formatTable(table)).toMatch(/\| 3\.000 KB +\| 3\.000-3\.000; 3\.000-3\.000 +\| 1 +\| <= 1024 KB, each trial: met \|/);
  });

  it('prints tables, lists and text, and counts the tables that missed a target', () => {
    const met = { title: 'Met', rows: [{ figure: 'a', values: [1], target: { max: 1 } }] };
    const missed = { title: 'Missed', rows: [{ figure: 'b', values: [2], target: { max: 1 } }] };
    const printed: string[] = [];
    // The return value counts tables with a miss, so plain text adds nothing to it; undefined
    // prints nothing and gives zero.
    expect(printTables([met, 'plain text', missed], (t) => printed.push(t))).toBe(1);
    expect(printed.map((t) => t.split('\n')[0])).toEqual(['## Met', 'plain text', '## Missed']);
    expect(printTables(undefined, (t) => printed.push(t))).toBe(0);
    expect(printed).toHaveLength(3);
  });

  it.each([
    [['--trials=7', '--loads=10000'], { trials: 7, loads: 10000 }],
    [[], {}],
  ])('reads the options %j', (argv, options) => {
    expect(numericArgs(argv)).toEqual(options);
  });

  it.each([['--trials'], ['trials=3'], ['--trials=many']])('refuses the option %s', (arg) => {
    expect(() => numericArgs([arg])).toThrow(/expected --name=number/);
  });
});

describe('bench run', () => {
  const met = { title: 'Met', rows: [{ figure: 'a', values: [1], target: { max: 1 } }] };
  const missed = { title: 'Missed', rows: [{ figure: 'b', values: [2], target: { max: 1 } }] };
  const broken = async () => {
    throw new Error('no browser');
  };

  // One miss or one thrown error is enough for status 1, while a benchmark that answers nothing is
  // no failure.
  it.each<[string, unknown[], number]>([
    ['every target met', [met, met], 0],
    ['one target missed', [met, missed], 1],
    ['a benchmark that threw', [met, broken], 1],
    ['nothing answered', [undefined], 0],
  ])('exits with the status for %s', async (_case, answers, status) => {
    const printed: string[] = [];
    const errors: unknown[][] = [];
    // A function among the answers is run as it is, so that it rejects; other answers are wrapped
    // in a function returning them. Names follow the position, which is why the broken benchmark,
    // second in its list, is reported as `bench/b1`.
    const benchmarks = answers.map((a, i) => ({
      name: `b${i}`,
      run: typeof a === 'function' ? (a as typeof broken) : async () => a as typeof met | undefined,
    }));
    expect(await runBenchmarks(benchmarks, (t) => printed.push(t), (...e) => errors.push(e))).toBe(status);
    // `includes` compares objects by identity, so the cases must use the shared `missed` and
    // `broken` themselves and not copies.
    expect(printed.some((t) => t.includes('MISSED'))).toBe(answers.includes(missed));
    expect(errors.map((e) => e[0])).toEqual(answers.includes(broken) ? ['bench/b1 failed:'] : []);
  });

  // `\r` returns to the start of the line and `\x1b[K` clears to its end, so a shorter text leaves
  // nothing of a longer one behind.
  it.each([
    [false, ['[boot] trial 1 of 2\n', '[boot] trial 2 of 2\n']],
    // On a terminal the line is rewritten in place and ended after the last step.
    [true, ['\r\x1b[K[boot] trial 1 of 2', '\r\x1b[K[boot] trial 2 of 2\n']],
  ])('tells its progress (terminal: %s)', (isTTY, written) => {
    const writes: string[] = [];
    const stream = { isTTY, write: (text: string) => writes.push(text) };
    progress('boot', 'trial', 1, 2, stream);
    progress('boot', 'trial', 2, 2, stream);
    expect(writes).toEqual(written);
  });
});
