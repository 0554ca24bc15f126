// The shell's page-wide globals as the game sees them. Shipped in public/types/ for game code
// written in TypeScript. The shell's own scripts are type-checked against this file, so that what
// they define and what the game is promised cannot part.
/* eslint-disable no-var -- `var` on purpose: these names are properties of `window`, as in the page. */

declare namespace Shell {
  /** Callback handed unchanged to the portal page, which calls it when and with what it chooses. */
  // The portal's answers have no fixed shape, so a game may type the parameter as it knows it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type PortalCallback = (answer: any) => void;

  /** Answer of `h5api.canPlayAd`: always `canPlayAd` true and `remain` 1000. */
  interface AdAvailability {
    /** An ad may be played. */
    canPlayAd: boolean;
    /** Ad plays still open to the game. */
    remain: number;
  }

  /** Answer of `h5api.playAd`, a new record for each answer. */
  interface PlayAdResult {
    /** 10001: grant the reward; 10003: do not. */
    code: 10001 | 10003;
  }

  /** The record that `h5api.save` hands to the portal untouched. */
  interface SaveParams {
    /** True when the game keeps several saved games, false for one. */
    more: boolean;
    /** Whether to write or read the saved game. */
    type: "write" | "read";
    /** Title of the saved game; needed for "write". */
    title?: string;
    /** Content of the saved game; needed for "write". */
    data?: unknown;
    /** Receives the portal's answer. */
    callback?: PortalCallback;
  }

  /** The portal bridge: passes most calls on to the framing portal page, answers six itself. */
  interface H5Api {
    /** Shows the loading progress, 1 to 100, on the portal. */
    progress(num: number): void;
    /** Hands a score to the portal. */
    submitScore(score: number, callback?: PortalCallback): void;
    /** Asks the portal for the leaderboard. */
    getRank(callback?: PortalCallback): void;
    /** Calls `callback` at once with the ad availability (always true, 1000). */
    canPlayAd(callback: (availability: AdAvailability) => void): void;
    /** Plays a rewarded ad; `callback` gets 10001 (grant) or 10003, during the call or later. */
    playAd(callback: (result: PlayAdResult) => void): void;
    /** Starts the portal's sharing. */
    share(): void;
    /** The portal's answer to whether the player is logged in, unchanged. */
    isLogin(): unknown;
    /** Asks the portal to log the player in. */
    login(callback?: PortalCallback): void;
    /** Avatar address of a portal user; `size` "small", "middle" (when left out, null or empty) or "big". */
    getUserAvatar(uid: number | string, size?: string | null): string;
    /** Avatar address of a portal user in the small size. */
    getUserSmallAvatar(uid: number | string): string;
    /** Avatar address of a portal user in the big size. */
    getUserBigAvatar(uid: number | string): string;
    /** Hands a score to the portal's ranking. */
    submitRanking(score: number, callback?: PortalCallback): void;
    /** Hands a score to one of the portal's leaderboards. */
    submitRankScore(rankId: number | string, score: number, callback?: PortalCallback): void;
    /** Asks for the player's own place. */
    getMyRanking(callback?: PortalCallback): void;
    /** Asks for one page (the first is 1) of `step` entries of the leaderboard. */
    getRanking(callback?: PortalCallback, page?: number, step?: number): void;
    /** Opens the portal's leaderboard panel. */
    showRanking(): void;
    /** Opens the portal's newer leaderboard panel. */
    showRankList(): void;
    /** Asks for `step` entries around the player's place. */
    getNearRanking(callback?: PortalCallback, step?: number): void;
    /** Asks the portal whether `word` holds words that it does not allow. */
    checkWord(word: string, callback?: PortalCallback): void;
    /** Opens the portal's recommendation panel. */
    showRecommend(): void;
    /** Reads or writes the player's saved game on the portal. */
    save(params: SaveParams): void;
    /** 1 plays as a guest, 2 with an account; left out, the portal lets the player choose. */
    gameMode(mode?: 1 | 2): void;
    /** Opens the portal's guide panel; `callback` runs from its claim button. */
    showGuide(callback?: PortalCallback, index?: unknown): void;
    /** Runs the frame and domain check again; it only writes console lines. */
    checkAPI(): void;
  }

  /** Told once per closing event of the ad whether the reward came. */
  type RewardedAdCompletion = (rewarded: boolean) => void;

