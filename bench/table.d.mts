export interface BenchRow {
  figure: string;
  values: number[];
  digits?: number;
  unit?: string;
  target?: { max: number } | { min: number };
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

export function summarize(values: number[]): Summary;
export function formatTable(table: BenchTable): string;
export function targetsMet(table: BenchTable): boolean;
