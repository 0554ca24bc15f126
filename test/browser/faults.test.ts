// The app page under faults of its surroundings: a missing phone bridge, an SDK that never reports
// its initialisation, every library script missing, no collector, and a bridge without the
// mediation plugin. Each time the game still runs and the shell answers it.
import net from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { libraryScripts } from '../../tools/build-lib.mjs';
import { collectorPort } from '../../tools/collector.mjs';
import { loadSettings } from '../../tools/settings.mjs';
import { useBrowser, useVariantWebRoot, type ShellTab } from '../support/browser';
import { topFrameMessage } from '../support/messages';

// The collector's port is fixed, and the collector's own test file may hold it on 127.0.0.1 while
// this file runs; the reporter here sends to another loopback address, where nothing listens.
const downCollectorHost = '127.0.0.2';
const webRoot = useVariantWebRoot('faults', { collectorHost: downCollectorHost });
const suite = useBrowser({ webRoot });

// Every library script the build makes, by the name each records as it runs (boot.test.ts holds the order).
const libraries = libraryScripts.map(([out]) => out.replace(/\.js$/, ''));
const { mediationPluginId, avatarBaseUrl } = loadSettings();
const browser404 = 'Failed to load resource: the server responded with a status of 404 (Not Found)';
const defaultSettings = {
  adConfig: [
    { Category: 'launch', gailv_android: 0.8, gailv_ios: 0.8 },
    { Category: 'interstitial', gailv_android: 0.8, gailv_ios: 0.8 },
  ],
  interstitialConfig: { missAmount: 4, interstitialCoolTime: 50000 },
};
// Long enough for a late error (a plugin answer, a failed request) to reach the page.
const settleMs = 300;

const connectWaitMs = 2000;

/** How a connection to `host`:`port` ends: "refused" when nothing listens there. */
function tryConnect(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host, timeout: connectWaitMs });
    socket.once('connect', () => {
      socket.destroy();
      resolve('accepted');
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve('no answer');
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED' ? 'refused' : String(e.code)));
  });
}

beforeAll(async () => {
  const outcome = await tryConnect(downCollectorHost, collectorPort);
  if (outcome !== 'refused') {
    throw new Error(`the collector-down case needs connections to ${downCollectorHost}:${collectorPort} refused; got: ${outcome}`);
  }
});

/** What the shell answers the game at once, as the game would ask for it once it runs. */
function askShell(tab: ShellTab) {
  return tab.page.evaluate(() => {
    const w = window;
    w.answers = [];
    w.h5api.playAd((r) => w.answers.push(r));
    const availability: unknown[] = [];
    w.h5api.canPlayAd((a) => availability.push(a));
    return {
      playAd: [...w.answers],
      canPlayAd: availability,
      isLogin: w.h5api.isLogin(),
      avatar: w.h5api.getUserAvatar(7),
      adManager: typeof w.adManager,
      applovinInit: w.applovinInit,
      remoteSettings: w.firebaseManager && {
        adConfig: w.firebaseManager.adConfig,
        interstitialConfig: w.firebaseManager.interstitialConfig,
      },
      page: [typeof w.loadLib, typeof w.isIpadOrPC, w.screenOrientation],
      engine: typeof window.Engine,
    };
  });
}

const answersNow = (tab: ShellTab) => tab.page.evaluate(() => window.answers);

interface FaultCase {
  name: string;
  query?: string;
  setUp?: (tab: ShellTab) => Promise<void>;
  scriptsRan: string[];
  atOnce: Partial<Awaited<ReturnType<typeof askShell>>>;
  /** What follows the first answers: the rest of the case's road. */
  road?: (tab: ShellTab) => Promise<void>;
  errorLines: string[];
  pageErrors: string[];
}

