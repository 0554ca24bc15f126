// Stand-in game bundle: records that it ran, then shows the demo panel that drives the shell.
import { recordRun } from '../engine/trace';
import { bootSection } from './sections/boot';
import { loadingSection } from './sections/loading';

recordRun('game');
bootSection();
loadingSection();
