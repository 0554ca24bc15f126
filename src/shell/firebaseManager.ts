// Remote configuration manager `firebaseManager`: the ad placement rules and the interstitial
// settings, built-in defaults refreshed from the remote configuration service once it has
// accepted the fetch settings. Runs as the third head script, before the ad manager.

/** One ad placement rule of the remote value "advertisement". */
interface AdPlacementRule {
  Category: string;
  gailv_android: number;
  gailv_ios: number;
}

/** The interstitial settings of the remote value "interstitial"; `interstitialCoolTime` is in seconds. */
interface InterstitialSettings {
  missAmount: number;
  interstitialCoolTime: number;
}

/** A remote value as parsed: its shape is the service's, never checked here. */
type ParsedRemoteValue = null | boolean | number | string | ParsedRemoteValue[] | { [key: string]: ParsedRemoteValue };

interface FirebaseManager {
  /** Ad placement rules; by default "launch" and "interstitial" at 0.8 on both platforms. */
  adConfig: AdPlacementRule[] | ParsedRemoteValue;
  /** Interstitial settings; by default `missAmount` 4 and `interstitialCoolTime` 50000. */
  interstitialConfig: InterstitialSettings | ParsedRemoteValue;
  /** Hands the fetch settings and the current settings as defaults to the service; fetches once the settings are accepted. */
  init(): void;
  /** Fetches and activates the remote values, then reads both keys into the settings. */
  getConfig(): void;
}

declare var nativeBridge: NativeBridge;

var firebaseManager: FirebaseManager = (function () {
  const fetchTimeoutSeconds = 60;
  const minimumFetchIntervalSeconds = 3600;

  function defaultAdConfig(): AdPlacementRule[] {
    return [
      { Category: "launch", gailv_android: 0.8, gailv_ios: 0.8 },
      { Category: "interstitial", gailv_android: 0.8, gailv_ios: 0.8 },
    ];
  }

  function defaultInterstitialConfig(): InterstitialSettings {
    return { missAmount: 4, interstitialCoolTime: 50000 };
  }

  const serviceOperations = ["setConfigSettings", "setDefaults", "fetchAndActivate", "getValue"] as const;

  // The cool-down reads `interstitialConfig` whether or not the service exists, so a missing
  // plugin leaves the manager on its defaults instead of stopping this script.
  let service: RemoteConfigPlugin | null = null;
  let missingReason = "";
  if (typeof nativeBridge === "undefined" || nativeBridge === null) {
    missingReason = "no phone bridge";
  } else {
    try {
      const plugin = nativeBridge.require(BUILD_SETTINGS.remoteConfigPluginId) as Partial<RemoteConfigPlugin> | null;
      const lacking =
        (typeof plugin === "object" || typeof plugin === "function") && plugin !== null
          ? serviceOperations.filter((op) => typeof plugin[op] !== "function")
          : serviceOperations;
      if (lacking.length === 0) {
        service = plugin as RemoteConfigPlugin;
      } else {
        missingReason =
          "the phone bridge's plugin \"" + BUILD_SETTINGS.remoteConfigPluginId + "\" lacks " + lacking.join(", ");
      }
    } catch (e) {
      missingReason = String(e);
    }
  }

  function serviceOrReport(): RemoteConfigPlugin | null {
    if (!service) console.error("Remote Config service is missing: " + missingReason);
    return service;
  }

  // A plugin that throws is the plugin's fault, not the game's: the error is written and the
  // settings stay as they are, so the script still publishes the manager and no caller sees it.
  function guarded(operation: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      console.error("Remote Config " + operation + " failed:", error);
    }
  }

  // The parsed text becomes the setting whatever its shape; text that does not parse brings back
  // a new default, so no caller ever shares or alters the built-in one.
  function parsedOr<T>(value: string, makeDefault: () => T): T | ParsedRemoteValue {
    try {
      return JSON.parse(value) as ParsedRemoteValue;
    } catch {
      return makeDefault();
    }
  }

  const manager: FirebaseManager = {
    adConfig: defaultAdConfig(),
    interstitialConfig: defaultInterstitialConfig(),

    init() {
      const remoteConfig = serviceOrReport();
      if (!remoteConfig) return;
      guarded("setConfigSettings", function () {
        remoteConfig.setConfigSettings(
          fetchTimeoutSeconds,
          minimumFetchIntervalSeconds,
          function () {
            console.log("Successfully set Remote Config settings");
            manager.getConfig();
          },
          function (error) {
            console.error("Error setting Remote Config settings: " + error);
          },
        );
      });
      guarded("setDefaults", function () {
        remoteConfig.setDefaults({
          advertisement: JSON.stringify(manager.adConfig),
          interstitial: JSON.stringify(manager.interstitialConfig),
        });
      });
    },

    getConfig() {
      const remoteConfig = serviceOrReport();
      if (!remoteConfig) return;
      guarded("fetchAndActivate", function () {
        remoteConfig.fetchAndActivate(
          function () {
            guarded("getValue", function () {
              remoteConfig.getValue(
                "advertisement",
                function (value) {
                  console.log("getConfig", value);
                  manager.adConfig = parsedOr(value, defaultAdConfig);
                },
                function (error) {
                  console.error(error);
                },
              );
            });
            guarded("getValue", function () {
              remoteConfig.getValue(
                "interstitial",
                function (value) {
                  manager.interstitialConfig = parsedOr(value, defaultInterstitialConfig);
                },
                function (error) {
                  console.error(error);
                },
              );
            });
          },
          function (error) {
            console.error(error);
          },
        );
      });
    },
  };

  manager.init();
  return manager;
})();
