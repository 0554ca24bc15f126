// A queued request of one URL. Every caller that asked for the URL while it was pending holds a
// "complete" listener (and a "progress" one if it gave a handler) on the record.
import { EventDispatcher } from './EventDispatcher';

export class ResInfo extends EventDispatcher {
  url = '';
  type: string | undefined;
  cache = true;
  group: string | undefined;
  ignoreCache = false;
  /** The image the caller asked for when the queue loads its atlas in its place; else null. */
  originalUrl: string | null = null;
}
