/*
 * Drives the ad manager of a test page against a fake mediation SDK and a hand-moved clock, to pin
 * down when interstitials and banners may show. Setting interstitials up loads an ad and starts a
 * cool-down; when its timer ends, cloudShowInterstitial becomes true, a successful show clears it,
 * and hiding or failing to display starts the next wait. Most of these rules are written as tables
 * of steps, where act performs one action and check compares flag, console lines and call counts.
 * Later groups cover the source and limits of the cool-down length, then banner calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adPage, iosUnit, type AdPage } from '../support/fakeMediation';

let page: AdPage | undefined;
/** The events the page's ad manager reported through its impression hook. */
let impressions: unknown[] = [];
// Only the page held in this variable is closed, so a test that calls adPage directly must store
// its page here too.
afterEach(() => page?.close());

/**
 * The three console lines of one cool-down restart. The flag is its value at that moment: true
 * when the restart comes while showing is already allowed.
 */
const coolLines = (seconds: number, flag: boolean) => [
  [' cool down ======================'],
  [' final cool time  down ======================', seconds],
  [' cloudShowInterstitial ======================', flag],
];
/**
 * Logged once per show call, with the flag as it was before the call; a successful show therefore
 * logs true and leaves false behind.
 */
const showLine = (flag: boolean) => [['cloudShowInterstitial is ', flag]];

type Action =
  | 'init'
  | 'cool'
  | 'ready'
  | 'show'
  | 'hidden'
  | 'failed'
  | 'loadFailed'
  | { tickMs: number };

/**
 * What must hold after one step. The flag is checked at every step, the other fields only where
 * given. Lines are those added by this step alone, whereas shown, loads and impressions are totals
 * since the page was opened.
 */
interface After {
  flag: boolean;
  lines?: unknown[][];
  shown?: number;
  loads?: number;
  impressions?: number;
}

/**
 * The keys are the action names that stand for SDK events, so act can look an event up directly.
 * Using satisfies checks the event names and still keeps their literal types.
 */
const interEvents = {
  hidden: 'OnInterstitialHiddenEvent',
  failed: 'OnInterstitialAdFailedToDisplayEvent',
  loadFailed: 'OnInterstitialLoadFailedEvent',
} as const satisfies Record<string, MediationEventName>;

async function interPage(options: Parameters<typeof adPage>[0] = {}): Promise<AdPage> {
  page = await adPage(options);
  // A fresh list for each page, since the counts in the tables start from zero.
  impressions = [];
  page.window.adManager.onAdImpression = (e) => impressions.push(e);
  return page;
}

function act(p: AdPage, action: Action): void {
  // Read from the page on each call, because the unit id depends on the platform the page was
  // opened for.
  const unit = p.window.INTER_AD_UNIT_ID;
  if (action === 'init') p.window.adManager.initializeInterstitialAds();
  else if (action === 'cool') p.window.adManager.coolTime();
  else if (action === 'ready') p.mediation.setReady('interstitial', unit);
  else if (action === 'show') p.window.adManager.showInterstitial();
  else if (typeof action === 'string') p.mediation.fire(interEvents[action], { adUnitId: unit });
  else p.clock.tick(action.tickMs);
}

function check(p: AdPage, after: After, linesBefore: number): void {
  expect(p.window.cloudShowInterstitial).toBe(after.flag);
  if (after.lines) expect(p.console.slice(linesBefore).map((l) => l.args)).toEqual(after.lines);
  // Compared with undefined, not tested for truth, because an expected count of 0 is meaningful
  // and would otherwise be skipped.
  if (after.shown !== undefined) expect(p.mediation.count('showInterstitial')).toBe(after.shown);
  if (after.loads !== undefined) expect(p.mediation.count('loadInterstitial')).toBe(after.loads);
  if (after.impressions !== undefined) expect(impressions).toHaveLength(after.impressions);
}

