// The local missing-resource collector: accepts the reporter's POST to /ht/save, records each
// report and prints it. The browser sends a CORS preflight first, since the report carries a JSON
// content type and a custom header; the collector answers it for exactly that request.
import http from 'node:http';
/** @import { AddressInfo } from 'node:net' */
import { pathToFileURL } from 'node:url';
import { answerEmpty, closeServer, guarded, keepListening, terminalSafe } from './request-guard.mjs';

export const collectorPort = 9999;
export const collectorPath = '/ht/save';
const maxBodyBytes = 64 * 1024;
const maxReportsKept = 1000;
// How long the rest of a refused body is read and dropped before the connection closes.
const refusedBodyDrainMs = 2000;
const allowedHeaders = 'Content-Type, Access-Control-Allow-Origin';

/**
 * @typedef {object} CollectedReport
 * @property {string} receivedAt
 * @property {[name: string, value: string][]} headers Request headers as they arrived, in order.
 * @property {string} body The body text as sent.
 * @property {unknown} report The body parsed.
 */

/**
 * @typedef {object} Preflight The request of a CORS preflight: the method and headers asked for, and the page's origin.
 * @property {string} [method]
 * @property {string} [headers]
 * @property {string} [origin]
 */

/**
 * @typedef {object} Collector
 * @property {http.Server} server
 * @property {number} port
 * @property {CollectedReport[]} reports The newest reports, oldest first.
 * @property {{ count: number, last?: Preflight }} preflights Preflights answered, and the last one's request.
 * @property {(count: number, timeoutMs?: number) => Promise<CollectedReport[]>} waitForReports
 *   Resolves with the first `count` reports once that many have been recorded.
 * @property {() => Promise<void>} close
 */

/** @param {string | undefined} contentType */
function mediaType(contentType) {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Starts the collector on `host`:`port`. Each accepted report is printed with `print` and recorded
 * in `reports` (its headers as sent, in order, and its body text); only the newest reports are
 * kept. Preflights are counted, with the last one's request.
 * @param {{ port?: number, host?: string, print?: (line: string) => void }} [options]
 * @returns {Promise<Collector>}
 */
export function startCollector({ port = collectorPort, host = '127.0.0.1', print = (line) => console.log(line) } = {}) {
  /** @type {CollectedReport[]} */
  const reports = [];
  /** @type {Collector['preflights']} */
  const preflights = { count: 0, last: undefined };
  /** @type {(() => void)[]} */
  const waiting = [];

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {(e: unknown) => void} fail
   */
  const receive = (req, res, fail) => {
    const declaredBytes = Number(req.headers['content-length'] ?? 0);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let refused = false;
    // Closing while the sender still writes its body would reset the connection and lose the
    // answer: the answer goes out at once, the rest of the body is read and dropped, then it closes.
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      res.writeHead(413, { Connection: 'close', 'Content-Length': 0 });
      res.flushHeaders();
      const timer = setTimeout(() => res.end(), refusedBodyDrainMs);
      const finish = () => {
        clearTimeout(timer);
        res.end();
      };
      req.once('end', finish);
      req.once('close', finish);
    };
    if (declaredBytes > maxBodyBytes) refuse();
    req.on('data', (chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBodyBytes) refuse();
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      try {
        const body = Buffer.concat(chunks).toString('utf8');
        let parsed;
        try {
          parsed = JSON.parse(body);
        } catch {
          answerEmpty(res, 400);
          return;
        }
        /** @type {CollectedReport['headers']} */
        const headers = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
        const report = { receivedAt: new Date().toISOString(), headers, body, report: parsed };
        // Printed from the text received: a body may nest deeper than any recursive walk can go.
        print(`[collector] ${report.receivedAt} report from ${terminalSafe(JSON.stringify(req.headers.origin ?? '(no origin)'))}: ${terminalSafe(body)}`);
        reports.push(report);
        if (reports.length > maxReportsKept) reports.splice(0, reports.length - maxReportsKept);
        res.writeHead(204).end();
        for (const w of waiting.splice(0)) w();
      } catch (e) {
        fail(e);
      }
    });
  };

  const server = http.createServer(
    guarded('collector', (req, res, fail) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      let path;
      try {
        path = new URL(req.url ?? '/', 'http://collector').pathname;
      } catch {
        answerEmpty(res, 400);
        return;
      }
      if (path !== collectorPath) {
        res.writeHead(404).end();
        return;
      }
      if (req.method === 'OPTIONS') {
        preflights.count += 1;
        preflights.last = {
          method: req.headers['access-control-request-method'],
          headers: req.headers['access-control-request-headers'],
          origin: req.headers.origin,
        };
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
      // A plain-text post needs no preflight, so any page can send one; only the report's type counts.
      if (mediaType(req.headers['content-type']) !== 'application/json') {
        res.writeHead(415).end();
        return;
      }
      receive(req, res, fail);
    }),
  );

  return new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ e) => {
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
      keepListening('collector', server);
      resolve({
        server,
        port: /** @type {AddressInfo} */ (server.address()).port,
        reports,
        preflights,
        waitForReports(count, timeoutMs = 10_000) {
          return new Promise((done, fail) => {
            let timedOut = false;
            const timer = setTimeout(() => {
              timedOut = true;
              fail(new Error(`collector: ${reports.length} of ${count} reports after ${timeoutMs} ms`));
            }, timeoutMs);
            const check = () => {
              if (timedOut) return;
              if (reports.length >= count) {
                clearTimeout(timer);
                done(reports.slice(0, count));
              } else waiting.push(check);
            };
            check();
          });
        },
        close: () => closeServer(server),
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
