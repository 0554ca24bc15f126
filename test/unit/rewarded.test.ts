import { afterEach, describe, expect, it } from 'vitest';
import { FakeBridge } from '../support/fakes';
import { adPage, androidRewardedUnit, FakeMediation, iosUnit, settings, type AdPage } from '../support/fakeMediation';
import { createPage, type TestPage } from '../support/page';

let page: (TestPage | AdPage) | undefined;
afterEach(() => page?.close());

const start = ['%c[aaaaaaaaa] 广告开始', 'color:blue'];
const unavailable = ['%c[Derrow] 广告无法播放', 'color:blue'];
const success = ['====> show RewardedVideo success'];

/** The page's console lines of the rewarded road, in one readable timeline. */
function timeline(p: TestPage): string[] {
  const out: string[] = [];
  for (const { level, args } of p.console) {
    const [first] = args;
    if (first === start[0]) out.push('start');
    else if (first === unavailable[0]) out.push('unavailable');
    else if (level === 'info' && first === success[0]) out.push('success');
    else if (first === 'ad info is ') out.push('ad info');
    else if (first === 'answer') out.push(`${String(args[1])}:${String(args[2])}`);
    else if (first === 'impression') out.push('impression');
  }
  return out;
}

/** A game callback that writes its answer into the page's console timeline. */
function answerTo(p: TestPage, tag: string) {
  return (result: Shell.PlayAdResult) => p.window.console.log('answer', tag, result.code);
}

type Step =
  | 'ready'
  | 'reward'
  | 'hidden'
  | 'failed'
  | 'show without completion'
  | { play: string }
  | { show: string }
  | { play: string; reshow: string };

const events = {
  reward: 'OnRewardedAdReceivedRewardEvent',
  hidden: 'OnRewardedAdHiddenEvent',
  failed: 'OnRewardedAdFailedToDisplayEvent',
} as const satisfies Record<string, MediationEventName>;

function runSteps(p: AdPage, steps: Step[]): void {
  const { h5api, adManager } = p.window;
  adManager.onAdImpression = () => p.window.console.log('impression');
  for (const step of steps) {
    if (step === 'ready') p.mediation.setReady('rewarded', androidRewardedUnit);
    else if (step === 'show without completion') adManager.showRewardedAd();
    else if (typeof step === 'string') p.mediation.fire(events[step], { adUnitId: androidRewardedUnit });
    else if ('reshow' in step) {
      let again = true;
      h5api.playAd((result) => {
        answerTo(p, step.play)(result);
        if (!again) return;
        again = false;
        p.mediation.setReady('rewarded', androidRewardedUnit);
        adManager.showRewardedAd((rewarded: boolean) => p.window.console.log('answer', step.reshow, rewarded));
      });
    } else if ('play' in step) h5api.playAd(answerTo(p, step.play));
    else adManager.showRewardedAd((rewarded: boolean) => p.window.console.log('answer', step.show, rewarded));
  }
}

