/*
 * Checks how the page's firebaseManager gets its ad settings from the remote config service and
 * what it keeps when the service is missing, refuses, fails or throws. The chain runs from
 * accepted settings to a fetch and then to two independent reads, each landing in its own
 * property. The fake service records every call and holds its answers until a test releases them
 * with answerNext or answerAll, or settles a pending entry by hand. This lets a test stop between
 * two links of the chain. loadManager is the usual start: it loads the script and leaves the
 * settings call unanswered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../tools/settings.mjs';
import { FakeBridge } from '../support/fakes';
import { FakeRemoteConfig } from '../support/fakeRemoteConfig';
import { createPage, type TestPage } from '../support/page';

const pluginId = loadSettings().remoteConfigPluginId;

const defaultAdConfig: Shell.AdPlacementRule[] = [
  { Category: 'launch', gailv_android: 0.8, gailv_ios: 0.8 },
  { Category: 'interstitial', gailv_android: 0.8, gailv_ios: 0.8 },
];
const defaultInterstitialConfig: Shell.InterstitialConfig = { missAmount: 4, interstitialCoolTime: 50000 };
/**
 * The same defaults as the two records above, in the text form handed to the service. The two
 * forms must be changed together, key order included.
 */
const builtInDefaults = {
  advertisement:
    '[{"Category":"launch","gailv_android":0.8,"gailv_ios":0.8},{"Category":"interstitial","gailv_android":0.8,"gailv_ios":0.8}]',
  interstitial: '{"missAmount":4,"interstitialCoolTime":50000}',
};

let page: TestPage | undefined;
afterEach(() => page?.close());

/**
 * A test that needs the fake prepared, with a failure or a hook, passes its own, because the
 * manager already calls the service while the script loads.
 */
async function loadManager(fake = new FakeRemoteConfig()): Promise<{ page: TestPage; fake: FakeRemoteConfig }> {
  page = await createPage({ bridge: new FakeBridge('android', new Map([[pluginId, fake]])) });
  await page.runShell('firebaseManager');
  return { page, fake };
}

function settingsOf(p: TestPage): { adConfig: unknown; interstitialConfig: unknown } {
  return { adConfig: p.window.firebaseManager.adConfig, interstitialConfig: p.window.firebaseManager.interstitialConfig };
}

