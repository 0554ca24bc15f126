import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../tools/settings.mjs';
import type { FakeParent } from '../support/frame';
import { createPage, type TestPage } from '../support/page';
import { topFrameMessage as message1, outsideDomainMessage as message2 } from '../support/messages';

const settings = loadSettings();

let page: TestPage | undefined;
afterEach(() => page?.close());

/** A recording portal API: each operation records its arguments and answers `answer`. */
function recordingPortal(answer: unknown = 'portal answer') {
  const calls: { op: string; args: unknown[] }[] = [];
  const api = new Proxy(
    {},
    {
      get: (_t, op: string) =>
        (...args: unknown[]) => {
          calls.push({ op, args });
          return answer;
        },
    },
  );
  return { api, calls };
}

async function framedPage(parent: FakeParent, url?: string): Promise<TestPage> {
  page = await createPage({ parent, ...(url ? { url } : {}) });
  await page.runShell('api');
  return page;
}

type Operation = keyof Shell.H5Api;

/** The bridge as untyped game script sees it: operations by name, each called with any arguments. */
const byName = (h5api: Shell.H5Api) => h5api as Record<Operation, (...args: unknown[]) => unknown>;

const cb = () => undefined;
const extra = 'extra';
const saveParams = { more: false, type: 'read', callback: cb };

// [operation, arguments the game passes (one more than declared), arguments handed over]
const passedOn: [Operation, unknown[], unknown[]][] = [
  ['progress', [42, extra], [42]],
  ['submitScore', [100, cb, extra], [100, cb]],
  ['getRank', [cb, extra], [cb]],
  ['share', [extra], []],
  ['isLogin', [extra], []],
  ['login', [cb, extra], [cb]],
  ['submitRanking', [7, cb, extra], [7, cb]],
  ['submitRankScore', ['weekly', 7, cb, extra], ['weekly', 7, cb]],
  ['getMyRanking', [cb, extra], [cb]],
  ['getRanking', [cb, 2, 20, extra], [cb, 2, 20]],
  ['showRanking', [extra], []],
  ['showRankList', [extra], []],
  ['getNearRanking', [cb, 5, extra], [cb, 5]],
  ['checkWord', ['hello', cb, extra], ['hello', cb]],
  ['showRecommend', [extra], []],
  ['save', [saveParams, extra], [saveParams]],
  ['gameMode', [2, extra], [2]],
  ['showGuide', [cb, 3, extra], [cb, 3]],
];

describe('h5api record', () => {
  it('holds the 24 operations in order and nothing else', async () => {
    page = await createPage();
    await page.runShell('api');
    expect(Object.keys(page.window.h5api)).toEqual([
      'progress', 'submitScore', 'getRank', 'canPlayAd', 'playAd', 'share', 'isLogin', 'login',
      'getUserAvatar', 'getUserSmallAvatar', 'getUserBigAvatar', 'submitRanking', 'submitRankScore',
      'getMyRanking', 'getRanking', 'showRanking', 'showRankList', 'getNearRanking', 'checkWord',
      'showRecommend', 'save', 'gameMode', 'showGuide', 'checkAPI',
    ]);
  });
});

