// The simulated plugins, by module id.
import { mediationPlugin } from './mediation';
import { remoteConfig } from './remoteConfig';

export const plugins = new Map<string, unknown>();
plugins.set(BUILD_SETTINGS.mediationPluginId, mediationPlugin);
plugins.set(BUILD_SETTINGS.remoteConfigPluginId, remoteConfig);
