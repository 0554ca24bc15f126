/*
 * Drives WebAudioSound against a fake context, fake requests and a fake document, so a test
 * decides when a request answers and when a decoding ends. A load sends a request, the answer goes
 * to the context's decoder, and the outcome reaches the waiting objects as "complete" or "error".
 * The helpers write those events and the console lines into one `trail`, which lets the tests
 * compare their order. The class keeps its cache, loading flags and context in static fields, and
 * `soundManager` is shared too, so `setUp` must run before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundManager, soundManager } from '../../src/engine/core/SoundManager';
import { soundErrorLog } from '../../src/engine/core/loadTexts';
import { WebAudioSound } from '../../src/engine/core/WebAudioSound';
import { WebAudioSoundChannel } from '../../src/engine/core/WebAudioSoundChannel';
import type { WebViewWindow } from '../../src/engine/core/webView';
import { FakeAudioBuffer, FakeAudioContext, FakeDocument, type DecodeStyle } from '../support/audio';
import { installFakeWebView, type FakeWebView } from '../support/fakeWebView';
import type { FakeXhr } from '../support/xhr';

/**
 * The fake page sits at `index.html` under this base, so `sound/a.wav` and `./sound/a.wav` both
 * come out as A, the key used for requests and caches.
 */
const base = 'http://app.shell.test/game/';
const A = `${base}sound/a.wav`;
const B = `${base}sound/b.wav`;
const C = `${base}sound/c.wav`;

let view: FakeWebView | undefined;
/**
 * Belongs to the latest `setUp`; a test that calls `setUp` again must not hold on to the earlier
 * one.
 */
let ctx: FakeAudioContext;
let doc: FakeDocument;
/** Console lines and events, in the order they happened. */
let trail: unknown[][];

/**
 * A passed `window` replaces the default as a whole, so `{ AudioContext: undefined }` gives a web
 * view without web audio.
 */
function setUp(window: Partial<WebViewWindow> = { AudioContext: FakeAudioContext as unknown as new () => AudioContext }): void {
  doc = new FakeDocument();
  // Some tests call this again after `beforeEach` has, so the earlier web view is taken down
  // before the next goes up.
  view?.restore();
  view = installFakeWebView({ href: `${base}index.html`, window: { document: doc as unknown as Document, ...window } });
  // Needs the web view in place, because the class takes its audio constructor from that window.
  WebAudioSound.reset();
  // Without a constructor in the window nothing new is made and this is no fresh context; the test
  // for that case leaves `ctx` alone.
  ctx = FakeAudioContext.made.at(-1)!;
  // Empties the list in place, since the one `soundManager` outlives the tests.
  soundManager.channels.splice(0);
}

beforeEach(() => {
  // Comes before `setUp`, which makes a context and picks the last one made.
  FakeAudioContext.reset();
  trail = [];
  // Keeps the argument list of the call as one entry, so a failure line can be compared in order
  // with the events around it.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => trail.push(args));
  setUp();
});

afterEach(() => {
  vi.restoreAllMocks();
  view?.restore();
  view = undefined;
});

function requests(): FakeXhr[] {
  return view!.xhrs;
}

/**
 * The listeners go on before any load, because a cached URL raises "complete" inside `load`
 * itself.
 */
function sound(name: string): WebAudioSound {
  const s = new WebAudioSound();
  s.on('complete', null, () => trail.push([name, 'complete']));
  s.on('error', null, () => trail.push([name, 'error']));
  return s;
}

/** An object that has started loading `url`. */
function loading(name: string, url: string): WebAudioSound {
  const s = sound(name);
  s.load(url);
  return s;
}

/**
 * Bodies are readable text, so `text` can tell later which answer a decoding belongs to.
 */
function bytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer;
}

function text(buffer: ArrayBuffer): string {
  return new TextDecoder().decode(buffer);
}

/**
 * Also asserts that the URL was requested exactly once. Tests that expect a second request for the
 * same URL index `requests()` instead.
 */
function requestFor(url: string): FakeXhr {
  const found = requests().filter((x) => x.opened?.[1] === url);
  expect(found).toHaveLength(1);
  return found[0]!;
}

const failLine = (url: string) => [soundErrorLog, url];

