/*
 * Checks how an HttpRequest ends and what it hands to the platform, by running it against a fake
 * web view. A test calls send, takes the latest fake XMLHttpRequest from the view and answers it
 * by hand, so each outcome can be asserted on the very next line. Hooks around each test install a
 * new view, silence and record the console, and put the shared platform flags back to false. The
 * first group compares recorded events and the result data, the second inspects what was opened,
 * set and sent, and the last covers user agent detection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../../src/engine/core/HttpRequest';
import { requestAborted, requestErrorLog } from '../../src/engine/core/loadTexts';
import { detectPlatform, platform, type PlatformFlags } from '../../src/engine/core/Platform';
import { installFakeWebView, type FakeWebView } from '../support/fakeWebView';

let view: FakeWebView;
let warn: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  view = installFakeWebView();
  // The empty implementation keeps test output quiet while the spy still records its calls, which
  // several tests compare in full.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests write straight into this one shared object, so a flag left true would change the next
  // test, for example by making it open an encoded URL.
  for (const key of Object.keys(platform) as (keyof PlatformFlags)[]) platform[key] = false;
  vi.restoreAllMocks();
  view.restore();
});

/** A request with listeners that record every event's arguments. */
function watched() {
  // Listeners are added before the caller sends, so nothing is missed. The rest parameter keeps
  // the argument count: an event raised without a value is stored as ['complete', []], which
  // differs from one raised with null.
  const http = new HttpRequest();
  const events: [string, unknown[]][] = [];
  for (const name of ['complete', 'error', 'progress']) {
    http.on(name, null, (...args: unknown[]) => events.push([name, args]));
  }
  return { http, events };
}

