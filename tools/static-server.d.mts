import type http from 'node:http';

export interface StaticServer {
  server: http.Server;
  port: number;
  close(): Promise<void>;
}

/** sirv over `root` with the Range header checked first (400 when malformed, 416 past the end). */
export function fileServer(
  root: string,
  options?: Record<string, unknown>,
): (req: http.IncomingMessage, res: http.ServerResponse, next?: () => void) => void;

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  handler?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
}): Promise<StaticServer>;
