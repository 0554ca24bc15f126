// The local missing-resource collector: accepts the reporter's POST to /ht/save, records each
// report and prints it. The browser sends a CORS preflight first, since the report carries a JSON
// content type and a custom header; the collector answers it for exactly that request.
import http from 'node:http';
import { pathToFileURL } from 'node:url';

export const collectorPort = 9999;
export const collectorPath = '/ht/save';
const maxBodyBytes = 64 * 1024;
const allowedHeaders = 'Content-Type, Access-Control-Allow-Origin';

/**
 * Starts the collector on `host`:`port`. Each accepted report is recorded in `reports` (its
 * headers as sent, in order, and its body text) and printed with `print`.
 */
export function startCollector({ port = collectorPort, host = '127.0.0.1', print = (line) => console.log(line) } = {}) {
  const reports = [];
  const preflights = [];
  const waiting = [];
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://collector').pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (path !== collectorPath) {
      res.writeHead(404).end();
      return;
    }
    if (req.method === 'OPTIONS') {
      preflights.push({
        method: req.headers['access-control-request-method'],
        headers: req.headers['access-control-request-headers'],
        origin: req.headers.origin,
      });
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      res.setHeader('Access-Control-Allow-Headers', allowedHeaders);
      res.setHeader('Access-Control-Max-Age', '600');
      // A public page reporting to a collector on this machine must be let through explicitly.
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST, OPTIONS' }).end();
      return;
    }
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        res.writeHead(413).end();
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > maxBodyBytes) return;
      const body = Buffer.concat(chunks).toString('utf8');
      let parsed;
      try {
        parsed = JSON.parse(body);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const headers = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const report = { receivedAt: new Date().toISOString(), headers, body, report: parsed };
      reports.push(report);
      // JSON.stringify keeps a hostile URL from writing control characters to the terminal.
      print(`[collector] ${report.receivedAt} report from ${JSON.stringify(req.headers.origin ?? '(no origin)')}: ${JSON.stringify(parsed)}`);
      res.writeHead(204).end();
      for (const w of waiting.splice(0)) w();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', (e) => {
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(
              `collector: port ${port} on ${host} is taken. Another collector is running (\`npm start\`, ` +
                'or a browser test run); stop it first, since the reporter always posts to port 9999.',
            )
          : e,
      );
    });
    server.listen(port, host, () => {
      resolve({
        server,
        port: server.address().port,
        reports,
        preflights,
        /** Resolves once `count` reports have been recorded. */
        waitForReports(count, timeoutMs = 10_000) {
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`collector: ${reports.length} of ${count} reports after ${timeoutMs} ms`)), timeoutMs);
            const check = () => {
              if (reports.length >= count) {
                clearTimeout(timer);
                done(reports.slice(0, count));
              } else waiting.push(check);
            };
            check();
          });
        },
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const c = await startCollector();
    console.log(`Collector: listening on http://127.0.0.1:${c.port}${collectorPath}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
