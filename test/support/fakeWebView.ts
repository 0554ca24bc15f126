// A scriptable web view for the engine's unit tests: HTTP requests, image elements and the audio
// context are fakes that a test drives by hand; the XML parser is jsdom's. Installed through the
// engine's handle on the window. Errors handed to the page as uncaught are kept until a test takes
// them; one left over fails `restore`, so a throwing listener is never lost.
import { JSDOM } from 'jsdom';
import { Loader } from '../../src/engine/core/Loader';
import { loaderCache } from '../../src/engine/core/LoaderCache';
import { LoaderManager } from '../../src/engine/core/LoaderManager';
import { webView, type WebViewWindow } from '../../src/engine/core/webView';
import { FakeAudioContext } from './audio';
import { FakeXhr } from './xhr';

type Handler = ((e: unknown) => void) | null;

/** An image element: its outcome comes when the test calls `loaded` or `failed`. */
export class FakeImage {
  crossOrigin: string | null = null;
  width = 0;
  height = 0;
  onload: Handler = null;
  onerror: Handler = null;
  private _src = '';

  constructor(readonly log: FakeImage[]) {
    log.push(this);
  }

  get src(): string {
    return this._src;
  }

  set src(url: string) {
    this._src = url;
  }

  loaded(width = 1, height = 1): void {
    this.width = width;
    this.height = height;
    this.onload?.({ type: 'load' });
  }

  failed(): void {
    this.onerror?.({ type: 'error' });
  }
}

export interface FakeWebView {
  window: WebViewWindow;
  xhrs: FakeXhr[];
  images: FakeImage[];
  /** The last request made. */
  lastXhr(): FakeXhr;
  /** Answers the errors handed to the page as uncaught since the last call, and forgets them. */
  takeReported(): unknown[];
  restore(): void;
}

export interface FakeWebViewOptions {
  userAgent?: string;
  /** Whether the window has an audio context (the fake one). */
  audio?: boolean;
  href?: string;
  /** Facilities put in place of the defaults (such as a fake document). */
  window?: Partial<WebViewWindow>;
}

/** Installs a fake web view on the engine's handle; `restore` puts the previous one back. */
export function installFakeWebView(options: FakeWebViewOptions = {}): FakeWebView {
  const previous = webView.window;
  const xhrs: FakeXhr[] = [];
  const images: FakeImage[] = [];
  const reported: unknown[] = [];
  const dom = new JSDOM('');
  const win = {
    XMLHttpRequest: FakeXhr.recordingInto(xhrs),
    Image: class extends FakeImage {
      constructor() {
        super(images);
      }
    },
    DOMParser: dom.window.DOMParser,
    document: dom.window.document,
    location: { href: options.href ?? 'http://game.test/index.html' },
    navigator: { userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)' },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
    reportError: (error: unknown) => void reported.push(error),
    ...(options.audio ? { AudioContext: FakeAudioContext } : {}),
    ...options.window,
  } as unknown as WebViewWindow;
  webView.window = win;
  return {
    window: win,
    xhrs,
    images,
    lastXhr: () => {
      const x = xhrs.at(-1);
      if (!x) throw new Error('no request was made');
      return x;
    },
    takeReported: () => reported.splice(0),
    restore: () => {
      webView.window = previous;
      dom.window.close();
      if (reported.length) throw new Error(`uncaught in the page and not expected: ${reported.map(String).join('; ')}`);
    },
  };
}

/** Puts the class-wide state of the loader and the queue back as at start-up, whatever a test left behind. */
export function clearLoaderState(): void {
  LoaderManager.reset();
  Loader.resetShared();
  loaderCache.reset();
}
