// Ad manager: rewarded ads, interstitials behind a cool-down and a bottom banner, over the phone
// bridge's mediation plugin. Its state lives in page-wide variables that the game may read and
// change. Start-up initialises the SDK and, once that succeeds, sets up rewarded ads only.

// Throws when the bridge or its plugin is missing: set-up ends here and no manager is published.
// A lookup that answers no plugin counts as missing, or the game's first rewarded request would throw.
var mediationPlugin = (function (plugin: unknown): MediationPlugin {
  const operations = [
    "initialize", "loadRewardedAd", "isRewardedAdReady", "showRewardedAd", "loadInterstitial",
    "isInterstitialReady", "showInterstitial", "createBanner", "showBanner", "hideBanner",
  ];
  const found = plugin as Record<string, unknown> | null | undefined;
  if (
    (typeof found !== "object" && typeof found !== "function") ||
    found === null ||
    operations.some((op) => typeof found[op] !== "function") ||
    typeof found.AdViewPosition !== "object" ||
    found.AdViewPosition === null
  ) {
    throw new TypeError("the phone bridge answered no mediation plugin for \"" + BUILD_SETTINGS.mediationPluginId + "\"");
  }
  return plugin as MediationPlugin;
})(nativeBridge.require(BUILD_SETTINGS.mediationPluginId));

var missAmount = -1;
var interstitialCoolTime = 180;
var interstitialFirstCoolTime = 60;
var interFirstShow = false;

var BANNER_AD_UNIT_ID =
  nativeBridge.platformId.toUpperCase() === "IOS" ? BUILD_SETTINGS.iosBannerAdUnitId : BUILD_SETTINGS.androidBannerAdUnitId;
var REWARDED_AD_UNIT_ID =
  nativeBridge.platformId.toUpperCase() === "IOS" ? BUILD_SETTINGS.iosRewardedAdUnitId : BUILD_SETTINGS.androidRewardedAdUnitId;
var INTER_AD_UNIT_ID =
  nativeBridge.platformId.toUpperCase() === "IOS" ? BUILD_SETTINGS.iosInterstitialAdUnitId : BUILD_SETTINGS.androidInterstitialAdUnitId;

var applovinInit = false;
var coolTimer = -1;
var cloudShowInterstitial = false;

