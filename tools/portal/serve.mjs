// Serves the portal page stand-in under `/portal/` beside a web root, as a handler for
// startStaticServer: the page is then reached on its own host, so it is another origin than the
// app page on the app's host.
/** @import http from 'node:http' */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileServer } from '../static-server.mjs';

const portalDir = path.dirname(fileURLToPath(import.meta.url));

/**
 * Answers `/portal/index.html` and `/portal/portal.js` with the portal page stand-in.
 * @returns {(req: http.IncomingMessage, res: http.ServerResponse) => boolean}
 */
export function portalPageHandler() {
  const serve = fileServer(portalDir, { extensions: [] });
  return (req, res) => {
    if (!req.url?.startsWith('/portal/')) return false;
    const file = req.url.slice('/portal'.length);
    if (!/^\/(index\.html|portal\.js)(\?|$)/.test(file)) return false;
    req.url = file;
    serve(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
    return true;
  };
}
