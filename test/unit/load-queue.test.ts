/*
 * Drives the load queue against a fake web view, where a test decides when and how each image or
 * request ends. Queue events and caller completions go into one list and console lines into
 * another, so the tests can compare exact order as well as content. They cover retries, joined
 * requests, cancelling, priorities, cache answers, throwing listeners and the reuse of records and
 * loaders. Pending requests and caches are class-wide, so they outlive a single queue object and
 * have to be cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Loader } from '../../src/engine/core/Loader';
import { loaderCache } from '../../src/engine/core/LoaderCache';
import { LoaderManager } from '../../src/engine/core/LoaderManager';
import { loadAttemptFailedLog, loadFailedWarning, retryLoadWarning } from '../../src/engine/core/loadTexts';
import { ResInfo } from '../../src/engine/core/ResInfo';
import { Texture } from '../../src/engine/core/Texture';
import { WebAudioSound } from '../../src/engine/core/WebAudioSound';
import { FakeSound } from '../support/fakeSound';
import { clearLoaderState, installFakeWebView, type FakeWebView } from '../support/fakeWebView';

let view: FakeWebView;
/** Log and warning lines in the order written: [level, text, value]. */
let lines: [string, ...unknown[]][];

beforeEach(() => {
  view = installFakeWebView();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(['log', ...a]));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void lines.push(['warn', ...a]));
});

afterEach(() => {
  // One test below switches to fake timers; without this the tests after it would run on a clock
  // that stands still.
  vi.useRealTimers();
  clearLoaderState();
  vi.restoreAllMocks();
  view.restore();
});

/** A queue whose events are recorded, with callers that record what they were completed with. */
function setUp() {
  const queue = new LoaderManager();
  // Queue listeners and callers write to the same list, which is what lets a test check that
  // "error" comes before the completions and "complete" after them.
  const events: string[] = [];
  queue.on('error', null, (url: string) => events.push(`queue error ${url}`));
  queue.on('progress', null, (p: number) => events.push(`queue progress ${p}`));
  queue.on('complete', null, () => events.push('queue complete'));
  const owner = {
    done(name: string, ...content: unknown[]) {
      // Judged by the number of arguments, not by their value: a completion called with undefined
      // would read "undefined", and only one called without content reads "nothing".
      events.push(`${name} completed with ${content.length ? String(content[0]) : 'nothing'}`);
    },
  };
  const caller = (name: string) => Handler.create(owner, owner.done, [name]);
  return { queue, events, caller };
}

/**
 * Finds the attempt still waiting, as settled ones have lost their onload. With none waiting it
 * yields undefined and the test fails on the next call, whereas attempts() counts finished ones
 * too.
 */
const image = (url: string) => view.images.find((i) => i.src.endsWith(url) && i.onload)!;
const attempts = (url: string) => view.images.filter((i) => i.src.endsWith(url)).length;

describe('LoaderManager at construction', () => {
  it('holds the values the retry road relies on', () => {
    const q = new LoaderManager();
    // Both statistics start at 1, so progress is 1 / 1 = 1 for a queue that has had no load yet,
    // with no division by zero.
    expect({
      retryNum: q.retryNum,
      retryDelay: q.retryDelay,
      maxLoader: q.maxLoader,
      _maxPriority: q._maxPriority,
      _resInfos: q._resInfos,
      _failRes: q._failRes.size,
      _infoPool: q._infoPool,
      _statInfo: q._statInfo,
      _loaderCount: q._loaderCount,
      progress: q.getProgress(),
    }).toEqual({
      retryNum: 1,
      retryDelay: 0,
      maxLoader: 5,
      _maxPriority: 5,
      _resInfos: [[], [], [], [], []],
      _failRes: 0,
      _infoPool: [],
      _statInfo: { count: 1, loaded: 1 },
      _loaderCount: 0,
      progress: 1,
    });
    // The map of pending requests belongs to the class, so a new queue object must not get one of
    // its own; joining across queues depends on that.
    expect(LoaderManager._resMap.size).toBe(0);
    expect(Object.keys(q)).not.toContain('_resMap');
  });
});

