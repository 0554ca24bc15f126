/*
 * Opens the built page in Chromium and checks how the settings of `window.firebaseManager` follow
 * what the simulated plugin serves, refuses or fails to read. Values and faults must be in place
 * before the page opens, through an init script or the query, because the page calls the plugin
 * while it loads. Each test with a working bridge then waits in `settingsOnceAnswered` for an
 * exact number of answered plugin calls and compares the settings, and in several cases the
 * plugin's call record or the error lines too. Reading before that wait could catch the built-in
 * defaults still in place.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, type ShellTab } from '../support/browser';
import { topFrameMessage } from '../support/messages';

const suite = useBrowser();

interface Settings {
  adConfig: unknown;
  interstitialConfig: unknown;
}

/**
 * The plugin serves JSON text, and `remoteSettings` is the same data parsed, so the two must be
 * changed together. The demo panel test looks for these exact strings, so key order and the lack
 * of spaces count as well.
 */
const remoteValues = {
  advertisement: '[{"Category":"launch","gailv_android":0.25,"gailv_ios":0.5}]',
  interstitial: '{"missAmount":2,"interstitialCoolTime":90}',
};
const remoteSettings: Settings = {
  adConfig: [{ Category: 'launch', gailv_android: 0.25, gailv_ios: 0.5 }],
  interstitialConfig: { missAmount: 2, interstitialCoolTime: 90 },
};
/**
 * Parsed form of the two default strings that the first test expects in `setDefaults`; a changed
 * default has to be changed in both places.
 */
const builtIn: Settings = {
  adConfig: [
    { Category: 'launch', gailv_android: 0.8, gailv_ios: 0.8 },
    { Category: 'interstitial', gailv_android: 0.8, gailv_ios: 0.8 },
  ],
  interstitialConfig: { missAmount: 4, interstitialCoolTime: 50000 },
};

/** Error lines of the page but the portal bridge's top-frame notice, which every page here writes. */
function remoteErrors(tab: ShellTab): string[] {
  // The whole line is compared, so a longer error that merely contains the notice is still
  // reported.
  return tab.lines('error').filter((l) => l !== topFrameMessage);
}

/** Has the simulated plugin serve `remoteValues` from the first fetch on; call before opening the page. */
async function presetRemoteValues(tab: ShellTab): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, which is why the
  // values are passed as an argument.
  await tab.page.addInitScript((values) => {
    window.bridgePreset = { remoteConfig: { values } };
  }, remoteValues);
}

/** The manager's two settings as the page holds them now. */
function currentSettings(tab: ShellTab): Promise<Settings> {
  return tab.page.evaluate(() => {
    const m = window.firebaseManager;
    return { adConfig: m.adConfig, interstitialConfig: m.interstitialConfig };
  });
}

/** Waits until the plugin has had `calls` calls and answered every one, then gives the settings. */
async function settingsOnceAnswered(tab: ShellTab, calls = 5): Promise<Settings> {
  // The count must match exactly: if the page goes past `calls`, the wait runs into its timeout.
  // The default of 5 is one full load: setConfigSettings, setDefaults, fetchAndActivate and two
  // getValue. Requiring no pending answer keeps the read from falling between the last call and
  // its reply.
  await tab.page.waitForFunction(
    (n) => window.bridgeControl.remoteConfig.calls.length === n && window.bridgeControl.remoteConfig.pendingAnswers === 0,
    calls,
  );
  return currentSettings(tab);
}

