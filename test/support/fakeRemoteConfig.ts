// Scriptable fake of the remote-config plugin. Every call is recorded; its callbacks wait in
// `pending` until the test answers them, one by one or all, as scripted (accept, refuse, fail a
// fetch or a read, the values each key reads). Holding answers back keeps the order of calls that
// a real, asynchronous plugin gives.

export type FakeRemoteConfigCall =
  | { op: 'setConfigSettings'; args: [fetchTimeoutSeconds: number, minimumFetchIntervalSeconds: number] }
  | { op: 'setDefaults'; args: [defaults: Record<string, string>] }
  | { op: 'fetchAndActivate'; args: [] }
  | { op: 'getValue'; args: [key: string] };

export interface PendingAnswer {
  op: FakeRemoteConfigCall['op'];
  /** The key of a read. */
  key?: string;
  /** Calls the success callback with this value. */
  succeed(value?: unknown): void;
  /** Calls the failure callback with this error. */
  fail(error: unknown): void;
  /** Answers as the fake's script says. */
  answer(): void;
}

export class FakeRemoteConfig implements RemoteConfigPlugin {
  readonly calls: FakeRemoteConfigCall[] = [];
  readonly pending: PendingAnswer[] = [];
  /** Values each read answers, by key; a key without one reads as empty text. */
  values: Record<string, string> = {};
  /** When set, settings calls are refused with this error. */
  settingsError: unknown = undefined;
  /** When set, fetches fail with this error. */
  fetchError: unknown = undefined;
  /** What a successful fetch reports as activated. */
  activated: unknown = true;
  /** Read errors by key. */
  readErrors: Record<string, unknown> = {};
  /** Runs at every call, before it is recorded (to see the page's state at that moment). */
  onCall: ((op: FakeRemoteConfigCall['op']) => void) | undefined;

  /** Calls of one operation, by their arguments. */
  callsOf<Op extends FakeRemoteConfigCall['op']>(op: Op): Extract<FakeRemoteConfigCall, { op: Op }>['args'][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args) as never;
  }

  /** The operations called so far, in order, with the key of each read. */
  ops(): string[] {
    return this.calls.map((c) => (c.op === 'getValue' ? `getValue ${c.args[0]}` : c.op));
  }

  /** Answers the oldest pending call as scripted; false when none waits. */
  answerNext(): boolean {
    const next = this.pending.shift();
    next?.answer();
    return next !== undefined;
  }

  /** Answers pending calls in order, also those that answers bring, until none waits. */
  answerAll(limit = 1000): void {
    for (let i = 0; this.answerNext(); i++) {
      if (i >= limit) throw new Error(`FakeRemoteConfig: still answering after ${limit} answers`);
    }
  }

  setConfigSettings(
    fetchTimeoutSeconds: number,
    minimumFetchIntervalSeconds: number,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): void {
    this.record({ op: 'setConfigSettings', args: [fetchTimeoutSeconds, minimumFetchIntervalSeconds] });
    this.wait('setConfigSettings', undefined, () => onSuccess(), onError, () =>
      this.settingsError === undefined ? onSuccess() : onError(this.settingsError),
    );
  }

  setDefaults(defaults: Record<string, string>): void {
    this.record({ op: 'setDefaults', args: [{ ...defaults }] });
  }

  fetchAndActivate(onSuccess: (activated: unknown) => void, onError: (error: unknown) => void): void {
    this.record({ op: 'fetchAndActivate', args: [] });
    this.wait('fetchAndActivate', undefined, onSuccess, onError, () =>
      this.fetchError === undefined ? onSuccess(this.activated) : onError(this.fetchError),
    );
  }

  getValue(key: string, onSuccess: (value: string) => void, onError: (error: unknown) => void): void {
    this.record({ op: 'getValue', args: [key] });
    this.wait('getValue', key, (v) => onSuccess(v as string), onError, () =>
      key in this.readErrors ? onError(this.readErrors[key]) : onSuccess(this.values[key] ?? ''),
    );
  }

  private record(call: FakeRemoteConfigCall): void {
    this.onCall?.(call.op);
    this.calls.push(call);
  }

  private wait(
    op: FakeRemoteConfigCall['op'],
    key: string | undefined,
    succeed: (value?: unknown) => void,
    fail: (error: unknown) => void,
    answer: () => void,
  ): void {
    this.pending.push({ op, ...(key === undefined ? {} : { key }), succeed, fail, answer });
  }
}
