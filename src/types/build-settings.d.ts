// Deployment settings, replaced by their values from shell.settings.json when the build compiles
// the shell's scripts (tools/settings.mjs lists them).
declare const BUILD_SETTINGS: {
  readonly sdkKey: string;
  readonly androidBannerAdUnitId: string;
  readonly androidRewardedAdUnitId: string;
  readonly androidInterstitialAdUnitId: string;
  readonly iosBannerAdUnitId: string;
  readonly iosRewardedAdUnitId: string;
  readonly iosInterstitialAdUnitId: string;
  readonly avatarBaseUrl: string;
  readonly portalDomain: string;
  readonly portalDevDomain: string;
  readonly portalApiDomain: string;
  readonly collectorHost: string;
  readonly mediationPluginId: string;
  readonly remoteConfigPluginId: string;
};
