// Scriptable fake of the web view's XMLHttpRequest: every request made is recorded with what it
// was given; the test answers it (any status and body), fails it without an answer, aborts it or
// reports progress. Handlers set as properties and added listeners both hear each event.

type Listener = (event: { type: string }) => void;

export class FakeXhr {
  /** A constructor to hand to a window: each request it makes is appended to `log`, in order. */
  static recordingInto(log: FakeXhr[]): new () => FakeXhr {
    return class extends FakeXhr {
      constructor() {
        super(log);
      }
    };
  }

  /** Method, URL and async flag of the last `open`. */
  opened: [method: string, url: string, async: boolean] | null = null;
  /** Request headers in the order they were set, across reopenings. */
  readonly headers: [string, string][] = [];
  /** The body of every send, in order, across reopenings. */
  readonly sent: unknown[] = [];
  responseType = '';
  /** The setting some mini-game platforms read in place of `responseType`. */
  dataType?: string;
  timeout = 0;
  readyState = 0;
  /** Left undefined by a test to stand for a platform that reports no status. */
  status: number | undefined = 0;
  statusText = '';
  responseURL = '';
  response: unknown = null;
  onload: Listener | null = null;
  onerror: Listener | null = null;
  onabort: Listener | null = null;
  onprogress: Listener | null = null;
  onreadystatechange: Listener | null = null;
  private text = '';
  private sending = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(log: FakeXhr[]) {
    log.push(this);
  }

  get responseText(): string {
    // As in browsers: the text is not readable once an array buffer was asked for.
    if (this.responseType === 'arraybuffer') throw new Error("Failed to read the 'responseText' property: the response type is 'arraybuffer'");
    return this.text;
  }

  open(method: string, url: string, async = true): void {
    this.opened = [method, url, async];
    this.readyState = 1;
    this.sending = false;
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== 1 || this.sending) throw new Error('setRequestHeader outside open/send');
    this.headers.push([name, value]);
  }

  send(body?: unknown): void {
    if (this.readyState !== 1 || this.sending) throw new Error('send without open');
    this.sending = true;
    this.sent.push(body);
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
  }

  /** Answers with a status (undefined: none) and a body; as the web view does, any status is a "load". */
  respond(status: number | undefined, body: string | ArrayBuffer = '', statusText = '', responseURL = ''): void {
    this.status = status;
    this.statusText = statusText;
    this.responseURL = responseURL;
    this.response = typeof body === 'string' && this.responseType === 'arraybuffer' ? new TextEncoder().encode(body).buffer : body;
    this.text = typeof body === 'string' ? body : '';
    this.end('load');
  }

  /** Ends the request without an answer, as a refused connection does. */
  failNetwork(status = 0, statusText = ''): void {
    this.status = status;
    this.statusText = statusText;
    this.end('error');
  }

  abort(): void {
    this.end('abort');
  }

  reportProgress(loaded: number, total: number): void {
    this.fire('progress', { loaded, total, lengthComputable: total > 0 });
  }

  private end(type: 'load' | 'error' | 'abort'): void {
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire(type);
    this.fire('loadend');
  }

  private fire(type: string, fields: Record<string, unknown> = {}): void {
    const event = { type, ...fields };
    const prop = (this as unknown as Record<string, Listener | null>)[`on${type}`];
    if (typeof prop === 'function') prop.call(this, event);
    for (const l of this.listeners.get(type) ?? []) l.call(this, event);
  }
}
