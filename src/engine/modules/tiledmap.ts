// Stand-in for the engine.tiledmap library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.tiledmap');
