// Stand-in game bundle: records that it ran, then shows the demo panel that drives the shell.
import { recordRun } from '../engine/trace';
import { adsSection } from './sections/ads';
import { bootSection } from './sections/boot';
import { fbinstantSection } from './sections/fbinstant';
import { loadingSection } from './sections/loading';
import { remoteConfigSection } from './sections/remoteConfig';
import { soundSection } from './sections/sound';

declare global {
  interface Window {
    /** `performance.now()` at the bundle's first line: ms from navigation start (the boot bench reads it). */
    gameFirstLineMs?: number;
  }
}

// First statement of the bundle's own code; imported modules run before it, so they keep to declarations.
window.gameFirstLineMs = performance.now();
recordRun('game');
bootSection();
adsSection();
remoteConfigSection();
fbinstantSection();
loadingSection();
soundSection();
