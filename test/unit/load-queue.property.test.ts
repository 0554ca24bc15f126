// Random loads through the queue (URLs, types, priorities, cache flags), outcomes settled in any
// order, and cancels: nothing throws, and every caller that was not cancelled completes once.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Loader } from '../../src/engine/core/Loader';
import { LoaderManager } from '../../src/engine/core/LoaderManager';
import { FakeSound } from '../support/fakeSound';
import { clearLoaderState, installFakeWebView, type FakeWebView } from '../support/fakeWebView';

/**
 * Reassigned at the start of each generated run, not in a hook, because one test body goes through
 * many runs; outstanding() reads whichever view is current.
 */
let view: FakeWebView;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Action =
  | { kind: 'load'; url: string; type: string | undefined; priority: number; cache: boolean }
  | { kind: 'settle'; pick: number; ok: boolean }
  | { kind: 'cancel'; url: string };

/**
 * The short fixed names come up repeatedly, so loads join and cancels hit something; the free
 * strings add odd input, the empty string included.
 */
const url = fc.oneof(
  fc.constantFrom('a.png', 'b.json', 'c.xml', 'd.txt', 'e.bin', 'f.mp3', 'g.ktx', 'a.png?v=2', 'sub/a.png'),
  fc.webUrl(),
  fc.string({ maxLength: 12 }),
);
const type = fc.constantFrom(undefined, 'image', 'nativeimage', 'json', 'xml', 'text', 'arraybuffer', 'sound', 'other');
/**
 * Weights of 4, 4 and 1 make a cancel about one action in nine, so most loads live long enough to
 * be settled.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('load' as const), url, type, priority: fc.integer({ min: -2, max: 7 }), cache: fc.boolean() }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('settle' as const), pick: fc.nat(), ok: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancel' as const), url }) },
);

/** Every fake that still waits for its outcome, as a function that settles it. */
function outstanding(): ((ok: boolean) => void)[] {
  const out: ((ok: boolean) => void)[] = [];
  for (const x of view.xhrs) {
    // A request without an onload handler no longer waits for an outcome, so settling it again
    // would test nothing.
    if (!x.onload) continue;
    out.push((ok) => {
      if (!ok) x.failNetwork();
      else x.respond(200, x.responseType === 'arraybuffer' ? new ArrayBuffer(2) : x.opened![1].includes('json') ? '{"a":1}' : '<a/>');
    });
  }
  for (const i of view.images) if (i.onload) out.push((ok) => (ok ? i.loaded(2, 2) : i.failed()));
  for (const s of FakeSound.made) if (s.hasListener('complete')) out.push((ok) => (ok ? s.loaded() : s.failed()));
  return out;
}

describe('the load queue under random loads', () => {
  it('completes every caller that was not cancelled exactly once, and ends empty', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 60 }), fc.boolean(), (actions, drainOk) => {
        view = installFakeWebView({ audio: true });
        Loader.soundClass = FakeSound;
        FakeSound.made = [];
        try {
          const queue = new LoaderManager();
          const completions = new Map<number, number>();
          const callers: { id: number; url: string }[] = [];
          const cancelled = new Set<number>();
          // Counting the calls, where a flag would do for "completed", lets a second completion
          // show up as 2.
          const owner = { done: (id: number) => completions.set(id, (completions.get(id) ?? 0) + 1) };
          for (const a of actions) {
            if (a.kind === 'load') {
              // The id is the caller's index, and the caller is recorded before load() because a
              // cached URL can be answered inside that call.
              const id = callers.length;
              callers.push({ id, url: a.url });
              queue.load(a.url, Handler.create(owner, owner.done, [id]), null, a.type, a.priority, a.cache);
            } else if (a.kind === 'settle') {
              const open = outstanding();
              // The modulo fits any pick to the list: pick 7 with 3 open requests settles index 1.
              // With none open the action does nothing.
              if (open.length) open[a.pick % open.length]!(a.ok);
            } else if (queue.cancel(a.url)) {
              // Callers already completed stay out of the set: they had their one answer before
              // the cancel, so 1 is still expected of them.
              for (const c of callers) if (c.url === a.url && !completions.has(c.id)) cancelled.add(c.id);
            }
          }
          // The list is built again after each settlement, since settling one request can start a
          // retry or a waiting load that the old list lacks.
          for (let open = outstanding(); open.length; open = outstanding()) open[0]!(drainOk);
          for (const c of callers) expect(completions.get(c.id) ?? 0, `caller ${c.id} of ${JSON.stringify(c.url)}`).toBe(cancelled.has(c.id) ? 0 : 1);
          expect([LoaderManager._resMap.size, queue._failRes.size, Loader._imgCache.size, queue._loaderCount]).toEqual([0, 0, 0, 0]);
          expect(queue._loaders.length).toBeLessThanOrEqual(queue.maxLoader);
        } finally {
          // Runs after a failed expectation too, because the class-wide maps would otherwise carry
          // entries into the next run and spoil the shrinking of a counterexample.
          clearLoaderState();
          view.restore();
        }
      }),
      { numRuns: 150 },
    );
    // 150 runs take a few seconds, more on a busy machine: room beside the other unit files.
  }, 60_000);
});
