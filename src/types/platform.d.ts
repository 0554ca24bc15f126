// The platforms the shell runs against, declared once. The phone bridge, its plugins and the
// portal page are not ours: the stand-ins in src/bridge and the test fakes implement these.

/** The phone bridge: the page-wide `nativeBridge` published by the bridge's own script. */
interface NativeBridge {
  /** Platform identifier, "ios" or "android" style; compared upper-cased with "IOS". */
  readonly platformId: string;
  /** The plugin module of that id; throws for an unknown id. */
  require(moduleId: string): unknown;
}

/** Published by the phone bridge's script, which the page runs before the shell's ad and remote-configuration scripts. */
// eslint-disable-next-line no-var -- a page-wide name, a property of `window`
declare var nativeBridge: NativeBridge;

/** An event of the mediation plugin, dispatched on `window` under the event's name, carrying the ad's information. */
interface AdEvent extends Event {
  readonly adUnitId?: string;
  readonly [key: string]: unknown;
}

/** The names under which the mediation plugin dispatches its events on `window`. */
type MediationEventName =
  | "OnRewardedAdLoadedEvent"
  | "OnRewardedAdLoadFailedEvent"
  | "OnRewardedAdClickedEvent"
  | "OnRewardedAdDisplayedEvent"
  | "OnRewardedAdFailedToDisplayEvent"
  | "OnRewardedAdHiddenEvent"
  | "OnRewardedAdReceivedRewardEvent"
  | "OnInterstitialLoadedEvent"
  | "OnInterstitialLoadFailedEvent"
  | "OnInterstitialClickedEvent"
  | "OnInterstitialDisplayedEvent"
  | "OnInterstitialAdFailedToDisplayEvent"
  | "OnInterstitialHiddenEvent";

// A `window` listener for one of the plugin's events receives an `AdEvent`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into the page's own event map
interface WindowEventMap extends Record<MediationEventName, AdEvent> {}

interface AdViewPositions {
  readonly BOTTOM_CENTER: string;
}

/** The ad-mediation plugin, reached through the phone bridge. Outcomes arrive as `window` events. */
interface MediationPlugin {
  initialize(sdkKey: string, onSuccess: (configuration: unknown) => void): void;
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): boolean;
  showRewardedAd(adUnitId: string, fn: () => void): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string): void;
  createBanner(adUnitId: string, position: string): void;
  showBanner(adUnitId: string, fn: () => void): void;
  hideBanner(adUnitId: string, fn: () => void): void;
  readonly AdViewPosition: AdViewPositions;
}

/** The remote-configuration plugin, reached through the phone bridge. */
interface RemoteConfigPlugin {
  setConfigSettings(
    fetchTimeoutSeconds: number,
    minimumFetchIntervalSeconds: number,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): void;
  setDefaults(defaults: Record<string, string>): void;
  fetchAndActivate(onSuccess: (activated: unknown) => void, onError: (error: unknown) => void): void;
  getValue(key: string, onSuccess: (value: string) => void, onError: (error: unknown) => void): void;
}

/** The portal page's game API, the parent frame's `h5api`. */
interface PortalApi {
  progress(num: number): unknown;
  submitScore(score: number, callback: unknown): unknown;
  getRank(callback: unknown): unknown;
  share(): unknown;
  isLogin(): unknown;
  login(callback: unknown): unknown;
  submitRanking(score: number, callback: unknown): unknown;
  submitRankScore(rankId: unknown, score: number, callback: unknown): unknown;
  getMyRanking(callback: unknown): unknown;
  getRanking(callback: unknown, page?: number, step?: number): unknown;
  showRanking(): unknown;
  showRankList(): unknown;
  getNearRanking(callback: unknown, step?: number): unknown;
  checkWord(word: string, callback: unknown): unknown;
  showRecommend(): unknown;
  save(params: unknown): unknown;
  gameMode(mode?: number): unknown;
  showGuide(callback: unknown, index: unknown): unknown;
}
