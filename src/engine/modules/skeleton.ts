// Stand-in for the skeleton library script: it only records that it ran.
import { recordRun } from '../trace';

recordRun('skeleton');
