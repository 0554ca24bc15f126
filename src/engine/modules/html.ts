// Stand-in for the engine.html library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.html');
