/*
 * Plays rewarded ads through `h5api.playAd` against the simulated plugin and checks which codes
 * come back and when: 10001 after a watched ad, 10003 when it is closed early, cannot be displayed
 * or is not ready. The query or a preset sets the plugin's timing before the page opens. A test
 * that needs an ad waits in `rewardedReady`, calls `playAd`, acts on the overlay, and then reads
 * `window.answers`, the array in the page where the callback collects its results. Without the
 * bridge script the call answers 10001 at once.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, type ShellTab } from '../support/browser';
import { topFrameMessage as message1 } from '../support/messages';

const suite = useBrowser();


async function rewardedReady(tab: ShellTab): Promise<void> {
  // Needed before `playAd` wherever an ad should appear, since a call with no ad ready is answered
  // with 10003 straight away.
  await tab.page.waitForFunction(() =>
    window.bridgeControl.mediation.isReady('rewarded', window.REWARDED_AD_UNIT_ID),
  );
}

/** Calls h5api.playAd; answers what arrived before playAd returned. */
function playAd(tab: ShellTab): Promise<{ code: number }[]> {
  return tab.page.evaluate(() => {
    const w = window;
    // A fresh array for each call, so answers to an earlier ad are not counted with those of the
    // next.
    w.answers = [];
    w.h5api.playAd((r) => w.answers.push(r));
    // The copy is taken in the same turn as the call, so it holds only answers given
    // synchronously. Later ones land in `window.answers` alone.
    return [...w.answers];
  });
}

const answers = (tab: ShellTab) => tab.page.evaluate(() => window.answers);

