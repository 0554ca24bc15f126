import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loader } from '../../src/engine/core/Loader';
import { loaderCache } from '../../src/engine/core/LoaderCache';
import { loadImageFailed, loadSoundFailed } from '../../src/engine/core/loadTexts';
import { Texture } from '../../src/engine/core/Texture';
import { FakeSound } from '../support/fakeSound';
import { clearLoaderState, installFakeWebView, type FakeWebView } from '../support/fakeWebView';

let view: FakeWebView;

beforeEach(() => {
  view = installFakeWebView({ audio: true });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Loader.soundClass = FakeSound;
  // The fake sound class stands in for web audio: the fake window's audio context decides.
  Loader.webAudioEnabled = () => view.window.AudioContext !== undefined;
  FakeSound.made = [];
});

afterEach(() => {
  clearLoaderState();
  vi.restoreAllMocks();
  view.restore();
});

function outcomes() {
  const seen: string[] = [];
  const onLoad = vi.fn((img: unknown) => seen.push(`load ${(img as { src: string }).src}`));
  const onError = vi.fn((...args: unknown[]) => seen.push(`error ${args.length}`));
  return { seen, onLoad, onError };
}

describe('_loadHtmlImage', () => {
  it('fails a missing image once, with no argument, after returning, and leaves the cache empty', () => {
    const loader = new Loader();
    const { seen, onLoad, onError } = outcomes();
    loader._loadHtmlImage('http://x.test/gone.png', loader, onLoad, loader, onError);
    const img = view.images[0]!;
    expect([img.crossOrigin, img.src]).toEqual(['', 'http://x.test/gone.png']);
    expect(Loader._imgCache.get('http://x.test/gone.png')).toBe(img);
    expect(seen).toEqual([]);
    img.failed();
    expect(seen).toEqual(['error 0']);
    expect(onError.mock.contexts[0]).toBe(loader);
    expect(Loader._imgCache.size).toBe(0);
    img.loaded();
    img.failed();
    expect(seen).toEqual(['error 0']);
  });

  it('delivers a loaded element with its size to the success receiver, once', () => {
    const receiver = {};
    const { seen, onLoad, onError } = outcomes();
    new Loader()._loadHtmlImage('http://x.test/a.png', receiver, onLoad, receiver, onError);
    const img = view.images[0]!;
    img.loaded(30, 20);
    img.failed();
    expect(seen).toEqual(['load http://x.test/a.png']);
    expect(onLoad.mock.contexts[0]).toBe(receiver);
    expect([img.width, img.height, Loader._imgCache.size]).toEqual([30, 20, 0]);
  });

  it('keeps the later element of two loads of one URL; each element ends its own load once', () => {
    const first = outcomes();
    const second = outcomes();
    new Loader()._loadHtmlImage('http://x.test/a.png', null, first.onLoad, null, first.onError);
    new Loader()._loadHtmlImage('http://x.test/a.png', null, second.onLoad, null, second.onError);
    const [a, b] = view.images;
    expect(Loader._imgCache.get('http://x.test/a.png')).toBe(b);
    a!.failed();
    expect(Loader._imgCache.size).toBe(0);
    b!.loaded();
    expect([first.seen, second.seen]).toEqual([['error 0'], ['load http://x.test/a.png']]);
  });
});