describe('passed-on operations', () => {
  it.each(passedOn)('%s hands over only its declared arguments, unchanged', async (op, given, handed) => {
    const portal = recordingPortal();
    await framedPage({ h5api: portal.api });
    const answer = byName(page!.window.h5api)[op](...given);
    expect(portal.calls).toHaveLength(1);
    expect(portal.calls[0]!.op).toBe(op);
    expect(portal.calls[0]!.args).toEqual(handed);
    for (let i = 0; i < handed.length; i++) expect(portal.calls[0]!.args[i]).toBe(handed[i]);
    expect(answer).toBe(op === 'isLogin' ? 'portal answer' : undefined);
  });

  it.each<[Operation, unknown[], unknown[]]>([
    ['getRanking', [cb], [cb, undefined, undefined]],
    ['getNearRanking', [cb], [cb, undefined]],
    ['gameMode', [], [undefined]],
    ['submitScore', [], [undefined, undefined]],
  ])('%s hands over left-out arguments as absent, with no defaults', async (op, given, handed) => {
    const portal = recordingPortal();
    await framedPage({ h5api: portal.api });
    byName(page!.window.h5api)[op](...given);
    expect(portal.calls[0]!.args).toEqual(handed);
  });

  it('looks up the parent frame\'s h5api afresh at each call', async () => {
    const first = recordingPortal();
    const second = recordingPortal();
    const parent: FakeParent = { h5api: first.api };
    await framedPage(parent);
    page!.window.h5api.progress(10);
    parent.h5api = second.api;
    page!.window.h5api.progress(20);
    expect(first.calls.map((c) => c.args)).toEqual([[10]]);
    expect(second.calls.map((c) => c.args)).toEqual([[20]]);
  });

  it('lets an error of the portal page, or of a missing portal API, reach the game unchanged', async () => {
    const failure = new Error('portal failed');
    const parent: FakeParent = {
      h5api: {
        share: () => {
          throw failure;
        },
      },
    };
    await framedPage(parent);
    expect(() => page!.window.h5api.share()).toThrow(failure);
    parent.h5api = undefined;
    expect(() => page!.window.h5api.login(cb)).toThrow(page!.window.TypeError);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('in a frame whose parent h5api is %s, every passed-on operation throws the browser\'s TypeError', async (_name, missing) => {
    await framedPage({ h5api: missing });
    for (const [op, given] of passedOn) {
      expect(() => byName(page!.window.h5api)[op](...given), op).toThrow(page!.window.TypeError);
    }
  });

  it.each(passedOn)('%s in the top frame does nothing and never calls back into the bridge', async (op, given) => {
    page = await createPage();
    await page.runShell('api');
    const h5api = byName(page.window.h5api);
    const seen: string[] = [];
    for (const name of Object.keys(h5api) as Operation[]) {
      const real = h5api[name];
      h5api[name] = (...args: unknown[]) => {
        seen.push(name);
        return real(...args);
      };
    }
    const answer = h5api[op](...given);
    expect(seen).toEqual([op]);
    expect(answer).toBe(op === 'isLogin' ? false : undefined);
  });
});

describe('local operations', () => {
  it('canPlayAd answers true and 1000 at once, in a new record each call', async () => {
    page = await createPage();
    await page.runShell('api');
    const answers: unknown[] = [];
    page.window.h5api.canPlayAd((a: unknown) => answers.push(a));
    page.window.h5api.canPlayAd((a: unknown) => answers.push(a));
    expect(answers).toEqual([
      { canPlayAd: true, remain: 1000 },
      { canPlayAd: true, remain: 1000 },
    ]);
    expect(Object.keys(answers[0] as object)).toEqual(['canPlayAd', 'remain']);
    expect(answers[0]).not.toBe(answers[1]);
  });

  it.each<[Parameters<Shell.H5Api['getUserAvatar']>, string]>([
    [[123], 'middle'],
    [['u7', ''], 'middle'],
    [['u7', 'small'], 'small'],
    [['u7', 'big'], 'big'],
    [['u7', 'huge'], 'huge'],
  ])('getUserAvatar(%j) uses the size word %s', async (args, word) => {
    page = await createPage();
    await page.runShell('api');
    expect(page.window.h5api.getUserAvatar(...args)).toBe(`${settings.avatarBaseUrl}${String(args[0])}/${word}`);
  });

  it('the small and big forms answer what getUserAvatar answers, numeric ids in decimal', async () => {
    page = await createPage();
    await page.runShell('api');
    const h5api = page.window.h5api;
    expect(h5api.getUserSmallAvatar(0x10)).toBe(h5api.getUserAvatar(16, 'small'));
    expect(h5api.getUserBigAvatar(16)).toBe(`${settings.avatarBaseUrl}16/big`);
  });
});

describe('checkAPI', () => {
  const d = settings.portalDomain;
  it.each<[string, FakeParent | undefined, string | undefined, string[], string[]]>([
    ['top frame: message 1 only, the domain untouched', undefined, undefined, [message1], []],
    ['framed, domain already the portal domain: nothing', { domain: d }, undefined, [], []],
    ['framed, change accepted: nothing', { acceptsDomain: () => true }, `http://game.${d}/index.html`, [], [d]],
    ['framed, refused, host holds the portal domain', { acceptsDomain: () => false, domain: `x${d}y.other` }, undefined, [], [d]],
    ['framed, refused, host holds the dev domain', { acceptsDomain: () => false, domain: `${settings.portalDevDomain}.cdn.net` }, undefined, [], [d]],
    ['framed, refused, host holds the API domain', { acceptsDomain: () => false, domain: `a.${settings.portalApiDomain}` }, undefined, [], [d]],
    ['framed, refused, outside the three domains: message 2', { acceptsDomain: () => false, domain: 'games.elsewhere.net' }, undefined, [message2], [d]],
  ])('%s', async (_name, parent, url, errors, attempts) => {
    page = parent ? await framedPage(parent, url) : await createPage();
    if (!parent) await page.runShell('api');
    expect(page.lines('error')).toEqual(errors.map((e) => [e]));
    expect(page.lines()).toEqual(errors.map((e) => [e]));
    expect(parent?.domainAttempts ?? []).toEqual(attempts);
  });

  it('repeats its tests on every run: message 2 once per run', async () => {
    await framedPage({ acceptsDomain: () => false, domain: 'games.elsewhere.net' });
    page!.window.h5api.checkAPI();
    page!.window.h5api.checkAPI();
    expect(page!.lines('error')).toEqual([[message2], [message2], [message2]]);
  });
});
