// Scriptable fakes of the web view's audio context and of the document's input events. The
// context records every decoding and every buffer source started; the test ends each decoding
// with success or failure, in the style the browser under test uses.

/** How the fake context answers a decoding: Chromium calls back and settles its promise too. */
export type DecodeStyle = 'callbacks and promise' | 'callbacks only' | 'promise only' | 'throws';

export class FakeAudioBuffer {
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {}

  get duration(): number {
    return this.length / this.sampleRate;
  }
}

export class FakeBufferSource {
  buffer: FakeAudioBuffer | null = null;
  loop = false;
  connectedTo: unknown = null;
  /** Arguments of each start. */
  readonly starts: number[][] = [];
  stopped = false;
  onended: (() => void) | null = null;

  constructor(private readonly context: FakeAudioContext) {}

  connect(node: unknown): void {
    this.connectedTo = node;
  }

  start(...args: number[]): void {
    this.starts.push(args);
    this.context.sourceStarted(this);
  }

  stop(): void {
    this.stopped = true;
    this.onended?.();
  }

  /** The buffer played to its end. */
  end(): void {
    this.onended?.();
  }
}

export interface PendingDecode {
  bytes: ArrayBuffer;
  succeed(buffer?: FakeAudioBuffer): void;
  fail(): void;
}

export class FakeAudioContext {
  /** Contexts made since `reset`, in order. */
  static made: FakeAudioContext[] = [];
  /** State of the next context made. */
  static initialState: AudioContextState = 'running';
  static decodeStyle: DecodeStyle = 'callbacks and promise';

  static reset(): void {
    FakeAudioContext.made = [];
    FakeAudioContext.initialState = 'running';
    FakeAudioContext.decodeStyle = 'callbacks and promise';
  }

  state: AudioContextState = FakeAudioContext.initialState;
  readonly destination = { kind: 'destination' };
  readonly sources: FakeBufferSource[] = [];
  /** Decodings handed to the context and not yet ended, oldest first. */
  readonly pending: PendingDecode[] = [];
  /** Every decoding handed to the context. */
  readonly decoded: ArrayBuffer[] = [];
  /** When set, the state the context takes once the next source starts (a press has unlocked it). */
  stateAfterNextStart: AudioContextState | null = null;
  resumes = 0;

  constructor() {
    FakeAudioContext.made.push(this);
  }

  createBuffer(channels: number, length: number, sampleRate: number): FakeAudioBuffer {
    return new FakeAudioBuffer(channels, length, sampleRate);
  }

  createBufferSource(): FakeBufferSource {
    const s = new FakeBufferSource(this);
    this.sources.push(s);
    return s;
  }

  sourceStarted(_source: FakeBufferSource): void {
    if (this.stateAfterNextStart) {
      this.state = this.stateAfterNextStart;
      this.stateAfterNextStart = null;
    }
  }

  resume(): Promise<void> {
    this.resumes += 1;
    this.state = 'running';
    return Promise.resolve();
  }

  decodeAudioData(
    bytes: ArrayBuffer,
    onSuccess?: (b: FakeAudioBuffer) => void,
    onError?: (e: Error) => void,
  ): Promise<FakeAudioBuffer> | undefined {
    const style = FakeAudioContext.decodeStyle;
    if (style === 'throws') throw new TypeError('cannot decode');
    this.decoded.push(bytes);
    let resolve!: (b: FakeAudioBuffer) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<FakeAudioBuffer>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const withCallbacks = style !== 'promise only';
    // An old web view has no promise to reject.
    if (style === 'callbacks only') promise.catch(() => undefined);
    const entry: PendingDecode = {
      bytes,
      succeed: (buffer = new FakeAudioBuffer(1, 44100, 44100)) => {
        this.pending.splice(this.pending.indexOf(entry), 1);
        if (withCallbacks) onSuccess?.(buffer);
        resolve(buffer);
      },
      fail: () => {
        this.pending.splice(this.pending.indexOf(entry), 1);
        const error = new Error('EncodingError: unable to decode audio data');
        if (withCallbacks) onError?.(error);
        reject(error);
      },
    };
    this.pending.push(entry);
    return style === 'callbacks only' ? undefined : promise;
  }
}

/** The document's input events: listeners recorded with their phase, events raised by the test. */
export class FakeDocument {
  readonly listeners: { type: string; listener: EventListener; capture: boolean }[] = [];

  addEventListener(type: string, listener: EventListener, options?: boolean | AddEventListenerOptions): void {
    const capture = typeof options === 'boolean' ? options : !!options?.capture;
    if (this.listeners.some((l) => l.type === type && l.listener === listener && l.capture === capture)) return;
    this.listeners.push({ type, listener, capture });
  }

  removeEventListener(type: string, listener: EventListener, options?: boolean | EventListenerOptions): void {
    const capture = typeof options === 'boolean' ? options : !!options?.capture;
    const i = this.listeners.findIndex((l) => l.type === type && l.listener === listener && l.capture === capture);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Raises an input event the way the page does: each listener registered at the start runs once. */
  dispatch(type: string): void {
    for (const l of this.listeners.filter((x) => x.type === type)) {
      if (this.listeners.includes(l)) l.listener({ type } as Event);
    }
  }
}