describe('rewarded road: completion contract through h5api.playAd', () => {
  // [case, steps, timeline after the set-up lines, rewarded loads after the first]
  it.each<[string, Step[], string[], number]>([
    ['no ad ready: 10003 at once', [{ play: 'A' }], ['start', 'success', 'A:10003'], 0],
    ['reward then hidden: 10001, then ad info and impression', ['ready', { play: 'A' }, 'reward', 'hidden'], ['start', 'success', 'A:10001', 'ad info', 'impression'], 1],
    ['hidden without reward: 10003', ['ready', { play: 'A' }, 'hidden'], ['start', 'success', 'A:10003'], 1],
    ['failed to display: 10003', ['ready', { play: 'A' }, 'failed'], ['start', 'success', 'A:10003'], 1],
    ['failed to display then hidden: answered twice', ['ready', { play: 'A' }, 'failed', 'hidden'], ['start', 'success', 'A:10003', 'success', 'A:10003'], 2],
    ['hidden twice after a reward: answered twice with 10001', ['ready', { play: 'A' }, 'reward', 'hidden', 'hidden'], ['start', 'success', 'A:10001', 'ad info', 'impression', 'success', 'A:10001', 'ad info', 'impression'], 2],
    ['closing events before any ad was shown: only the next loads', ['reward', 'hidden', 'failed'], [], 2],
    ['a reward before the show request is cleared by it', ['reward', 'ready', { play: 'A' }, 'hidden'], ['start', 'success', 'A:10003'], 1],
    ['a reward with no ad shown after a closed ad reaches the stored completion', ['ready', { play: 'A' }, 'hidden', 'reward', 'hidden'], ['start', 'success', 'A:10003', 'success', 'A:10001', 'ad info', 'impression'], 2],
    ['second request while showing, none ready: 10003 at once, the first kept', ['ready', { play: 'A' }, { play: 'B' }, 'reward', 'hidden'], ['start', 'start', 'success', 'B:10003', 'success', 'A:10001', 'ad info', 'impression'], 1],
    ['second request while showing, one ready: the first replaced, never called', ['ready', { play: 'A' }, 'ready', { play: 'B' }, 'reward', 'hidden'], ['start', 'start', 'success', 'B:10001', 'ad info', 'impression'], 1],
    ['a completion that starts the next ad: no ad info, no impression', ['ready', { play: 'A', reshow: 'C' }, 'reward', 'hidden'], ['start', 'success', 'A:10001'], 1],
    ['a show request without a completion drops the stored one', ['ready', { play: 'A' }, 'ready', 'show without completion', 'reward', 'hidden'], ['start'], 1],
    ['showRewardedAd directly: the completion gets the boolean', ['ready', { show: 'D' }, 'reward', 'hidden', { show: 'E' }], ['D:true', 'ad info', 'impression', 'E:false'], 1],
  ])('%s', async (_name, steps, expected, nextLoads) => {
    const p = await adPage();
    page = p;
    runSteps(p, steps);
    expect(timeline(p)).toEqual(expected);
    expect(p.mediation.argsOf('loadRewardedAd')).toEqual(Array(1 + nextLoads).fill([androidRewardedUnit]));
  });

  it('writes its lines verbatim, the info line before the answer, the answer before "ad info is "', async () => {
    const p = await adPage();
    page = p;
    const impressions: unknown[] = [];
    p.window.adManager.onAdImpression = (e: unknown) => impressions.push(e);
    p.mediation.setReady('rewarded', androidRewardedUnit);
    const answers: unknown[] = [];
    p.window.h5api.playAd((r) => {
      answers.push(r);
      p.window.console.log('answered');
    });
    p.mediation.fire(events.reward);
    const hidden = p.mediation.fire(events.hidden, { adUnitId: androidRewardedUnit, revenue: 0.01 });
    const after = p.console.slice(p.console.findIndex((l) => l.args[0] === start[0]));
    expect(after).toEqual([
      { level: 'log', args: start },
      { level: 'info', args: success },
      { level: 'log', args: ['answered'] },
      { level: 'log', args: ['ad info is ', hidden] },
    ]);
    expect(impressions).toEqual([hidden]);
    expect(impressions[0]).toBe(hidden);
    expect(answers).toEqual([{ code: 10001 }]);
  });

  it('answers each closing event with a new record', async () => {
    const p = await adPage();
    page = p;
    p.mediation.setReady('rewarded', androidRewardedUnit);
    const answers: Shell.PlayAdResult[] = [];
    p.window.h5api.playAd((r) => {
      answers.push(r);
      // @ts-expect-error -- a game may overwrite the record it was given; the next answer must not see it
      r.code = 0;
    });
    p.mediation.fire(events.failed);
    p.mediation.fire(events.hidden);
    expect(answers).toEqual([{ code: 0 }, { code: 0 }]);
    expect(answers[0]).not.toBe(answers[1]);
  });

  it('asks the plugin to show the rewarded unit with a function, and stores after the call returned', async () => {
    const p = await adPage();
    page = p;
    p.mediation.setReady('rewarded', androidRewardedUnit);
    const seen: unknown[] = [];
    p.window.adManager.receivedReward = true;
    p.mediation.onShow = () => seen.push([p.window.adManager.onComplete, p.window.adManager.receivedReward]);
    const complete = () => undefined;
    p.window.adManager.showRewardedAd(complete);
    expect(seen).toEqual([[undefined, true]]);
    const [[unit, fn]] = p.mediation.argsOf('showRewardedAd') as [[string, () => unknown]];
    expect(unit).toBe(androidRewardedUnit);
    expect(typeof fn).toBe('function');
    expect(fn()).toBeUndefined();
    expect(p.window.adManager.onComplete).toBe(complete);
    expect(p.window.adManager.receivedReward).toBe(false);
  });

  it('an error raised by the completion ends that event\'s closing steps, the next ad already asked for', async () => {
    const p = await adPage();
    page = p;
    p.window.adManager.onAdImpression = () => p.window.console.log('impression');
    p.mediation.setReady('rewarded', androidRewardedUnit);
    p.window.adManager.showRewardedAd(() => {
      throw new Error('game failed');
    });
    p.mediation.fire(events.reward);
    p.mediation.fire(events.hidden);
    expect(p.mediation.count('loadRewardedAd')).toBe(2);
    expect(timeline(p)).toEqual([]);
    expect(p.lines('error').some(([e]) => String(e).includes('jsdomError'))).toBe(true);
    expect(p.window.adManager.receivedReward).toBe(true);
  });

  it('isRewardedAdReady answers the plugin\'s readiness for the rewarded unit unchanged', async () => {
    const p = await adPage();
    page = p;
    expect(p.window.adManager.isRewardedAdReady()).toBe(false);
    p.mediation.setReady('rewarded', androidRewardedUnit);
    expect(p.window.adManager.isRewardedAdReady()).toBe(true);
    expect(p.mediation.argsOf('isRewardedAdReady')).toEqual([[androidRewardedUnit], [androidRewardedUnit]]);
  });
});

