// Simulated ad-mediation plugin. It keeps a readiness state per ad unit and ad kind, answers loads
// after a short delay with loaded or load-failed events, and shows ads as a page overlay with a
// countdown and a close button. Events go to `window` by name, always in a later turn than the
// call that caused them, as a real network delivers them. Tests and the preview script it through
// `bridgeControl.mediation`; presets that must hold before the shell starts come from
// `window.bridgePreset.mediation` or the page's query.

export type AdKind = 'rewarded' | 'interstitial';

export interface MediationPreset {
  /** "never" keeps initialisation unreported; a number reports it after that many ms. */
  initialize?: 'never' | number;
  /** Delay of a load's answer, in ms. */
  loadDelayMs?: number;
  /** Length of a rewarded ad's countdown before its reward, in seconds. */
  watchSeconds?: number;
  /** That many first loads fail (of either kind). */
  failLoads?: number;
}

export interface MediationCall {
  op: string;
  args: unknown[];
}

/** What a test or the preview can script and see; every member is live. */
export interface MediationControl {
  readonly calls: MediationCall[];
  readonly events: MediationEventName[];
  readonly initialized: boolean;
  loadDelayMs: number;
  watchSeconds: number;
  /** The next `count` loads of `kind` (or of either kind) answer load-failed. */
  failNextLoads(count: number, kind?: AdKind): void;
  /** The next show of `kind` (or of either) answers failed-to-display in place of the overlay. */
  failNextDisplay(kind?: AdKind): void;
  /** The next shown ad sends its closing event twice (rewarded: failed to display, then hidden). */
  closeTwiceNext(): void;
  /** Reports initialisation now, if it is still pending. */
  reportInitialized(): void;
  /** Whether an ad of `kind` is ready for `adUnitId`, as the plugin answers it. */
  isReady(kind: AdKind, adUnitId: string): boolean;
  /** Makes an ad ready (or not) at once, without a load. */
  setReady(kind: AdKind, adUnitId: string, ready: boolean): void;
  /** Ends the running countdown at once: the rewarded ad sends its reward event. */
  finishCountdown(): void;
  /** Closes the overlay on show, as the close button does (before the reward if still counting). */
  closeAd(): void;
  /** Dispatches a raw plugin event with the ad's information. */
  emit(name: MediationEventName, info?: Record<string, unknown>): void;
}

const overlayId = 'mediation-overlay';
const bannerId = 'mediation-banner';

function readPreset(): MediationPreset {
  const preset: MediationPreset = { ...((window.bridgePreset?.mediation as MediationPreset | undefined) ?? {}) };
  const query = new URLSearchParams(window.location.search);
  const init = query.get('mediationInit');
  if (init !== null) preset.initialize = init === 'never' ? 'never' : Number(init);
  const number = (name: string): number | undefined => (query.get(name) === null ? undefined : Number(query.get(name)));
  preset.loadDelayMs = number('mediationLoadMs') ?? preset.loadDelayMs;
  preset.watchSeconds = number('mediationWatchS') ?? preset.watchSeconds;
  preset.failLoads = number('mediationFailLoads') ?? preset.failLoads;
  return preset;
}

const preset = readPreset();
const ready: Record<AdKind, Map<string, 'loading' | 'ready'>> = { rewarded: new Map(), interstitial: new Map() };
const failLoads: Record<AdKind | 'any', number> = { rewarded: 0, interstitial: 0, any: preset.failLoads ?? 0 };
const failDisplay: Record<AdKind | 'any', boolean> = { rewarded: false, interstitial: false, any: false };
let closeTwice = false;
let initialized = false;
let pendingInit: ((configuration: unknown) => void) | undefined;
let showing: { finish(): void; close(): void } | undefined;

const calls: MediationCall[] = [];
const events: MediationEventName[] = [];

function later(fn: () => void, ms = 0): void {
  window.setTimeout(fn, ms);
}

function emit(name: MediationEventName, info: Record<string, unknown> = {}): void {
  events.push(name);
  const event = new Event(name);
  Object.assign(event, { networkName: 'Simulated', revenue: 0.001, ...info });
  window.dispatchEvent(event);
}

function adInfo(kind: AdKind, adUnitId: string): Record<string, unknown> {
  return { adUnitId, adFormat: kind === 'rewarded' ? 'REWARDED' : 'INTER' };
}