const s = (seconds: number) => ({ tickMs: seconds * 1000 });

describe('interstitial cool-down', () => {
  // Waits are tested at both edges: 59,999 ms leaves the flag false and 1 ms more sets it. In the
  // second row the restart comes at 30 s; another 30 s passes the moment the cancelled timer would
  // have fired, then 149,999 ms and 1 ms complete 180 s from the restart. The third row shows that
  // neither a restart nor a show without a ready ad clears an open flag.
  it.each<[string, [Action, After][]]>([
    [
      'unarmed → first cool-down of 60 s → open → showing → hidden → cool-down of 180 s → open',
      [
        ['show', { flag: false, lines: showLine(false), shown: 0 }],
        ['ready', { flag: false }],
        ['show', { flag: false, lines: showLine(false), shown: 0 }],
        ['init', { flag: false, lines: coolLines(60, false), loads: 1 }],
        [{ tickMs: 59_999 }, { flag: false, lines: [] }],
        ['show', { flag: false, shown: 0 }],
        [{ tickMs: 1 }, { flag: true, lines: [] }],
        ['show', { flag: false, lines: showLine(true), shown: 1 }],
        ['show', { flag: false, lines: showLine(false), shown: 1 }],
        ['hidden', { flag: false, lines: coolLines(180, false), loads: 2, impressions: 1 }],
        ['ready', { flag: false }],
        [{ tickMs: 179_999 }, { flag: false }],
        ['show', { flag: false, shown: 1 }],
        [{ tickMs: 1 }, { flag: true }],
        ['show', { flag: false, shown: 2 }],
      ],
    ],
    [
      'a restart while the first cool-down runs cancels it; the new wait is 180 s from the restart',
      [
        ['init', { flag: false }],
        [s(30), { flag: false }],
        ['cool', { flag: false, lines: coolLines(180, false) }],
        [s(30), { flag: false }],
        [{ tickMs: 179_999 - 30_000 }, { flag: false }],
        [{ tickMs: 1 }, { flag: true }],
      ],
    ],
    [
      'a restart while open keeps the flag, and a not-ready show keeps it too',
      [
        ['init', { flag: false }],
        [s(60), { flag: true }],
        ['cool', { flag: true, lines: coolLines(180, true) }],
        ['show', { flag: true, lines: showLine(true), shown: 0 }],
        ['show', { flag: true, shown: 0 }],
        ['ready', { flag: true }],
        ['show', { flag: false, shown: 1 }],
        [s(180), { flag: true }],
      ],
    ],
    [
      'failed to display: a load at once and a full later cool-down, no impression',
      [
        ['init', { flag: false, loads: 1 }],
        ['ready', { flag: false }],
        [s(60), { flag: true }],
        ['show', { flag: false, shown: 1 }],
        ['failed', { flag: false, lines: coolLines(180, false), loads: 2, impressions: 0 }],
        [s(180), { flag: true }],
      ],
    ],
    [
      'showing that never ends keeps the flag clear until coolTime runs again',
      [
        ['init', { flag: false }],
        ['ready', { flag: false }],
        [s(60), { flag: true }],
        ['show', { flag: false, shown: 1 }],
        [s(3600), { flag: false }],
        ['cool', { flag: false, lines: coolLines(180, false) }],
        [s(180), { flag: true }],
      ],
    ],
    [
      'coolTime called by the game alone arms the first cool-down',
      [
        ['cool', { flag: false, lines: coolLines(60, false), loads: 0 }],
        [s(60), { flag: true }],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const p = await interPage();
    for (const [action, after] of steps) {
      // Taken before the action, so check sees only the lines this step wrote.
      const before = p.console.length;
      act(p, action);
      check(p, after, before);
    }
  });

  it('asks readiness of the interstitial unit on every show, whatever the flag', async () => {
    const p = await interPage({ platform: 'ios' });
    act(p, 'show');
    act(p, 'init');
    act(p, s(60));
    act(p, 'show');
    // Two shows give two readiness checks, although the flag was false for the first and true for
    // the second.
    expect(p.mediation.argsOf('isInterstitialReady')).toEqual([[iosUnit], [iosUnit]]);
    expect(p.mediation.argsOf('loadInterstitial')).toEqual([[iosUnit]]);
  });

  it('keeps at most one cool-down timer pending, and the handle of the last in coolTimer', async () => {
    const p = await interPage();
    act(p, 'init');
    const first = p.window.coolTimer;
    expect(first).toBeGreaterThanOrEqual(0);
    for (let i = 0; i < 5; i++) act(p, 'cool');
    // Six restarts ran in total, and each must cancel the timer before it. A leftover timer would
    // set the flag too early.
    expect(p.clock.countTimers()).toBe(1);
    expect(p.window.coolTimer).not.toBe(first);
  });

  it('a second initializeInterstitialAds handles every event twice yet leaves one timer pending', async () => {
    const p = await interPage();
    act(p, 'init');
    const before = p.console.length;
    // The first, shorter wait is spent by the first call, so this one already logs 180 s.
    act(p, 'init');
    expect(p.console.slice(before).map((l) => l.args)).toEqual(coolLines(180, false));
    expect(p.mediation.count('loadInterstitial')).toBe(2);
    act(p, 'hidden');
    // Both sets of listeners react to the one event: two loads from the two set-ups plus two now
    // make 4. The impression is doubled too, but the cool-down is not, because the second restart
    // cancels the first.
    expect(p.mediation.count('loadInterstitial')).toBe(4);
    expect(impressions).toHaveLength(2);
    expect(p.clock.countTimers()).toBe(1);
    act(p, 'loadFailed');
    // The single load failure started two reload timers, one per listener, which takes the total
    // from 4 to 6.
    act(p, { tickMs: 30_000 });
    expect(p.mediation.count('loadInterstitial')).toBe(6);
  });

  it('reloads 30000 ms after each load failure, each failure with its own timer', async () => {
    const p = await interPage();
    act(p, 'init');
    act(p, 'loadFailed');
    // Failures happen at 0 and 10,000 ms, so reloads are due at 30,000 and 40,000 ms. The count
    // stays 1 at 29,999 ms, then reaches 2 and 3. A shared timer that restarted would miss the
    // first of them.
    act(p, { tickMs: 10_000 });
    act(p, 'loadFailed');
    act(p, { tickMs: 19_999 });
    expect(p.mediation.count('loadInterstitial')).toBe(1);
    act(p, { tickMs: 1 });
    expect(p.mediation.count('loadInterstitial')).toBe(2);
    act(p, { tickMs: 10_000 });
    expect(p.mediation.count('loadInterstitial')).toBe(3);
    // These events must cause no load and leave the flag alone; at 40 s the first cool-down of 60
    // s is still running.
    for (const name of ['OnInterstitialLoadedEvent', 'OnInterstitialClickedEvent', 'OnInterstitialDisplayedEvent'] as const) {
      p.mediation.fire(name);
    }
    expect(p.mediation.count('loadInterstitial')).toBe(3);
    expect(p.window.cloudShowInterstitial).toBe(false);
  });

  it('does not set interstitials up at start-up', async () => {
    const p = await interPage();
    act(p, s(3600));
    act(p, 'ready');
    act(p, 'show');
    expect(p.mediation.count('loadInterstitial')).toBe(0);
    expect(p.mediation.count('showInterstitial')).toBe(0);
    // The handle still has its initial value of -1, so no cool-down was ever started.
    expect(p.window.coolTimer).toBe(-1);
  });
});

describe('negative interstitialCoolTime', () => {
  // Builds the script that defines the remote settings. JSON turns NaN into null, which is why the
  // NaN case in the table below is written out by hand.
  const remote = (config: unknown) => `var firebaseManager = { interstitialConfig: ${JSON.stringify(config)} };`;

  it('takes the remote value at the first restart, counts it in seconds, and keeps it', async () => {
    const p = await interPage({ before: remote({ missAmount: 4, interstitialCoolTime: 50000 }) });
    p.run('interstitialCoolTime = -1;');
    act(p, 'init');
    // The remote value is adopted during the first restart, even though that restart itself still
    // waits the first length of 60 s.
    expect(p.window.interstitialCoolTime).toBe(50000);
    expect(p.lines('log').slice(-2)[0]).toEqual([' final cool time  down ======================', 60]);
    p.run('firebaseManager.interstitialConfig = { missAmount: 4, interstitialCoolTime: 10 };');
    // The variable is no longer negative, so the changed remote value of 10 is not read and the
    // wait stays 50000 s.
    act(p, 'cool');
    expect(p.lines('log').slice(-2)[0]).toEqual([' final cool time  down ======================', 50000]);
    act(p, { tickMs: 50000 * 1000 - 1 });
    expect(p.window.cloudShowInterstitial).toBe(false);
    act(p, { tickMs: 1 });
    expect(p.window.cloudShowInterstitial).toBe(true);
    // A negative value set again makes the next restart read the remote settings afresh, which now
    // hold 10.
    p.run('interstitialCoolTime = -5;');
    act(p, 'cool');
    expect(p.window.interstitialCoolTime).toBe(10);
  });

  // Each row leaves no usable number of seconds. The fallback of 180 is used for the wait but
  // never written to the variable, so a valid remote value that arrives later, 7 here, is still
  // picked up at the next restart.
  it.each<[string, string]>([
    ['no remote configuration manager', ''],
    ['settings not a record', remote('text')],
    ['settings null', remote(null)],
    ['settings a list', remote([{ interstitialCoolTime: 5 }])],
    ['field missing', remote({ missAmount: 4 })],
    ['field a text', remote({ interstitialCoolTime: '50' })],
    ['field negative', remote({ interstitialCoolTime: -3 })],
    ['field not a number', 'var firebaseManager = { interstitialConfig: { interstitialCoolTime: NaN } };'],
  ])('%s: this restart waits 180 s and the variable stays negative', async (_name, before) => {
    const p = await interPage({ before });
    p.run('interstitialCoolTime = -1;');
    act(p, 'init');
    // The first restart uses the first length, so a second one is needed to see the fallback.
    act(p, 'cool');
    expect(p.lines('log').slice(-2)[0]).toEqual([' final cool time  down ======================', 180]);
    expect(p.window.interstitialCoolTime).toBe(-1);
    act(p, s(180));
    expect(p.window.cloudShowInterstitial).toBe(true);
    p.run(`${remote({ interstitialCoolTime: 7 })}`);
    act(p, 'cool');
    expect(p.window.interstitialCoolTime).toBe(7);
    expect(p.lines('log').slice(-2)[0]).toEqual([' final cool time  down ======================', 7]);
  });
});

describe('cool-down lengths the timer cannot take as they are', () => {
  // The largest signed 32-bit integer, about 24.8 days in milliseconds. Browsers keep timer delays
  // in 32 bits, so a longer delay overflows and can fire at once, which would end the cool-down
  // immediately.
  const timerLimitMs = 2_147_483_647;
  // Takes source text instead of a value, because Infinity and NaN cannot be written in JSON.
  const remote = (seconds: string) => `var firebaseManager = { interstitialConfig: { interstitialCoolTime: ${seconds} } };`;

  // [case, remote settings, page variables set before set-up, which restart is measured, its wait, interstitialCoolTime after]
  it.each<[string, string, string, 'first' | 'later', number, number]>([
    ['a first length whose ms pass the limit', '', 'interstitialFirstCoolTime = 3e6;', 'first', timerLimitMs, 180],
    ['an infinite first length', '', 'interstitialFirstCoolTime = Infinity;', 'first', timerLimitMs, 180],
    ['a later length whose ms pass the limit', '', 'interstitialCoolTime = 1e7;', 'later', timerLimitMs, 1e7],
    ['an infinite later length', '', 'interstitialCoolTime = Infinity;', 'later', timerLimitMs, Infinity],
    ['a remote length whose ms pass the limit', remote('1e9'), 'interstitialCoolTime = -1;', 'later', timerLimitMs, 1e9],
    ['an infinite remote length', remote('Infinity'), 'interstitialCoolTime = -1;', 'later', timerLimitMs, Infinity],
    ['a NaN first length: its initial 60 s', '', 'interstitialFirstCoolTime = NaN;', 'first', 60_000, 180],
    ['a NaN later length: the remote value, kept', remote('7'), 'interstitialCoolTime = NaN;', 'later', 7_000, 7],
    ['a NaN later length, no usable remote value: 180 s', remote('NaN'), 'interstitialCoolTime = NaN;', 'later', 180_000, NaN],
  ])('%s: the cool-down opens only after its wait', async (_name, before, set, measured, waitMs, after) => {
    const p = await interPage({ before });
    p.run(set);
    act(p, 'init');
    // The later restart follows at once and cancels the first timer, so the measured wait starts
    // here.
    if (measured === 'later') act(p, 'cool');
    act(p, { tickMs: waitMs - 1 });
    expect(p.window.cloudShowInterstitial).toBe(false);
    act(p, { tickMs: 1 });
    expect(p.window.cloudShowInterstitial).toBe(true);
    // Because toBe compares with Object.is, the row that expects NaN can pass.
    expect(p.window.interstitialCoolTime).toBe(after);
  });
});

describe('banner', () => {
  it('showBanner before the SDK success does nothing, and nothing shows once it comes', async () => {
    const p = await adPage({ initialized: false });
    page = p;
    // The early call is dropped, not queued: neither the SDK success nor ten more seconds makes a
    // banner appear. Only a new call after the success gets through.
    p.window.adManager.showBanner();
    p.mediation.reportInitialized();
    p.clock.tick(10_000);
    expect(p.mediation.count('showBanner')).toBe(0);
    p.window.adManager.showBanner();
    const [[unit, fn]] = p.mediation.argsOf('showBanner') as [[string, () => unknown]];
    expect(unit).toBe('');
    expect(fn()).toBeUndefined();
    // Showing does not create the banner; that is left to initializeBannerAds.
    expect(p.mediation.count('createBanner')).toBe(0);
  });

  it.each([
    ['android', ''],
    ['ios', iosUnit],
  ])('on %s, create and hide go out at once, before the SDK success, naming %j', async (platform, unit) => {
    const p = await adPage({ platform, initialized: false });
    page = p;
    const lines = p.console.length;
    p.window.adManager.hideBanner();
    p.window.adManager.initializeBannerAds();
    p.window.adManager.initializeBannerAds();
    // The call recorded before these three is skipped, and callbacks are replaced by 'fn' because
    // functions compare by identity. The two create calls show that a repeated set-up is passed on
    // each time.
    expect(p.mediation.calls.slice(1).map((c) => [c.op, c.args[0], typeof c.args[1] === 'function' ? 'fn' : c.args[1]])).toEqual([
      ['hideBanner', unit, 'fn'],
      ['createBanner', unit, 'bottom_center'],
      ['createBanner', unit, 'bottom_center'],
    ]);
    p.mediation.reportInitialized();
    // Unlike hide and create, showing has to wait until the SDK has reported success.
    p.window.adManager.showBanner();
    expect(p.mediation.argsOf('showBanner')[0]![0]).toBe(unit);
    expect(p.console.length - lines).toBe(1); // only the SDK's own "AppLovinMAX inited"
  });
});
