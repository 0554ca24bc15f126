import type http from 'node:http';

/** Answers `/portal/index.html` and `/portal/portal.js` with the portal page stand-in. */
export function portalPageHandler(): (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