  /** The ad manager over the ad-mediation plugin: rewarded ads, interstitials, a bottom banner. */
  interface AdManager {
    /** Initialises the mediation SDK; runs once when the script loads. */
    init(): void;
    /** Sets up rewarded ads; runs once the SDK reports success. */
    loadAds(): void;
    /** Hook called after a rewarded or interstitial ad was seen through, with the plugin's event; does nothing. */
    onAdImpression(adInfo: AdEvent): void;
    /** Sets interstitials up: listeners, the first load and the first cool-down. */
    initializeInterstitialAds(): void;
    /** Shows an interstitial when one is ready and the cool-down has run out. */
    showInterstitial(): void;
    /** Restarts the interstitial cool-down. */
    coolTime(): void;
    /** Registers the rewarded-ad listeners and loads the first rewarded ad. */
    initializeRewardedAds(): void;
    /** A reward event has come since the last show request that found an ad ready. */
    receivedReward: boolean;
    /** Completion of the last show request that found an ad ready. */
    onComplete?: RewardedAdCompletion | null;
    /** Shows a rewarded ad; without one ready, `onComplete` gets false at once. Left out, the ad shows all the same and nobody is told. */
    showRewardedAd(onComplete?: RewardedAdCompletion): void;
    /** The plugin's answer to whether a rewarded ad is ready. */
    isRewardedAdReady(): boolean;
    /** Creates the banner at the bottom centre. */
    initializeBannerAds(): void;
    /** Shows the banner once the SDK is up; before that it does nothing. */
    showBanner(): void;
    /** Hides the banner. */
    hideBanner(): void;
  }

  /** One ad placement rule of the remote value "advertisement". */
  interface AdPlacementRule {
    /** Name of the placement, such as "launch" or "interstitial". */
    Category: string;
    /** Probability of the placement on Android, 0 to 1. */
    gailv_android: number;
    /** Probability of the placement on iOS, 0 to 1. */
    gailv_ios: number;
  }

  /** The remote value "interstitial". */
  interface InterstitialConfig {
    /** 4 by default; the shell does not read it. */
    missAmount: number;
    /** Seconds of the later interstitial cool-downs, taken when `interstitialCoolTime` is negative or NaN. */
    interstitialCoolTime: number;
  }

  /** The remote configuration manager; its settings are replaced whole by parsed remote values. */
  interface FirebaseManager {
    /** Ad placement rules: the remote JSON as parsed (its shape is not checked), or the default two. */
    adConfig: AdPlacementRule[];
    /** Interstitial settings: the remote JSON as parsed (its shape is not checked), or the default. */
    interstitialConfig: InterstitialConfig;
    /** Hands the fetch settings and the defaults to the service, then fetches. */
    init(): void;
    /** Fetches and activates the remote values, then reads both into the settings. */
    getConfig(): void;
  }

  /** An ad instance of the offline SDK: it loads at once and has nothing to show. */
  interface AdInstance {
    /** Resolves at once, at every call. */
    loadAsync(): Promise<void>;
  }

  /** A player made on the device, identified by its creation time; its data goes to local storage. */
  interface LocalPlayer {
    /** Creation time in ms since the epoch. */
    getID(): number;
    /** "player" followed by the id. */
    getName(): string;
    /** Always the empty text. */
    getPhoto(): string;
    /** Writes each key's JSON text to local storage under the key itself; a value with no JSON text rejects with a TypeError. No record (left out or null) writes nothing. */
    setDataAsync(data?: Record<string, unknown> | null): Promise<void>;
    /** Reads the keys' entries; rejects on an entry that is not JSON. */
    getDataAsync(keys: string[]): Promise<Record<string, unknown>>;
    /** A new empty record. */
    getSignedASIDAsync(): Promise<Record<string, unknown>>;
    /** Always true. */
    canSubscribeBotAsync(): Promise<boolean>;
  }

  /** The offline SDK's main player, made when its script loads. */
  interface MainPlayer extends LocalPlayer {
    /** Two newly made local players. */
    getConnectedPlayersAsync(): Promise<LocalPlayer[]>;
    /** Two newly made local players, like `getConnectedPlayersAsync`. */
    getSignedPlayerInfoAsync(): Promise<LocalPlayer[]>;
    /** A new empty record: the main player reads no saved data. */
    getDataAsync(keys?: unknown): Promise<Record<string, unknown>>;
  }

  /** The solo context of the offline SDK. */
  interface Context {
    /** Always "SOLO". */
    getType(): string;
    /** Always the empty text. */
    getID(): string;
  }

  /** The one shared tournament record of the offline SDK. */
  interface Tournament {
    /** Always the empty text. */
    getID(): string;
    /** Always 0. */
    getEndTime(): number;
  }