describe('rewarded road without an ad manager', () => {
  it.each<[string, () => FakeBridge | undefined]>([
    ['no phone bridge', () => undefined],
    ['no mediation plugin', () => new FakeBridge('android', new Map())],
    [
      'no platform identifier',
      () => Object.assign(new FakeBridge('android', new Map([[settings.mediationPluginId, new FakeMediation()]])), { platformId: undefined }),
    ],
    ['a plugin lookup answering undefined', () => new FakeBridge('android', new Map([[settings.mediationPluginId, undefined]]))],
    ['a plugin lookup answering null', () => new FakeBridge('android', new Map([[settings.mediationPluginId, null]]))],
    ['a plugin lookup answering a number', () => new FakeBridge('android', new Map([[settings.mediationPluginId, 7]]))],
    [
      'a plugin without one of its operations',
      () => new FakeBridge('android', new Map([[settings.mediationPluginId, Object.assign(new FakeMediation(), { isRewardedAdReady: undefined })]])),
    ],
    [
      'a plugin without its banner positions',
      () => new FakeBridge('android', new Map([[settings.mediationPluginId, Object.assign(new FakeMediation(), { AdViewPosition: null })]])),
    ],
  ])('%s: set-up ends with an error, no manager, the SDK not initialised, playAd answers 10001 at once', async (_name, bridge) => {
    const b = bridge();
    page = await createPage(b ? { bridge: b } : {});
    await page.runShell('api');
    await expect(page.runShell('adManager')).rejects.toThrow();
    expect(page.window.adManager).toBeUndefined();
    for (const plugin of b?.modules.values() ?? []) {
      if (plugin instanceof FakeMediation) expect(plugin.calls).toEqual([]);
    }
    const answers: unknown[] = [];
    page.window.h5api.playAd((r: unknown) => answers.push(r));
    expect(answers).toEqual([{ code: 10001 }]);
    expect(page.lines('log')).toEqual([start, unavailable]);
    expect(page.lines('info')).toEqual([]);
  });

  it('a manager set to null by the game counts as none', async () => {
    const p = await adPage();
    page = p;
    // @ts-expect-error -- the contract says absent, but a game may write null, and the bridge treats it the same
    p.window.adManager = null;
    const answers: unknown[] = [];
    p.window.h5api.playAd((r: unknown) => answers.push(r));
    expect(answers).toEqual([{ code: 10001 }]);
  });
});