describe('a missing resource through the queue', () => {
  it('takes two attempts, writes the lines in order and completes every caller once without content', () => {
    const { queue, events, caller } = setUp();
    queue.load('gone.png', caller('a'));
    queue.load('gone.png', caller('b'));
    // The second load joined the first one's record, so the count rose by one, from 1 to 2, and
    // not by two.
    expect(queue._statInfo).toEqual({ count: 2, loaded: 1 });
    // Fetched now because the map drops the record at the final failure, while the log lines and
    // the pool are compared with this same object further down.
    const record = LoaderManager._resMap.get('gone.png')!;
    image('gone.png').failed();
    expect(attempts('gone.png')).toBe(2);
    // The first failure stays between the queue and the console: callers and "error" listeners
    // hear nothing while a retry is still to come.
    expect(events).toEqual([]);
    image('gone.png').failed();
    expect(lines).toEqual([
      ['log', loadAttemptFailedLog, record],
      ['warn', retryLoadWarning, 'gone.png'],
      ['log', loadAttemptFailedLog, record],
      ['warn', loadFailedWarning, 'gone.png'],
    ]);
    expect(events).toEqual([
      'queue error gone.png',
      'a completed with nothing',
      'b completed with nothing',
      'queue progress 1',
      'queue complete',
    ]);
    // One record has ended, so loaded went from 1 to 2 and progress is 2 / 2 = 1, although two
    // callers were answered.
    expect(queue._statInfo).toEqual({ count: 2, loaded: 2 });
    expect([LoaderManager._resMap.size, queue._failRes.size, Loader._imgCache.size]).toEqual([0, 0, 0]);
    expect(queue._infoPool).toEqual([record]);
    // A pooled record that kept its listeners would complete these callers again when it is reused
    // for another URL.
    expect(record.hasListener('complete')).toBe(false);
  });

  it('gives the content to the callers when the second attempt loads, with no error', () => {
    const { queue, events, caller } = setUp();
    queue.load('late.png', caller('a'));
    image('late.png').failed();
    // The failure count stays in the map while the second attempt runs, and the success below has
    // to remove it, or a later load of this URL would start with its retry already spent.
    expect(queue._failRes.get('late.png')).toBe(1);
    image('late.png').loaded(2, 2);
    expect(events).toEqual(['a completed with [object Object]', 'queue progress 1', 'queue complete']);
    expect(queue._failRes.size).toBe(0);
    expect(lines.map((l) => l[1])).toEqual([loadAttemptFailedLog, retryLoadWarning]);
  });

  it('fails at once with retryNum 0', () => {
    const { queue, events, caller } = setUp();
    queue.retryNum = 0;
    queue.load('gone.png', caller('a'));
    image('gone.png').failed();
    expect(attempts('gone.png')).toBe(1);
    expect(lines.map((l) => l[1])).toEqual([loadAttemptFailedLog, loadFailedWarning]);
    expect(events[0]).toBe('queue error gone.png');
  });

  it('retries a URL that failed finally in full when it is asked for later', () => {
    const { queue, caller } = setUp();
    queue.load('gone.png', caller('a'));
    image('gone.png').failed();
    image('gone.png').failed();
    queue.load('gone.png', caller('b'));
    image('gone.png').failed();
    image('gone.png').failed();
    // The final failure forgets the count, so each of the two loads gets its own first attempt and
    // retry: 2 + 2 = 4 images and two retry warnings.
    expect(attempts('gone.png')).toBe(4);
    expect(lines.filter((l) => l[1] === retryLoadWarning)).toHaveLength(2);
  });
});