describe('firebaseManager at load', () => {
  it('sets the fetch settings, then hands over the defaults as compact JSON without waiting', async () => {
    const { page, fake } = await loadManager();
    // Two calls and no fetch: the defaults do not wait for the settings to be accepted, the fetch
    // does.
    expect(fake.calls).toEqual([
      { op: 'setConfigSettings', args: [60, 3600] },
      { op: 'setDefaults', args: [builtInDefaults] },
    ]);
    // toEqual ignores the order of keys, so it is checked separately.
    expect(Object.keys(fake.callsOf('setDefaults')[0]![0])).toEqual(['advertisement', 'interstitial']);
    expect(settingsOf(page)).toEqual({ adConfig: defaultAdConfig, interstitialConfig: defaultInterstitialConfig });
    expect(page.window.firebaseManager.interstitialConfig.interstitialCoolTime).toBe(50000);
    // Nothing is logged yet, as the success line is written only when the settings call is
    // answered.
    expect(page.console).toEqual([]);
  });

  it('is published after init has run, as a property of the window', async () => {
    const seen: string[] = [];
    const fake = new FakeRemoteConfig();
    // The hook runs inside each service call, so it sees the window as it is while init is still
    // at work. The shared page is already set then, because loadManager assigns it before running
    // the script.
    fake.onCall = (op) => seen.push(`${op}: ${typeof page!.window.firebaseManager}`);
    const loaded = await loadManager(fake);
    expect(seen).toEqual(['setConfigSettings: undefined', 'setDefaults: undefined']);
    // An own property with a value, holding the same object that the bare name gives to scripts in
    // the page.
    expect(Object.getOwnPropertyDescriptor(loaded.page.window, 'firebaseManager')?.value).toBe(
      loaded.page.run('firebaseManager'),
    );
  });

  it('fetches once the settings are accepted, then issues both reads without waiting', async () => {
    const { page, fake } = await loadManager();
    // The first answer accepts the settings and the second completes the fetch. slice(2) leaves
    // out the two calls made at load.
    fake.answerNext();
    expect(page.lines('log')).toEqual([['Successfully set Remote Config settings']]);
    expect(fake.ops().slice(2)).toEqual(['fetchAndActivate']);
    fake.answerNext();
    expect(fake.ops().slice(2)).toEqual(['fetchAndActivate', 'getValue advertisement', 'getValue interstitial']);
    // Both reads are open at the same time, so the second was issued without the first having
    // answered.
    expect(fake.pending.map((p) => p.key)).toEqual(['advertisement', 'interstitial']);
  });

  it.each([
    ['something new', true],
    ['nothing new', false],
    ['no argument', undefined],
  ])('reads both keys after a fetch that activated %s', async (_, activated) => {
    // Whatever the fetch reports as activated, both keys are read; the flag has no influence on
    // the calls.
    const { fake } = await loadManager();
    fake.activated = activated;
    fake.answerAll();
    expect(fake.ops()).toEqual([
      'setConfigSettings',
      'setDefaults',
      'fetchAndActivate',
      'getValue advertisement',
      'getValue interstitial',
    ]);
  });

  it('lands each read in its own setting when they answer in reverse order', async () => {
    const { page, fake } = await loadManager();
    fake.answerNext();
    fake.answerNext();
    // splice empties the queue and gives the reads in the order they were issued. Answering
    // interstitial first shows that a read is tied to its own setting and not to its turn.
    const [ad, inter] = fake.pending.splice(0);
    inter!.succeed('{"missAmount":1,"interstitialCoolTime":2}');
    ad!.succeed('[]');
    expect(settingsOf(page)).toEqual({ adConfig: [], interstitialConfig: { missAmount: 1, interstitialCoolTime: 2 } });
  });
});

describe('firebaseManager missing its service', () => {
  // Each row takes away one thing more: the bridge, the plugin in it, an answer for the plugin,
  // and finally three of its four operations. The last row's message names exactly the missing
  // ones.
  it.each([
    ['no phone bridge', undefined, 'no phone bridge'],
    ['a bridge without the plugin', new FakeBridge('android'), `no plugin module "${pluginId}"`],
    ['a bridge answering nothing for the plugin', new FakeBridge('android', new Map([[pluginId, undefined]])), pluginId],
    [
      'a plugin without the service operations',
      new FakeBridge('android', new Map([[pluginId, { setDefaults() {} }]])),
      'lacks setConfigSettings, fetchAndActivate, getValue',
    ],
  ])('with %s keeps its defaults, says the service is missing once and fetches nothing', async (_, bridge, reason) => {
    page = await createPage(bridge ? { bridge } : {});
    await page.runShell('firebaseManager');
    expect(settingsOf(page)).toEqual({ adConfig: defaultAdConfig, interstitialConfig: defaultInterstitialConfig });
    expect(page.console).toHaveLength(1);
    const [line] = page.lines('error');
    expect(line).toHaveLength(1);
    expect(String(line![0])).toMatch(/^Remote Config service is missing: /);
    expect(String(line![0])).toContain(reason);
    expect(() => page!.run('firebaseManager.getConfig(); firebaseManager.init();')).not.toThrow();
    // One line from load, one from getConfig and one from init: each attempt reports the lack anew
    // and does not throw.
    expect(page.lines('error')).toHaveLength(3);
    // In spite of three attempts the bridge was asked for the plugin once, so the result of the
    // lookup is kept. Without a bridge both sides are empty lists.
    expect(bridge?.required ?? []).toEqual(bridge ? [pluginId] : []);
  });
});

type ReadCase = [name: string, values: (string | Error)[], expected: unknown];

