/*
 * Pins down how events, uncaught errors and timed calls behave in the engine core. Dispatcher
 * tests register listeners that append to a list, raise events and compare the list, which shows
 * order, repeats and removals at once. A listener's error goes to the web view instead of the code
 * that raised the event, so those tests install a fake web view that collects it and restore the
 * earlier one at the end. Timer tests catch the scheduled callbacks and run them by hand, so no
 * real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventDispatcher } from '../../src/engine/core/EventDispatcher';
import { Timer } from '../../src/engine/core/Timer';
import { reportUncaught, webView } from '../../src/engine/core/webView';
import { installFakeWebView } from '../support/fakeWebView';

describe('EventDispatcher', () => {
  // Neither undefined nor null adds an argument, while 0 does, so the test for "no value" must not
  // be a plain truth test. A list is spread by one level: ['a', 'b'] after the bound 1 arrives as
  // 1, 'a', 'b', and a list meant as one argument has to be wrapped in another.
  it.each([
    ['no value', undefined, [1]],
    ['null', null, [1]],
    ['a list, spread', ['a', 'b'], [1, 'a', 'b']],
    ['a list wrapped in a list', [['a', 'b']], [1, ['a', 'b']]],
    ['any other value', 0, [1, 0]],
  ])('passes bound arguments first, then %s', (_n, data, expected) => {
    const d = new EventDispatcher();
    const seen: unknown[][] = [];
    const owner = { f: (...a: unknown[]) => seen.push(a) };
    d.on('x', owner, owner.f, [1]);
    d.event('x', data);
    expect(seen).toEqual([expected]);
  });

  it('moves a re-registered owner and operation behind, runs one-time listeners once, removes by owner', () => {
    const d = new EventDispatcher();
    const order: string[] = [];
    const a = { f: () => order.push('a') };
    const b = { f: () => order.push('b') };
    // Registering a again puts it behind b instead of adding a second entry. The first 'x'
    // therefore gives b, a; the first 'y' gives b and the second nothing; after a is removed, 'x'
    // gives b. Together: b, a, b, b.
    d.on('x', a, a.f).on('x', b, b.f).on('x', a, a.f);
    d.once('y', b, b.f);
    d.event('x');
    d.event('y');
    d.event('y');
    d.off('x', a, a.f);
    d.event('x');
    expect(order).toEqual(['b', 'a', 'b', 'b']);
  });

  it('lets a listener remove itself while its event runs; the ones after it still run', () => {
    const d = new EventDispatcher();
    const order: string[] = [];
    const a = {
      f() {
        order.push('a');
        // Removal in the middle of a run must not shift b out of its turn, as it would if the
        // dispatcher walked a shrinking list by index.
        d.off('x', a, a.f);
      },
    };
    const b = { f: () => order.push('b') };
    d.on('x', a, a.f).on('x', b, b.f);
    d.event('x');
    d.event('x');
    expect(order).toEqual(['a', 'b', 'b']);
    expect(d.hasListener('x')).toBe(true);
  });
});

describe('EventDispatcher with a throwing listener', () => {
  it('runs every other listener, returns to the raiser and hands each error to the page once', () => {
    const view = installFakeWebView();
    const d = new EventDispatcher();
    const order: string[] = [];
    const first = new Error('first');
    const second = new TypeError('second');
    const thrower = (name: string, error: Error) => () => {
      order.push(name);
      throw error;
    };
    d.on('x', null, thrower('a', first));
    d.on('x', null, () => order.push('b'));
    // A one-time listener is used up even when it throws: c is absent from the second round, so
    // only the first error is reported again.
    d.once('x', null, thrower('c', second));
    d.on('x', null, () => order.push('d'));
    expect(d.event('x')).toBe(true);
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(view.takeReported()).toEqual([first, second]);
    d.event('x');
    expect(order).toEqual(['a', 'b', 'c', 'd', 'a', 'b', 'd']);
    expect(view.takeReported()).toEqual([first]);
    view.restore();
  });

  it('rethrows from a zero-delay timer in a web view without reportError', () => {
    // Callbacks are collected with their delays and not run, so the test can check the delay first
    // and then trigger the throw itself.
    const timeouts: [() => void, number][] = [];
    const view = installFakeWebView({
      window: { reportError: undefined, setTimeout: (fn: () => void, ms: number) => timeouts.push([fn, ms]) },
    });
    const error = new Error('listener broke');
    reportUncaught(error);
    expect(timeouts.map(([, ms]) => ms)).toEqual([0]);
    expect(() => timeouts[0]![0]()).toThrow(error);
    view.restore();
  });
});

describe('Timer', () => {
  it('runs a delay of 0 at once and keeps each later entry its own', () => {
    const calls: number[] = [];
    const timeouts: [() => void, number][] = [];
    // push returns the new length, so the two scheduled calls get the distinct timer ids 1 and 2.
    webView.window = {
      setTimeout: (fn: () => void, ms: number) => timeouts.push([fn, ms]),
      clearTimeout: vi.fn(),
    } as unknown as typeof webView.window;
    const t = new Timer();
    const owner = { f: (n: number) => calls.push(n) };
    t.once(0, owner, owner.f, [0]);
    expect(calls).toEqual([0]);
    t.once(10, owner, owner.f, [1]);
    // Same owner and same operation as the entry before, yet both must stay pending: a later call
    // does not replace an earlier one. Running both callbacks brings the count from 2 to 0.
    t.once(10, owner, owner.f, [2]);
    expect(t.pendingCount).toBe(2);
    for (const [fn] of timeouts) fn();
    expect(calls).toEqual([0, 1, 2]);
    expect(t.pendingCount).toBe(0);
  });
});
