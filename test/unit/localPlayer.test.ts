import { afterEach, describe, expect, it } from 'vitest';
import { createPage, type TestPage } from '../support/page';
import { flushMicrotasks, watch } from '../support/settle';

let page: TestPage | undefined;
afterEach(() => page?.close());

const loadedAtMs = Date.UTC(2026, 4, 17, 9, 30, 15, 123);

/** A page whose clock reads `loadedAtMs` when the SDK's script runs. */
async function loadSdk(): Promise<TestPage> {
  page = await createPage({ now: loadedAtMs - 40 });
  page.clock.tick(40);
  await page.runShell('fbinstant');
  return page;
}

const mainPlayer = (p: TestPage): Shell.MainPlayer => p.window.FBInstant.player;
const newPlayer = (p: TestPage): Shell.LocalPlayer => p.window.randomPlayer();
const storage = (p: TestPage): Storage => p.window.localStorage;

const factoryOperations = ['getID', 'getName', 'getPhoto', 'setDataAsync', 'getDataAsync', 'getSignedASIDAsync', 'canSubscribeBotAsync'];

describe('local player', () => {
  it('takes the main player id from the clock at load, keeps it, and names it after it', async () => {
    const p = await loadSdk();
    p.clock.tick(5_000);
    const player = mainPlayer(p);
    expect([player.getID(), player.getID()]).toEqual([loadedAtMs, loadedAtMs]);
    expect(player.getName()).toBe(`player${loadedAtMs}`);
    expect(player.getPhoto()).toBe('');
    expect(Object.keys(player)).toEqual([...factoryOperations, 'getConnectedPlayersAsync', 'getSignedPlayerInfoAsync']);
  });

  it('gives players made in the same millisecond one id and name, and a later one a later id', async () => {
    const p = await loadSdk();
    const [a, b] = [newPlayer(p), newPlayer(p)];
    expect(a).not.toBe(b);
    expect([a.getID(), a.getName()]).toEqual([b.getID(), b.getName()]);
    expect(a.getID()).toBe(mainPlayer(p).getID());
    p.clock.tick(1);
    expect(newPlayer(p).getID()).toBe(loadedAtMs + 1);
    expect(Object.keys(a)).toEqual(factoryOperations);
  });

  it.each(['getConnectedPlayersAsync', 'getSignedPlayerInfoAsync'] as const)(
    '%s resolves at once two new plain players made during the call',
    async (operation) => {
      const p = await loadSdk();
      p.clock.tick(250);
      const listed = watch(mainPlayer(p)[operation]());
      await flushMicrotasks();
      const outcome = listed();
      expect(outcome.state).toBe('resolved');
      const players = (outcome as { value: Shell.LocalPlayer[] }).value;
      expect(players).toHaveLength(2);
      expect(players[0]).not.toBe(players[1]);
      for (const player of players) {
        expect(Object.keys(player)).toEqual(factoryOperations);
        expect([player.getID(), player.getName(), player.getPhoto()]).toEqual([loadedAtMs + 250, `player${loadedAtMs + 250}`, '']);
      }
      const again = await mainPlayer(p)[operation]();
      expect(again.some((player) => players.includes(player))).toBe(false);
    },
  );

  it.each([
    ['setDataAsync', (pl: Shell.LocalPlayer) => pl.setDataAsync({ level: 3 }), undefined],
    ['getDataAsync', (pl: Shell.LocalPlayer) => pl.getDataAsync(['level']), {}],
    ['getSignedASIDAsync', (pl: Shell.LocalPlayer) => pl.getSignedASIDAsync(), {}],
    ['canSubscribeBotAsync', (pl: Shell.LocalPlayer) => pl.canSubscribeBotAsync(), true],
  ])('%s answers a promise settled at once, with no timer', async (_name, call, expected) => {
    const p = await loadSdk();
    const settled = watch(call(newPlayer(p)));
    expect(p.clock.countTimers()).toBe(0);
    await flushMicrotasks();
    expect(settled()).toEqual({ state: 'resolved', value: expected });
  });
});

