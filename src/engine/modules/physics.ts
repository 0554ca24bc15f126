// Stand-in for the engine.physics library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.physics');
