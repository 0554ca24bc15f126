// Stand-in for the engine.d3 library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.d3');
