/*
 * Exercises the engine's loading code at three levels against a real server: a bare HttpRequest,
 * an image Loader, and the queue that retries and reports progress. Most tests open a page holding
 * the engine's core script alone, run loads inside it and return the outcome as plain data, with a
 * failure resolved as a value instead of a rejection. Console lines are then compared on the Node
 * side, because the wording and order of the warnings are part of what is checked. The last test
 * goes through the demo page's buttons instead.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadAttemptFailedLog, loadFailedWarning, loadImageFailed, retryLoadWarning } from '../../src/engine/core/loadTexts';
import { useBrowser, type ShellTab } from '../support/browser';

// A page with the engine's core module alone, so that the lines seen are the engine's.
const suite = useBrowser({
  // Returning true means the response has been sent; false leaves the URL to the server's own
  // handling, which supplies the engine script and the res files.
  handler(req, res) {
    if (req.url === '/broken.xml') {
      res.setHeader('Content-Type', 'text/xml');
      // The item element is never closed, so the parser has to reject this text although the
      // response itself is a plain 200.
      res.end('<root><item></root>');
      return true;
    }
    if (req.url !== '/engine-only.html') return false;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>engine</title><body><script src="libs/engine.core.js"></script>');
    return true;
  },
});

async function engineTab(): Promise<ShellTab> {
  const tab = await suite().newTab();
  await tab.open('engine-only.html');
  await tab.page.waitForFunction(() => window.Engine !== undefined);
  return tab;
}

/** A port on which nothing listens. */
async function refusedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is read while the server listens, and the
  // server is closed before it is returned, so a connection to it is refused.
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** Runs one HttpRequest in the page and answers how it ended. */
function request(tab: ShellTab, url: string, type: string) {
  return tab.page.evaluate(
    ([url, type]) =>
      new Promise<{ event: string; value: unknown }>((resolve) => {
        const http = new window.Engine.HttpRequest();
        http.once('complete', null, (value: unknown) => {
          // Turned into plain data that toEqual can compare: bytes become a number array such as
          // [0, 1, 2, 255], and a document becomes its markup.
          let shown: unknown = value;
          if (value instanceof ArrayBuffer) shown = [...new Uint8Array(value)];
          else if (value instanceof Document) shown = value.documentElement.outerHTML;
          resolve({ event: 'complete', value: shown });
        });
        http.once('error', null, (value: unknown) => resolve({ event: 'error', value }));
        http.send(url, null, 'get', type);
      }),
    [url, type],
  );
}

describe('HttpRequest in Chromium', () => {
  it.each([
    ['text', 'res/sample.txt', 'plain text sample\n'],
    ['json', 'res/sample.json', { name: 'sample', list: [1, 2, 3] }],
    ['xml', 'res/sample.xml', '<root><item id="1">one</item><item id="2">two</item></root>'],
    ['arraybuffer', 'res/sample.bin', [0, 1, 2, 255]],
  ])('loads %s', async (type, path, value) => {
    const tab = await engineTab();
    expect(await request(tab, path, type)).toEqual({ event: 'complete', value });
    expect(tab.lines('warning')).toEqual([]);
  });

  it('fails text that is not well-formed XML with the parser\'s message', async () => {
    const tab = await engineTab();
    const outcome = await request(tab, 'broken.xml', 'xml');
    expect(outcome.event).toBe('error');
    // The parser's wording belongs to the browser, so the pattern asks just for the fixed prefix
    // and some text after it.
    expect(outcome.value).toMatch(/^XML is not well-formed: \S/);
  });

  it('fails a 404 with the status, its text and the response URL, and warns', async () => {
    const tab = await engineTab();
    const url = suite().url('res/nothing.json');
    // Status, text and URL are joined without spaces. The warning then holds the URL twice, once
    // as its own prefix and once inside this message.
    const message = `[404]Not Found:${url}`;
    expect(await request(tab, url, 'json')).toEqual({ event: 'error', value: message });
    expect(tab.lines('warning')).toEqual([`${url} ${message}`]);
    expect(tab.lines('log')).toEqual([]);
  });

  it('fails a refused connection, writing "error " with the request first', async () => {
    const tab = await engineTab();
    const url = `http://127.0.0.1:${await refusedPort()}/x.json`;
    expect(await request(tab, url, 'json')).toEqual({ event: 'error', value: 'Request failed Status:0 text:' });
    // Leaves out entries of type error, which Chromium itself writes for failed requests.
    const ours = tab.console.filter((m) => m.type === 'log' || m.type === 'warning');
    expect(ours.map((m) => m.type)).toEqual(['log', 'warning']);
    // The console puts a space between logged arguments, so an argument "error " with its own
    // trailing space shows up with two.
    expect(ours[0]!.text).toMatch(/^error {2}/);
    expect(ours[1]!.text).toBe(`${url} Request failed Status:0 text:`);
  });
});

describe('images in Chromium', () => {
  function loadImage(tab: ShellTab, url: string) {
    return tab.page.evaluate(
      (url) =>
        new Promise<unknown>((resolve) => {
          const loader = new window.Engine.Loader();
          // The image cache size is read at the moment of the callback; both tests expect 0, so
          // neither a loaded nor a failed image is in the cache then.
          loader.once('complete', null, (t: { width: number; height: number }) => resolve([t.width, t.height, window.Engine.Loader._imgCache.size]));
          loader.once('error', null, (m: string) => resolve([m, window.Engine.Loader._imgCache.size]));
          loader.load(url);
        }),
      url,
    );
  }

  it('loads a real image with its width and height', async () => {
    expect(await loadImage(await engineTab(), 'res/logo.png')).toEqual([6, 4, 0]);
  });

  it('fails a missing image with "Load image failed"', async () => {
    expect(await loadImage(await engineTab(), 'res/missing.png')).toEqual([loadImageFailed, 0]);
  });
});

