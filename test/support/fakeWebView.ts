// A scriptable web view for the engine's unit tests: HTTP requests, image elements and the audio
// context are fakes that a test drives by hand; the XML parser is jsdom's. Installed through the
// engine's handle on the window.
import { JSDOM } from 'jsdom';
import { Loader } from '../../src/engine/core/Loader';
import { loaderCache } from '../../src/engine/core/LoaderCache';
import { LoaderManager } from '../../src/engine/core/LoaderManager';
import { webView, type WebViewWindow } from '../../src/engine/core/webView';

type Handler = ((e: unknown) => void) | null;

/** The web view's HTTP request: records what was asked and reports what the test says. */
export class FakeXhr {
  opened: [string, string, boolean] | null = null;
  headers: [string, string][] = [];
  sent: unknown[] = [];
  responseType = '';
  dataType?: string;
  status: number | undefined = undefined;
  statusText = '';
  responseURL = '';
  response: unknown = '';
  private _text = '';
  onerror: Handler = null;
  onabort: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;

  constructor(readonly log: FakeXhr[]) {
    log.push(this);
  }

  get responseText(): string {
    // As in browsers: the text is not readable once an array buffer was asked for.
    if (this.responseType === 'arraybuffer') throw new Error("Failed to read the 'responseText' property: the response type is 'arraybuffer'");
    return this._text;
  }

  open(method: string, url: string, async: boolean): void {
    this.opened = [method, url, async];
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  send(body: unknown): void {
    this.sent.push(body);
  }

  /** Finishes the request with a status (undefined: none) and a body. */
  respond(status: number | undefined, body: string | ArrayBuffer = '', statusText = '', responseURL = ''): void {
    this.status = status;
    this.statusText = statusText;
    this.responseURL = responseURL;
    this.response = body;
    this._text = typeof body === 'string' ? body : '';
    this.onload?.({ type: 'load' });
  }

  failNetwork(status = 0, statusText = ''): void {
    this.status = status;
    this.statusText = statusText;
    this.onerror?.({ type: 'error' });
  }

  abort(): void {
    this.onabort?.({ type: 'abort' });
  }

  reportProgress(loaded: number, total: number): void {
    this.onprogress?.({ type: 'progress', loaded, total, lengthComputable: total > 0 });
  }
}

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
  restore(): void;
}

/** Installs a fake web view on the engine's handle; `restore` puts the previous one back. */
export function installFakeWebView(options: { userAgent?: string; audio?: boolean; href?: string } = {}): FakeWebView {
  const previous = webView.window;
  const xhrs: FakeXhr[] = [];
  const images: FakeImage[] = [];
  const dom = new JSDOM('');
  const win = {
    XMLHttpRequest: class extends FakeXhr {
      constructor() {
        super(xhrs);
      }
    },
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
    ...(options.audio ? { AudioContext: class {} } : {}),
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
    restore: () => {
      webView.window = previous;
      dom.window.close();
    },
  };
}

/** Empties the class-wide state of the loader and the queue that a test left behind. */
export function clearLoaderState(): void {
  LoaderManager._resMap.clear();
  Loader._imgCache.clear();
  loaderCache.textures.clear();
  loaderCache.contents.clear();
  loaderCache.atlases.clear();
  loaderCache.imageAtlas.clear();
}
