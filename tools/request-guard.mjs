// Keeps a fault of one request inside that request: the preview runs all its servers in one
// process, so an uncaught throw in any one of them would stop them all.
/** @import http from 'node:http' */

// C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates: any of
// them raw on a terminal can move the cursor, rewrite earlier lines or reorder what is shown.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const unsafeOnTerminal = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * `text` with every character that could steer a terminal written as a \uXXXX escape.
 * @param {string} text
 */
export function terminalSafe(text) {
  return text.replace(unsafeOnTerminal, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Answers `status` with no body; once an answer has begun, only cutting the connection is left.
 * @param {http.ServerResponse} res
 * @param {number} status
 */
export function answerEmpty(res, status) {
  if (res.writableEnded) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.removeHeader('Content-Length');
  res.removeHeader('Content-Type');
  res.writeHead(status).end();
}

/**
 * A request listener that runs `handle(req, res, fail)` so that nothing it throws leaves it: a
 * throw, a call of `fail` from a later callback, or an error of a file stream piped into the answer
 * writes the error to stderr and answers 500.
 * @param {string} name
 * @param {(req: http.IncomingMessage, res: http.ServerResponse, fail: (e: unknown) => void) => void} handle
 * @returns {http.RequestListener}
 */
export function guarded(name, handle) {
  return (req, res) => {
    /** @param {unknown} e */
    const fail = (e) => {
      const lines = String(e instanceof Error ? (e.stack ?? e.message) : e).split('\n');
      console.error(`${name}: a request failed: ${lines.map(terminalSafe).join('\n')}`);
      answerEmpty(res, 500);
    };
    // A stream piped into the answer fails after the listener has returned, outside any try.
    res.on('pipe', (source) => source.on('error', fail));
    try {
      handle(req, res, fail);
    } catch (e) {
      fail(e);
    }
  };
}

/**
 * After `server` listens: an error it raises later (a refused accept, say) is written, not thrown.
 * @param {string} name
 * @param {http.Server} server
 */
export function keepListening(name, server) {
  server.on('error', (e) => console.error(terminalSafe(`${name}: ${e instanceof Error ? e.message : String(e)}`)));
}

/**
 * Stops `server` and resolves once it has stopped. Open connections are ended too: a browser keeps
 * its connections alive, and one still sending a request would otherwise hold the close for ever.
 * @param {http.Server} server
 * @returns {Promise<void>}
 */
export function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