describe('the shared load queue in Chromium', () => {
  it('tries a missing file exactly twice and writes its lines in order', async () => {
    const tab = await engineTab();
    const asked: string[] = [];
    tab.page.on('request', (r) => {
      if (r.url().endsWith('/res/absent.json')) asked.push(r.url());
    });
    const outcome = await tab.page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const { Handler, loader } = window.Engine;
          const errors: string[] = [];
          loader.on('error', null, (url: string) => errors.push(url));
          // The rest parameter records exactly what the caller is given: an empty list means the
          // handler was called with no arguments at all, not with null.
          loader.load('res/absent.json', Handler.create(null, (...content: unknown[]) => resolve({ content, errors, progress: loader.getProgress() })));
        }),
    );
    // The callers run before the queue counts the request as loaded.
    expect(outcome).toEqual({ content: [], errors: ['res/absent.json'], progress: 0.5 });
    expect(asked).toHaveLength(2);
    const url = suite().url('res/absent.json');
    const ours = tab.console.filter((m) => m.type === 'log' || m.type === 'warning').map((m) => `${m.type}: ${m.text}`);
    // An attempt gives one warning from the request and one log line; the first attempt is
    // followed by the retry warning, the second by the final one. The tail of the log line is left
    // open.
    expect(ours).toEqual([
      `warning: ${url} [404]Not Found:${url}`,
      expect.stringMatching(new RegExp(`^log: ${loadAttemptFailedLog} `)),
      `warning: ${retryLoadWarning} res/absent.json`,
      `warning: ${url} [404]Not Found:${url}`,
      expect.stringMatching(new RegExp(`^log: ${loadAttemptFailedLog} `)),
      `warning: ${loadFailedWarning} res/absent.json`,
    ]);
  });

  it('hands each error of a throwing listener to the page once as uncaught, and goes on loading', async () => {
    const tab = await engineTab();
    const got = await tab.page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const { Handler, LoaderManager } = window.Engine;
          const queue = new LoaderManager();
          const answers: unknown[] = [];
          queue.on('progress', null, () => {
            throw new TypeError('progress listener broke');
          });
          queue.once('complete', null, () => resolve(answers));
          queue.load(
            'res/sample.txt',
            Handler.create(null, () => {
              throw new Error('first caller broke');
            }),
          );
          // Same file as for the first caller: this one still gets its text although the caller
          // before it threw.
          queue.load('res/sample.txt', Handler.create(null, (text: string) => answers.push(text)));
          queue.load('res/absent.json', Handler.create(null, (...content: unknown[]) => answers.push(content)));
        }),
    );
    expect(got).toEqual(['plain text sample\n', []]);
    // Three loads but two files, and the progress listener throws twice; the first caller's error
    // comes ahead of both.
    const expected = ['first caller broke', 'progress listener broke', 'progress listener broke'];
    // At least, not exactly: a surplus error must end the wait too and then fail the exact
    // comparison below.
    await expect.poll(() => tab.pageErrors.length).toBeGreaterThanOrEqual(expected.length);
    // A further moment, so that a second report of any error would have been seen.
    await new Promise((r) => setTimeout(r, 100));
    expect(tab.pageErrors.map((e) => e.message)).toEqual(expected);
  });

  it('shows the demo buttons: a missing image tried twice and failing cleanly, an existing one loaded', async () => {
    const tab = await suite().newTab();
    await tab.open();
    await tab.page.getByRole('button', { name: 'load missing image' }).click();
    // Waiting for the outcome before the next click keeps the log lines of the three loads from
    // mixing.
    await tab.page.locator('#demo-log', { hasText: 'res/missing.png: failed' }).waitFor();
    await tab.page.getByRole('button', { name: 'load missing JSON' }).click();
    await tab.page.locator('#demo-log', { hasText: 'res/missing.json: failed' }).waitFor();
    await tab.page.getByRole('button', { name: 'load existing image' }).click();
    await tab.page.locator('#demo-log', { hasText: 'res/logo.png: loaded' }).waitFor();
    const log = await tab.page.locator('#demo-log > div').allTextContents();
    // The panel lists the newest line first, so reversing gives the order of writing. Progress
    // 1.00 is written after the caller has its result.
    expect(log.reverse()).toEqual([
      'load missing image: res/missing.png: failed, no content',
      'load missing image: progress 1.00',
      'load missing JSON: res/missing.json: failed, no content',
      'load missing JSON: progress 1.00',
      'load existing image: res/logo.png: loaded, 6x4',
      'load existing image: progress 1.00',
    ]);
    // Keeps the queue's own warnings, which start with a bracket; the request's warnings start
    // with the URL.
    expect(tab.lines('warning').filter((l) => l.startsWith('['))).toEqual([
      `${retryLoadWarning} res/missing.png`,
      `${loadFailedWarning} res/missing.png`,
      `${retryLoadWarning} res/missing.json`,
      `${loadFailedWarning} res/missing.json`,
    ]);
    expect(tab.pageErrors).toEqual([]);
  });
});
