import type http from 'node:http';

export interface StaticServer {
  server: http.Server;
  port: number;
  close(): Promise<void>;
}

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  handler?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
}): Promise<StaticServer>;
