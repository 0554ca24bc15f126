// A static server of a built web root, shared by the preview, the browser tests and the bench.
import http from 'node:http';
import sirv from 'sirv';

/**
 * Serves `root` on `host`:`port` (0 picks a free port). `handler`, when given, may answer a
 * request first (it returns true when it did). Every answer carries `Origin-Agent-Cluster: ?0`:
 * browsers only honour a `document.domain` change on pages that opt out of origin-keyed agent
 * clusters, and the portal bridge relies on that change.
 */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', handler }) {
  const serve = sirv(root, { dev: true, etag: false });
  const server = http.createServer((req, res) => {
    res.setHeader('Origin-Agent-Cluster', '?0');
    res.setHeader('Cache-Control', 'no-store');
    if (handler?.(req, res)) return;
    serve(req, res, () => {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end('<!doctype html><title>404</title><h1>404 Not Found</h1>');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({ server, port: server.address().port, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
