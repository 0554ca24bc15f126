/*
 * Checks the page's reporting of missing resources: each call posts one JSON body to the collector
 * and writes one log line before sending and one after. reporterPage builds a page, puts a
 * recording request class in place of XMLHttpRequest and runs the export404 script. The tests then
 * read the requests from a shared list and the lines from the page's console. No request leaves
 * the process, so a network failure is triggered by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPage, type Settings, type TestPage } from '../support/page';
import { FakeXhr } from '../support/xhr';

const collectorUrl = 'http://127.0.0.1:9999/ht/save';
const headers = [
  ['Content-type', 'application/json'],
  ['Access-Control-Allow-Origin', '*'],
];

let page: TestPage | undefined;
/** The page's requests, in order. */
let requests: FakeXhr[] = [];

async function reporterPage(settings?: Settings): Promise<TestPage> {
  // A new list for each page keeps requests of an earlier test out of the counts.
  requests = [];
  page = await createPage({ settings });
  page.window.XMLHttpRequest = FakeXhr.recordingInto(requests) as unknown as typeof XMLHttpRequest;
  await page.runShell('export404');
  return page;
}

afterEach(() => {
  page?.close();
  page = undefined;
});

describe('export404.report', () => {
  // A missing type becomes 0. A missing URL leaves no "url" key at all, because JSON.stringify
  // drops undefined properties. Quotes are escaped in the body, and the non-Latin character stays
  // as it is.
  it.each<[string, Parameters<Shell.Export404['report']>, string]>([
    ['a URL without a type', ['res/a.png'], '{"url":"res/a.png","type":0,"name":"Tollenmarch"}'],
    ['type 3', ['res/a.png', 3], '{"url":"res/a.png","type":3,"name":"Tollenmarch"}'],
    ['no URL', [], '{"type":0,"name":"Tollenmarch"}'],
    ['a URL with quotes and non-Latin text', ['res/"图".png'], '{"url":"res/\\"图\\".png","type":0,"name":"Tollenmarch"}'],
  ])('posts %s to the collector as compact JSON, with its two headers in order', async (_n, args, body) => {
    const p = await reporterPage();
    const answer = p.window.export404.report(...args);
    expect(answer).toBeUndefined();
    expect(requests).toHaveLength(1);
    const r = requests[0]!;
    // The third opened value, true, makes the request asynchronous, so the page does not wait for
    // the collector.
    expect([r.opened, r.headers, r.sent]).toEqual([['POST', collectorUrl, true], headers, [body]]);
    expect(p.lines('log')).toEqual([
      ['report 404', args[0]],
      ['send data ', body],
    ]);
  });

  it('writes the second line straight after sending, not before', async () => {
    const p = await reporterPage();
    const recording = p.window.XMLHttpRequest as unknown as typeof FakeXhr;
    const linesAtSend: unknown[][][] = [];
    // The subclass notes the console lines at the moment of sending and then lets the recording
    // class do its work. One send with one line so far gives the nested list expected below.
    p.window.XMLHttpRequest = class extends recording {
      override send(body?: unknown): void {
        linesAtSend.push(p.lines());
        super.send(body);
      }
    } as unknown as typeof XMLHttpRequest;
    p.window.export404.report('res/a.png');
    expect(linesAtSend).toEqual([[['report 404', 'res/a.png']]]);
    expect(p.lines()).toHaveLength(2);
  });

  it('reads the page-wide gameName at each call', async () => {
    const p = await reporterPage();
    p.window.export404.report('a');
    // Changing the global between two calls shows that the name is looked up per call and not
    // captured at load: the first body has "Tollenmarch", the second "Other".
    p.run('gameName = "Other";');
    p.window.export404.report('b');
    expect(requests.map((r) => r.sent[0])).toEqual([
      '{"url":"a","type":0,"name":"Tollenmarch"}',
      '{"url":"b","type":0,"name":"Other"}',
    ]);
  });

  it('sends two independent requests for two calls in a row, with four lines in call order', async () => {
    const p = await reporterPage();
    p.window.export404.report('a', 1);
    p.window.export404.report('b', 2);
    expect(requests).toHaveLength(2);
    expect(requests[0]).not.toBe(requests[1]);
    // The alternating order proves that a call has written both of its lines before the next one
    // starts.
    expect(p.lines('log').map((l) => l[0])).toEqual(['report 404', 'send data ', 'report 404', 'send data ']);
    expect(p.lines('log').map((l) => l[1])).toEqual([
      'a',
      '{"url":"a","type":1,"name":"Tollenmarch"}',
      'b',
      '{"url":"b","type":2,"name":"Tollenmarch"}',
    ]);
  });

  it('returns normally with both lines written when the collector cannot be reached, and reads nothing back', async () => {
    const p = await reporterPage();
    p.window.export404.report('res/a.png');
    const r = requests[0]!;
    // With no handler set on the request, the failure below has nothing to call and adds no line.
    expect([r.onload, r.onerror, r.onreadystatechange]).toEqual([null, null, null]);
    r.failNetwork();
    expect(p.lines()).toEqual([
      ['report 404', 'res/a.png'],
      ['send data ', '{"url":"res/a.png","type":0,"name":"Tollenmarch"}'],
    ]);
  });

  it('posts to the collector host setting', async () => {
    const p = await reporterPage({ collectorHost: 'collector.lan.example' });
    p.window.export404.report('x');
    // The setting replaces the host alone; scheme, port and path stay those of collectorUrl.
    expect(requests[0]!.opened?.[1]).toBe('http://collector.lan.example:9999/ht/save');
  });
});
