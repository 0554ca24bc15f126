/*
 * Checks when ads appear and disappear through window.adManager, in a page that runs a simulated
 * mediation SDK. The cool-down tests install a fake clock before the page loads, then step it
 * forward and look at the overlay, the recorded SDK calls or the console lines. They ask for loads
 * of 50 ms, so a load settles well inside the first 1000 ms step. The last banner test uses the
 * ordinary clock and reports SDK success by hand.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();

// Under the page's fake clock nothing waits on timers: the test moves time itself and then
// looks, with short real pauses while the page's own work settles.
async function until(tab: ShellTab, test: () => Promise<boolean>, what: string): Promise<void> {
  // Up to 200 looks with 25 ms between them, about 5 s of pauses. The timer is Node's, which the
  // page's fake clock does not touch.
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function openWithClock(tab: ShellTab, query = ''): Promise<void> {
  // Has to precede opening the page, so that the page's scripts start with the fake timers.
  await tab.page.clock.install();
  await tab.open(`index.html${query}`);
  await until(tab, () => tab.page.evaluate(() => window.scriptsRan?.includes('game') === true), 'the game bundle');
  // Lets the simulated SDK report its initialisation.
  await tab.page.clock.runFor(100);
  await until(tab, () => tab.page.evaluate(() => window.applovinInit), 'the SDK');
}

type ManagerCall = 'initializeInterstitialAds' | 'showInterstitial' | 'initializeBannerAds' | 'showBanner' | 'hideBanner';

const manager = (tab: ShellTab, op: ManagerCall) =>
  tab.page.evaluate((name) => {
    window.adManager![name]();
  }, op);

const interstitialShowing = async (tab: ShellTab) =>
  (await tab.page.locator('#mediation-overlay[data-kind="interstitial"]').count()) === 1;

describe('interstitial cool-down in Chromium', () => {
  it('shows the first only once 60 s have passed, the next only 180 s after the previous was hidden', async () => {
    const tab = await suite().newTab();
    await openWithClock(tab, '?mediationLoadMs=50');
    await manager(tab, 'initializeInterstitialAds');
    await tab.page.clock.runFor(1000);
    await until(tab, () => tab.page.evaluate(() => window.bridgeControl.mediation.isReady('interstitial', '')), 'a loaded interstitial');

    // The test has now moved the clock 100 + 1000 + 58,000 = 59,100 ms, short of 60 s, so a loaded
    // ad is still held back. The next 1000 ms bring it to 60,100.
    await tab.page.clock.runFor(58_000);
    await manager(tab, 'showInterstitial');
    expect(await interstitialShowing(tab)).toBe(false);

    await tab.page.clock.runFor(1000);
    await manager(tab, 'showInterstitial');
    expect(await interstitialShowing(tab)).toBe(true);

    await tab.page.click('#mediation-close');
    await tab.page.clock.runFor(1000);
    expect(await interstitialShowing(tab)).toBe(false);
    // The second loaded event shows that the next ad is fetched without another call from the
    // test.
    expect(await tab.page.evaluate(() => window.bridgeControl.mediation.events.filter((e) => e.startsWith('OnInterstitial')))).toEqual([
      'OnInterstitialLoadedEvent',
      'OnInterstitialDisplayedEvent',
      'OnInterstitialHiddenEvent',
      'OnInterstitialLoadedEvent',
    ]);

    // 1000 + 177,000 = 178,000 ms since the close click is under 180 s; the further 2000 ms reach
    // 180,000.
    await tab.page.clock.runFor(177_000);
    await manager(tab, 'showInterstitial');
    expect(await interstitialShowing(tab)).toBe(false);
    await tab.page.clock.runFor(2000);
    await manager(tab, 'showInterstitial');
    expect(await interstitialShowing(tab)).toBe(true);
    expect(tab.lines().filter((l) => l.startsWith(' final cool time'))).toEqual([
      ' final cool time  down ====================== 60',
      ' final cool time  down ====================== 180',
    ]);
  });

  it('reloads 30 s after a failed load', async () => {
    const tab = await suite().newTab();
    await openWithClock(tab, '?mediationLoadMs=50');
    // Set before initialising, because that is what starts the first load.
    await tab.page.evaluate(() => window.bridgeControl.mediation.failNextLoads(1, 'interstitial'));
    await manager(tab, 'initializeInterstitialAds');
    await tab.page.clock.runFor(1000);
    const loads = () =>
      tab.page.evaluate(() => window.bridgeControl.mediation.calls.filter((c) => c.op === 'loadInterstitial').length);
    expect(await loads()).toBe(1);
    // The load fails about 50 ms after it starts, which puts the retry near 30,050 ms. The clock
    // stands at 29,500 ms after this step and at 30,500 ms after the next.
    await tab.page.clock.runFor(28_500);
    expect(await loads()).toBe(1);
    await tab.page.clock.runFor(1000);
    expect(await loads()).toBe(2);
  });
});

describe('banner in Chromium', () => {
  // boundingBox gives null for an element that is in the page but not visible.
  const bannerBox = (tab: ShellTab) => tab.page.locator('#mediation-banner').boundingBox();

  it('appears at the bottom centre after initializeBannerAds and showBanner, and goes on hideBanner', async () => {
    const tab = await suite().newTab();
    await openWithClock(tab);
    await manager(tab, 'initializeBannerAds');
    expect(await bannerBox(tab)).toBeNull();
    await manager(tab, 'showBanner');
    const box = await bannerBox(tab);
    const viewport = tab.page.viewportSize()!;
    expect(box).not.toBeNull();
    // Compares the centres, then the bottom edges, with less than 1 px allowed for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - viewport.width / 2)).toBeLessThan(1);
    expect(Math.abs(box!.y + box!.height - viewport.height)).toBeLessThan(1);
    await manager(tab, 'hideBanner');
    expect(await bannerBox(tab)).toBeNull();
  });

  it('showBanner before the SDK reported success shows nothing, then or later', async () => {
    const tab = await suite().newTab();
    await tab.openGame('index.html?mediationInit=never');
    await manager(tab, 'initializeBannerAds');
    await manager(tab, 'showBanner');
    await tab.page.evaluate(() => window.bridgeControl.mediation.reportInitialized());
    expect(await tab.page.evaluate(() => window.applovinInit)).toBe(true);
    // The earlier showBanner is dropped, not queued until success arrives; a new showBanner is
    // enough, without initialising again.
    expect(await bannerBox(tab)).toBeNull();
    await manager(tab, 'showBanner');
    expect(await bannerBox(tab)).not.toBeNull();
  });
});