const eventNames: Record<AdKind, Record<'loaded' | 'loadFailed' | 'displayed' | 'failedToDisplay' | 'hidden', MediationEventName>> = {
  rewarded: {
    loaded: 'OnRewardedAdLoadedEvent',
    loadFailed: 'OnRewardedAdLoadFailedEvent',
    displayed: 'OnRewardedAdDisplayedEvent',
    failedToDisplay: 'OnRewardedAdFailedToDisplayEvent',
    hidden: 'OnRewardedAdHiddenEvent',
  },
  interstitial: {
    loaded: 'OnInterstitialLoadedEvent',
    loadFailed: 'OnInterstitialLoadFailedEvent',
    displayed: 'OnInterstitialDisplayedEvent',
    failedToDisplay: 'OnInterstitialAdFailedToDisplayEvent',
    hidden: 'OnInterstitialHiddenEvent',
  },
};

function takeLoadFailure(kind: AdKind): boolean {
  if (failLoads[kind] > 0) {
    failLoads[kind] -= 1;
    return true;
  }
  if (failLoads.any > 0) {
    failLoads.any -= 1;
    return true;
  }
  return false;
}

function takeDisplayFailure(kind: AdKind): boolean {
  const fail = failDisplay[kind] || failDisplay.any;
  if (fail) {
    failDisplay[kind] = false;
    failDisplay.any = false;
  }
  return fail;
}

function load(kind: AdKind, adUnitId: string): void {
  if (ready[kind].get(adUnitId) === 'ready') return;
  ready[kind].set(adUnitId, 'loading');
  later(() => {
    if (ready[kind].get(adUnitId) !== 'loading') return;
    if (takeLoadFailure(kind)) {
      ready[kind].delete(adUnitId);
      emit(eventNames[kind].loadFailed, { adUnitId, code: -5001, message: 'simulated load failure' });
    } else {
      ready[kind].set(adUnitId, 'ready');
      emit(eventNames[kind].loaded, adInfo(kind, adUnitId));
    }
  }, mediationControl.loadDelayMs);
}

function isReady(kind: AdKind, adUnitId: string): boolean {
  return ready[kind].get(adUnitId) === 'ready';
}

function overlay(kind: AdKind, adUnitId: string): void {
  const info = adInfo(kind, adUnitId);
  const names = eventNames[kind];
  const box = document.createElement('div');
  box.id = overlayId;
  box.dataset.kind = kind;
  box.style.cssText =
    'position:fixed;inset:0;z-index:1000;background:rgba(10,10,40,0.92);color:#fff;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;font:20px sans-serif';
  const title = document.createElement('div');
  title.textContent = kind === 'rewarded' ? 'Rewarded ad (simulated)' : 'Interstitial ad (simulated)';
  const countdown = document.createElement('div');
  countdown.id = 'mediation-countdown';
  countdown.style.margin = '12px';
  const close = document.createElement('button');
  close.id = 'mediation-close';
  close.textContent = 'Close';
  close.style.cssText = 'font:18px sans-serif;padding:6px 18px';
  box.append(title, countdown, close);
  document.body.append(box);

  let left = kind === 'rewarded' ? mediationControl.watchSeconds : 0;
  let tick: number | undefined;
  const twice = closeTwice;
  closeTwice = false;
  const show = (): void => {
    countdown.textContent = left > 0 ? `reward in ${left} s` : kind === 'rewarded' ? 'reward earned' : '';
  };
  const finish = (): void => {
    if (tick !== undefined) window.clearInterval(tick);
    tick = undefined;
    if (left > 0 || kind === 'rewarded') {
      left = 0;
      show();
      if (kind === 'rewarded') emit('OnRewardedAdReceivedRewardEvent', { ...info, label: 'coins', amount: 1 });
    }
  };
  const closeAd = (): void => {
    if (tick !== undefined) window.clearInterval(tick);
    showing = undefined;
    box.remove();
    later(() => {
      if (twice) emit(names.failedToDisplay, { ...info, code: -23, message: 'simulated second closing event' });
      emit(names.hidden, info);
    });
  };
  close.addEventListener('click', closeAd);
  showing = { finish, close: closeAd };
  show();
  later(() => {
    emit(names.displayed, info);
    if (kind === 'rewarded') {
      if (left <= 0) {
        finish();
        return;
      }
      tick = window.setInterval(() => {
        left -= 1;
        if (left <= 0) finish();
        else show();
      }, 1000);
    }
  });
}