// Each case's values are read one per fetch, in order; an Error stands for a failed read.
const advertisementCases: ReadCase[] = [
  ['a list of rules', ['[{"Category":"launch","gailv_android":0.1,"gailv_ios":0.2}]'], [{ Category: 'launch', gailv_android: 0.1, gailv_ios: 0.2 }]],
  ['a record (another shape)', ['{"Category":"launch"}'], { Category: 'launch' }],
  ['JSON null', ['null'], null],
  ['empty text', [''], defaultAdConfig],
  ['text that is not JSON', ['launch=0.5'], defaultAdConfig],
  ['text that is not JSON after an earlier remote value', ['[1,2]', '[{"Category":'], defaultAdConfig],
  ['a read failure', [new Error('read failed')], defaultAdConfig],
  ['a read failure after an earlier remote value', ['[1,2]', new Error('read failed')], [1, 2]],
];

/**
 * The shape is not checked: a list is taken over as it is, and a record without
 * interstitialCoolTime stays without it, since defaults are not merged in. After an earlier remote
 * value, bad text goes back to the defaults while a failed read keeps that value.
 */
const interstitialCases: ReadCase[] = [
  ['a record of settings', ['{"missAmount":2,"interstitialCoolTime":90}'], { missAmount: 2, interstitialCoolTime: 90 }],
  ['a record without interstitialCoolTime', ['{"missAmount":7}'], { missAmount: 7 }],
  ['a list (another shape)', ['[1]'], [1]],
  ['empty text', [''], defaultInterstitialConfig],
  ['text that is not JSON', ['{missAmount:2}'], defaultInterstitialConfig],
  ['text that is not JSON after an earlier remote value', ['{"missAmount":2}', 'x'], defaultInterstitialConfig],
  ['a read failure', [new Error('read failed')], defaultInterstitialConfig],
  ['a read failure after an earlier remote value', ['{"missAmount":2}', new Error('read failed')], { missAmount: 2 }],
];

/**
 * Plays one fetch per value and answers just the read of the given key. The other read is dropped
 * unanswered, so the other setting must still hold its default afterwards.
 */
async function readInTurn(key: 'advertisement' | 'interstitial', values: (string | Error)[]) {
  const { page, fake } = await loadManager();
  // Accepts the settings, which starts the first fetch by itself. That is why the loop calls
  // getConfig only from the second value on.
  fake.answerNext();
  for (const [i, value] of values.entries()) {
    if (i > 0) page.window.firebaseManager.getConfig();
    fake.answerNext();
    // Takes both reads off the queue, so that the next answerNext meets the next fetch and not a
    // leftover read.
    const reads = fake.pending.splice(0);
    const read = reads.find((r) => r.key === key)!;
    if (value instanceof Error) read.fail(value);
    else read.succeed(value);
  }
  return page;
}

describe('reading "advertisement" into adConfig', () => {
  it.each(advertisementCases)('after %s', async (_, values, expected) => {
    const page = await readInTurn('advertisement', values);
    expect(page.window.firebaseManager.adConfig).toEqual(expected);
    expect(page.window.firebaseManager.interstitialConfig).toEqual(defaultInterstitialConfig);
    // The raw text is logged before it is known to be of use, so text that does not parse is
    // expected here too. Failed reads show up as error lines holding the Error itself.
    const logged = values.filter((v): v is string => typeof v === 'string').map((v) => ['getConfig', v]);
    expect(page.lines('log')).toEqual([['Successfully set Remote Config settings'], ...logged]);
    expect(page.lines('error')).toEqual(values.filter((v) => v instanceof Error).map((e) => [e]));
  });
});

describe('reading "interstitial" into interstitialConfig', () => {
  it.each(interstitialCases)('after %s', async (_, values, expected) => {
    const page = await readInTurn('interstitial', values);
    expect(page.window.firebaseManager.interstitialConfig).toEqual(expected);
    expect(page.window.firebaseManager.adConfig).toEqual(defaultAdConfig);
    // Unlike advertisement, a value read for interstitial leaves no log line.
    expect(page.lines('log')).toEqual([['Successfully set Remote Config settings']]);
    expect(page.lines('error')).toEqual(values.filter((v) => v instanceof Error).map((e) => [e]));
  });
});

