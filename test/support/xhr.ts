// Scriptable fake of the web view's XMLHttpRequest: every request made is recorded with what it
// was given; the test answers it (any status and body) or fails it without an answer.

type Listener = (event: { type: string }) => void;

export class FakeXhr {
  /** Every request made through this class since `reset`, in order. */
  static made: FakeXhr[] = [];

  static reset(): void {
    FakeXhr.made = [];
  }

  method: string | undefined;
  url: string | undefined;
  async: boolean | undefined;
  responseType = '';
  timeout = 0;
  /** Request headers in the order they were set. */
  readonly headers: [string, string][] = [];
  sent = false;
  body: unknown;
  status = 0;
  readyState = 0;
  response: unknown = null;
  responseText = '';
  onload: Listener | null = null;
  onerror: Listener | null = null;
  onreadystatechange: Listener | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  constructor() {
    FakeXhr.made.push(this);
  }

  open(method: string, url: string, async = true): void {
    this.method = method;
    this.url = url;
    this.async = async;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    if (this.readyState !== 1 || this.sent) throw new Error('setRequestHeader outside open/send');
    this.headers.push([name, value]);
  }

  send(body?: unknown): void {
    if (this.readyState !== 1 || this.sent) throw new Error('send without open');
    this.sent = true;
    this.body = body;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
  }

  /** Answers with a status and a body; as the web view does, any status is a "load". */
  respond(status: number, body: ArrayBuffer | string): void {
    this.status = status;
    this.readyState = 4;
    this.response = typeof body === 'string' && this.responseType === 'arraybuffer' ? new TextEncoder().encode(body).buffer : body;
    if (typeof body === 'string') this.responseText = body;
    this.fire('readystatechange');
    this.fire('load');
    this.fire('loadend');
  }

  /** Ends the request without an answer, as a refused connection does. */
  failNetwork(): void {
    this.status = 0;
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire('error');
    this.fire('loadend');
  }

  private fire(type: string): void {
    const event = { type };
    const prop = (this as unknown as Record<string, Listener | null>)[`on${type}`];
    if (typeof prop === 'function') prop.call(this, event);
    for (const l of this.listeners.get(type) ?? []) l.call(this, event);
  }
}
