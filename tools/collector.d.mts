import type http from 'node:http';

export const collectorPort: number;
export const collectorPath: string;

export interface CollectedReport {
  receivedAt: string;
  /** Request headers as they arrived, in order, as [name, value]. */
  headers: [string, string][];
  /** The body text as sent. */
  body: string;
  /** The body parsed. */
  report: unknown;
}

export interface Collector {
  server: http.Server;
  port: number;
  reports: CollectedReport[];
  /** CORS preflights answered: the method and headers asked for, and the page's origin. */
  preflights: { method?: string; headers?: string; origin?: string }[];
  waitForReports(count: number, timeoutMs?: number): Promise<CollectedReport[]>;
  close(): Promise<void>;
}

export function startCollector(options?: { port?: number; host?: string; print?: (line: string) => void }): Promise<Collector>;
