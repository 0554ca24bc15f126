// Stand-in phone bridge: publishes `nativeBridge` with the platform from the page's query
// (`?platform=ios`, Android by default) and the simulated plugins under their module ids.
import { bridgeControl } from './control';
import { plugins } from './plugins';

function platformFromQuery(): string {
  return new URLSearchParams(window.location.search).get('platform') ?? 'android';
}

window.nativeBridge = {
  platformId: platformFromQuery(),
  require(moduleId: string): unknown {
    const plugin = plugins.get(moduleId);
    if (plugin === undefined) throw new Error(`nativeBridge: no plugin module "${moduleId}"`);
    return plugin;
  },
};

window.bridgeControl = bridgeControl;