describe('saving', () => {
  it('writes each key as its own compact JSON entry during the call; saving a key again replaces only it', async () => {
    const p = await loadSdk();
    storage(p).setItem('unrelated', 'kept');
    const saved = mainPlayer(p).setDataAsync({ score: 12, profile: { name: 'Ann', tags: ['a', 'b'] }, title: 'say "hi"' });
    // No continuation has run yet: the entries are already there.
    expect(Object.fromEntries(['score', 'profile', 'title', 'unrelated'].map((k) => [k, storage(p).getItem(k)]))).toEqual({
      score: '12',
      profile: '{"name":"Ann","tags":["a","b"]}',
      title: '"say \\"hi\\""',
      unrelated: 'kept',
    });
    await expect(saved).resolves.toBeUndefined();

    // Entries are not scoped by player: any player writes the same entry.
    await newPlayer(p).setDataAsync({ score: 13 });
    expect([storage(p).getItem('score'), storage(p).getItem('profile'), storage(p).length]).toEqual([
      '13',
      '{"name":"Ann","tags":["a","b"]}',
      4,
    ]);
  });

  it.each([
    ['no record', undefined],
    ['null', null],
    ['an empty record', {}],
  ])('resolves and writes nothing for %s', async (_name, data) => {
    const p = await loadSdk();
    storage(p).setItem('score', '1');
    await expect(mainPlayer(p).setDataAsync(data)).resolves.toBeUndefined();
    expect([storage(p).length, storage(p).getItem('score')]).toEqual([1, '1']);
  });

  it.each([
    ['a record that contains itself', 'var loop = {}; loop.self = loop; loop', 'TypeError'],
    ['a value larger than the storage quota', '"x".repeat(6000000)', 'QuotaExceededError'],
  ])('rejects %s with the web view error, keeping the keys written before it', async (_name, failing, errorName) => {
    const p = await loadSdk();
    storage(p).setItem('first', '"old"');
    const data = { first: 'new', failing: p.run(failing), last: 2 };
    const saving = mainPlayer(p).setDataAsync(data);
    await expect(saving).rejects.toHaveProperty('name', errorName);
    expect([storage(p).getItem('first'), storage(p).getItem('failing'), storage(p).getItem('last')]).toEqual(['"new"', null, null]);
    expect(p.lines()).toEqual([]);
  });

  it.each([
    ['undefined', 'undefined'],
    ['a function', '(function () {})'],
    ['a symbol', 'Symbol("s")'],
    ['a record whose toJSON answers nothing', '({ toJSON: function () {} })'],
  ])('rejects %s, which has no JSON text, with a TypeError naming its key, and writes no text that is not JSON', async (_name, failing) => {
    const p = await loadSdk();
    const data = { first: 'new', 'the key': p.run(failing), last: 2 };
    const saving = mainPlayer(p).setDataAsync(data);
    await expect(saving).rejects.toThrow(p.window.TypeError);
    await expect(saving).rejects.toThrow('"the key"');
    expect([storage(p).getItem('first'), storage(p).getItem('the key'), storage(p).getItem('last')]).toEqual(['"new"', null, null]);
    await expect(newPlayer(p).getDataAsync(['first', 'the key'])).resolves.toEqual({ first: 'new' });
    expect(p.lines()).toEqual([]);
  });
});

describe('reading saved data', () => {
  it("resolves a new empty record from the main player's getDataAsync, reading nothing", async () => {
    const p = await loadSdk();
    await mainPlayer(p).setDataAsync({ score: 12 });
    storage(p).setItem('broken', '{not json');
    const read = [mainPlayer(p).getDataAsync(['score', 'broken']), mainPlayer(p).getDataAsync()];
    const [first, second] = await Promise.all(read);
    expect([first, second]).toEqual([{}, {}]);
    expect(first).not.toBe(second);
  });

  it.each([
    ['saved keys, parsed', ['score', 'profile'], { score: 12, profile: { name: 'Ann' } }],
    ['only the keys asked for, in the order asked', ['title', 'score'], { title: 'hi', score: 12 }],
    ['absent and empty entries left out', ['missing', 'empty', 'score'], { score: 12 }],
    ['a JSON null kept', ['nothing'], { nothing: null }],
    ['no keys', [], {}],
  ])("resolves, from a factory player's getDataAsync, %s", async (_name, keys, expected) => {
    const p = await loadSdk();
    await newPlayer(p).setDataAsync({ score: 12, profile: { name: 'Ann' }, title: 'hi', nothing: null });
    storage(p).setItem('empty', '');
    const [listed] = await mainPlayer(p).getConnectedPlayersAsync();
    const record = await listed.getDataAsync(keys);
    expect(record).toEqual(expected);
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it.each([
    ['an entry that is not JSON', () => ['score', 'broken'], 'SyntaxError'],
    ['no list of keys', () => undefined, 'TypeError'],
    ['one key given as text', () => 'score', 'TypeError'],
    ['a record in place of the list', () => ({ score: true }), 'TypeError'],
  ])("rejects, from a factory player's getDataAsync, %s", async (_name, keys, errorName) => {
    const p = await loadSdk();
    await newPlayer(p).setDataAsync({ score: 12 });
    storage(p).setItem('broken', '{not json');
    // @ts-expect-error -- three of the cases give keys that are no list, which the player must reject
    await expect(newPlayer(p).getDataAsync(keys())).rejects.toHaveProperty('name', errorName);
  });
});
