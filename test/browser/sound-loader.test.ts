/*
 * Loads one missing sound for three callers through the engine's shared queue and checks the
 * requests, the callers' completions, the state left behind and the exact console output.
 * `engineTab` opens a page holding only the core module and waits for its audio context. The
 * scenario then runs inside the page in a single evaluate call and resolves with a plain snapshot,
 * while the requests are recorded from the Node side. Two attempts are expected for the path,
 * however many callers wait on it.
 */
import { describe, expect, it } from 'vitest';
import { loadAttemptFailedLog, loadFailedWarning, loadSoundFailed, retryLoadWarning, soundErrorLog } from '../../src/engine/core/loadTexts';
import { useBrowser, type ShellTab } from '../support/browser';

// A page with the engine's core module alone, so that every console line seen is the engine's.
const suite = useBrowser({
  handler(req, res) {
    // Returning false hands every other request, including the one for the core module, to the web
    // root.
    if (req.url !== '/engine-only.html') return false;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>engine</title><body><script src="libs/engine.core.js"></script>');
    return true;
  },
});

const rejectionProbe = `window.addEventListener('unhandledrejection', (e) => console.log('unhandled rejection:', String(e.reason)));`;

async function engineTab(): Promise<ShellTab> {
  const tab = await suite().newTab();
  // Installed before the page opens, so it also hears rejections raised while the core module
  // loads.
  await tab.context.addInitScript(rejectionProbe);
  await tab.open('engine-only.html');
  await tab.page.waitForFunction(() => window.Engine !== undefined && window.Engine.WebAudioSound.ctx !== undefined);
  return tab;
}

describe('a missing sound through the shared load queue in Chromium', () => {
  it('is tried twice, fails as "Load sound failed" each time, and ends once for every caller without content', async () => {
    const tab = await engineTab();
    const asked: string[] = [];
    tab.page.on('request', (r) => {
      if (r.url().includes('/res/sound/missing.wav')) asked.push(`${r.method()} ${r.url()}`);
    });
    const path = 'res/sound/missing.wav';
    const url = suite().url(path);
    const outcome = await tab.page.evaluate(
      (path) =>
        new Promise<unknown>((resolve) => {
          const { Handler, Loader, loader, LoaderManager, WebAudioSound } = window.Engine;
          // Written as a console line, so that it falls in order among the engine's own lines.
          const raise = Loader.prototype.event;
          // Wraps the prototype method, so every Loader instance reports its errors, and still
          // passes the call on so that loading goes on as usual.
          Loader.prototype.event = function (this: InstanceType<typeof Loader>, type: string, data?: unknown) {
            if (type === 'error') console.log('probe loader error:', data);
            return raise.call(this, type, data);
          };
          const completions: { caller: string; content: unknown[] }[] = [];
          const queueErrors: unknown[] = [];
          const queueProgress: number[] = [];
          // The counter belongs to the shared loader, so only its growth during this scenario is
          // compared.
          const loadedBefore = loader._statInfo.loaded;
          loader.on('error', null, (...args: unknown[]) => queueErrors.push(args));
          loader.on('progress', null, (p: number) => queueProgress.push(p));
          const finish = () => {
            // A further turn, so that a second completion of any caller would have been seen.
            setTimeout(() => {
              resolve({
                completions,
                queueErrors,
                queueProgress,
                loadedGain: loader._statInfo.loaded - loadedBefore,
                pending: LoaderManager._resMap.has(path),
                failCounts: [...loader._failRes.entries()],
                waiting: [...WebAudioSound.buffs],
                decoding: WebAudioSound.isDecoding,
                loadingMarks: Object.keys(WebAudioSound.__loadingSound),
                cached: Object.keys(WebAudioSound._dataCache),
                listeners: [
                  WebAudioSound.e.hasListener(`loaded:${window.location.origin}/${path}`),
                  WebAudioSound.e.hasListener(`err:${window.location.origin}/${path}`),
                ],
              });
            }, 100);
          };
          const caller = (name: string) =>
            Handler.create(null, (...content: unknown[]) => {
              completions.push({ caller: name, content });
              // The snapshot is started by the third completion; a fourth within the next 100 ms
              // would still be added to the list and fail the comparison.
              if (completions.length === 3) finish();
            });
          loader.load(path, caller('first'), null, 'sound');
          loader.load(path, caller('second'), null, 'sound');
          // A caller that comes while the request is pending joins it.
          setTimeout(() => loader.load(path, caller('joined'), null, 'sound'), 0);
        }),
      path,
    );

    // Three callers cause two requests, the first try and one retry, not two for each caller.
    expect(asked).toEqual([`GET ${url}`, `GET ${url}`]);
    // Although two attempts fail, the queue raises a single error carrying the path. The failed
    // sound still counts as finished: progress reaches 1 and the loaded count grows by 1. The
    // empty lists and false flags show that no pending entry, failure count, decoding mark or
    // listener stays behind.
    expect(outcome).toEqual({
      completions: [
        { caller: 'first', content: [] },
        { caller: 'second', content: [] },
        { caller: 'joined', content: [] },
      ],
      queueErrors: [[path]],
      queueProgress: [1],
      loadedGain: 1,
      pending: false,
      failCounts: [],
      waiting: [],
      decoding: false,
      loadingMarks: [],
      cached: [],
      listeners: [false, false],
    });

    // Each attempt: the browser's own line for the 404, then the engine's.
    const attempt = [
      'error: Failed to load resource: the server responded with a status of 404 (Not Found)',
      `log: ${soundErrorLog} ${url}`,
      `log: probe loader error: ${loadSoundFailed}`,
      expect.stringMatching(new RegExp(`^log: ${loadAttemptFailedLog} \\S`)),
    ];
    // The list is complete and ordered: four lines for each attempt plus one warning after each
    // make ten. An unhandled rejection would add a line of its own and fail the test.
    expect(tab.console.map((m) => `${m.type}: ${m.text}`)).toEqual([
      ...attempt,
      `warning: ${retryLoadWarning} ${path}`,
      ...attempt,
      `warning: ${loadFailedWarning} ${path}`,
    ]);
    expect(tab.pageErrors).toEqual([]);
  });
});
