// The engine's HTTP request: one request at a time on one platform request, ended by exactly one
// "complete" (the response in the asked form) or one "error" (a message), with "progress" between.
import { EventDispatcher } from './EventDispatcher';
import { requestAborted, requestErrorLog } from './loadTexts';
import { encodesRequestUrls, platform } from './Platform';
import { parseXml } from './XmlParser';
import { webView } from './webView';

export type RequestData = string | ArrayBuffer | ArrayBufferView | object | number | boolean | null | undefined;

/** Raw bytes, recognised across windows (a test's fakes come from another realm). */
export function isRawBytes(data: unknown): data is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

/** Present unless none, empty text, the number zero or false. */
function isPresent(data: RequestData): boolean {
  return !(data === null || data === undefined || data === '' || data === 0 || data === false);
}

type PlatformRequest = XMLHttpRequest & { dataType?: string };

export class HttpRequest extends EventDispatcher {
  /** Applied to the URL on the mini-game platforms whose request objects want it encoded. */
  static _urlEncode: (url: string) => string = encodeURI;

  protected _http: PlatformRequest;
  protected _responseType: string | undefined;
  protected _data: unknown = null;
  protected _url: string | undefined;

  // Bound once: every send attaches the same four handlers.
  private readonly _handlers = {
    error: (e: ProgressEvent) => this._onError(e),
    abort: (e: ProgressEvent) => this._onAbort(e),
    progress: (e: ProgressEvent) => this._onProgress(e),
    load: (e: ProgressEvent) => this._onLoad(e),
  };

  constructor() {
    super();
    this._http = new webView.window.XMLHttpRequest();
  }

  send(url: string, data: RequestData = null, method = 'get', responseType = 'text', headers: string[] | null = null): void {
    this._responseType = responseType;
    this._data = null;
    if (encodesRequestUrls()) url = HttpRequest._urlEncode(url);
    this._url = url;
    const http = this._http;
    http.open(method, url, true);

    let body: unknown = data;
    if (headers) {
      // A lone name at the end of an odd-length list has no value and is not sent.
      for (let i = 0; i + 1 < headers.length; i += 2) http.setRequestHeader(headers[i]!, headers[i + 1]!);
    } else if (!platform.nativeRuntime) {
      if (isPresent(data) && typeof data !== 'string') {
        http.setRequestHeader('Content-Type', 'application/json');
        if (!isRawBytes(data)) body = JSON.stringify(data);
      } else {
        http.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
      }
    }

    const platformType = responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
    http.responseType = platformType;
    if (http.dataType) http.dataType = platformType;

    http.onerror = this._handlers.error;
    http.onabort = this._handlers.abort;
    http.onprogress = this._handlers.progress;
    http.onload = this._handlers.load;

    if (platform.bilibiliMiniGame && platform.android && !isPresent(data)) body = {};
    http.send(body as XMLHttpRequestBodyInit | null);
  }

  _onProgress(e: ProgressEvent | null | undefined): void {
    if (e && e.total) this.event('progress', e.loaded / e.total);
  }

  _onAbort(_e?: unknown): void {
    this.error(requestAborted);
  }

  _onError(_e?: unknown): void {
    console.log(requestErrorLog, this);
    this.error(`Request failed Status:${this._http.status} text:${this._http.statusText}`);
  }

  _onLoad(_e?: unknown): void {
    const http = this._http;
    const status = http.status ?? 200;
    if (status === 200 || status === 204 || status === 0) this.complete();
    else this.error(`[${status}]${http.statusText}:${http.responseURL}`);
  }

  error(message: string): void {
    this.clear();
    console.warn(this.url, message);
    this.event('error', message);
  }

  complete(): void {
    this.clear();
    let result: unknown;
    try {
      result = this._read();
      this._data = result;
    } catch (e) {
      this.error(e instanceof Error ? e.message : String(e));
      return;
    }
    // Outside the guard: a failure inside a listener is the listener's, not the request's.
    this.event('complete', Array.isArray(result) ? [result] : result);
  }

  private _read(): unknown {
    const http = this._http;
    if (this._responseType === 'json') return JSON.parse(http.responseText);
    if (this._responseType === 'xml') return parseXml(http.responseText);
    return http.response || http.responseText;
  }

  clear(): void {
    const http = this._http;
    http.onerror = null;
    http.onabort = null;
    http.onprogress = null;
    http.onload = null;
  }

  get url(): string | undefined {
    return this._url;
  }

  get data(): unknown {
    return this._data;
  }

  get http(): PlatformRequest {
    return this._http;
  }
}