describe('WebAudioSound loading', () => {
  it('answers a cached URL before load returns, without a request', () => {
    loading('a', 'sound/a.wav');
    requestFor(A).respond(200, bytes('A'));
    const buffer = new FakeAudioBuffer(1, 100, 100);
    ctx.pending[0]!.succeed(buffer);

    // The other spelling must hit the same cache entry. Nothing is awaited before the check, so a
    // late "complete" would fail it.
    const b = loading('b', './sound/a.wav');
    expect(trail).toEqual([
      ['a', 'complete'],
      ['b', 'complete'],
    ]);
    expect(requests()).toHaveLength(1);
    expect(ctx.decoded).toHaveLength(1);
    expect(b.audioBuffer).toBe(buffer);
    expect(b.loaded).toBe(true);
    // The flag stays true after a success, turns false after a failure, and its key goes away on
    // dispose.
    expect(WebAudioSound.__loadingSound[A]).toBe(true);
  });

  it('sends one plain GET for the formatted URL, asking for array buffer bytes', () => {
    loading('a', 'sound/a.wav');
    const r = requests()[0]!;
    // A timeout of 0 sets no time limit, and the single `undefined` stands for one send without a
    // body.
    expect([r.opened, r.responseType, r.headers, r.timeout, r.sent]).toEqual([
      ['GET', A, true],
      'arraybuffer',
      [],
      0,
      [undefined],
    ]);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('costs one request and one decoding for two objects of one URL; when the decoding %s both hear it in load order', (_n, ok) => {
    const a = loading('a', 'sound/a.wav');
    const b = loading('b', 'sound/a.wav');
    requestFor(A).respond(200, bytes('A'));
    // The one answer starts one decoding although two objects wait for it.
    expect(ctx.decoded).toHaveLength(1);
    const buffer = new FakeAudioBuffer(1, 10, 10);
    if (ok) ctx.pending[0]!.succeed(buffer);
    else ctx.pending[0]!.fail();

    if (ok) {
      expect(trail).toEqual([
        ['a', 'complete'],
        ['b', 'complete'],
      ]);
      expect([a.audioBuffer, b.audioBuffer, WebAudioSound._dataCache[A]]).toEqual([buffer, buffer, buffer]);
    } else {
      // The line is logged per waiting object, not per request, hence two lines for one failed
      // decoding.
      expect(trail).toEqual([failLine(A), ['a', 'error'], failLine(A), ['b', 'error']]);
      expect(WebAudioSound._dataCache[A]).toBeUndefined();
      expect(WebAudioSound.__loadingSound[A]).toBe(false);
    }
    // Waiting objects listen on the class's shared emitter under names built from the URL. Both
    // names must be free after either outcome, or an old waiter would hear a later load of that
    // URL.
    expect(WebAudioSound.e.hasListener(`loaded:${A}`) || WebAudioSound.e.hasListener(`err:${A}`)).toBe(false);
    expect(requests()).toHaveLength(1);
  });

  it('decodes a 404 page like any answer; its decoding fails and each waiting object logs, then raises "error"', () => {
    const a = loading('a', 'sound/a.wav');
    loading('b', 'sound/a.wav');
    // The status is not what decides: the page's bytes reach the decoder, and the failure comes
    // from there.
    requestFor(A).respond(404, bytes('<!doctype html><h1>404 Not Found</h1>'));
    expect(text(ctx.decoded[0]!)).toBe('<!doctype html><h1>404 Not Found</h1>');
    expect(text(a.data!)).toBe('<!doctype html><h1>404 Not Found</h1>');
    ctx.pending[0]!.fail();
    expect(trail).toEqual([failLine(A), ['a', 'error'], failLine(A), ['b', 'error']]);
    // A failed object is not disposed, so it can load again.
    expect([a.loaded, a.audioBuffer, a._disposed]).toEqual([false, undefined, false]);
  });

  it('fails every waiting object when the request ends without an answer, and leaves the decode queue going', () => {
    loading('a', 'sound/a.wav');
    loading('b', 'sound/a.wav');
    loading('c', 'sound/c.wav');
    // C answers first, so its decoding is already under way when the request for A fails.
    requestFor(C).respond(200, bytes('C'));
    requestFor(A).failNetwork();
    expect(trail).toEqual([failLine(A), ['a', 'error'], failLine(A), ['b', 'error']]);
    // A failed request has no decoding to end, so it must leave C's decoding and the `isDecoding`
    // flag as they are.
    expect(ctx.pending).toHaveLength(1);
    expect(WebAudioSound.isDecoding).toBe(true);
    ctx.pending[0]!.succeed();
    expect(trail.at(-1)).toEqual(['c', 'complete']);
    expect(WebAudioSound.isDecoding).toBe(false);
  });

  it.each([
    ['A, B, C', [A, B, C]],
    ['C, A, B', [C, A, B]],
  ])('decodes answers arriving as %s in that order, one at a time, going on after B fails', (_n, arrival) => {
    // Pairs A, B and C with objects named a, b and c, so the expected trail can be worked out from
    // the URLs.
    const objects = new Map([A, B, C].map((url, i) => [url, sound('abc'[i]!)]));
    for (const [url, s] of objects) s.load(url);
    // The body is the URL itself, which lets the loop below read from the pending bytes which
    // sound is being decoded.
    for (const url of arrival) requestFor(url).respond(200, bytes(url));
    const decodedOrder: string[] = [];
    // Ending one decoding must start the next before the call returns; otherwise the loop stops
    // early and `decodedOrder` comes out short.
    while (ctx.pending.length) {
      expect(ctx.pending).toHaveLength(1);
      const next = ctx.pending[0]!;
      const url = text(next.bytes);
      decodedOrder.push(url);
      if (url === B) next.fail();
      else next.succeed();
    }
    expect(decodedOrder).toEqual(arrival);
    const name = (url: string) => 'abc'[[A, B, C].indexOf(url)]!;
    // For the arrival C, A, B this expects c complete, a complete, the failure line for B, then
    // b's error.
    expect(trail).toEqual(
      arrival.flatMap((url) => (url === B ? [failLine(B), ['b', 'error']] : [[name(url), 'complete']])),
    );
  });

  it('sends a new request at the next load after a failure, and none after a success', () => {
    const a = loading('a', 'sound/a.wav');
    requestFor(A).failNetwork();
    // The failure cleared the loading flag, so the same object asks again instead of waiting on a
    // request that has ended.
    a.load('sound/a.wav');
    expect(requests()).toHaveLength(2);
    requests()[1]!.respond(200, bytes('A'));
    ctx.pending[0]!.succeed();
    a.load('sound/a.wav');
    loading('b', 'sound/a.wav');
    expect(requests()).toHaveLength(2);
    // The second "complete" of a comes from the cache, as does b's.
    expect(trail).toEqual([failLine(A), ['a', 'error'], ['a', 'complete'], ['a', 'complete'], ['b', 'complete']]);
  });

  // A context may answer through callbacks, a promise or both. If both counted, the failure of A
  // would be handled twice and could end B's turn in the queue too early.
  it.each<[DecodeStyle]>([['callbacks and promise'], ['callbacks only'], ['promise only']])(
    'ends each decoding once when the context answers by %s, with no unhandled rejection',
    async (style) => {
      FakeAudioContext.decodeStyle = style;
      const rejections: unknown[] = [];
      const onRejection = (r: unknown) => rejections.push(r);
      process.on('unhandledRejection', onRejection);
      try {
        loading('a', 'sound/a.wav');
        loading('b', 'sound/b.wav');
        requestFor(A).respond(200, bytes('A'));
        requestFor(B).respond(200, bytes('B'));
        ctx.pending[0]!.fail();
        // Lets promise handlers run and gives Node the chance to raise `unhandledRejection` before
        // the next step.
        await new Promise((r) => setTimeout(r, 0));
        ctx.pending[0]!.succeed();
        await new Promise((r) => setTimeout(r, 0));
        expect(trail).toEqual([failLine(A), ['a', 'error'], ['b', 'complete']]);
        expect(WebAudioSound.isDecoding).toBe(false);
        expect(rejections).toEqual([]);
      } finally {
        // The listener sits on the whole process, so it has to go even when an assertion fails.
        process.off('unhandledRejection', onRejection);
      }
    },
  );

  it.each([
    ['"complete"', 'complete', true],
    ['"error"', 'error', false],
  ])('decodes the next queued sound when a %s listener throws', (_n, type, ok) => {
    const a = loading('a', 'sound/a.wav');
    const broke = new Error(`${type} listener broke`);
    a.on(type, null, () => {
      throw broke;
    });
    loading('b', 'sound/b.wav');
    requestFor(A).respond(200, bytes('A'));
    requestFor(B).respond(200, bytes('B'));
    if (ok) ctx.pending[0]!.succeed();
    else ctx.pending[0]!.fail();
    // The error is reported to the web view rather than swallowed, yet it does not stop the queue.
    expect(view!.takeReported()).toEqual([broke]);
    expect(ctx.pending.map((p) => text(p.bytes))).toEqual(['B']);
    ctx.pending[0]!.succeed();
    expect(trail.at(-1)).toEqual(['b', 'complete']);
    expect(WebAudioSound.isDecoding).toBe(false);
  });

  it('goes on with the queue when the context throws on bytes it cannot take', () => {
    FakeAudioContext.decodeStyle = 'throws';
    loading('a', 'sound/a.wav');
    loading('b', 'sound/b.wav');
    requestFor(A).respond(200, bytes('A'));
    requestFor(B).respond(200, bytes('B'));
    // A throw counts as a failed decoding and ends within `respond`, so the trail is complete with
    // nothing left to settle.
    expect(trail).toEqual([failLine(A), ['a', 'error'], failLine(B), ['b', 'error']]);
    expect(WebAudioSound.isDecoding).toBe(false);
  });
});

describe('WebAudioSound moving to another URL while it waits', () => {
  it('hands the first answer to the objects of the first URL and keeps it out of the second URL\'s cache', () => {
    const a = loading('a', 'sound/a.wav');
    const w = loading('w', 'sound/a.wav');
    // Moving on takes a off the waiting list of A while w stays on it; the request for A keeps
    // running.
    a.load('sound/b.wav');
    requestFor(A).respond(200, bytes('A'));
    const bufferA = new FakeAudioBuffer(1, 1, 1);
    ctx.pending[0]!.succeed(bufferA);
    expect(trail).toEqual([['w', 'complete']]);
    // The late answer may fill the cache for A alone. Stored under a's current URL, it would make
    // B play the wrong sound.
    expect([w.audioBuffer, a.audioBuffer, WebAudioSound._dataCache[A], WebAudioSound._dataCache[B]]).toEqual([
      bufferA,
      undefined,
      bufferA,
      undefined,
    ]);
    requestFor(B).respond(200, bytes('B'));
    const bufferB = new FakeAudioBuffer(1, 2, 1);
    ctx.pending[0]!.succeed(bufferB);
    expect(trail.at(-1)).toEqual(['a', 'complete']);
    expect(a.audioBuffer).toBe(bufferB);
  });

  it('answers a later load of the URL it left from the buffer that decoded with nobody waiting', () => {
    const x = loading('x', 'sound/a.wav');
    x.load('sound/b.wav');
    requestFor(A).respond(200, bytes('A'));
    const bufferA = new FakeAudioBuffer(1, 1, 1);
    // Nobody hears this outcome, but the buffer is still cached. That differs from a disposed
    // object, whose answer is dropped before decoding.
    ctx.pending[0]!.succeed(bufferA);
    expect(trail).toEqual([]);
    const y = loading('y', 'sound/a.wav');
    expect(trail).toEqual([['y', 'complete']]);
    expect(y.audioBuffer).toBe(bufferA);
    // The two requests are x's, for A and for B; y added none.
    expect(requests()).toHaveLength(2);
  });

  it.each([
    [
      'its decoding fails',
      (r: FakeXhr) => {
        r.respond(200, bytes('A'));
        ctx.pending[0]!.fail();
      },
    ],
    ['its request fails without an answer', (r: FakeXhr) => r.failNetwork()],
  ])('sends a new request at a later load of the URL it left when %s with nobody waiting', (_n, fail) => {
    const x = loading('x', 'sound/a.wav');
    x.load('sound/b.wav');
    fail(requestFor(A));
    // The failure line comes from waiting objects, so with none there is no log either.
    expect(trail).toEqual([]);
    loading('y', 'sound/a.wav');
    // The flag has to be cleared even with no listener; otherwise y would wait for a request that
    // is already over.
    expect(requests().filter((r) => r.opened?.[1] === A)).toHaveLength(2);
    // The newest request is y's. The one for B is still unanswered, so the next pending decoding
    // is A's.
    requests().at(-1)!.respond(200, bytes('A'));
    ctx.pending[0]!.succeed();
    expect(trail).toEqual([['y', 'complete']]);
  });
});

describe('WebAudioSound play', () => {
  // Expects a URL that is not cached and an idle decoder, since it answers the newest request and
  // ends the first pending decoding. The default buffer lasts 200 / 100 = 2 seconds.
  function loaded(name: string, url = 'sound/a.wav', buffer = new FakeAudioBuffer(1, 200, 100)): WebAudioSound {
    const s = loading(name, url);
    requests().at(-1)!.respond(200, bytes(url));
    ctx.pending[0]!.succeed(buffer);
    return s;
  }

  it('plays a loaded sound with no arguments from 0, without end, on a new channel registered once', () => {
    const a = loaded('a');
    const channel = a.play();
    expect(channel).toBeInstanceOf(WebAudioSoundChannel);
    // A loop count of 0 means without end, which shows below as `loop` being true on the source.
    expect([channel.url, channel.loops, channel.audioBuffer, channel.startTime]).toEqual([A, 0, a.audioBuffer, 0]);
    expect(soundManager.channels).toEqual([channel]);
    const source = ctx.sources.at(-1)!;
    expect([source.buffer, source.loop, source.starts, source.connectedTo]).toEqual([
      a.audioBuffer,
      true,
      [[0, 0]],
      ctx.destination,
    ]);
  });

  it('plays on the given channel from the start time the given number of times, then completes', () => {
    const a = loaded('a');
    const mine = new WebAudioSoundChannel();
    let completes = 0;
    mine.on('complete', null, () => completes++);
    expect(a.play(1.5, 2, mine)).toBe(mine);
    const first = ctx.sources.at(-1)!;
    // A finite count leaves the source's own `loop` off; the channel counts the rounds itself.
    expect([first.loop, first.starts]).toEqual([false, [[0, 1.5]]]);
    first.end();
    // A buffer source can be started just once, so the second round needs a new one. It begins at
    // 0, since the 1.5 applies to the first round.
    const second = ctx.sources.at(-1)!;
    expect(second).not.toBe(first);
    expect(second.starts).toEqual([[0, 0]]);
    expect(soundManager.channels).toEqual([mine]);
    second.end();
    // With 2 rounds, the end of the first raises nothing and the end of the second completes the
    // channel and takes it off the manager's list.
    expect(completes).toBe(1);
    expect(soundManager.channels).toEqual([]);
  });

  it('answers a silent channel before the buffer is ready and starts it on "complete", dropping stopped ones', () => {
    const a = loading('a', 'sound/a.wav');
    const kept = a.play(0.25, 1);
    const stopped = a.play();
    expect([kept.isPlaying, kept.audioBuffer, kept.url]).toEqual([false, undefined, A]);
    // Both channels are registered before they make a sound, so the manager already knows them.
    expect(soundManager.channels).toEqual([kept, stopped]);
    expect(requests()).toHaveLength(1);
    stopped.stop();
    requestFor(A).respond(200, bytes('A'));
    ctx.pending[0]!.succeed();
    expect(kept.isPlaying).toBe(true);
    expect(ctx.sources.at(-1)!.starts).toEqual([[0, 0.25]]);
    expect(stopped.isPlaying).toBe(false);
    // One source for two plays: the stopped channel was dropped instead of being started and
    // stopped again.
    expect(ctx.sources).toHaveLength(1);
    expect(a.__toPlays).toEqual([]);
  });

  it('keeps deferred plays silent after a failure and replays them after a later success', () => {
    const a = loading('a', 'sound/a.wav');
    const channel = a.play();
    requestFor(A).failNetwork();
    expect(soundManager.channels).toEqual([channel]);
    // The deferred play survives the failure, which is what lets the reload below start the same
    // channel.
    expect(a.__toPlays).toHaveLength(1);
    a.load('sound/a.wav');
    requests()[1]!.respond(200, bytes('A'));
    ctx.pending[0]!.succeed();
    expect(channel.isPlaying).toBe(true);
  });

  it('plays at once when another object filled the cache after this one failed', () => {
    const a = loading('a', 'sound/a.wav');
    requestFor(A).failNetwork();
    // The failure of a left the URL free, so b sends the second request and fills the cache.
    loaded('b');
    const channel = a.play();
    expect(requests()).toHaveLength(2);
    expect(channel.isPlaying).toBe(true);
    expect(channel.audioBuffer).toBe(a.audioBuffer);
    // A single running source shows that the channel was not started twice, once by the cached
    // answer and once by `play`.
    expect(ctx.sources.filter((s) => !s.stopped)).toHaveLength(1);
  });

  it('answers a silent channel with no URL and sends nothing for an object that never loaded', () => {
    const channel = new WebAudioSound().play(2, 3);
    // The start time 2 and the 3 rounds are kept on the channel although there is nothing to play.
    expect([channel.url, channel.audioBuffer, channel.loops, channel.startTime, channel.isPlaying]).toEqual([
      undefined,
      undefined,
      3,
      2,
      false,
    ]);
    expect(soundManager.channels).toEqual([channel]);
    expect(requests()).toHaveLength(0);
  });

  it('gives the buffer length as duration: 0 before loading and after dispose', () => {
    const s = sound('a');
    expect(s.duration).toBe(0);
    s.load('sound/a.wav');
    requestFor(A).respond(200, bytes('A'));
    ctx.pending[0]!.succeed(new FakeAudioBuffer(1, 300, 100));
    // 300 frames at 100 per second make 3 seconds.
    expect(s.duration).toBe(3);
    s.dispose();
    expect(s.duration).toBe(0);
  });
});

describe('WebAudioSound dispose', () => {
  it('drops the answer to the request of an object disposed meanwhile when nobody else waits', () => {
    const a = loading('a', 'sound/a.wav');
    a.dispose();
    // The request still gets its answer after the dispose; with no waiter left, the bytes are
    // ignored before they reach the decoder.
    requestFor(A).respond(200, bytes('A'));
    expect(ctx.decoded).toHaveLength(0);
    expect(trail).toEqual([]);
    expect(a.data).toBeUndefined();
    expect(WebAudioSound.e.hasListener(`loaded:${A}`)).toBe(false);
    // Checks for the key itself, because a leftover `false` would read the same as a missing
    // entry.
    expect(A in WebAudioSound.__loadingSound).toBe(false);
  });

  it('decodes that answer for the objects still waiting; the disposed one stays silent', () => {
    const a = loading('a', 'sound/a.wav');
    const b = loading('b', 'sound/a.wav');
    a.dispose();
    // One remaining waiter is enough for the shared answer to be decoded and cached.
    requestFor(A).respond(200, bytes('A'));
    expect(ctx.decoded).toHaveLength(1);
    ctx.pending[0]!.succeed();
    expect(trail).toEqual([['b', 'complete']]);
    expect(WebAudioSound._dataCache[A]).toBe(b.audioBuffer);
    expect(a.audioBuffer).toBeUndefined();
  });

  it('deletes the URL\'s shared entries, so the next load sends a new request; the others keep their buffer', () => {
    const a = loading('a', 'sound/a.wav');
    const b = loading('b', 'sound/a.wav');
    requestFor(A).respond(200, bytes('A'));
    ctx.pending[0]!.succeed();
    const channel = b.play();
    a.dispose();
    expect([A in WebAudioSound._dataCache, A in WebAudioSound.__loadingSound]).toEqual([false, false]);
    // b holds its own reference to the buffer, so clearing the shared entries does not silence it
    // or its channel.
    expect(b.audioBuffer).toBeDefined();
    expect(channel.isPlaying).toBe(true);
    // `loaded` stays true after a dispose; `_disposed` is the field that tells the two states
    // apart.
    expect([a.loaded, a._disposed, a.__toPlays]).toEqual([true, true, []]);
    loading('c', 'sound/a.wav');
    expect(requests()).toHaveLength(2);
  });
});

describe('audio unlock', () => {
  const unlockTypes = (d: FakeDocument) => d.listeners.map((l) => [l.type, l.capture]);

  it('adds no listener when the context already runs', () => {
    WebAudioSound.initWebAudio();
    expect(doc.listeners).toEqual([]);
    // The flag records a successful unlock attempt, so it stays false for a context that was
    // running from the start.
    expect(WebAudioSound._unlocked).toBe(false);
    expect(ctx.sources).toEqual([]);
  });

  it('tries at once, then at each press or touch, and removes all three listeners once the context runs', () => {
    // Has to be set before `setUp`, which makes the context that starts in this state.
    FakeAudioContext.initialState = 'suspended';
    setUp();
    WebAudioSound.initWebAudio();
    expect(unlockTypes(doc)).toEqual([
      ['mousedown', true],
      ['touchend', true],
      ['touchstart', true],
    ]);
    expect(ctx.sources).toHaveLength(1);
    const mini = ctx.sources[0]!;
    // An attempt plays a one-frame buffer; the three zeros are the start's time, offset and
    // duration.
    expect([mini.buffer, mini.starts, mini.connectedTo]).toEqual([
      new FakeAudioBuffer(1, 1, 22050),
      [[0, 0, 0]],
      ctx.destination,
    ]);
    expect(mini.buffer).toBe(WebAudioSound._miniBuffer);

    doc.dispatch('touchstart');
    doc.dispatch('touchend');
    // One source from the first attempt plus one for each of the two touches. The context is still
    // suspended, so the listeners stay.
    expect(ctx.sources).toHaveLength(3);
    expect(doc.listeners).toHaveLength(3);

    ctx.stateAfterNextStart = 'running';
    doc.dispatch('mousedown');
    expect(doc.listeners).toEqual([]);
    expect(WebAudioSound._unlocked).toBe(true);
    // The unlock works by starting a source inside the user's gesture, without calling `resume`.
    expect(ctx.resumes).toBe(0);
    WebAudioSound._unlock();
    // Once unlocked, a further attempt plays nothing: 1 + 2 + 1 sources and no fifth.
    expect(ctx.sources).toHaveLength(4);
  });

  it('adds no listener when the first attempt already unlocks', () => {
    FakeAudioContext.initialState = 'suspended';
    setUp();
    ctx.stateAfterNextStart = 'running';
    WebAudioSound.initWebAudio();
    expect(doc.listeners).toEqual([]);
    expect(WebAudioSound._unlocked).toBe(true);
  });
});

describe('class-wide set-up and the sound manager', () => {
  it.each([
    ['AudioContext', 'AudioContext'],
    ['webkitAudioContext', 'webkitAudioContext'],
    ['mozAudioContext', 'mozAudioContext'],
  ])('takes the %s constructor for web audio', (_n, key) => {
    // The computed key comes last, so it wins in the `AudioContext` case; in the other two the
    // standard name stays undefined and the prefixed one is used.
    setUp({ AudioContext: undefined, [key]: FakeAudioContext });
    expect(WebAudioSound.webAudioEnabled).toBe(FakeAudioContext);
    expect(WebAudioSound.ctx).toBe(ctx);
    expect(WebAudioSound._miniBuffer).toEqual(new FakeAudioBuffer(1, 1, 22050));
  });

  it('has no context and a manager without a sound class when the web view has no web audio', () => {
    setUp({ AudioContext: undefined });
    expect([WebAudioSound.webAudioEnabled, WebAudioSound.ctx, WebAudioSound._miniBuffer]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A fresh manager, because the shared one may have been initialised already.
    const manager = new SoundManager();
    const init = vi.spyOn(WebAudioSound, 'initWebAudio');
    manager.init();
    expect(manager.soundClass).toBeNull();
    expect(manager.playSound('sound/a.wav')).toBeNull();
    // The spy still calls through, so this shows that the manager itself skips the set-up.
    expect(init).not.toHaveBeenCalled();
    expect(requests()).toHaveLength(0);
  });

  it('takes this class with web audio and arms the unlock once, however often it initialises', () => {
    const manager = new SoundManager();
    const init = vi.spyOn(WebAudioSound, 'initWebAudio');
    manager.init();
    manager.init();
    // Playing is a third occasion to initialise, after the two explicit calls.
    manager.playSound('sound/a.wav');
    expect(manager.soundClass).toBe(WebAudioSound);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('plays a URL through one sound object, resuming a suspended context', () => {
    FakeAudioContext.initialState = 'suspended';
    setUp();
    const manager = new SoundManager();
    const first = manager.playSound('sound/a.wav', 1)!;
    const second = manager.playSound('./sound/a.wav', 2)!;
    expect(requests()).toHaveLength(1);
    expect(ctx.resumes).toBeGreaterThan(0);
    requestFor(A).respond(200, bytes('A'));
    ctx.pending[0]!.succeed();
    // Both plays were deferred on one sound object, and its single decoding starts them together.
    expect([first.isPlaying, second.isPlaying]).toEqual([true, true]);
    // Channels register with the shared `soundManager`, even when another manager was asked to
    // play.
    expect(soundManager.channels).toEqual([first, second]);
  });
});
