// Stand-in for the engine.ui library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('engine.ui');
