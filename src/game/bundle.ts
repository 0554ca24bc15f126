// Stand-in game bundle: records that it ran, then shows the demo panel that drives the shell.
import { recordRun } from '../engine/trace';
import { adsSection } from './sections/ads';
import { bootSection } from './sections/boot';

recordRun('game');
bootSection();
adsSection();