function showAd(kind: AdKind, adUnitId: string): void {
  if (showing || !isReady(kind, adUnitId) || takeDisplayFailure(kind)) {
    ready[kind].delete(adUnitId);
    later(() => emit(eventNames[kind].failedToDisplay, { ...adInfo(kind, adUnitId), code: -23, message: 'simulated display failure' }));
    return;
  }
  ready[kind].delete(adUnitId);
  overlay(kind, adUnitId);
}

function banner(): HTMLElement {
  let el = document.getElementById(bannerId);
  if (!el) {
    el = document.createElement('div');
    el.id = bannerId;
    el.textContent = 'Banner ad (simulated)';
    el.style.cssText =
      'position:fixed;bottom:0;left:50%;transform:translateX(-50%);width:320px;height:50px;z-index:900;' +
      'background:#2b6;color:#fff;font:16px sans-serif;display:none;align-items:center;justify-content:center';
    document.body.append(el);
  }
  return el;
}

function record(op: string, args: unknown[]): void {
  calls.push({ op, args });
}

export const mediationPlugin: MediationPlugin = {
  AdViewPosition: { BOTTOM_CENTER: 'bottom_center' },
  initialize(sdkKey, onSuccess) {
    record('initialize', [sdkKey]);
    if (initialized) {
      later(() => onSuccess({}));
      return;
    }
    pendingInit = onSuccess;
    if (preset.initialize !== 'never') later(() => mediationControl.reportInitialized(), preset.initialize ?? 20);
  },
  loadRewardedAd(adUnitId) {
    record('loadRewardedAd', [adUnitId]);
    load('rewarded', adUnitId);
  },
  isRewardedAdReady(adUnitId) {
    record('isRewardedAdReady', [adUnitId]);
    return isReady('rewarded', adUnitId);
  },
  showRewardedAd(adUnitId, fn) {
    record('showRewardedAd', [adUnitId, fn]);
    showAd('rewarded', adUnitId);
  },
  loadInterstitial(adUnitId) {
    record('loadInterstitial', [adUnitId]);
    load('interstitial', adUnitId);
  },
  isInterstitialReady(adUnitId) {
    record('isInterstitialReady', [adUnitId]);
    return isReady('interstitial', adUnitId);
  },
  showInterstitial(adUnitId) {
    record('showInterstitial', [adUnitId]);
    showAd('interstitial', adUnitId);
  },
  createBanner(adUnitId, position) {
    record('createBanner', [adUnitId, position]);
    const el = banner();
    el.dataset.adUnitId = adUnitId;
    el.dataset.position = position;
  },
  showBanner(adUnitId, fn) {
    record('showBanner', [adUnitId, fn]);
    const el = document.getElementById(bannerId);
    if (el) el.style.display = 'flex';
  },
  hideBanner(adUnitId, fn) {
    record('hideBanner', [adUnitId, fn]);
    const el = document.getElementById(bannerId);
    if (el) el.style.display = 'none';
  },
};

export const mediationControl: MediationControl = {
  calls,
  events,
  get initialized() {
    return initialized;
  },
  loadDelayMs: preset.loadDelayMs ?? 300,
  watchSeconds: preset.watchSeconds ?? 5,
  failNextLoads(count, kind) {
    failLoads[kind ?? 'any'] += count;
  },
  failNextDisplay(kind) {
    failDisplay[kind ?? 'any'] = true;
  },
  closeTwiceNext() {
    closeTwice = true;
  },
  reportInitialized() {
    if (initialized || !pendingInit) return;
    initialized = true;
    const done = pendingInit;
    pendingInit = undefined;
    done({ countryCode: 'XX', consentDialogState: 0 });
  },
  isReady,
  setReady(kind, adUnitId, value) {
    if (value) ready[kind].set(adUnitId, 'ready');
    else ready[kind].delete(adUnitId);
  },
  finishCountdown() {
    showing?.finish();
  },
  closeAd() {
    showing?.close();
  },
  emit,
};