describe('_endLoad', () => {
  // Null is what marks a failure in these tests. A plain truthiness check in _endLoad would send
  // these three values down the retry road.
  it.each([
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('takes present but empty content (%s) as a success', (_n, content) => {
    const { queue, events } = setUp();
    const info = new ResInfo();
    info.url = 'x.txt';
    info.on('complete', null, (...a: unknown[]) => events.push(`got ${JSON.stringify(a)}`));
    LoaderManager._resMap.set('x.txt', info);
    queue._endLoad(info, content);
    // The record went into the map by hand, so no load raised the count: loaded becomes 2 while
    // count stays 1, and progress reads 2 / 1 = 2.
    expect(events).toEqual([`got ${JSON.stringify([content])}`, 'queue progress 2']);
    expect(lines).toEqual([]);
  });

  it('hands a list content to the callers as one argument', () => {
    const { queue } = setUp();
    const got: unknown[][] = [];
    queue.load('list.json', Handler.create(null, (...a: unknown[]) => got.push(a)));
    view.lastXhr().respond(200, '[1,2]');
    // The outer list holds the calls, the next one the arguments, the innermost the content.
    // Content spread over the arguments would give [[1, 2]] instead.
    expect(got).toEqual([[[1, 2]]]);
  });

  it('answers from the caches under originalUrl at the end, texture first', () => {
    const { queue, events } = setUp();
    const info = new ResInfo();
    info.url = 'sheet.atlas';
    // The record loads one URL and answers for another. What the callers get is looked up under
    // this one, so the object passed to _endLoad is not what arrives.
    info.originalUrl = 'ok.png';
    const texture = new Texture({ width: 1, height: 1 });
    loaderCache.cacheContent('ok.png', 'content');
    loaderCache.cacheTexture('ok.png', texture);
    const got: unknown[] = [];
    info.on('complete', null, (c: unknown) => got.push(c));
    queue._endLoad(info, { atlas: true });
    expect(got).toEqual([texture]);
    // With no retries the first null is already final, and the empty list expected below means the
    // listener was called without any argument.
    queue.retryNum = 0;
    const failing = new ResInfo();
    failing.url = 'other.atlas';
    failing.originalUrl = 'missing.png';
    failing.on('complete', null, (...c: unknown[]) => got.push(c));
    queue._endLoad(failing, null);
    expect(got).toEqual([texture, []]);
    expect(events).toContain('queue error other.atlas');
  });

  it('clears the URL from the caches at a final failure: atlas frames, texture and content', () => {
    const { queue } = setUp();
    const frame = new Texture({ width: 2, height: 2 });
    const own = new Texture({ width: 4, height: 2 });
    loaderCache.textures.set('http://game.test/ui/ok.png', frame);
    // This list leads from the atlas to its frames: the frame is stored under a URL of its own and
    // could not be found from the failed URL alone.
    loaderCache.atlases.set('http://game.test/ui/sheet.atlas', ['http://game.test/ui/ok.png']);
    loaderCache.cacheTexture('ui/sheet.atlas', own);
    loaderCache.cacheContent('ui/sheet.atlas', { frames: {} });
    const info = new ResInfo();
    info.url = 'ui/sheet.atlas';
    queue._endLoad(info, null);
    // Two textures, one content and one atlas list make 4. The first null only uses up the retry,
    // so nothing may be cleared yet; the second null is final.
    expect(loaderCache.textures.size + loaderCache.contents.size + loaderCache.atlases.size).toBe(4);
    queue._endLoad(info, null);
    expect([frame.destroyed, own.destroyed]).toEqual([true, true]);
    expect(loaderCache.textures.size + loaderCache.contents.size + loaderCache.atlases.size).toBe(0);
  });
});

describe('retry timing and joining', () => {
  it('waits outside the lists with retryDelay above 0, and a new load meanwhile joins', () => {
    vi.useFakeTimers();
    const { queue, events, caller } = setUp();
    queue.retryDelay = 500;
    queue.load('gone.png', caller('a'));
    image('gone.png').failed();
    // During the delay the record is in none of the priority lists, so the load below can join it
    // only through the class-wide map.
    expect(queue._resInfos.flat()).toEqual([]);
    // Not idle while the retry waits: a game waiting for "complete" would go on too early.
    expect(events).toEqual([]);
    queue.load('gone.png', caller('b'));
    // Still one attempt, and a count of 2 for the starting 1 plus this single record: the second
    // caller neither cut the delay short nor opened a request.
    expect([attempts('gone.png'), queue._statInfo.count]).toEqual([1, 2]);
    vi.advanceTimersByTime(500);
    expect(events).toEqual([]);
    image('gone.png').failed();
    expect(events).toEqual([
      'queue error gone.png',
      'a completed with nothing',
      'b completed with nothing',
      'queue progress 1',
      'queue complete',
    ]);
  });

  it('joins a load made from the queue\'s "error"; a load made from a completion starts anew', () => {
    const { queue, events, caller } = setUp();
    let again = true;
    // "error" is sent while the record is still in the map, so this load adds a listener to the
    // failing record and is answered in the same round, after the first caller.
    queue.on('error', null, () => queue.load('gone.png', caller('from error')));
    queue.load(
      'gone.png',
      Handler.create(null, () => {
        events.push('first completed');
        // By the time completions run the record has left the map, so this load makes a new one
        // with a fresh failure count. The flag stops the handler from asking again.
        if (again) queue.load('gone.png', caller('from completion'));
        again = false;
      }),
    );
    image('gone.png').failed();
    image('gone.png').failed();
    expect(events.slice(0, 3)).toEqual(['queue error gone.png', 'first completed', 'from error completed with nothing']);
    expect(LoaderManager._resMap.has('gone.png')).toBe(true);
    image('gone.png').failed();
    expect(events.at(-1)).not.toContain('from completion');
    image('gone.png').failed();
    // Two attempts for the first record and two for the one made from the completion.
    expect(attempts('gone.png')).toBe(4);
    expect(events).toContain('from completion completed with nothing');
  });

  it.each([
    ['with maxLoader attempts running waits for the start after it returns', 2, [1]],
    ['with a loader free starts within it', 3, [2]],
  ])('a retry with no delay made inside _endLoad %s', (_n, maxLoader, attemptsInside) => {
    const { queue } = setUp();
    queue.maxLoader = maxLoader;
    queue.load('gone.png');
    queue.load('busy.png');
    // Bound before the spy replaces the method; taken afterwards, the call in the mock would reach
    // the mock itself and never end.
    const endLoad = queue._endLoad.bind(queue);
    const inside: number[] = [];
    vi.spyOn(queue, '_endLoad').mockImplementation((info, content) => {
      // The loader that just failed still counts as running here. With maxLoader 2 there is
      // therefore no room for the retry until _endLoad returns, while with 3 it starts inside and
      // the attempts are already 2.
      expect(queue._loaderCount).toBe(2);
      endLoad(info, content);
      inside.push(attempts('gone.png'));
    });
    image('gone.png').failed();
    expect(inside).toEqual(attemptsInside);
    expect([attempts('gone.png'), queue._loaderCount]).toEqual([2, 2]);
  });

  it('serves a retry after every record waiting at priorities 0 to 3, once a loader is free', () => {
    const { queue } = setUp();
    queue.maxLoader = 2;
    queue.load('gone.png', null, null, undefined, 4);
    queue.load('busy.png', null, null, undefined, 0);
    queue.load('p4.png', null, null, undefined, 4);
    queue.load('p3.png', null, null, undefined, 3);
    queue.load('p0.png', null, null, undefined, 0);
    queue.load('p1.png', null, null, undefined, 1);
    image('gone.png').failed();
    // Both loaders were busy when the retry went back in; the freed one takes the first in order.
    const started = () => view.images.map((i) => i.src.replace('http://game.test/', ''));
    expect(started()).toEqual(['gone.png', 'busy.png', 'p0.png']);
    // Each success frees one loader for the next in order: p0 makes way for p1, busy for p3, p1
    // for p4, and p3 for the retry, which lines up behind p4.png although it was asked for first.
    for (const url of ['p0.png', 'busy.png', 'p1.png', 'p3.png', 'p4.png']) image(url).loaded();
    expect(started()).toEqual(['gone.png', 'busy.png', 'p0.png', 'p1.png', 'p3.png', 'p4.png', 'gone.png']);
  });

  it('keeps the count of a URL cancelled while waiting: its next failure is final', () => {
    const { queue, events, caller } = setUp();
    // A single loader keeps the retry waiting behind busy.png, which is the state in which the
    // cancel has to find it.
    queue.maxLoader = 1;
    queue.load('gone.png', caller('a'));
    queue.load('busy.png');
    image('gone.png').failed();
    expect(queue.cancel('gone.png')).toBe(true);
    // The first cancel removed the request, so a second one finds nothing to do and says so.
    expect(queue.cancel('gone.png')).toBe(false);
    image('busy.png').loaded();
    expect(events.some((e) => e.startsWith('a completed'))).toBe(false);
    queue.load('gone.png', caller('b'));
    image('gone.png').failed();
    // One attempt from before the cancel and one after it. The remembered failure already used up
    // the single retry, so the new caller gets no second try.
    expect(attempts('gone.png')).toBe(2);
    expect(lines.at(-1)).toEqual(['warn', loadFailedWarning, 'gone.png']);
    expect(events).toContain('b completed with nothing');
  });

  it('shares pending requests between queue objects', () => {
    const { queue, events, caller } = setUp();
    const other = new LoaderManager();
    queue.load('a.png', caller('first queue'));
    other.load('a.png', caller('second queue'));
    // The second queue finds the URL pending in the shared map, so it adds its caller to that
    // record and opens no image.
    expect(view.images).toHaveLength(1);
    image('a.png').loaded();
    expect(events.filter((e) => e.includes('completed'))).toEqual(['first queue completed with [object Object]', 'second queue completed with [object Object]']);
  });
});

describe('listeners that throw', () => {
  const broken = (n: number) =>
    Handler.create(null, () => {
      throw new Error(`handler ${n} broke`);
    });

  it('keeps the queue going after maxLoader throwing completion handlers', () => {
    const { queue, events, caller } = setUp();
    // Five URLs match the default maxLoader of 5. If a throwing handler left its loader counted as
    // running, all five places would be taken and healthy.png below would never start.
    const urls = [1, 2, 3, 4, 5].map((n) => `broken${n}.png`);
    urls.forEach((url, i) => queue.load(url, broken(i + 1)));
    for (const url of urls) image(url).loaded();
    expect(view.takeReported().map(String)).toEqual(urls.map((_u, i) => `Error: handler ${i + 1} broke`));
    // The count is the starting 1 plus five records, and all five records are back in the pool
    // despite the errors.
    expect([queue._loaderCount, queue._infoPool.length, queue._statInfo]).toEqual([0, 5, { count: 6, loaded: 6 }]);
    queue.load('healthy.png', caller('healthy'));
    image('healthy.png').loaded();
    expect(events.filter((e) => e.includes('completed'))).toEqual(['healthy completed with [object Object]']);
  });

  it('answers every caller of a URL once when a queue "error" listener throws', () => {
    const { queue, events, caller } = setUp();
    // Added after the recording listener from setUp, so "queue error" is written first. The throw
    // is reported and must not keep the completions from running.
    queue.on('error', null, () => {
      throw new Error('error listener broke');
    });
    queue.load('gone.png', caller('a'));
    queue.load('gone.png', caller('b'));
    image('gone.png').failed();
    image('gone.png').failed();
    expect(view.takeReported().map(String)).toEqual(['Error: error listener broke']);
    expect(events).toEqual(['queue error gone.png', 'a completed with nothing', 'b completed with nothing', 'queue progress 1', 'queue complete']);
    expect([LoaderManager._resMap.size, queue._loaderCount]).toEqual([0, 0]);
  });
});

describe('queue bookkeeping', () => {
  it('answers a cached URL at once, measures progress and resets it', () => {
    const { queue, events, caller } = setUp();
    queue.load('a.txt', caller('a'));
    queue.load('b.txt', caller('b'));
    // Two records on top of the starting 1 give 1 loaded of 3; the first answer below makes it 2
    // of 3.
    expect(queue.getProgress()).toBeCloseTo(1 / 3);
    view.xhrs[0]!.respond(200, 'A');
    expect(queue.getProgress()).toBeCloseTo(2 / 3);
    queue.load('a.txt', caller('again'));
    // The completion is there as soon as load() returns, and the request count stays at 2, so the
    // answer came from the cache.
    expect(events).toContain('again completed with A');
    expect(view.xhrs).toHaveLength(2);
    queue.resetProgress();
    // b.txt is still pending at this point; the reset goes back to the starting values without
    // regard to it.
    expect(queue._statInfo).toEqual({ count: 1, loaded: 1 });
  });

  it('reuses records and loaders, and runs progress handlers', () => {
    const { queue } = setUp();
    const shares: number[] = [];
    queue.load('a.txt', null, Handler.create(null, (p: number) => shares.push(p), null, false));
    view.lastXhr().reportProgress(1, 2);
    view.lastXhr().respond(200, 'A');
    const [record] = queue._infoPool;
    const [loader] = queue._loaders;
    queue.load('b.txt', Handler.create(null, () => undefined));
    expect(LoaderManager._resMap.get('b.txt')).toBe(record);
    // The idle list is empty while b.txt loads because the one loader was taken from it; it
    // returns there once the answer is in.
    expect(queue._loaders).toEqual([]);
    view.lastXhr().respond(200, 'B');
    expect(queue._loaders).toEqual([loader]);
    expect(shares).toEqual([0.5]);
  });

  it('loads a declared atlas in place of its frames and gives each caller its own frame', () => {
    const { queue } = setUp();
    loaderCache.mapAtlas('ui/sheet.atlas', ['ui/ok.png', 'ui/no.png']);
    const got: Record<string, unknown> = {};
    queue.load('ui/ok.png', Handler.create(null, (t: unknown) => (got.ok = t)));
    queue.load('ui/no.png', Handler.create(null, (t: unknown) => (got.no = t)));
    // Both frame URLs led to one atlas request. The record keeps the frame asked for first as
    // originalUrl, yet the second caller must still get its own frame and not that one.
    expect(LoaderManager._resMap.get('ui/sheet.atlas')!.originalUrl).toBe('ui/ok.png');
    view.lastXhr().respond(200, JSON.stringify({ frames: { 'ok.png': { x: 0, y: 0, w: 4, h: 2 }, 'no.png': { x: 4, y: 0, w: 3, h: 2 } } }));
    // The image is 7 wide, room for both frames side by side (4 + 3). Their different widths would
    // show up a mix-up between the callers.
    view.images[0]!.loaded(7, 2);
    expect([(got.ok as Texture).width, (got.no as Texture).width]).toEqual([4, 3]);
  });
});

describe('the resets of the class-wide state', () => {
  it('put the queue, the loader and the caches back as at start-up, so that a URL left pending is asked for afresh', () => {
    const { queue, events, caller } = setUp();
    queue.load('left.png', caller('a'));
    loaderCache.cacheTexture('t.png', new Texture({ width: 1, height: 1 }));
    loaderCache.cacheContent('c.json', [1]);
    loaderCache.atlases.set('http://game.test/ui/sheet.atlas', ['http://game.test/ui/ok.png']);
    loaderCache.mapAtlas('ui/sheet.atlas', ['ui/ok.png']);
    Loader.soundClass = FakeSound;
    Loader.webAudioEnabled = () => true;
    // A function, so that the sizes are read afresh after the resets. The image left pending
    // accounts for the entries in the first two maps, and the lines above fill one entry in each
    // of the others.
    const state = () => [
      LoaderManager._resMap.size,
      Loader._imgCache.size,
      loaderCache.textures.size,
      loaderCache.contents.size,
      loaderCache.atlases.size,
      loaderCache.imageAtlas.size,
    ];
    expect(state()).toEqual([1, 1, 1, 1, 1, 1]);

    LoaderManager.reset();
    Loader.resetShared();
    loaderCache.reset();
    expect(state()).toEqual([0, 0, 0, 0, 0, 0]);
    expect([Loader.soundClass, Loader.webAudioEnabled()]).toEqual([WebAudioSound, false]);

    setUp().queue.load('left.png', caller('b'));
    // A record left in the map would have made this load join it and kept the count at 1. The
    // second image shows a new request, and the first queue's events stay empty because caller a
    // is never answered.
    expect(attempts('left.png')).toBe(2);
    expect(events).toEqual([]);
  });
});