  /** The offline stand-in for the social-games SDK: fixed answers, no network. */
  interface FBInstantSdk {
    /** Logs the progress; nothing else. */
    setLoadingProgress(progress: number): void;
    /** Resolves after 100 ms. */
    initializeAsync(): Promise<void>;
    /** Resolves after 100 ms. */
    startGameAsync(): Promise<void>;
    /** Resolves a new empty record after 100 ms. */
    getEntryPointAsync(entryPoint?: unknown): Promise<Record<string, unknown>>;
    /** A new empty record. */
    getEntryPointData(): Record<string, unknown>;
    /** Always the empty text. */
    getLocale(): string;
    /** Always "WEB". */
    getPlatform(): string;
    /** Always "7.1". */
    getSDKVersion(): string;
    /** Always "7.1". */
    getSignature(): string;
    /** The main local player. */
    player: MainPlayer;
    /** Answers nothing, not even a promise. */
    performHapticFeedbackAsync(): void;
    /** The solo context. */
    context: Context;
    /** The four ad operation names, a new list at each call. */
    getSupportedAPIs(): string[];
    /** Logs its arguments; resolves a new ad instance at once. */
    loadBannerAdAsync(...args: unknown[]): Promise<AdInstance>;
    /** Logs its arguments; resolves a new ad instance at once. */
    getRewardedInterstitialAsync(...args: unknown[]): Promise<AdInstance>;
    /** Logs its arguments; resolves a new ad instance at once. */
    getInterstitialAdAsync(...args: unknown[]): Promise<AdInstance>;
    /** Logs its arguments; resolves a new ad instance at once. */
    getRewardedVideoAsync(...args: unknown[]): Promise<AdInstance>;
    /** Never reports a pause. */
    onPause(callback: () => void): void;
    /** Always false. */
    paymentEnable: boolean;
    /** Resolves the shared tournament record at once. */
    getTournamentAsync(): Promise<Tournament>;
    /** Following the official page is always possible. */
    community: { canFollowOfficialPageAsync(): Promise<boolean> };
    /** Resolves false at once. */
    canCreateShortcutAsync(): Promise<boolean>;
  }

  /** The missing-resource reporter. */
  interface Export404 {
    /** Posts `{url, type, name}` to the collector; `type` 0 when left out. Reads no answer. */
    report(url?: string, type?: number): void;
  }
}

/** The portal bridge. */
declare var h5api: Shell.H5Api;

/** The ad manager; absent when the phone bridge or its ad-mediation plugin is missing. */
declare var adManager: Shell.AdManager | undefined;
/** No role in the shell (-1). */
declare var missAmount: number;
/** Seconds of each later interstitial cool-down (180); negative or NaN: take the remote value at the next restart. A wait longer than about 24.8 days (the timer limit) waits the limit. */
declare var interstitialCoolTime: number;
/** Seconds of the first interstitial cool-down (60). */
declare var interstitialFirstCoolTime: number;
/** The first interstitial cool-down has been started. */
declare var interFirstShow: boolean;
/** Banner ad unit, chosen by platform. */
declare var BANNER_AD_UNIT_ID: string;
/** Rewarded ad unit, chosen by platform. */
declare var REWARDED_AD_UNIT_ID: string;
/** Interstitial ad unit, chosen by platform. */
declare var INTER_AD_UNIT_ID: string;
/** The ad-mediation SDK has reported a successful initialisation. */
declare var applovinInit: boolean;
/** Handle of the last interstitial cool-down timer; -1 before the first. */
declare var coolTimer: number;
/** A cool-down has run out and no interstitial has shown since. */
declare var cloudShowInterstitial: boolean;

/** The remote configuration manager. */
declare var firebaseManager: Shell.FirebaseManager;

/** The offline social-games SDK; exists only once fbinstant.js has been loaded. */
declare var FBInstant: Shell.FBInstantSdk;
/** Makes a new local player (fbinstant.js). */
declare function randomPlayer(): Shell.LocalPlayer;
/** Makes a new ad instance (fbinstant.js). */
declare function createLoadAsync(): Shell.AdInstance;
/** The shared tournament record (fbinstant.js): a page-wide name, but no property of `window`. */
declare const obj: Shell.Tournament;

/** The missing-resource reporter; exists only once export404.js has been loaded. */
declare var export404: Shell.Export404;
/** Game name sent with each report, read at the moment of the call. */
declare var gameName: string;

/** Appends a script with async loading off: scripts loaded this way run in the order appended. */
declare function loadLib(url: string): void;
/** False when the user agent is judged a phone (Android or iPhone), true otherwise. */
declare function isIpadOrPC(): boolean;
/** Phone word found by the latest `isIpadOrPC` call; false for a PC, null for neither; absent before the first call. */
declare var isWap: "android" | "iphone" | false | null | undefined;
/** Orientation hint set by the boot script: "portrait". */
declare var screenOrientation: string;
/** Empty record set by the boot script; the shell neither fills nor reads it. */
declare var prefabUrlList: Record<string, unknown>;
