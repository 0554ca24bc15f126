/*
 * Checks the page's FBInstant object member by member: what each one answers, when, and what it
 * logs. A single table lists the members in their order, and one parametrised test runs each row
 * on a new page with a fake clock. Further tests cover what a table row cannot show: the order
 * among several waiting answers, which records are new per call and which are shared, and which
 * helper names the page can replace. Promises are mostly watched instead of awaited, since a
 * delayed one settles only when the test moves the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPage, type TestPage } from '../support/page';
import { flushMicrotasks, isThenable, watch } from '../support/settle';

let page: TestPage | undefined;
afterEach(() => page?.close());

async function loadSdk(): Promise<TestPage> {
  page = await createPage();
  await page.runShell('fbinstant');
  return page;
}

type Sdk = Shell.FBInstantSdk;
/**
 * 'plain' is a value that is no promise, 'at once' a promise that settles without any timer, and
 * 'after 100 ms' a promise held by exactly one timer.
 */
type Timing = 'plain' | 'at once' | 'after 100 ms';
/** What the call answered (the resolved value for a promise), checked against the page's own sdk. */
type Check<Answer> = (answer: Answer, sdk: Sdk, page: TestPage) => void;

const adInstance: Check<Shell.AdInstance> = (answer) => {
  expect(Object.keys(answer)).toEqual(['loadAsync']);
  // @ts-expect-error -- the contract promises no way to show an ad, and the instance has none
  expect(answer.show).toBeUndefined();
};

/**
 * The order counts here, as the answer is compared as a list, and it differs from the order in
 * which FBInstant holds these members.
 */
const supportedApis = ['loadBannerAdAsync', 'getRewardedVideoAsync', 'getInterstitialAdAsync', 'getRewardedInterstitialAsync'];

// Every member of FBInstant, in its order: how it is reached, how it answers, what, and its log line.
const members: [member: keyof Sdk, call: (sdk: Sdk) => unknown, timing: Timing, answer: unknown, log: unknown[] | null][] = [
  ['setLoadingProgress', (fb) => fb.setLoadingProgress(42.5), 'plain', undefined, ['FBInstant.setLoadingProgress:', 42.5]],
  ['initializeAsync', (fb) => fb.initializeAsync(), 'after 100 ms', undefined, ['FBInstant.initializeAsync']],
  ['startGameAsync', (fb) => fb.startGameAsync(), 'after 100 ms', undefined, ['FBInstant.startGameAsync']],
  ['getEntryPointAsync', (fb) => fb.getEntryPointAsync('menu'), 'after 100 ms', {}, ['FBInstant.getEntryPointAsync']],
  ['getEntryPointData', (fb) => fb.getEntryPointData(), 'plain', {}, null],
  ['getLocale', (fb) => fb.getLocale(), 'plain', '', null],
  ['getPlatform', (fb) => fb.getPlatform(), 'plain', 'WEB', null],
  ['getSDKVersion', (fb) => fb.getSDKVersion(), 'plain', '7.1', null],
  ['getSignature', (fb) => fb.getSignature(), 'plain', '7.1', null],
  [
    'player',
    (fb) => fb.player,
    'plain',
    ((player) => {
      // Only the kind of the value is checked, not a particular number.
      expect(typeof player.getID()).toBe('number');
      expect(typeof player.getConnectedPlayersAsync).toBe('function');
    }) satisfies Check<Shell.MainPlayer>,
    null,
  ],
  ['performHapticFeedbackAsync', (fb) => fb.performHapticFeedbackAsync(), 'plain', undefined, null],
  [
    'context',
    (fb) => fb.context,
    'plain',
    ((context) => {
      // Object.keys lists members in order of creation, so a swap of the two would fail as well as
      // an extra one.
      expect(Object.keys(context)).toEqual(['getType', 'getID']);
      expect([context.getType(), context.getID()]).toEqual(['SOLO', '']);
    }) satisfies Check<Shell.Context>,
    null,
  ],
  ['getSupportedAPIs', (fb) => fb.getSupportedAPIs(), 'plain', supportedApis, null],
  ['loadBannerAdAsync', (fb) => fb.loadBannerAdAsync('banner-1', { top: 0 }), 'at once', adInstance, ['FB:loadBannerAdAsync', ['banner-1', { top: 0 }]]],
  ['getRewardedInterstitialAsync', (fb) => fb.getRewardedInterstitialAsync(), 'at once', adInstance, ['FB:getRewardedInterstitialAsync', []]],
  ['getInterstitialAdAsync', (fb) => fb.getInterstitialAdAsync(null, undefined), 'at once', adInstance, ['FB:getInterstitialAdAsync', [null, undefined]]],
  ['getRewardedVideoAsync', (fb) => fb.getRewardedVideoAsync('video-1'), 'at once', adInstance, ['FB:getRewardedVideoAsync', ['video-1']]],
  ['onPause', (fb) => fb.onPause(() => undefined), 'plain', undefined, null],
  ['paymentEnable', (fb) => fb.paymentEnable, 'plain', false, null],
  [
    'getTournamentAsync',
    (fb) => fb.getTournamentAsync(),
    'at once',
    ((tournament, _sdk, p) => {
      // The record is fetched by name with run, since obj is not a property of the window.
      expect(tournament).toBe(p.run('obj'));
      expect(Object.keys(tournament)).toEqual(['getID', 'getEndTime']);
      expect([tournament.getID(), tournament.getEndTime()]).toEqual(['', 0]);
    }) satisfies Check<Shell.Tournament>,
    null,
  ],
  [
    'community',
    (fb) => fb.community,
    'plain',
    ((community) => {
      expect(Object.keys(community)).toEqual(['canFollowOfficialPageAsync']);
    }) satisfies Check<Sdk['community']>,
    null,
  ],
  ['canCreateShortcutAsync', (fb) => fb.canCreateShortcutAsync(), 'at once', false, null],
];

