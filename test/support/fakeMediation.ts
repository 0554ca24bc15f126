// Scriptable fake of the ad-mediation plugin for unit pages: readiness per ad kind and ad unit,
// every call recorded, and plugin events fired on the page's own window when a test says so.
import { loadSettings } from '../../tools/settings.mjs';
import { FakeBridge } from './fakes';
import { createPage, type PageOptions, type PageWindow, type TestPage } from './page';

export type AdKind = 'rewarded' | 'interstitial';

export interface MediationCall {
  op: keyof MediationPlugin;
  args: unknown[];
}

export class FakeMediation implements MediationPlugin {
  readonly AdViewPosition = { BOTTOM_CENTER: 'bottom_center' };
  readonly calls: MediationCall[] = [];
  /** The success callback of the last `initialize`, until reported. */
  pendingInit: ((configuration: unknown) => void) | undefined;
  /** Whether showing an ad makes its unit not ready (as a real network does). */
  consumeOnShow = true;
  /** Runs inside `initialize`, after the call is recorded and before it returns. */
  onInitialize: (() => void) | undefined;
  /** Runs inside `showRewardedAd` / `showInterstitial`, before they return. */
  onShow: ((kind: AdKind, adUnitId: string) => void) | undefined;
  private readonly ready: Record<AdKind, Set<string>> = { rewarded: new Set(), interstitial: new Set() };
  private window: PageWindow | undefined;

  /** Binds the fake to the page whose window receives its events. */
  attach(window: PageWindow): this {
    this.window = window;
    return this;
  }

  setReady(kind: AdKind, adUnitId: string, ready = true): void {
    if (ready) this.ready[kind].add(adUnitId);
    else this.ready[kind].delete(adUnitId);
  }

  /** Reports the SDK's successful initialisation to the pending success callback. */
  reportInitialized(configuration: unknown = {}): void {
    const done = this.pendingInit;
    if (!done) throw new Error('no initialisation is pending');
    this.pendingInit = undefined;
    done(configuration);
  }

  /** Fires a plugin event on the page's window with the ad's information; answers the event. */
  fire(name: MediationEventName, info: Record<string, unknown> = { adUnitId: 'unit' }): Event {
    if (!this.window) throw new Error('the fake mediation plugin is attached to no page');
    const event = new this.window.Event(name);
    Object.assign(event, info);
    this.window.dispatchEvent(event);
    return event;
  }

  /** The calls of one operation, by their arguments. */
  argsOf(op: keyof MediationPlugin): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  count(op: keyof MediationPlugin): number {
    return this.argsOf(op).length;
  }

  initialize(sdkKey: string, onSuccess: (configuration: unknown) => void): void {
    this.calls.push({ op: 'initialize', args: [sdkKey, onSuccess] });
    this.pendingInit = onSuccess;
    this.onInitialize?.();
  }
  loadRewardedAd(adUnitId: string): void {
    this.calls.push({ op: 'loadRewardedAd', args: [adUnitId] });
  }
  isRewardedAdReady(adUnitId: string): boolean {
    this.calls.push({ op: 'isRewardedAdReady', args: [adUnitId] });
    return this.ready.rewarded.has(adUnitId);
  }
  showRewardedAd(adUnitId: string, fn: () => void): void {
    this.calls.push({ op: 'showRewardedAd', args: [adUnitId, fn] });
    this.show('rewarded', adUnitId);
  }
  loadInterstitial(adUnitId: string): void {
    this.calls.push({ op: 'loadInterstitial', args: [adUnitId] });
  }
  isInterstitialReady(adUnitId: string): boolean {
    this.calls.push({ op: 'isInterstitialReady', args: [adUnitId] });
    return this.ready.interstitial.has(adUnitId);
  }
  showInterstitial(adUnitId: string): void {
    this.calls.push({ op: 'showInterstitial', args: [adUnitId] });
    this.show('interstitial', adUnitId);
  }
  createBanner(adUnitId: string, position: string): void {
    this.calls.push({ op: 'createBanner', args: [adUnitId, position] });
  }
  showBanner(adUnitId: string, fn: () => void): void {
    this.calls.push({ op: 'showBanner', args: [adUnitId, fn] });
  }
  hideBanner(adUnitId: string, fn: () => void): void {
    this.calls.push({ op: 'hideBanner', args: [adUnitId, fn] });
  }

  private show(kind: AdKind, adUnitId: string): void {
    if (this.consumeOnShow) this.ready[kind].delete(adUnitId);
    this.onShow?.(kind, adUnitId);
  }
}

export const settings = loadSettings();
export const androidRewardedUnit = settings.androidRewardedAdUnitId;
export const iosUnit = 'YOUR_IOS_BANNER_AD_UNIT_ID';

/** A page window whose ad manager exists. */
type AdPageWindow = PageWindow & { adManager: Shell.AdManager };

const hasAdManager = (window: PageWindow): window is AdPageWindow => window.adManager !== undefined;

export interface AdPage extends TestPage {
  /** The page's window, whose ad manager the set-up has made. */
  window: AdPageWindow;
  mediation: FakeMediation;
  bridge: FakeBridge;
}

export interface AdPageOptions extends PageOptions {
  platform?: string;
  /** Report the SDK's initialisation right after the ad manager's script ran (default true). */
  initialized?: boolean;
  /** Scripts run before the ad manager's (such as a `firebaseManager` of the test's own). */
  before?: string;
}

/** A page with the portal bridge and the ad manager run over a fresh fake mediation plugin. */
export async function adPage(options: AdPageOptions = {}): Promise<AdPage> {
  const mediation = new FakeMediation();
  const bridge =
    options.bridge ?? new FakeBridge(options.platform ?? 'android', new Map([[settings.mediationPluginId, mediation]]));
  const page = await createPage({ ...options, bridge });
  mediation.attach(page.window);
  await page.runShell('api');
  if (options.before) page.run(options.before);
  await page.runShell('adManager');
  if (options.initialized ?? true) mediation.reportInitialized();
  const { window } = page;
  if (!hasAdManager(window)) throw new Error("the ad manager's script made no ad manager");
  return Object.assign(page, { window, mediation, bridge });
}
