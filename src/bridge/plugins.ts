// The simulated plugins, by module id.
import { mediationPlugin } from './mediation';

export const plugins = new Map<string, unknown>();
plugins.set(BUILD_SETTINGS.mediationPluginId, mediationPlugin);