describe('HttpRequest ends', () => {
  const bytes = new Uint8Array([1, 2, 3]).buffer;
  // Columns are case name, status, requested type, body and the exact arguments "complete" must
  // receive. The body is raw, so '{"a":1}' has to reach the listener as a parsed record.
  it.each([
    ['200 text', 200, 'text', 'hello', ['hello']],
    ['204 text: empty text', 204, 'text', '', ['']],
    ['status 0 json', 0, 'json', '{"a":1}', [{ a: 1 }]],
    ['no status counts as 200', undefined, 'json', '{"a":1}', [{ a: 1 }]],
    ['a json list, wrapped once', 200, 'json', '[1,2]', [[1, 2]]],
    ['json null: no value', 200, 'json', 'null', []],
    ['arraybuffer: the bytes', 200, 'arraybuffer', bytes, [bytes]],
    ['another type name: the text', 200, 'blob', 'raw', ['raw']],
    ['204 arraybuffer: the empty bytes', 204, 'arraybuffer', new ArrayBuffer(0), [new ArrayBuffer(0)]],
  ])('%s completes', (_name, status, type, body, args) => {
    const { http, events } = watched();
    http.send('http://x.test/a', null, 'get', type);
    view.lastXhr().respond(status, body);
    // Comparing the whole list also proves that no second event, such as "error" or "progress",
    // was raised.
    expect(events).toEqual([['complete', args]]);
    // In the JSON null row args is [], so args[0] is undefined and the expected data becomes null.
    expect(http.data).toEqual(type === 'json' && body === '[1,2]' ? [1, 2] : (args[0] ?? null));
    expect(warn).not.toHaveBeenCalled();
  });

  it('completes "xml" with the parsed document, white space between tags removed', () => {
    const { http, events } = watched();
    http.send('http://x.test/a.xml', null, 'get', 'xml');
    // The root holds three text nodes of pure layout: before b, between b and c, and after c. They
    // must go, while the space inside "keep me" must stay.
    view.lastXhr().respond(200, '<a>\n  <b>keep me</b>\n  <c/>\n</a>');
    const doc = events[0]![1][0] as Document;
    expect(events[0]![0]).toBe('complete');
    expect([...doc.documentElement.childNodes].map((n) => n.nodeName)).toEqual(['b', 'c']);
    expect(doc.getElementsByTagName('b')[0]!.textContent).toBe('keep me');
    expect(http.data).toBe(doc);
  });

  // XML counts only space, tab, carriage return and line feed as white space, but the \s class of
  // JavaScript also matches these two characters. Stripping by \s would therefore delete real
  // content, and here leave b empty.
  it.each([
    ['a no-break space', '\u00a0'],
    ['an ideographic space', '\u3000'],
    ['a no-break space among layout', ' \u00a0\t'],
  ])('keeps %s that is an element\'s whole content under "xml"', (_n, content) => {
    const { http, events } = watched();
    http.send('http://x.test/a.xml', null, 'get', 'xml');
    view.lastXhr().respond(200, `<a>\r\n\t<b>${content}</b> </a>`);
    const doc = events[0]![1][0] as Document;
    expect([...doc.documentElement.childNodes].map((n) => n.nodeName)).toEqual(['b']);
    expect(doc.getElementsByTagName('b')[0]!.textContent).toBe(content);
  });

  // A failing status gives "[status]statusText:URL", with the URL taken from the response. The
  // last two rows have a successful status but a body that cannot be parsed; they use patterns
  // because the parser's own wording may differ between engines.
  it.each([
    ['404', 404, 'Not Found', 'text', '<h1>404</h1>', '[404]Not Found:http://x.test/final'],
    ['500 on json', 500, 'Server Error', 'json', '{}', '[500]Server Error:http://x.test/final'],
    ['403 on arraybuffer', 403, 'Forbidden', 'arraybuffer', new ArrayBuffer(1), '[403]Forbidden:http://x.test/final'],
    ['404 on xml', 404, 'Not Found', 'xml', '<a/>', '[404]Not Found:http://x.test/final'],
    ['204 on json: no JSON', 204, '', 'json', '', /JSON/],
    ['not well-formed xml', 200, 'OK', 'xml', '<a><b></a>', /^XML is not well-formed: .+/],
  ])('%s fails with its message and a warning', (_name, status, statusText, type, body, message) => {
    const { http, events } = watched();
    http.send('http://x.test/a', null, 'get', type);
    view.lastXhr().respond(status, body, statusText, 'http://x.test/final');
    expect(events).toHaveLength(1);
    expect(events[0]![0]).toBe('error');
    const text = events[0]![1][0] as string;
    if (typeof message === 'string') expect(text).toBe(message);
    else expect(text).toMatch(message);
    // The warning names the URL that was requested, while the message text may name the final one,
    // so both ends of a redirect can be seen.
    expect(warn.mock.calls).toEqual([['http://x.test/a', text]]);
    expect(http.data).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('aborts with "Request was aborted by user" and writes no log line', () => {
    const { http, events } = watched();
    http.send('http://x.test/a');
    view.lastXhr().abort();
    expect(events).toEqual([['error', [requestAborted]]]);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes "error " with the request object on a network failure, then fails', () => {
    const { http, events } = watched();
    http.send('http://x.test/a');
    // Status 0 alone does not decide the outcome: the JSON row above completes with it when a
    // response loads, whereas here the network error makes it fail.
    view.lastXhr().failNetwork(0, '');
    expect(log.mock.calls).toEqual([[requestErrorLog, http]]);
    expect(events).toEqual([['error', ['Request failed Status:0 text:']]]);
    expect(warn.mock.calls).toEqual([['http://x.test/a', 'Request failed Status:0 text:']]);
  });

  it('raises progress only when the total is known', () => {
    const { http, events } = watched();
    http.send('http://x.test/a');
    // With a total of 0 no fraction can be computed, so this report must raise nothing. The next
    // one gives 5 / 20 = 0.25.
    view.lastXhr().reportProgress(5, 0);
    view.lastXhr().reportProgress(5, 20);
    expect(events).toEqual([['progress', [0.25]]]);
  });

  it('hands a failure inside a "complete" listener to the page as uncaught, not to "error"', () => {
    const { http, events } = watched();
    const broke = new Error('listener broke');
    // This listener is added after the recording one, so "complete" is already in events when it
    // throws. The error must neither escape from respond nor be turned into an "error" event.
    http.on('complete', null, () => {
      throw broke;
    });
    http.send('http://x.test/a');
    expect(() => view.lastXhr().respond(200, 'ok')).not.toThrow();
    expect(events).toEqual([['complete', ['ok']]]);
    expect(view.takeReported()).toEqual([broke]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives no data when a request reused after a success fails', () => {
    const { http, events } = watched();
    http.send('http://x.test/a', null, 'get', 'json');
    view.lastXhr().respond(200, '{"ok":true}');
    expect(http.data).toEqual({ ok: true });
    http.send('http://x.test/b', null, 'get', 'json');
    // The old result is dropped by send itself, before any reply. Otherwise a listener to the
    // later failure could read data that belongs to the earlier URL.
    expect(http.data).toBeNull();
    view.lastXhr().respond(404, '{"ok":false}', 'Not Found');
    expect(events.map((e) => e[0])).toEqual(['complete', 'error']);
    expect(http.data).toBeNull();
  });

  it('clears the handlers at the end, so a late report does nothing, and runs again after a failure', () => {
    const { http, events } = watched();
    http.send('http://x.test/a');
    const xhr = view.lastXhr();
    xhr.respond(404, '', 'Not Found');
    expect([xhr.onload, xhr.onerror, xhr.onabort, xhr.onprogress]).toEqual([null, null, null, null]);
    http.send('http://x.test/b', null, 'get', 'json');
    // One HttpRequest keeps using the same platform request, which is why its handlers must be
    // cleared at each end and set again by each send.
    expect(view.xhrs).toHaveLength(1);
    xhr.respond(200, '{"ok":true}');
    expect(events.map((e) => e[0])).toEqual(['error', 'complete']);
    expect(http.data).toEqual({ ok: true });
    expect(http.url).toBe('http://x.test/b');
  });

  it('lets a failure of the platform while sending reach the caller, with no "error"', () => {
    const { http, events } = watched();
    expect(() => http.send('http://x.test/a', null, 'get', 'text', ['X-A', '1'])).not.toThrow();
    // The second send reuses this platform request, so replacing its method here is enough to make
    // that send throw.
    view.lastXhr().setRequestHeader = () => {
      throw new Error('invalid header name');
    };
    expect(() => http.send('http://x.test/a', null, 'get', 'text', ['bad name', '1'])).toThrow('invalid header name');
    // A throw while sending goes to the caller alone. Raising "error" as well would report the
    // same failure twice.
    expect(events).toEqual([]);
  });
});

describe('HttpRequest sends', () => {
  const record = { a: 1 };
  const u8 = new Uint8Array([1, 2]);
  const ab = new ArrayBuffer(4);
  const json = [['Content-Type', 'application/json']];
  const form = [['Content-Type', 'application/x-www-form-urlencoded']];
  // Without a header list, truthy data other than text gets the JSON type, and falsy data or text
  // gets the form type. So 5 is sent as '5', while 0 goes out as the number 0. A list, even an
  // empty one, replaces the default header and turns off serialization, as does the native
  // runtime. Lists are flat: name, value, name, value.
  it.each([
    ['a record, no list', record, null, false, json, '{"a":1}'],
    ['a number, no list', 5, null, false, json, '5'],
    ['typed bytes, unchanged', u8, null, false, json, u8],
    ['an array buffer, unchanged', ab, null, false, json, ab],
    ['text', 'a=1', null, false, form, 'a=1'],
    ['no data', null, null, false, form, null],
    ['empty text', '', null, false, form, ''],
    ['zero', 0, null, false, form, 0],
    ['false', false, null, false, form, false],
    ['an empty list: no header, record unchanged', record, [], false, [], record],
    ['a list with a record: its headers, record unchanged', record, ['X-A', '1', 'Accept', 'text/plain'], false, [['X-A', '1'], ['Accept', 'text/plain']], record],
    ['the native runtime: no header, record unchanged', record, null, true, [], record],
  ])('%s', (_name, data, headers, native, expectedHeaders, body) => {
    platform.nativeRuntime = native;
    new HttpRequest().send('http://x.test/a', data, 'post', 'text', headers as string[] | null);
    const xhr = view.lastXhr();
    expect(xhr.opened).toEqual(['post', 'http://x.test/a', true]);
    expect(xhr.headers).toEqual(expectedHeaders);
    expect(xhr.sent).toHaveLength(1);
    // Identity is compared, so a copy of the record or of the bytes would fail even with equal
    // content.
    expect(xhr.sent[0]).toBe(body);
  });

  it('defaults to a "get" of text with the form header', () => {
    new HttpRequest().send('http://x.test/a');
    const xhr = view.lastXhr();
    expect([xhr.opened, xhr.responseType, xhr.headers, xhr.sent]).toEqual([['get', 'http://x.test/a', true], 'text', form, [null]]);
  });

  it.each([
    ['arraybuffer', 'arraybuffer'],
    ['json', 'text'],
    ['xml', 'text'],
    ['text', 'text'],
  ])('asks the platform for %s as %s, in its dataType setting too when it has one', (type, platformType) => {
    const http = new HttpRequest();
    // Preset to a value that no row expects, so the test fails if send leaves the setting alone.
    // JSON is requested as text because HttpRequest parses it itself.
    http.http.dataType = 'json';
    http.send('http://x.test/a', null, 'get', type);
    expect([view.lastXhr().responseType, view.lastXhr().dataType]).toEqual([platformType, platformType]);
  });

  it('sends an empty record on bilibili under Android when there is no data, with the form header', () => {
    platform.bilibiliMiniGame = true;
    platform.android = true;
    new HttpRequest().send('http://x.test/a');
    expect(view.lastXhr().sent).toEqual([{}]);
    // The header follows from the missing data, not from the {} sent in its place; a record passed
    // by the caller would have got the JSON type.
    expect(view.lastXhr().headers).toEqual(form);
    platform.android = false;
    new HttpRequest().send('http://x.test/a');
    expect(view.lastXhr().sent).toEqual([null]);
  });

  // Holds an existing escape, a raw space and a non-ASCII letter. Encoding the whole URL escapes
  // the percent sign again, so %20 becomes %2520, while the raw space becomes %20 and é becomes
  // its two UTF-8 bytes, %C3%A9.
  const already = 'http://x.test/a%20b c/é.png';
  const encoded = 'http://x.test/a%2520b%20c/%C3%A9.png';
  it.each([
    ['vivoMiniGame', encoded],
    ['oppoMiniGame', encoded],
    ['qqMiniGame', encoded],
    ['alipayMiniGame', encoded],
    ['bilibiliMiniGame', encoded],
    ['huaweiQuickGame', encoded],
    ['bytedanceMiniGame', encoded],
    ['taobaoMiniGame', encoded],
    ['wechatMiniGame', already],
    ['baiduMiniGame', already],
    ['xiaomiMiniGame', already],
    ['android', already],
  ] as [keyof PlatformFlags, string][])('on %s opens %s', (flag, expected) => {
    platform[flag] = true;
    const http = new HttpRequest();
    http.send(already);
    expect(view.lastXhr().opened![1]).toBe(expected);
    // The url field holds what was really opened, so on the encoding platforms it differs from the
    // argument of send.
    expect(http.url).toBe(expected);
  });

  it('opens the URL unchanged in a plain web view', () => {
    new HttpRequest().send(already);
    expect(view.lastXhr().opened![1]).toBe(already);
  });

  it('encodes as the standard whole-URI encoding does, and takes a replaced encoder', () => {
    const kept = "AZaz09-_.!~*'();/?:&=+$,#@";
    expect(HttpRequest._urlEncode(kept)).toBe(kept);
    expect(HttpRequest._urlEncode('% é[]"')).toBe('%25%20%C3%A9%5B%5D%22');
    // The encoder is a static member shared by all requests, and restoring mocks does not undo a
    // plain assignment. The finally block puts it back even when an expectation fails.
    const original = HttpRequest._urlEncode;
    try {
      HttpRequest._urlEncode = (u) => `${u}?v=2`;
      // The encoder runs only on the platforms that encode, so without such a flag the replacement
      // would not be called.
      platform.taobaoMiniGame = true;
      new HttpRequest().send('http://x.test/a');
      expect(view.lastXhr().opened![1]).toBe('http://x.test/a?v=2');
    } finally {
      HttpRequest._urlEncode = original;
    }
  });
});

describe('platform flags', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('read Android from %s and leave the mini-game flags off', (userAgent, android) => {
    // The view from beforeEach is removed first, so that the new one, with its own user agent, is
    // the one afterEach restores.
    view.restore();
    view = installFakeWebView({ userAgent });
    // Set on purpose, to show that detection reports the mini-game flags as off instead of
    // carrying over an earlier value.
    platform.qqMiniGame = true;
    const flags = detectPlatform();
    expect(flags.android).toBe(android);
    expect(Object.entries(flags).filter(([k, v]) => v && k !== 'android')).toEqual([]);
  });
});