describe('ad manager set-up', () => {
  it('publishes its state page-wide with the initial values and its members in order', async () => {
    const p = await adPage({ initialized: false });
    page = p;
    const w = p.window;
    expect({
      missAmount: w.missAmount,
      interstitialCoolTime: w.interstitialCoolTime,
      interstitialFirstCoolTime: w.interstitialFirstCoolTime,
      interFirstShow: w.interFirstShow,
      applovinInit: w.applovinInit,
      coolTimer: w.coolTimer,
      cloudShowInterstitial: w.cloudShowInterstitial,
    }).toEqual({
      missAmount: -1,
      interstitialCoolTime: 180,
      interstitialFirstCoolTime: 60,
      interFirstShow: false,
      applovinInit: false,
      coolTimer: -1,
      cloudShowInterstitial: false,
    });
    expect(Object.keys(w.adManager)).toEqual([
      'init', 'loadAds', 'onAdImpression', 'initializeInterstitialAds', 'showInterstitial', 'coolTime',
      'initializeRewardedAds', 'receivedReward', 'onComplete', 'showRewardedAd', 'isRewardedAdReady',
      'initializeBannerAds', 'showBanner', 'hideBanner',
    ]);
    expect(w.adManager.receivedReward).toBe(false);
    expect(w.adManager.onComplete).toBeUndefined();
    expect(w.adManager.onAdImpression(new w.Event('OnRewardedAdHiddenEvent') as AdEvent)).toBeUndefined();
    // The game may change them: they are the page's own variables.
    p.run('interstitialCoolTime = 5; missAmount = 2;');
    expect([w.interstitialCoolTime, w.missAmount]).toEqual([5, 2]);
  });

  it('makes page-wide only the names the game relies on, so a later script may use any other', async () => {
    const p = await adPage({ initialized: false, before: 'var namesBefore = Object.keys(window);' });
    page = p;
    const namesBefore = p.run('namesBefore') as string[];
    const added = Object.keys(p.window).filter((n) => !namesBefore.includes(n));
    expect(added.sort()).toEqual(
      [
        'mediationPlugin', 'missAmount', 'interstitialCoolTime', 'interstitialFirstCoolTime', 'interFirstShow',
        'BANNER_AD_UNIT_ID', 'REWARDED_AD_UNIT_ID', 'INTER_AD_UNIT_ID', 'applovinInit', 'coolTimer',
        'cloudShowInterstitial', 'adManager',
      ].sort(),
    );
    // A top-level `const` of the ad manager's script would make this later classic script fail.
    expect(() => p.run('const rewardedRetryDelayMs = 1; function loadRewardedAdUnit() {}')).not.toThrow();
  });

  it.each([
    ['ios', [iosUnit, iosUnit, iosUnit]],
    ['IOS', [iosUnit, iosUnit, iosUnit]],
    ['iOS', [iosUnit, iosUnit, iosUnit]],
    ['android', ['', androidRewardedUnit, '']],
    ['windows', ['', androidRewardedUnit, '']],
  ])('platform %s picks its ad unit identifiers', async (platform, [banner, rewarded, inter]) => {
    const p = await adPage({ platform });
    page = p;
    expect([p.window.BANNER_AD_UNIT_ID, p.window.REWARDED_AD_UNIT_ID, p.window.INTER_AD_UNIT_ID]).toEqual([banner, rewarded, inter]);
    expect(p.mediation.argsOf('loadRewardedAd')).toEqual([[rewarded]]);
  });

  // Distinct units per platform and kind, so that a unit taken from the wrong setting shows.
  const studioUnits = {
    androidBannerAdUnitId: 'a0000000000000b1',
    androidRewardedAdUnitId: 'a0000000000000r1',
    androidInterstitialAdUnitId: 'a0000000000000i1',
    iosBannerAdUnitId: 'f0000000000000b2',
    iosRewardedAdUnitId: 'f0000000000000r2',
    iosInterstitialAdUnitId: 'f0000000000000i2',
  };

  it.each([
    ['ios', studioUnits.iosBannerAdUnitId, studioUnits.iosRewardedAdUnitId, studioUnits.iosInterstitialAdUnitId],
    ['android', studioUnits.androidBannerAdUnitId, studioUnits.androidRewardedAdUnitId, studioUnits.androidInterstitialAdUnitId],
  ])('on %s every request names the ad units the deployment sets', async (platform, banner, rewarded, inter) => {
    const p = await adPage({ platform, settings: studioUnits });
    page = p;
    expect([p.window.BANNER_AD_UNIT_ID, p.window.REWARDED_AD_UNIT_ID, p.window.INTER_AD_UNIT_ID]).toEqual([banner, rewarded, inter]);
    const { adManager } = p.window;
    adManager.showRewardedAd(() => undefined);
    adManager.initializeInterstitialAds();
    adManager.showInterstitial();
    adManager.initializeBannerAds();
    adManager.showBanner();
    adManager.hideBanner();
    const units = Object.fromEntries(p.mediation.calls.filter((c) => c.op !== 'initialize').map((c) => [c.op, c.args[0]]));
    expect(units).toEqual({
      loadRewardedAd: rewarded,
      isRewardedAdReady: rewarded,
      loadInterstitial: inter,
      isInterstitialReady: inter,
      createBanner: banner,
      showBanner: banner,
      hideBanner: banner,
    });
  });

  it('initialises the SDK with the key and waits: no listener, no load, no ad ready', async () => {
    const p = await adPage({ initialized: false });
    page = p;
    expect(p.bridge.required).toEqual([settings.mediationPluginId]);
    expect(p.mediation.calls.map((c) => c.op)).toEqual(['initialize']);
    expect(p.mediation.argsOf('initialize')[0]![0]).toBe(settings.sdkKey);
    expect(p.lines('log')).toEqual([['开始初始化AppLovinMAX']]);
    p.mediation.fire(events.hidden);
    p.mediation.fire('OnRewardedAdLoadFailedEvent');
    p.clock.tick(1000);
    const answers: unknown[] = [];
    p.window.h5api.playAd((r: unknown) => answers.push(r));
    expect(answers).toEqual([{ code: 10003 }]);
    expect(p.mediation.count('loadRewardedAd')).toBe(0);
  });

  it('success step: logs, sets up rewarded ads, and only then sets applovinInit', async () => {
    const p = await adPage({ initialized: false });
    page = p;
    const seen: unknown[] = [];
    const loadAds = p.window.adManager.loadAds;
    p.window.adManager.loadAds = () => {
      seen.push(p.window.applovinInit);
      loadAds();
      seen.push(p.window.applovinInit);
    };
    p.mediation.reportInitialized({ countryCode: 'XX' });
    expect(seen).toEqual([false, false]);
    expect(p.window.applovinInit).toBe(true);
    expect(p.lines('log')).toEqual([['开始初始化AppLovinMAX'], ['AppLovinMAX inited']]);
    expect(p.mediation.calls.map((c) => c.op)).toEqual(['initialize', 'loadRewardedAd']);
  });

  it('is published before init runs: a plugin that reports success during initialize still finds adManager', async () => {
    const mediation = new FakeMediation();
    const p = await createPage({ bridge: new FakeBridge('android', new Map([[settings.mediationPluginId, mediation]])) });
    page = p;
    mediation.attach(p.window);
    const seen: string[] = [];
    mediation.onInitialize = () => {
      seen.push(typeof p.window.adManager);
      mediation.reportInitialized();
    };
    await p.runShell('adManager');
    expect(seen).toEqual(['object']);
    expect(p.window.applovinInit).toBe(true);
    expect(mediation.argsOf('loadRewardedAd')).toEqual([[androidRewardedUnit]]);
    expect(p.lines('log')).toEqual([['开始初始化AppLovinMAX'], ['AppLovinMAX inited']]);
  });

  it('reloads 30 ms after each load failure, without limit and without a line', async () => {
    const p = await adPage();
    page = p;
    const lines = p.console.length;
    for (let attempt = 1; attempt <= 5; attempt++) {
      p.mediation.fire('OnRewardedAdLoadFailedEvent');
      p.clock.tick(29);
      expect(p.mediation.count('loadRewardedAd')).toBe(attempt);
      p.clock.tick(1);
      expect(p.mediation.count('loadRewardedAd')).toBe(attempt + 1);
    }
    expect(p.console.length).toBe(lines);
  });

  it('loaded, clicked and displayed events change nothing', async () => {
    const p = await adPage();
    page = p;
    p.mediation.setReady('rewarded', androidRewardedUnit);
    p.window.h5api.playAd(answerTo(p, 'A'));
    for (const name of ['OnRewardedAdLoadedEvent', 'OnRewardedAdClickedEvent', 'OnRewardedAdDisplayedEvent'] as const) p.mediation.fire(name);
    p.clock.tick(100);
    expect(timeline(p)).toEqual(['start']);
    expect(p.mediation.count('loadRewardedAd')).toBe(1);
  });

  it('a second initializeRewardedAds loads once more and handles every event twice', async () => {
    const p = await adPage();
    page = p;
    p.window.adManager.initializeRewardedAds();
    expect(p.mediation.count('loadRewardedAd')).toBe(2);
    runSteps(p, ['ready', { play: 'A' }, 'reward', 'hidden']);
    expect(timeline(p)).toEqual(['start', 'success', 'A:10001', 'ad info', 'impression', 'success', 'A:10001', 'ad info', 'impression']);
    expect(p.mediation.count('loadRewardedAd')).toBe(4);
    p.mediation.fire('OnRewardedAdLoadFailedEvent');
    p.clock.tick(30);
    expect(p.mediation.count('loadRewardedAd')).toBe(6);
  });
});
