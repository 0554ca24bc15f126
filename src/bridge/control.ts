// The control object through which a test or the preview scripts the simulated plugins. The
// bridge publishes it as `window.bridgeControl`; each simulated plugin adds its own member.
// Scripts wanted before the shell's head scripts run (such as an SDK that never reports its
// initialisation) are read at start from `window.bridgePreset`, which a test sets with an init
// script, or from the page's query.
import { mediationControl, type MediationControl } from './mediation';
import { remoteConfig, type RemoteConfigControl } from './remoteConfig';

export interface BridgeControl {
  [member: string]: unknown;
  mediation: MediationControl;
  remoteConfig: RemoteConfigControl;
}

export const bridgeControl: BridgeControl = {
  mediation: mediationControl,
  remoteConfig,
};

declare global {
  interface Window {
    bridgeControl: BridgeControl;
    bridgePreset?: Record<string, unknown>;
  }
}