describe('Loader', () => {
  function run(url: string, type?: string) {
    const loader = new Loader();
    const events: [string, unknown[]][] = [];
    for (const name of ['complete', 'error']) loader.on(name, null, (...a: unknown[]) => events.push([name, a]));
    loader.load(url, type);
    return { loader, events };
  }

  it.each([
    ['a.png', undefined, 'image'],
    ['a.jpg', 'image', 'image'],
    ['a.ktx', undefined, 'http arraybuffer'],
    ['a.pvr', 'image', 'http arraybuffer'],
    ['a.ktx', 'nativeimage', 'image'],
    ['a.json', undefined, 'http text'],
    ['a.xml', undefined, 'http text'],
    ['a.txt', undefined, 'http text'],
    ['a.bin', undefined, 'http arraybuffer'],
    ['a.dat', 'arraybuffer', 'http arraybuffer'],
    ['a.mp3', undefined, 'sound'],
  ])('loads %s as %s through: %s', (url, type, path) => {
    run(url, type);
    const made = [
      ...view.images.map(() => 'image'),
      ...view.xhrs.map((x) => `http ${x.responseType}`),
      ...FakeSound.made.map(() => 'sound'),
    ];
    expect(made).toEqual([path]);
  });

  it.each([
    ['x.ktx', 'http arraybuffer'],
    ['x.png', 'image'],
  ])('takes the kind of a "bin" image from its own URL %s', (ownUrl, path) => {
    const loader = new Loader();
    Object.assign(loader, { _url: ownUrl, _type: 'image' });
    (loader as unknown as { _loadImage(u: string): void })._loadImage('http://cdn.test/1f3a.bin');
    expect(view.images.length ? 'image' : `http ${view.lastXhr().responseType}`).toBe(path);
  });

  it('completes an image with a cached texture of its size, and "nativeimage" with the element', () => {
    const { events } = run('a.png');
    view.images[0]!.loaded(8, 4);
    const texture = events[0]![1][0] as Texture;
    expect(texture).toBeInstanceOf(Texture);
    expect([texture.width, texture.height]).toEqual([8, 4]);
    expect(loaderCache.getTexture('a.png')).toBe(texture);
    const native = run('b.png', 'nativeimage');
    view.images[1]!.loaded();
    expect(native.events).toEqual([['complete', [view.images[1]]]]);
  });

  it.each([
    ['an image', 'a.png', () => view.images[0]!.failed(), loadImageFailed],
    ['an HTTP failure', 'a.json', () => view.lastXhr().respond(404, '', 'Not Found', 'http://x.test/a.json'), '[404]Not Found:http://x.test/a.json'],
    ['a network failure', 'a.txt', () => view.lastXhr().failNetwork(), 'Request failed Status:0 text:'],
  ])('raises "error" for %s with its message', (_n, url, fail, message) => {
    const { events } = run(url);
    fail();
    expect(events).toEqual([['error', [message]]]);
  });

  it('completes text, JSON and bytes through its request and keeps the content', () => {
    const { events } = run('a.json');
    view.lastXhr().respond(200, '[1,2]');
    expect(events).toEqual([['complete', [[1, 2]]]]);
    expect(loaderCache.getContent('a.json')).toEqual([1, 2]);
  });

  it('completes a sound with the sound object and leaves it no listener of the loader', () => {
    const { loader, events } = run('a.mp3');
    const sound = FakeSound.made[0]!;
    expect(sound.url).toBe('http://game.test/a.mp3');
    sound.loaded();
    expect(events).toEqual([['complete', [sound]]]);
    expect(sound.hasListener('complete') || sound.hasListener('error')).toBe(false);
    expect(loader._data).toBe(sound);
  });

  it('disposes a failed sound, drops its listeners and raises "Load sound failed"', () => {
    const { events } = run('a.mp3');
    const sound = FakeSound.made[0]!;
    const other = vi.fn();
    sound.on('error', null, other);
    sound.failed();
    expect(events).toEqual([['error', [loadSoundFailed]]]);
    expect(sound.disposed).toBe(true);
    expect(sound.hasListener('error') || sound.hasListener('complete')).toBe(false);
  });

  it('fails a sound without web audio, making no sound object', () => {
    view.restore();
    view = installFakeWebView({ audio: false });
    const { events } = run('a.mp3');
    expect(events).toEqual([['error', [loadSoundFailed]]]);
    expect(FakeSound.made).toEqual([]);
  });

  it('loads an atlas: its description, then its sheet, registering one texture per frame', () => {
    const { events } = run('ui/sheet.atlas');
    view.lastXhr().respond(200, JSON.stringify({ frames: { 'ok.png': { x: 0, y: 0, w: 4, h: 2 }, 'no.png': { x: 4, y: 0, w: 3, h: 2 } } }));
    expect(view.images[0]!.src).toBe('http://game.test/ui/sheet.png');
    view.images[0]!.loaded(7, 2);
    expect(events[0]![0]).toBe('complete');
    expect(loaderCache.getTexture('ui/no.png')!.width).toBe(3);
    expect(loaderCache.atlases.get('http://game.test/ui/sheet.atlas')).toEqual(['http://game.test/ui/ok.png', 'http://game.test/ui/no.png']);
    loaderCache.clearRes('ui/sheet.atlas');
    expect([loaderCache.textures.size, loaderCache.atlases.size]).toEqual([0, 0]);
  });
});