describe('defaults after a value that does not parse', () => {
  // Each change alters the manager's current record in place.
  it.each<['adConfig' | 'interstitialConfig', string, (m: Shell.FirebaseManager) => void, unknown]>([
    ['adConfig', 'advertisement', (m) => (m.adConfig[0]!.gailv_android = 0), defaultAdConfig],
    ['interstitialConfig', 'interstitial', (m) => (m.interstitialConfig.interstitialCoolTime = -1), defaultInterstitialConfig],
  ])('give %s a fresh record each time, untouched by changes to the one before', async (field, key, change, expected) => {
    const { page, fake } = await loadManager();
    const atLoad = page.window.firebaseManager[field];
    // Altering the record in place would spoil every later default if the manager handed out one
    // shared object. The setting is changed at load and again after the first fallback, and each
    // time the next bad value must bring back 0.8 or 50000 in a new object.
    change(page.window.firebaseManager);
    fake.values = { [key]: 'not json' };
    fake.answerAll();
    const first = page.window.firebaseManager[field];
    expect(first).not.toBe(atLoad);
    expect(first).toEqual(expected);
    change(page.window.firebaseManager);
    page.window.firebaseManager.getConfig();
    fake.answerAll();
    expect(page.window.firebaseManager[field]).not.toBe(first);
    expect(page.window.firebaseManager[field]).toEqual(expected);
  });
});

describe('failures of the service', () => {
  it('refused settings: one error line, the defaults still handed over, no fetch', async () => {
    const fake = new FakeRemoteConfig();
    // Set before loading, because the settings call is made while the script runs.
    fake.settingsError = 'not now';
    const { page } = await loadManager(fake);
    fake.answerAll();
    expect(fake.ops()).toEqual(['setConfigSettings', 'setDefaults']);
    expect(fake.callsOf('setDefaults')).toEqual([[builtInDefaults]]);
    // The reason is joined to the message as one string, not passed as a second argument.
    expect(page.console).toEqual([{ level: 'error', args: ['Error setting Remote Config settings: not now'] }]);
    expect(settingsOf(page)).toEqual({ adConfig: defaultAdConfig, interstitialConfig: defaultInterstitialConfig });
  });

  it('writes the text of an Error object after the refusal line', async () => {
    const { page, fake } = await loadManager();
    // Settles the settings call by hand with an Error of the page's own window. Its text form is
    // "Error: offline", which gives the doubled "Error" in the expected line.
    fake.pending.shift()!.fail(new page.window.Error('offline'));
    expect(page.lines('error')).toEqual([['Error setting Remote Config settings: Error: offline']]);
  });

  it('a failed fetch writes the error alone, reads nothing and leaves remote values in place', async () => {
    const { page, fake } = await loadManager();
    fake.values = { advertisement: '[]', interstitial: '{"missAmount":1}' };
    // The first round succeeds and stores remote values, so the failed fetch after it has
    // something it could wrongly reset.
    fake.answerAll();
    const error = { code: 'fetch-throttled' };
    fake.fetchError = error;
    page.window.firebaseManager.getConfig();
    fake.answerAll();
    // Both reads belong to the first fetch; the failed one added none.
    expect(fake.ops().filter((op) => op.startsWith('getValue'))).toHaveLength(2);
    expect(page.lines('error')).toEqual([[error]]);
    expect(settingsOf(page)).toEqual({ adConfig: [], interstitialConfig: { missAmount: 1 } });
  });
});