describe('rewarded ad in Chromium with the simulated plugin', () => {
  it('watched to the end: the overlay counts down, and 10001 comes once it is closed', async () => {
    const tab = await suite().newTab();
    await tab.openGame('index.html?mediationWatchS=1&mediationLoadMs=50');
    await rewardedReady(tab);
    expect(await playAd(tab)).toEqual([]);
    await tab.page.locator('#mediation-overlay').waitFor();
    await tab.page.waitForFunction(() => window.bridgeControl.mediation.events.includes('OnRewardedAdReceivedRewardEvent'));
    // The reward event by itself gives no answer; the code comes only after the overlay is closed.
    expect(await answers(tab)).toEqual([]);
    await tab.page.click('#mediation-close');
    await tab.page.waitForFunction(() => window.answers.length > 0);
    expect(await answers(tab)).toEqual([{ code: 10001 }]);
    expect(await tab.page.locator('#mediation-overlay').count()).toBe(0);
    const events = await tab.page.evaluate(() => window.bridgeControl.mediation.events);
    // Only the first four events are compared, because the next ad is requested at once and its
    // load event may already follow.
    expect(events.slice(0, 4)).toEqual([
      'OnRewardedAdLoadedEvent',
      'OnRewardedAdDisplayedEvent',
      'OnRewardedAdReceivedRewardEvent',
      'OnRewardedAdHiddenEvent',
    ]);
    expect(tab.lines('info')).toEqual(['====> show RewardedVideo success']);
    expect(tab.lines().some((l) => l.startsWith('ad info is '))).toBe(true);
    // The next ad has been asked for at once.
    await rewardedReady(tab);
  });

  it('closed before the reward answers 10003', async () => {
    const tab = await suite().newTab();
    await tab.openGame('index.html?mediationWatchS=30&mediationLoadMs=50');
    await rewardedReady(tab);
    await playAd(tab);
    // Closing while the countdown text is showing makes sure that the click comes before the
    // reward.
    await tab.page.locator('#mediation-countdown').filter({ hasText: 'reward in' }).waitFor();
    await tab.page.click('#mediation-close');
    await tab.page.waitForFunction(() => window.answers.length > 0);
    expect(await answers(tab)).toEqual([{ code: 10003 }]);
    expect(tab.lines().some((l) => l.startsWith('ad info is '))).toBe(false);
  });

  it('with no ad ready (the SDK never reports its initialisation) answers 10003 at once', async () => {
    const tab = await suite().newTab();
    await tab.openGame('index.html?mediationInit=never');
    // The code is already in the copy taken as playAd returned, so no wait is needed.
    expect(await playAd(tab)).toEqual([{ code: 10003 }]);
    expect(tab.lines().filter((l) => l.includes('AppLovinMAX'))).toEqual(['开始初始化AppLovinMAX']);
  });

  it('a page whose bridge script is missing answers 10001 at once, the set-up error its only one', async () => {
    const tab = await suite().newTab();
    await tab.fail('bridge.js');
    await tab.openGame();
    expect(await playAd(tab)).toEqual([{ code: 10001 }]);
    expect(await tab.page.evaluate(() => typeof window.adManager)).toBe('undefined');
    // Exactly one uncaught error is allowed, and it must mention nativeBridge; a second one from
    // playAd would fail the test.
    expect(tab.pageErrors.map((e) => e.message)).toEqual([expect.stringContaining('nativeBridge')]);
    expect(tab.lines('log').filter((l) => l.includes('广告'))).toEqual([
      expect.stringContaining('[aaaaaaaaa] 广告开始'),
      expect.stringContaining('[Derrow] 广告无法播放'),
    ]);
  });

  it('in the top frame writes message 1 at load, and a passed-on call does nothing', async () => {
    const tab = await suite().newTab();
    await tab.openGame();
    expect(tab.lines('error')).toEqual([message1]);
    expect(
      await tab.page.evaluate(() => {
        return [window.h5api.progress(10), window.h5api.isLogin()];
      }),
    ).toEqual([undefined, false]);
  });

  it('an ad that fails to display answers 10003; a second closing event answers again', async () => {
    const tab = await suite().newTab();
    await tab.openGame('index.html?mediationWatchS=0&mediationLoadMs=50');
    await rewardedReady(tab);
    await tab.page.evaluate(() => window.bridgeControl.mediation.failNextDisplay('rewarded'));
    await playAd(tab);
    await tab.page.waitForFunction(() => window.answers.length > 0);
    expect(await tab.page.locator('#mediation-overlay').count()).toBe(0);
    expect(await answers(tab)).toEqual([{ code: 10003 }]);

    // The ad that failed to display is used up, so the second half needs another one loaded.
    await rewardedReady(tab);
    await tab.page.evaluate(() => window.bridgeControl.mediation.closeTwiceNext());
    await playAd(tab);
    await tab.page.click('#mediation-close');
    // Both answers belong to this one ad: `playAd` emptied the array, so the earlier 10003 is not
    // among the two.
    await tab.page.waitForFunction(() => window.answers.length === 2);
    // Watched to the end (no countdown): both closing events carry the reward.
    expect(await answers(tab)).toEqual([{ code: 10001 }, { code: 10001 }]);
  });

  it('reports the initialisation after the delay preset before the page ran', async () => {
    const tab = await suite().newTab();
    // Set on the context before the page opens, so the preset exists when the page's scripts
    // start.
    await tab.context.addInitScript(() => {
      window.bridgePreset = { mediation: { initialize: 1500 } };
    });
    await tab.openGame();
    const init = () => tab.page.evaluate(() => window.applovinInit);
    // Relies on the game bundle having run before the 1500 ms delay is over.
    expect(await init()).toBe(false);
    await tab.page.waitForFunction(() => window.applovinInit, undefined, { timeout: 5000 });
    expect(tab.lines().filter((l) => l.includes('AppLovinMAX'))).toEqual(['开始初始化AppLovinMAX', 'AppLovinMAX inited']);
  });

  it('the demo panel\'s rewarded button prints the answer code', async () => {
    const tab = await suite().newTab();
    // With initialisation never reported, the button gets 10003 without an ad having to load or be
    // closed.
    await tab.openGame('index.html?mediationInit=never');
    await tab.page.getByRole('button', { name: 'h5api.playAd' }).click();
    await tab.page.locator('#demo-log', { hasText: 'h5api.playAd: code 10003' }).waitFor();
  });
});