const cases: FaultCase[] = [
  {
    name: 'the bridge script missing',
    setUp: (tab) => tab.fail('bridge.js'),
    scriptsRan: [...libraries, 'game'],
    atOnce: { playAd: [{ code: 10001 }], adManager: 'undefined', applovinInit: undefined },
    errorLines: [topFrameMessage, browser404, 'Remote Config service is missing: no phone bridge'],
    pageErrors: ['nativeBridge is not defined'],
  },
  {
    name: 'an SDK that never reports its initialisation',
    query: '?mediationInit=never',
    scriptsRan: [...libraries, 'game'],
    atOnce: { playAd: [{ code: 10003 }], adManager: 'object', applovinInit: false },
    async road(tab) {
      await tab.page.waitForTimeout(settleMs);
      expect(
        await tab.page.evaluate(() => {
          const w = window;
          w.adManager!.showBanner();
          return [w.applovinInit, w.adManager!.isRewardedAdReady(), window.bridgeControl.mediation.calls.map((c) => c.op)];
        }),
      ).toEqual([false, false, ['initialize', 'isRewardedAdReady', 'isRewardedAdReady']]);
    },
    errorLines: [topFrameMessage],
    pageErrors: [],
  },
  {
    name: 'every library script missing',
    // The SDK reports its initialisation only once the first answers are in, so that no ad is ready for them.
    query: '?mediationInit=never&mediationLoadMs=50&mediationWatchS=0',
    setUp: async (tab) => {
      for (const name of libraries) await tab.fail(`libs/${name}.js`);
    },
    scriptsRan: ['game'],
    atOnce: { playAd: [{ code: 10003 }], adManager: 'object', engine: 'undefined' },
    // The ads go on without the engine: a ready rewarded ad plays and is answered once closed.
    async road(tab) {
      await tab.page.evaluate(() => window.bridgeControl.mediation.reportInitialized());
      await tab.page.waitForFunction(() =>
        window.bridgeControl.mediation.isReady('rewarded', window.REWARDED_AD_UNIT_ID),
      );
      await tab.page.evaluate(() => {
        const w = window;
        w.answers = [];
        w.h5api.playAd((r) => w.answers.push(r));
      });
      expect(await answersNow(tab)).toEqual([]);
      await tab.page.click('#mediation-close');
      await tab.page.waitForFunction(() => window.answers.length > 0);
      expect(await answersNow(tab)).toEqual([{ code: 10001 }]);
    },
    errorLines: [topFrameMessage, ...libraries.map(() => browser404)],
    pageErrors: [],
  },
  {
    name: 'the collector down',
    scriptsRan: [...libraries, 'game'],
    atOnce: { adManager: 'object' },
    async road(tab) {
      const reportUrl = `http://${downCollectorHost}:${collectorPort}/ht/save`;
      const failed = new Promise<string>((resolve) =>
        tab.page.on('requestfailed', (r) => {
          if (r.url() === reportUrl) resolve(r.failure()?.errorText ?? '');
        }),
      );
      const returned = await tab.page.evaluate(async () => {
        const w = window;
        w.loadLib('export404.js');
        while (!w.export404) await new Promise((r) => setTimeout(r, 10));
        return { value: w.export404.report('res/missing.png') ?? 'undefined' };
      });
      expect(returned).toEqual({ value: 'undefined' });
      expect(tab.lines('log').filter((l) => l.startsWith('report 404') || l.startsWith('send data'))).toEqual([
        'report 404 res/missing.png',
        'send data  {"url":"res/missing.png","type":0,"name":"Tollenmarch"}',
      ]);
      expect(await failed).toBe('net::ERR_CONNECTION_REFUSED');
    },
    errorLines: [topFrameMessage, 'Failed to load resource: net::ERR_CONNECTION_REFUSED'],
    pageErrors: [],
  },
  {
    name: 'a bridge without the mediation plugin',
    // The bridge as published, with its mediation plugin taken out before the head scripts use it.
    setUp: async (tab) => {
      await tab.context.addInitScript((pluginId) => {
        Object.defineProperty(window, 'nativeBridge', {
          configurable: true,
          set(bridge: NativeBridge) {
            const lookUp = bridge.require.bind(bridge);
            bridge.require = (id) => lookUp(id === pluginId ? `${id} (removed)` : id);
            Object.defineProperty(window, 'nativeBridge', { value: bridge, writable: true, configurable: true, enumerable: true });
          },
        });
      }, mediationPluginId);
    },
    scriptsRan: [...libraries, 'game'],
    atOnce: { playAd: [{ code: 10001 }], adManager: 'undefined', applovinInit: undefined },
    errorLines: [topFrameMessage],
    pageErrors: [`nativeBridge: no plugin module "${mediationPluginId} (removed)"`],
  },
];

describe('the app page under faults', () => {
  it.each(cases)('with $name: the game runs and the shell answers it', async (c) => {
    const tab = await suite().newTab();
    await c.setUp?.(tab);
    await tab.open(`index.html${c.query ?? ''}`);
    await tab.waitForGame();
    expect(await tab.page.evaluate(() => window.scriptsRan)).toEqual(c.scriptsRan);

    const answered = await askShell(tab);
    expect(answered).toMatchObject({
      canPlayAd: [{ canPlayAd: true, remain: 1000 }],
      isLogin: false,
      avatar: `${avatarBaseUrl}7/middle`,
      remoteSettings: defaultSettings,
      page: ['function', 'function', 'portrait'],
      ...c.atOnce,
    });
    await c.road?.(tab);

    await tab.page.waitForTimeout(settleMs);
    expect(tab.pageErrors.map((e) => e.message)).toEqual(c.pageErrors);
    // The browser's own 404 lines come as the downloads end, which may be before a script writes.
    expect(tab.lines('error').sort()).toEqual([...c.errorLines].sort());
  });
});
