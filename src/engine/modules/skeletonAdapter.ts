// Stand-in for the engine.skeleton library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.skeleton');
