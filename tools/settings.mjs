// Deployment settings: shell.settings.json at the root, optionally overlaid by the JSON file named
// in SHELL_SETTINGS_FILE or by a record handed in (test builds use this for their own domains).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const settingNames = [
  'sdkKey',
  'androidBannerAdUnitId',
  'androidRewardedAdUnitId',
  'androidInterstitialAdUnitId',
  'iosBannerAdUnitId',
  'iosRewardedAdUnitId',
  'iosInterstitialAdUnitId',
  'avatarBaseUrl',
  'portalDomain',
  'portalDevDomain',
  'portalApiDomain',
  'collectorHost',
  'mediationPluginId',
  'remoteConfigPluginId',
];

/**
 * @param {Record<string, string>} [overrides]
 * @returns {Record<string, string>}
 */
export function loadSettings(overrides = {}) {
  const base = JSON.parse(readFileSync(path.join(rootDir, 'shell.settings.json'), 'utf8'));
  const fromEnv = process.env.SHELL_SETTINGS_FILE
    ? JSON.parse(readFileSync(process.env.SHELL_SETTINGS_FILE, 'utf8'))
    : {};
  const settings = { ...base, ...fromEnv, ...overrides };
  for (const name of settingNames) {
    if (typeof settings[name] !== 'string') throw new Error(`setting "${name}" is missing or not text`);
  }
  for (const name of Object.keys(settings)) {
    if (!settingNames.includes(name)) throw new Error(`unknown setting "${name}"`);
  }
  return settings;
}

/**
 * esbuild `define` entries that write each setting into the code as a literal.
 * @param {Record<string, string>} settings
 * @returns {Record<string, string>}
 */
export function settingDefines(settings) {
  return Object.fromEntries(settingNames.map((n) => [`BUILD_SETTINGS.${n}`, JSON.stringify(settings[n])]));
}
