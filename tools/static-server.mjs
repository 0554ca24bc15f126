// A static server of a built web root, shared by the preview, the browser tests and the bench.
import http from 'node:http';
/** @import { AddressInfo } from 'node:net' */
import sirv from 'sirv';
import { answerEmpty, closeServer, guarded, keepListening } from './request-guard.mjs';

const oneRange = /^(?:(\d+)-(\d*)|-(\d+))$/;

/** @typedef {{ suffix: number } | { first: number, last: number | undefined }} ByteRange */

/**
 * @typedef {object} StaticServer
 * @property {http.Server} server
 * @property {number} port
 * @property {() => Promise<void>} close
 */

/**
 * Reads a Range header: undefined when there is none or it is to be ignored (another unit, or
 * several ranges, which a server may answer with the whole file), 'malformed', or the one range.
 * @param {string | undefined} header
 * @returns {ByteRange | 'malformed' | undefined}
 */
function readRange(header) {
  if (header === undefined) return undefined;
  const unit = /^\s*bytes\s*=/i.exec(header);
  if (!unit) return undefined;
  const ranges = header.slice(unit[0].length).split(',').map((s) => oneRange.exec(s.trim()));
  if (!ranges.every((m) => m !== null) || ranges.some((m) => m[1] !== undefined && m[2] !== '' && Number(m[2]) < Number(m[1]))) {
    return 'malformed';
  }
  if (ranges.length > 1) return undefined;
  const [, first, last, suffix] = ranges[0];
  return suffix !== undefined ? { suffix: Number(suffix) } : { first: Number(first), last: last === '' ? undefined : Number(last) };
}

/**
 * The range as the absolute "bytes=start-end" of a file of `size` bytes; past its end when it cannot be satisfied.
 * @param {ByteRange} range
 * @param {number} size
 */
function absoluteRange(range, size) {
  if ('suffix' in range) return range.suffix === 0 || size === 0 ? `bytes=${size}-` : `bytes=${Math.max(0, size - range.suffix)}-${size - 1}`;
  return range.first >= size ? `bytes=${size}-` : `bytes=${range.first}-${Math.min(range.last ?? size - 1, size - 1)}`;
}

/**
 * sirv over `root`, with the Range header checked first: sirv takes it on trust, so a reversed
 * range throws inside it and a suffix range answers the wrong bytes. A malformed range answers 400;
 * one past the end of the file 416, from sirv.
 * @param {string} root
 * @param {import('sirv').Options} [options]
 * @returns {(req: http.IncomingMessage, res: http.ServerResponse, next?: () => void) => void}
 */
export function fileServer(root, options = {}) {
  const serve = sirv(root, {
    dev: true,
    etag: false,
    ...options,
    // sirv reads the Range header after this hook, the first moment the file's size is known.
    setHeaders: (res, _path, stats) => {
      const range = readRange(res.req.headers.range);
      if (range && range !== 'malformed') res.req.headers.range = absoluteRange(range, stats.size);
    },
  });
  return (req, res, next) => {
    const range = readRange(req.headers.range);
    if (range === 'malformed') {
      answerEmpty(res, 400);
      return;
    }
    if (!range) delete req.headers.range;
    serve(req, res, next);
  };
}

/**
 * Serves `root` on `host`:`port` (0 picks a free port). `handler`, when given, may answer a
 * request first (it returns true when it did). Every answer carries `Origin-Agent-Cluster: ?0`:
 * browsers only honour a `document.domain` change on pages that opt out of origin-keyed agent
 * clusters, and the portal bridge relies on that change.
 * @param {object} options
 * @param {string} options.root
 * @param {number} [options.port]
 * @param {string} [options.host]
 * @param {(req: http.IncomingMessage, res: http.ServerResponse) => boolean} [options.handler]
 * @returns {Promise<StaticServer>}
 */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', handler }) {
  const serve = fileServer(root);
  const server = http.createServer(
    guarded('static server', (req, res) => {
      res.setHeader('Origin-Agent-Cluster', '?0');
      res.setHeader('Cache-Control', 'no-store');
      if (handler?.(req, res)) return;
      serve(req, res, () => {
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end('<!doctype html><title>404</title><h1>404 Not Found</h1>');
      });
    }),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      keepListening('static server', server);
      resolve({ server, port: /** @type {AddressInfo} */ (server.address()).port, close: () => closeServer(server) });
    });
  });
}
