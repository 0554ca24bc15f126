// Stand-in for the engine.ani library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.ani');
