// Simulated remote-config plugin. It serves the values that a test or the preview sets, as the
// service does: a fetch activates the values set so far, and a read answers the active value, else
// the default handed over, else empty text. Settings, fetches and reads can be made to fail, and
// every call is recorded with the defaults it was handed. Answers come on a later task, as a
// phone bridge's answers do.

/** What a test (through `window.bridgePreset.remoteConfig`) or the page's query scripts before the head scripts run. */
export interface RemoteConfigPreset {
  /** Remote values by key, served from the first fetch on. */
  values?: Record<string, string>;
  /** Error text with which every settings call is refused. */
  refuseSettings?: string;
  /** Error text with which every fetch fails. */
  failFetch?: string;
  /** Error text by key ("*" for every key) with which reads fail. */
  failRead?: Record<string, string>;
  /** Delay of every answer, in ms (0 by default: the next task). */
  answerDelayMs?: number;
}

export type RemoteConfigCall =
  | { op: 'setConfigSettings'; fetchTimeoutSeconds: number; minimumFetchIntervalSeconds: number }
  | { op: 'setDefaults'; defaults: Record<string, string> }
  | { op: 'fetchAndActivate' }
  | { op: 'getValue'; key: string };

/** The scripting side of the simulated plugin, published as `window.bridgeControl.remoteConfig`. */
export interface RemoteConfigControl {
  /** Sets the remote value of a key; the next fetch activates it. */
  setValue(key: string, value: string): void;
  /** Removes the remote value of a key; after the next fetch a read answers its default. */
  removeValue(key: string): void;
  /** Remote values as set, not yet necessarily active. */
  values(): Record<string, string>;
  /** Values activated by the last successful fetch. */
  activeValues(): Record<string, string>;
  /** Refuses every later settings call with this error text; null accepts them again. */
  refuseSettings(error: string | null): void;
  /** Fails every later fetch with this error text; null lets them succeed again. */
  failFetch(error: string | null): void;
  /** Fails every later read of a key ("*" for all) with this error text; null lets them succeed again. */
  failRead(key: string, error: string | null): void;
  /** Every map handed to `setDefaults`, in order, as handed. */
  readonly defaults: Record<string, string>[];
  /** Every call of the plugin, in order. */
  readonly calls: RemoteConfigCall[];
  /** Answers that have not yet been given. */
  readonly pendingAnswers: number;
}

export class SimulatedRemoteConfig implements RemoteConfigPlugin, RemoteConfigControl {
  readonly defaults: Record<string, string>[] = [];
  readonly calls: RemoteConfigCall[] = [];
  private readonly remote = new Map<string, string>();
  private active = new Map<string, string>();
  private readonly defaultValues = new Map<string, string>();
  private settingsError: string | null;
  private fetchError: string | null;
  private readonly readErrors = new Map<string, string>();
  private readonly answerDelayMs: number;
  pendingAnswers = 0;

  constructor(preset: RemoteConfigPreset = {}) {
    for (const [key, value] of Object.entries(preset.values ?? {})) this.remote.set(key, String(value));
    for (const [key, error] of Object.entries(preset.failRead ?? {})) this.readErrors.set(key, String(error));
    this.settingsError = preset.refuseSettings ?? null;
    this.fetchError = preset.failFetch ?? null;
    this.answerDelayMs = preset.answerDelayMs ?? 0;
  }

  private answer(fn: () => void): void {
    this.pendingAnswers++;
    setTimeout(() => {
      this.pendingAnswers--;
      fn();
    }, this.answerDelayMs);
  }

  setConfigSettings(
    fetchTimeoutSeconds: number,
    minimumFetchIntervalSeconds: number,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): void {
    this.calls.push({ op: 'setConfigSettings', fetchTimeoutSeconds, minimumFetchIntervalSeconds });
    const error = this.settingsError;
    this.answer(() => (error === null ? onSuccess() : onError(error)));
  }

  setDefaults(defaults: Record<string, string>): void {
    const copy = { ...defaults };
    this.calls.push({ op: 'setDefaults', defaults: copy });
    this.defaults.push(copy);
    this.defaultValues.clear();
    for (const [key, value] of Object.entries(copy)) this.defaultValues.set(key, value);
  }

  // The minimum fetch interval is recorded but not enforced, so that values changed in the
  // preview arrive at the next fetch.
  fetchAndActivate(onSuccess: (activated: unknown) => void, onError: (error: unknown) => void): void {
    this.calls.push({ op: 'fetchAndActivate' });
    const error = this.fetchError;
    this.answer(() => {
      if (error !== null) {
        onError(error);
        return;
      }
      const activated = !sameEntries(this.active, this.remote);
      this.active = new Map(this.remote);
      onSuccess(activated);
    });
  }

  getValue(key: string, onSuccess: (value: string) => void, onError: (error: unknown) => void): void {
    this.calls.push({ op: 'getValue', key });
    const error = this.readErrors.get(key) ?? this.readErrors.get('*') ?? null;
    const value = this.active.get(key) ?? this.defaultValues.get(key) ?? '';
    this.answer(() => (error === null ? onSuccess(value) : onError(error)));
  }

  setValue(key: string, value: string): void {
    this.remote.set(key, String(value));
  }

  removeValue(key: string): void {
    this.remote.delete(key);
  }

  values(): Record<string, string> {
    return Object.fromEntries(this.remote);
  }

  activeValues(): Record<string, string> {
    return Object.fromEntries(this.active);
  }

  refuseSettings(error: string | null): void {
    this.settingsError = error;
  }

  failFetch(error: string | null): void {
    this.fetchError = error;
  }

  failRead(key: string, error: string | null): void {
    if (error === null) this.readErrors.delete(key);
    else this.readErrors.set(key, error);
  }
}

function sameEntries(a: Map<string, string>, b: Map<string, string>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/**
 * The preset from `window.bridgePreset.remoteConfig`, overlaid by the page's query:
 * `remoteConfig.<key>=<value>` sets a remote value; `remoteConfigFail=` takes a comma-separated
 * list of `settings`, `fetch`, `read` (every key) and `read.<key>`.
 */
export function readRemoteConfigPreset(preset: unknown, search: string): RemoteConfigPreset {
  const fromTest = (typeof preset === 'object' && preset !== null ? preset : {}) as RemoteConfigPreset;
  const result: RemoteConfigPreset = {
    ...fromTest,
    values: { ...fromTest.values },
    failRead: { ...fromTest.failRead },
  };
  const query = new URLSearchParams(search);
  for (const [name, value] of query) {
    if (name.startsWith('remoteConfig.')) result.values![name.slice('remoteConfig.'.length)] = value;
  }
  for (const fault of (query.get('remoteConfigFail') ?? '').split(',').filter(Boolean)) {
    if (fault === 'settings') result.refuseSettings = 'settings refused (simulated)';
    else if (fault === 'fetch') result.failFetch = 'fetch failed (simulated)';
    else if (fault === 'read') result.failRead!['*'] = 'read failed (simulated)';
    else if (fault.startsWith('read.')) result.failRead![fault.slice('read.'.length)] = 'read failed (simulated)';
  }
  return result;
}

export const remoteConfig = new SimulatedRemoteConfig(
  readRemoteConfigPreset(window.bridgePreset?.remoteConfig, window.location.search),
);