describe('init called again by the game', () => {
  // The values travel as parsed records and are turned into text again, which drops spaces and
  // line breaks but keeps the key order: "gailv_ios" stays ahead of "Category".
  it('hands over the settings again with the current values, remote ones compacted, as defaults', async () => {
    const { page, fake } = await loadManager();
    fake.values = {
      advertisement: '[ {"gailv_ios": 1, "Category": "launch"} ]',
      interstitial: '{\n  "interstitialCoolTime": 30,\n  "missAmount": 2\n}',
    };
    fake.answerAll();
    // Forgets the calls made so far, so the lists below hold only what the second init does.
    fake.calls.length = 0;
    page.window.firebaseManager.init();
    expect(fake.calls).toEqual([
      { op: 'setConfigSettings', args: [60, 3600] },
      {
        op: 'setDefaults',
        args: [{ advertisement: '[{"gailv_ios":1,"Category":"launch"}]', interstitial: '{"interstitialCoolTime":30,"missAmount":2}' }],
      },
    ]);
    fake.answerAll();
    expect(fake.ops().slice(2)).toEqual(['fetchAndActivate', 'getValue advertisement', 'getValue interstitial']);
  });

  it('works when called detached from the manager', async () => {
    const { page, fake } = await loadManager();
    fake.calls.length = 0;
    // Called as a bare function, init does not get the manager as its this, so it has to reach the
    // settings some other way.
    page.run('var detachedInit = firebaseManager.init; detachedInit();');
    expect(fake.ops()).toEqual(['setConfigSettings', 'setDefaults']);
  });
});

describe('a plugin that throws', () => {
  const failure = new Error('plugin broke');
  const throwing = () => {
    throw failure;
  };

  // The last column lists what the fake still records; the throwing operation is missing because
  // its replacement records nothing. If setConfigSettings throws, the defaults are still handed
  // over but no fetch follows. If setDefaults throws, the chain of fetch and reads goes on as
  // usual.
  it.each<[string, 'setConfigSettings' | 'setDefaults', string[]]>([
    ['setConfigSettings', 'setConfigSettings', ['setDefaults']],
    ['setDefaults', 'setDefaults', ['setConfigSettings', 'fetchAndActivate', 'getValue advertisement', 'getValue interstitial']],
  ])('%s at load: the manager is published with its defaults and one error line names the operation', async (_, op, ops) => {
    const fake = new FakeRemoteConfig();
    fake[op] = throwing;
    const { page } = await loadManager(fake);
    expect(page.window.firebaseManager).toBe(page.run('firebaseManager'));
    expect(settingsOf(page)).toEqual({ adConfig: defaultAdConfig, interstitialConfig: defaultInterstitialConfig });
    // The thrown error is the second argument here, unlike a refusal, whose reason becomes part of
    // the message.
    expect(page.console).toEqual([{ level: 'error', args: [`Remote Config ${op} failed:`, failure] }]);
    fake.answerAll();
    expect(fake.ops()).toEqual(ops);
  });

  it('a later fetch that throws writes one error line and keeps the settings as they are', async () => {
    const { page, fake } = await loadManager();
    fake.values = { advertisement: '[]', interstitial: '{"missAmount":1}' };
    fake.answerAll();
    // Remembers how many lines there are, so that only those of the later fetch are compared.
    const lines = page.console.length;
    fake.fetchAndActivate = throwing;
    expect(() => page.window.firebaseManager.getConfig()).not.toThrow();
    expect(page.console.slice(lines)).toEqual([{ level: 'error', args: ['Remote Config fetchAndActivate failed:', failure] }]);
    expect(settingsOf(page)).toEqual({ adConfig: [], interstitialConfig: { missAmount: 1 } });
  });

  it('a read that throws leaves its setting as it is; the other key is still read', async () => {
    const { page, fake } = await loadManager();
    fake.values = { advertisement: '[1]', interstitial: '{"missAmount":1}' };
    fake.answerAll();
    // Keeps the original read, bound to the fake, before it is replaced; the replacement throws
    // for advertisement and passes interstitial on.
    const read = fake.getValue.bind(fake);
    fake.getValue = (key, onSuccess, onError) => (key === 'advertisement' ? throwing() : read(key, onSuccess, onError));
    fake.values = { advertisement: '[2]', interstitial: '{"missAmount":2}' };
    page.window.firebaseManager.getConfig();
    fake.answerAll();
    // adConfig stays at [1] from the first round although [2] was waiting, while
    // interstitialConfig moves on to 2: one throwing read does not stop the other.
    expect(settingsOf(page)).toEqual({ adConfig: [1], interstitialConfig: { missAmount: 2 } });
    expect(page.lines('error')).toEqual([['Remote Config getValue failed:', failure]]);
  });
});
