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

export interface Preflight {
  method?: string;
  headers?: string;
  origin?: string;
}

export interface Collector {
  server: http.Server;
  port: number;
  /** The newest 1,000 reports, oldest first. */
  reports: CollectedReport[];
  /** CORS preflights answered, and the last one's request: the method and headers asked for, and the page's origin. */
  preflights: { count: number; last?: Preflight };
  waitForReports(count: number, timeoutMs?: number): Promise<CollectedReport[]>;
  close(): Promise<void>;
}

export function startCollector(options?: { port?: number; host?: string; print?: (line: string) => void }): Promise<Collector>;