describe('remote settings in the browser', () => {
  it.each([
    [
      'a test preset',
      async (tab: ShellTab) => {
        await presetRemoteValues(tab);
        await tab.open();
      },
    ],
    [
      'the page query',
      (tab: ShellTab) =>
        tab.open(
          `index.html?remoteConfig.advertisement=${encodeURIComponent(remoteValues.advertisement)}` +
            `&remoteConfig.interstitial=${encodeURIComponent(remoteValues.interstitial)}`,
        ),
    ],
  ])('remote values set in the simulated plugin through %s reach firebaseManager after load', async (_, openPage) => {
    const tab = await suite().newTab();
    await openPage(tab);
    expect(await settingsOnceAnswered(tab)).toEqual(remoteSettings);
    const plugin = await tab.page.evaluate(() => {
      const rc = window.bridgeControl.remoteConfig;
      return { calls: rc.calls.map((c) => c.op), defaults: rc.defaults };
    });
    expect(plugin.calls).toEqual(['setConfigSettings', 'setDefaults', 'fetchAndActivate', 'getValue', 'getValue']);
    // One entry in the outer list means that the defaults were handed over once, as JSON strings
    // rather than objects.
    expect(plugin.defaults).toEqual([
      {
        advertisement:
          '[{"Category":"launch","gailv_android":0.8,"gailv_ios":0.8},{"Category":"interstitial","gailv_android":0.8,"gailv_ios":0.8}]',
        interstitial: '{"missAmount":4,"interstitialCoolTime":50000}',
      },
    ]);
    expect(tab.lines('log')).toEqual(
      expect.arrayContaining(['Successfully set Remote Config settings', `getConfig ${remoteValues.advertisement}`]),
    );
    expect(remoteErrors(tab)).toEqual([]);
  });

  it('keeps the defaults, which the plugin then reads back, when no remote value is set', async () => {
    const tab = await suite().newTab();
    await tab.open();
    expect(await settingsOnceAnswered(tab)).toEqual(builtIn);
  });

  it('a value changed later arrives at the next getConfig; one that does not parse brings back the default', async () => {
    const tab = await suite().newTab();
    await tab.open();
    // The load's own five calls must be over first, or its reads could already pick up the values
    // changed below.
    await settingsOnceAnswered(tab);
    await tab.page.evaluate((values) => {
      window.bridgeControl.remoteConfig.setValue('interstitial', values.interstitial);
      window.bridgeControl.remoteConfig.setValue('advertisement', '{not json');
      window.firebaseManager.getConfig();
    }, remoteValues);
    // Five calls from the load plus three from the repeated getConfig make 8. The two settings are
    // handled separately: the broken advertisement text falls back to its default while the
    // interstitial value still arrives.
    const settings = await settingsOnceAnswered(tab, 8);
    expect(settings.interstitialConfig).toEqual(remoteSettings.interstitialConfig);
    expect(settings.adConfig).toEqual(builtIn.adConfig);
  });

  it('settings refused from the query: the error line once, defaults handed over, no fetch', async () => {
    const tab = await suite().newTab();
    // The query also sets a remote interstitial value, so that a fetch would show: missAmount
    // would become 2 instead of staying at the default 4.
    await tab.open(`index.html?remoteConfigFail=settings&remoteConfig.interstitial=${encodeURIComponent(remoteValues.interstitial)}`);
    expect(await settingsOnceAnswered(tab, 2)).toEqual(builtIn);
    expect(remoteErrors(tab)).toEqual(['Error setting Remote Config settings: settings refused (simulated)']);
    const calls = await tab.page.evaluate(() => window.bridgeControl.remoteConfig.calls.map((c) => c.op));
    expect(calls).toEqual(['setConfigSettings', 'setDefaults']);
  });

  // The last column is the number of plugin calls. A failed fetch ends the sequence after the
  // third call, with no getValue; a failed read still leaves both getValue calls made, which gives
  // 5.
  it.each([
    ['fetch', 'fetch failed (simulated)', 3],
    ['read.interstitial', 'read failed (simulated)', 5],
  ])('a scripted %s failure writes its error line and leaves the settings as they were', async (fault, line, calls) => {
    const tab = await suite().newTab();
    await presetRemoteValues(tab);
    await tab.open(`index.html?remoteConfigFail=${fault}`);
    const settings = await settingsOnceAnswered(tab, calls);
    // Only the interstitial setting is compared, because the `read.interstitial` case does not
    // make the advertisement read fail.
    expect(settings.interstitialConfig).toEqual(builtIn.interstitialConfig);
    expect(remoteErrors(tab)).toEqual([line]);
  });

  it('without the bridge script the manager stands on its defaults and says the service is missing', async () => {
    const tab = await suite().newTab();
    await tab.fail('bridge.js');
    await tab.openGame();
    expect(await currentSettings(tab)).toEqual(builtIn);
    // Filtered by text because the 404 for the script puts an error line of the browser's own in
    // the console.
    expect(remoteErrors(tab).filter((l) => l.includes('Remote Config'))).toEqual([
      'Remote Config service is missing: no phone bridge',
    ]);
    // Other scripts may throw without the bridge; only errors whose stack passes through
    // firebaseManager count here.
    expect(tab.pageErrors.filter((e) => (e.stack ?? '').includes('firebaseManager'))).toEqual([]);
  });

  it('the demo panel shows the current remote settings', async () => {
    const tab = await suite().newTab();
    await presetRemoteValues(tab);
    await tab.open();
    await settingsOnceAnswered(tab);
    await tab.page.getByRole('button', { name: 'current remote settings' }).click();
    await expect
      .poll(() => tab.page.locator('#demo-log').innerText())
      .toContain(
        `current remote settings: adConfig = ${remoteValues.advertisement}; interstitialConfig = ${remoteValues.interstitial}`,
      );
  });
});