describe('FBInstant', () => {
  // The names come from the table, so a member added to the sdk needs a row at the same position,
  // or this comparison fails.
  it('holds its 22 members in order and nothing else', async () => {
    const p = await loadSdk();
    expect(Object.keys(p.window.FBInstant)).toEqual(members.map(([name]) => name));
  });

  // Rows become objects because $member and $timing in the title are filled in from named fields.
  const rows = members.map(([member, call, timing, answer, log]) => ({ member, call, timing, answer, log }));
  it.each(rows)('$member answers $timing', async ({ call, timing, answer: expected, log }) => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    const answer = call(fb);
    // Log lines are written during the call, before any answer.
    expect(p.lines()).toEqual(log ? [log] : []);
    // The timer count tells the two kinds of promise apart before either has settled: one timer
    // for a delayed answer, none for the others.
    expect(p.clock.countTimers()).toBe(timing === 'after 100 ms' ? 1 : 0);

    let value: unknown = answer;
    if (timing === 'plain') {
      // This also covers performHapticFeedbackAsync, which answers plain undefined in spite of its
      // ending.
      expect(isThenable(answer)).toBe(false);
    } else {
      expect(isThenable(answer)).toBe(true);
      // Awaiting the answer here would hang for a delayed one, as the fake clock stands still.
      // Watching it lets the test ask for its state at any moment.
      const settled = watch(answer as PromiseLike<unknown>);
      await flushMicrotasks();
      if (timing === 'after 100 ms') {
        // Pending at 99 ms and resolved at 100 ms fixes the delay exactly; a single step of 100
        // would also accept a shorter one.
        await p.clock.tickAsync(99);
        expect(settled()).toEqual({ state: 'pending' });
        await p.clock.tickAsync(1);
      }
      const outcome = settled();
      expect(outcome.state).toBe('resolved');
      value = outcome.state === 'resolved' ? outcome.value : undefined;
    }
    // A function in the answer column is run as a check and may use the sdk and the page; anything
    // else is compared by value. An expected answer can therefore not itself be a function.
    if (typeof expected === 'function') (expected as Check<unknown>)(value, fb, p);
    else expect(value).toEqual(expected);
    // The same lines again after settling: the resolution itself logs nothing.
    expect(p.lines()).toEqual(log ? [log] : []);
  });

  it('answers given at once continue before an earlier call that waits 100 ms; waiting answers keep call order', async () => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    const order: string[] = [];
    fb.initializeAsync().then(() => order.push('initialize'));
    fb.getEntryPointAsync().then(() => order.push('entry point'));
    // At 50 ms nothing is due yet. The first two answers fall due at 100 and start game, asked for
    // now, at 150. The two steps of 50 below reach those moments one after the other, while
    // tournament and rewarded video need no step at all.
    p.clock.tick(50);
    fb.startGameAsync().then(() => order.push('start game'));
    fb.getTournamentAsync().then(() => order.push('tournament'));
    fb.getRewardedVideoAsync().then(() => order.push('rewarded video'));
    await flushMicrotasks();
    expect(order).toEqual(['tournament', 'rewarded video']);
    await p.clock.tickAsync(50);
    expect(order).toEqual(['tournament', 'rewarded video', 'initialize', 'entry point']);
    await p.clock.tickAsync(50);
    expect(order).toEqual(['tournament', 'rewarded video', 'initialize', 'entry point', 'start game']);
  });

  it.each<[string, (fb: Sdk) => Record<string, unknown> | string[] | Promise<Record<string, unknown>>]>([
    ['getEntryPointData', (fb) => fb.getEntryPointData()],
    ['getEntryPointAsync', (fb) => fb.getEntryPointAsync()],
    ['getSupportedAPIs', (fb) => fb.getSupportedAPIs()],
    ['player.getSignedASIDAsync', (fb) => fb.player.getSignedASIDAsync()],
  ])('%s answers a new record at each call, untouched by changes to an earlier one', async (_name, call) => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    // The clock moves 100 ms after the call so that a delayed answer is ready; for the others the
    // step changes nothing. Returning a promise from an async function unwraps it, so callers get
    // the record itself in every case.
    const answerOf = async () => {
      const answer = call(fb);
      await p.clock.tickAsync(100);
      return answer;
    };
    const first = await answerOf();
    // The copy must be taken before the change below, because first is then no longer fit to
    // compare with.
    const pristine = Array.isArray(first) ? [...first] : { ...first };
    if (Array.isArray(first)) first.splice(0, 1, 'changed');
    else first.changed = true;
    const second = await answerOf();
    expect(second).not.toBe(first);
    expect(second).toEqual(pristine);
  });

  it('gives one tournament record to every caller, so a change by one is seen by the next', async () => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    const first = await fb.getTournamentAsync();
    // The opposite rule to the records above: this one object is shared, so 1234 set here comes
    // back from the next request.
    first.getEndTime = () => 1234;
    const second = await fb.getTournamentAsync();
    expect(second).toBe(first);
    expect(second.getEndTime()).toBe(1234);
  });

  it("makes a new ad instance at each request, whose loadAsync resolves at once at every call", async () => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    const ad = await fb.getInterstitialAdAsync('inter');
    expect(await fb.getInterstitialAdAsync('inter')).not.toBe(ad);
    // Three loads of the same instance show that an ad is not used up by loading it.
    const loads = [ad.loadAsync(), ad.loadAsync(), ad.loadAsync()].map((l) => watch(l));
    await flushMicrotasks();
    expect(loads.map((l) => l())).toEqual(Array(3).fill({ state: 'resolved', value: undefined }));
    expect(p.clock.countTimers()).toBe(0);
  });

  it('never calls back a pause callback; the community record answers true at once', async () => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    // The counter must still be 0 after the clock has moved a full minute.
    let paused = 0;
    fb.onPause(() => (paused += 1));
    const follow = watch(fb.community.canFollowOfficialPageAsync());
    await flushMicrotasks();
    expect(follow()).toEqual({ state: 'resolved', value: true });
    await p.clock.tickAsync(60_000);
    expect(paused).toBe(0);
  });

  it('publishes randomPlayer and createLoadAsync on window, and obj by name only', async () => {
    const p = await loadSdk();
    expect(typeof p.window.randomPlayer).toBe('function');
    expect(typeof p.window.createLoadAsync).toBe('function');
    expect(Object.keys(p.window.createLoadAsync())).toEqual(['loadAsync']);
    // A top-level let or const in a classic script behaves this way: other scripts reach it by
    // name, but the window gets no property.
    expect('obj' in p.window).toBe(false);
    // A chain of && gives its last operand when the earlier ones hold, so 0 is the end time and
    // also proves the first two tests; a failed one would give false.
    expect(p.run('typeof obj === "object" && obj.getID() === "" && obj.getEndTime()')).toBe(0);
    expect('FBInstant' in p.window).toBe(true);
  });

  it('reaches createLoadAsync and randomPlayer by their page-wide names at each call', async () => {
    const p = await loadSdk();
    const fb = p.window.FBInstant;
    // Replacing the globals after load must take effect, so the sdk may not keep its own reference
    // to either function. The connected players are two, both made through randomPlayer.
    p.run('createLoadAsync = function () { return { replaced: "ad" }; };');
    p.run('randomPlayer = function () { return { replaced: "player" }; };');
    expect(await fb.loadBannerAdAsync()).toEqual({ replaced: 'ad' });
    expect(await fb.player.getConnectedPlayersAsync()).toEqual([{ replaced: 'player' }, { replaced: 'player' }]);
  });
});
