// Stand-in for the engine.particle library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.particle');
