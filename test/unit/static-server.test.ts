// The preview serves the app and the framed road from one process, beside the collector: no
// request to any of them may stop it or take another server down.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCollector, type Collector } from '../../tools/collector.mjs';
import { portalPageHandler } from '../../tools/portal/serve.mjs';
import { startStaticServer, type StaticServer } from '../../tools/static-server.mjs';
import { rawRequest } from '../support/rawHttp';

/**
 * Ten bytes, each digit equal to its own offset, so an expected body can be read off the range:
 * bytes 2 to 4 are '234'.
 */
const digits = '0123456789';
let root: string;
let unreadable: net.Server;
let server: StaticServer;
let collector: Collector;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  writeFileSync(path.join(root, 'digits.txt'), digits);
  writeFileSync(path.join(root, 'empty.txt'), '');
  // A socket in the web root: it looks like a file, and opening it fails (ENXIO).
  unreadable = net.createServer();
  // Resolves once the socket is bound, so its entry exists in the root before a request asks for
  // it.
  await new Promise<void>((r) => unreadable.listen(path.join(root, 'socket.txt'), r));
  const portal = portalPageHandler();
  server = await startStaticServer({
    root,
    // Throws for one path only. Otherwise the portal handler's result is passed back, so the
    // server sees it as if that handler were installed directly.
    handler: (req, res) => {
      if (req.url === '/throws') throw new Error('handler broke');
      return portal(req, res);
    },
  });
  // Port 0 lets the system choose a free port, read later from `collector.port`, so parallel runs
  // do not collide.
  collector = await startCollector({ port: 0, print: () => undefined });
});

// Runs even when `beforeAll` failed halfway, so each `?.` covers a server that was never started.
// The root goes last, after the servers using it are closed.
afterAll(async () => {
  await server?.close();
  await collector?.close();
  await new Promise((r) => unreadable?.close(r));
  rmSync(root, { recursive: true, force: true });
});

// Puts the real `console.error` back, so a spy from one test cannot swallow or count the output of
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

async function get(pathName: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`http://127.0.0.1:${server.port}${pathName}`, { headers });
}

/**
 * Asks for a plain file with a new request after the hostile one. Status and body are compared
 * together, so an answer with the wrong content fails too.
 */
async function expectServing(): Promise<void> {
  const res = await get('/digits.txt');
  expect([res.status, await res.text()]).toEqual([200, digits]);
}

describe('static server under hostile requests', () => {
  // Each row is the Range header, the status, the Content-Range and the body. A malformed or
  // reversed range gives 400, and a well-formed one that selects no byte gives 416 with the size.
  // Ends past the file are cut to the last byte: `8-99` becomes 8-9. A suffix counts from the end:
  // `-3` starts at 10 - 3 = 7, and `-30` starts at 0.
  it.each([
    ['bytes=5-2', 400, null, ''],
    ['bytes=abc', 400, null, ''],
    ['bytes=', 400, null, ''],
    ['bytes=1-2,x', 400, null, ''],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=-0', 416, 'bytes */10', ''],
    ['bytes=2-4', 206, 'bytes 2-4/10', '234'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=8-99', 206, 'bytes 8-9/10', '89'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=-30', 206, 'bytes 0-9/10', digits],
    // A server may answer several ranges, or another unit, with the whole file.
    ['bytes=0-1,4-5', 200, null, digits],
    ['items=0-1', 200, null, digits],
  ])('answers Range %s with %i, and serves on', async (range, status, contentRange, body) => {
    const res = await get('/digits.txt', { Range: range });
    // `headers.get` gives null for an absent header, which is what the 400 and 200 rows expect.
    expect([res.status, res.headers.get('content-range'), await res.text()]).toEqual([status, contentRange, body]);
    await expectServing();
  });

  it('answers 416 to any range of an empty file', async () => {
    // With size 0 there is no first byte, so even a range from 0 lies outside the file.
    const res = await get('/empty.txt', { Range: 'bytes=0-' });
    expect([res.status, res.headers.get('content-range')]).toEqual([416, 'bytes */0']);
  });

  it('answers a reversed range on the portal page stand-in with 400', async () => {
    const res = await get('/portal/portal.js', { Range: 'bytes=5-2' });
    expect(res.status).toBe(400);
    // The same path answers a proper range with 206, so the 400 above is due to the reversed range
    // and not to the path refusing ranges.
    expect((await get('/portal/portal.js', { Range: 'bytes=0-1' })).status).toBe(206);
  });

  it('answers 500 when its handler throws, and cuts the connection when a file fails after its head, writing why', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await get('/throws')).status).toBe(500);
    // Sent raw because `fetch` would reject on a cut connection, whereas here the missing status
    // can be checked.
    const cut = await rawRequest(server.port, ['GET /socket.txt HTTP/1.1']);
    expect(cut.status).toBeUndefined();
    // The whole list is compared, so exactly two lines must be written, in the order of the
    // requests.
    expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('handler broke'),
      expect.stringContaining('ENXIO'),
    ]);
    await expectServing();
  });

  it('takes no other server down: each answers after the others have faced their hostile requests', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await get('/digits.txt', { Range: 'bytes=5-2' });
    await rawRequest(collector.port, ['POST http://[ HTTP/1.1', 'Content-Length: 0']);
    // The body is valid JSON, 5,000 arrays deep, so it gets past a syntax check and strains code
    // that walks the value recursively.
    await fetch(`http://127.0.0.1:${collector.port}/ht/save`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '['.repeat(5_000) + ']'.repeat(5_000) });
    // What a server raises once it listens (a refused accept, say) is written, not thrown.
    for (const s of [server.server, collector.server]) expect(() => s.emit('error', new Error('accept EMFILE'))).not.toThrow();
    await expectServing();
    // An ordinary report must still be accepted after the hostile ones, which shows the collector
    // working and not merely listening.
    const report = await fetch(`http://127.0.0.1:${collector.port}/ht/save`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(report.status).toBe(204);
  });
});