// The manager's helpers stay inside, so that only the names the game relies on become page-wide.
var adManager: Shell.AdManager | undefined = (function (): Shell.AdManager {
  const rewardedRetryDelayMs = 30;
  const interstitialRetryDelayMs = 30000;
  // The lengths at load stand in for unusable ones: the first for a first cool-down of NaN seconds,
  // the later one for a restart that finds `interstitialCoolTime` negative or NaN while the remote
  // settings hold no usable number (the variable then stays as it is, so the next restart asks again).
  const initialFirstCoolTimeS = interstitialFirstCoolTime;
  const initialCoolTimeS = interstitialCoolTime;
  // The web view's timers hold a signed 32-bit delay; a longer one would fire at once.
  const maxTimerDelayMs = 2147483647;

  function loadRewardedAdUnit(): void {
    mediationPlugin.loadRewardedAd(REWARDED_AD_UNIT_ID);
  }

  function loadInterstitialAdUnit(): void {
    mediationPlugin.loadInterstitial(INTER_AD_UNIT_ID);
  }

  // The events are the plugin's vocabulary: a name outside it would never fire.
  function on(name: MediationEventName, listener: (event: AdEvent) => void): void {
    window.addEventListener(name, listener);
  }

  function rewardedAdClosed(event: AdEvent): void {
    loadRewardedAdUnit();
    const complete = manager.onComplete;
    if (complete === undefined || complete === null) return;
    complete(manager.receivedReward);
    // Read again: the completion may itself have started the next ad, which clears the flag.
    if (manager.receivedReward) {
      console.log("ad info is ", event);
      manager.onAdImpression(event);
    }
  }

  // The seconds of a later cool-down taken from the remote interstitial settings, or undefined when
  // they hold no number of zero or more (or the remote configuration manager is missing).
  function remoteInterstitialCoolTime(): number | undefined {
    // Its shape is the remote service's and the game may have replaced it, so nothing of it is trusted.
    const remote: unknown = typeof firebaseManager === "undefined" ? undefined : firebaseManager;
    if (typeof remote !== "object" || remote === null) return undefined;
    const config = (remote as { interstitialConfig?: unknown }).interstitialConfig;
    if (typeof config !== "object" || config === null || Array.isArray(config)) return undefined;
    const seconds = (config as { interstitialCoolTime?: unknown }).interstitialCoolTime;
    if (typeof seconds !== "number" || isNaN(seconds) || seconds < 0) return undefined;
    return seconds;
  }

  // A fresh listener for each registration, so that a second set-up handles every event twice.
  function rewardedAdClosedListener(): (event: AdEvent) => void {
    return function (event) {
      rewardedAdClosed(event);
    };
  }

  const manager: Shell.AdManager = {
    init: function () {
      console.log("开始初始化AppLovinMAX");
      mediationPlugin.initialize(BUILD_SETTINGS.sdkKey, function () {
        console.log("AppLovinMAX inited");
        manager.loadAds();
        applovinInit = true;
      });
    },
    loadAds: function () {
      manager.initializeRewardedAds();
    },
    onAdImpression: function (_adInfo) {},
    initializeInterstitialAds: function () {
      on("OnInterstitialLoadedEvent", function () {});
      on("OnInterstitialLoadFailedEvent", function () {
        setTimeout(loadInterstitialAdUnit, interstitialRetryDelayMs);
      });
      on("OnInterstitialClickedEvent", function () {});
      on("OnInterstitialDisplayedEvent", function () {});
      on("OnInterstitialAdFailedToDisplayEvent", function () {
        loadInterstitialAdUnit();
        manager.coolTime();
      });
      on("OnInterstitialHiddenEvent", function (event) {
        loadInterstitialAdUnit();
        manager.coolTime();
        manager.onAdImpression(event);
      });
      loadInterstitialAdUnit();
      manager.coolTime();
    },
    showInterstitial: function () {
      console.log("cloudShowInterstitial is ", cloudShowInterstitial);
      // Readiness is asked on every call, whatever the flag says.
      if (mediationPlugin.isInterstitialReady(INTER_AD_UNIT_ID) && cloudShowInterstitial) {
        cloudShowInterstitial = false;
        mediationPlugin.showInterstitial(INTER_AD_UNIT_ID);
      }
    },
    coolTime: function () {
      console.log(" cool down ======================");
      if (coolTimer >= 0) clearTimeout(coolTimer);
      let laterSeconds = interstitialCoolTime;
      if (interstitialCoolTime < 0 || isNaN(interstitialCoolTime)) {
        const remote = remoteInterstitialCoolTime();
        if (remote === undefined) {
          laterSeconds = initialCoolTimeS;
        } else {
          interstitialCoolTime = remote;
          laterSeconds = remote;
        }
      }
      let seconds: number;
      if (interFirstShow) {
        seconds = laterSeconds;
      } else {
        seconds = isNaN(interstitialFirstCoolTime) ? initialFirstCoolTimeS : interstitialFirstCoolTime;
        interFirstShow = true;
      }
      console.log(" final cool time  down ======================", seconds);
      console.log(" cloudShowInterstitial ======================", cloudShowInterstitial);
      coolTimer = setTimeout(function () {
        cloudShowInterstitial = true;
      }, Math.min(seconds * 1000, maxTimerDelayMs));
    },
    initializeRewardedAds: function () {
      on("OnRewardedAdLoadedEvent", function () {});
      on("OnRewardedAdLoadFailedEvent", function () {
        setTimeout(loadRewardedAdUnit, rewardedRetryDelayMs);
      });
      on("OnRewardedAdClickedEvent", function () {});
      on("OnRewardedAdDisplayedEvent", function () {});
      on("OnRewardedAdFailedToDisplayEvent", rewardedAdClosedListener());
      on("OnRewardedAdHiddenEvent", rewardedAdClosedListener());
      on("OnRewardedAdReceivedRewardEvent", function () {
        manager.receivedReward = true;
      });
      loadRewardedAdUnit();
    },
    receivedReward: false,
    onComplete: undefined,
    showRewardedAd: function (onComplete) {
      if (mediationPlugin.isRewardedAdReady(REWARDED_AD_UNIT_ID)) {
        mediationPlugin.showRewardedAd(REWARDED_AD_UNIT_ID, function () {});
        // Stored after the show call returns: the plugin sends the ad's events in later turns.
        manager.onComplete = onComplete;
        manager.receivedReward = false;
        return;
      }
      if (onComplete) onComplete(false);
    },
    isRewardedAdReady: function () {
      return mediationPlugin.isRewardedAdReady(REWARDED_AD_UNIT_ID);
    },
    initializeBannerAds: function () {
      mediationPlugin.createBanner(BANNER_AD_UNIT_ID, mediationPlugin.AdViewPosition.BOTTOM_CENTER);
    },
    showBanner: function () {
      if (!applovinInit) return;
      mediationPlugin.showBanner(BANNER_AD_UNIT_ID, function () {});
    },
    hideBanner: function () {
      mediationPlugin.hideBanner(BANNER_AD_UNIT_ID, function () {});
    },
  };
  return manager;
})();

adManager.init();
