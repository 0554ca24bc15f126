/**
 * Shapes and signatures for benchmark results: per-trial values are summarized, checked against
 * targets and printed, and misses or failures decide the exit status.
 */
export interface BenchRow {
  figure: string;
  values: number[];
  digits?: number;
  unit?: string;
  /** Bounds for the median, or with `each` for every trial value. */
  target?: ({ max: number; min?: number } | { min: number; max?: number }) & { each?: boolean };
}

export interface BenchTable {
  title: string;
  rows: BenchRow[];
  notes?: string[];
}

export interface Summary {
  trials: number;
  median: number;
  q1: number;
  q3: number;
  min: number;
  max: number;
}

/**
 * Throws on an empty list; quartiles interpolate between sorted neighbours, so 1, 2, 3, 4 gives q1
 * = 1.75.
 */
export function summarize(values: number[]): Summary;
export function formatTable(table: BenchTable): string;
export function targetsMet(table: BenchTable): boolean;
export function printTables(answer: BenchTable | string | (BenchTable | string)[] | undefined, print?: (text: string) => void): number;
/**
 * A benchmark that throws is reported and the later ones still run.
 */
export function runBenchmarks(
  benchmarks: { name: string; run: () => Promise<BenchTable | string | (BenchTable | string)[] | undefined> }[],
  print?: (text: string) => void,
  printError?: (...data: unknown[]) => void,
): Promise<0 | 1>;
export function progress(bench: string, step: string, k: number, n: number, stream?: { isTTY?: boolean; write(text: string): unknown }): void;
export function isMain(moduleUrl: string): boolean;
/**
 * Throws on anything but `--name=number`; signs do not match, so `--trials=-1` throws.
 */
export function numericArgs(argv: string[]): Record<string, number>;
