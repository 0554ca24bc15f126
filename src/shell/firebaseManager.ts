// Remote configuration manager `firebaseManager`: the ad placement rules and the interstitial
// settings, built-in defaults refreshed from the remote configuration service once it has
// accepted the fetch settings. Runs as the third head script, before the ad manager.

var firebaseManager: Shell.FirebaseManager = (function (): Shell.FirebaseManager {
  const fetchTimeoutSeconds = 60;
  const minimumFetchIntervalSeconds = 3600;

  function defaultAdConfig(): Shell.AdPlacementRule[] {
    return [
      { Category: "launch", gailv_android: 0.8, gailv_ios: 0.8 },
      { Category: "interstitial", gailv_android: 0.8, gailv_ios: 0.8 },
    ];
  }

  function defaultInterstitialConfig(): Shell.InterstitialConfig {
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

  // A read that fails, or that throws in the plugin, leaves its setting as it is; the other key is still read.
  function readValue(remoteConfig: RemoteConfigPlugin, key: string, onValue: (value: string) => void): void {
    guarded("getValue", function () {
      remoteConfig.getValue(key, onValue, function (error) {
        console.error(error);
      });
    });
  }

  // The parsed text becomes the setting whatever its shape (the declaration says its shape is not
  // checked); text that does not parse brings back a new default, so no caller ever shares or
  // alters the built-in one.
  function parsedOr<T>(value: string, makeDefault: () => T): T {
    try {
      return JSON.parse(value) as T;
    } catch {
      return makeDefault();
    }
  }

  const manager: Shell.FirebaseManager = {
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
            readValue(remoteConfig, "advertisement", function (value) {
              console.log("getConfig", value);
              manager.adConfig = parsedOr(value, defaultAdConfig);
            });
            readValue(remoteConfig, "interstitial", function (value) {
              manager.interstitialConfig = parsedOr(value, defaultInterstitialConfig);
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
