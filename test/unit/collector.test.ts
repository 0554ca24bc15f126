// The collector runs inside the preview's process, and any page can post to it (a plain-text post
// needs no preflight): no request may stop it, fill its memory or write raw controls to the terminal.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectorPath, startCollector, type Collector } from '../../tools/collector.mjs';
import { rawRequest } from '../support/rawHttp';

let collector: Collector;
const printed: string[] = [];
/**
 * While set, the collector's `print` callback throws it, which makes the request handler fail from
 * inside.
 */
let printFault: Error | undefined;

// Port 0 lets the system choose a free port, so the number is known only after the start and
// `address` reads it at each call. The tests share this one collector, so what one leaves behind
// is there for the next unless it is cleared.
beforeAll(async () => {
  collector = await startCollector({
    port: 0,
    print: (line) => {
      if (printFault) throw printFault;
      printed.push(line);
    },
  });
});

afterAll(async () => {
  await collector?.close();
});

beforeEach(() => {
  // The array belongs to the collector, so it is emptied in place and not replaced.
  collector.reports.splice(0);
  printed.splice(0);
  printFault = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
});

const address = (): string => `http://127.0.0.1:${collector.port}${collectorPath}`;
const healthy = '{"url":"res/missing.png","type":0,"name":"Tollenmarch"}';

async function post(body: string, contentType = 'application/json'): Promise<number> {
  const res = await fetch(address(), { method: 'POST', body, headers: { 'Content-Type': contentType } });
  return res.status;
}

/**
 * For 5,000 this is valid JSON of 10,000 characters, well under the 64 KiB limit, so that case
 * tests depth and not size.
 */
const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

// Characters that steer a terminal: C0, DEL, C1 and the bidirectional controls.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const terminalControl = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

describe('collector under hostile requests', () => {
  it.each([
    { name: 'a body nested 5,000 brackets deep', send: () => post(nested(5_000)), status: 204, recorded: nested(5_000) },
    {
      name: 'a request target that is no URL',
      // `fetch` rejects such a target before sending anything, so the request is written by hand.
      send: async () => (await rawRequest(collector.port, ['POST http://[ HTTP/1.1', 'Content-Type: application/json', 'Content-Length: 2'], '{}')).status,
      status: 400,
    },
    { name: 'a body that is no JSON', send: () => post('{"url":'), status: 400 },
    { name: 'a plain-text post', send: () => post(healthy, 'text/plain'), status: 415 },
    { name: 'a form post', send: () => post('url=a.png', 'application/x-www-form-urlencoded'), status: 415 },
    {
      name: 'a post without a content type',
      // `fetch` would add a text content type to a string body. The length in characters serves as
      // the length in bytes here because `healthy` is plain ASCII.
      send: async () => (await rawRequest(collector.port, ['POST /ht/save HTTP/1.1', `Content-Length: ${healthy.length}`], healthy)).status,
      status: 415,
    },
    { name: 'a JSON post with parameters', send: () => post(healthy, 'Application/JSON; charset=utf-8'), status: 204, recorded: healthy },
  ])('$name answers $status, and the collector takes the next report', async ({ send, status, recorded }) => {
    expect(await send()).toBe(status);
    expect(collector.reports.map((r) => r.body)).toEqual(recorded ? [recorded] : []);
    // Each case ends with a healthy report, because the right status alone would not show that the
    // collector still works.
    expect(await post(healthy)).toBe(204);
    expect(collector.reports.at(-1)?.body).toBe(healthy);
  });

  it('answers 500 when the handler fails, writes why, and runs on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printFault = new Error('terminal gone');
    expect(await post(healthy)).toBe(500);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('terminal gone'));
    printFault = undefined;
    expect(await post(healthy)).toBe(204);
    // The first line was not kept, since `print` threw before the push; the one entry comes from
    // the second post.
    expect(printed).toHaveLength(1);
  });

  it('prints the text received with every terminal control escaped, and records the body unchanged', async () => {
    // Raw C1 and bidirectional characters are valid inside JSON strings, line breaks between tokens.
    const body = '{"url":"a\u009b2J\u202egnp.exe\u2066",\n\t"type":0,"name":"\u0085T"}';
    const answer = await rawRequest(
      collector.port,
      ['POST /ht/save HTTP/1.1', 'Origin: http://e\u009bvil.example', 'Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`],
      body,
    );
    expect(answer.status).toBe(204);
    expect(collector.reports.map((r) => r.body)).toEqual([body]);
    const [line] = printed;
    expect(line).not.toMatch(terminalControl);
    expect(line).toMatch(
      /^\[collector\] \S+ report from "http:\/\/e\\u009bvil\.example": \{"url":"a\\u009b2J\\u202egnp\.exe\\u2066",\\u000a\\u0009"type":0,"name":"\\u0085T"\}$/,
    );
  });

  it.each([
    ['declared in Content-Length', (bytes: number) => [[`Content-Length: ${bytes}`], 'x'.repeat(bytes)] as const],
    [
      'sent in chunks',
      (bytes: number) => [['Transfer-Encoding: chunked'], `${(bytes / 4).toString(16)}\r\n${'x'.repeat(bytes / 4)}\r\n`.repeat(4) + '0\r\n\r\n'] as const,
    ],
  ])('answers 413 to a body over 64 KiB %s, and the answer arrives before the connection closes', async (_name, make) => {
    // The 4 MiB body is 64 times the limit, so the limit is passed long before the body ends. In
    // chunks it is four pieces of 1,048,576 bytes, each headed by that size in hexadecimal,
    // `100000`.
    const [headers, body] = make(4 * 1024 * 1024);
    const answer = await rawRequest(collector.port, ['POST /ht/save HTTP/1.1', 'Content-Type: application/json', ...headers], body);
    expect([answer.status, answer.ended]).toEqual([413, 'closed']);
    expect(collector.reports).toEqual([]);
    expect(await post(healthy)).toBe(204);
  });

  it('keeps the newest 1,000 reports and counts preflights without keeping them', async () => {
    // The starts run from 0 to 1,000 in steps of 25, which makes 41 batches and 1,025 reports,
    // numbered 0 to 1,024. Each batch is awaited, so the order is certain between batches but not
    // within one.
    for (let start = 0; start < 1_005; start += 25) {
      await Promise.all(Array.from({ length: 25 }, (_, i) => post(`{"n":${start + i}}`)));
    }
    expect(collector.reports).toHaveLength(1_000);
    expect(new Set(collector.reports.map((r) => (r.report as { n: number }).n)).size).toBe(1_000);
    expect(Math.min(...collector.reports.map((r) => (r.report as { n: number }).n))).toBeGreaterThanOrEqual(5);

    // `beforeEach` leaves this count alone, so it is set to zero here. The two origins differ so
    // that `last` shows the newer preflight replacing the older.
    collector.preflights.count = 0;
    for (const origin of ['http://a.example', 'http://b.example']) {
      const res = await fetch(address(), {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(res.status).toBe(204);
    }
    expect(collector.preflights).toEqual({ count: 2, last: { method: 'POST', headers: 'content-type', origin: 'http://b.example' } });
  });
});
