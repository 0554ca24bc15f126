// The engine's load queue: requests by URL at five priorities, callers of a pending URL joined to
// its one request, attempts on pooled loaders, a failed attempt retried at the lowest priority.
import { EventDispatcher } from './EventDispatcher';
import { Handler } from './Handler';
import { Loader, wrapList } from './Loader';
import { loadAttemptFailedLog, loadFailedWarning, retryLoadWarning } from './loadTexts';
import { loaderCache } from './LoaderCache';
import { ResInfo } from './ResInfo';
import { systemTimer } from './Timer';

/** Runs a caller's handler with its bound arguments and what the record's event passed. */
function runCaller(this: Handler, ...data: unknown[]): void {
  this.method?.apply(this.caller, [...(this.args ?? []), ...data]);
}

/** A caller that joined a request delivering something else (another frame of its atlas, or a frame for the atlas). */
function runCallerWithCached(this: Handler, wanted: string): void {
  const cached = loaderCache.getRes(wanted);
  if (cached === undefined) runCaller.call(this);
  else runCaller.call(this, cached);
}

export class LoaderManager extends EventDispatcher {
  /** The pending requests (waiting, running, or waiting for a retry) of every queue object. */
  static readonly _resMap = new Map<string, ResInfo>();

  /** Forgets every pending request of every queue object, as at start-up; their callers are not called. */
  static reset(): void {
    LoaderManager._resMap.clear();
  }

  retryNum = 1;
  retryDelay = 0;
  maxLoader = 5;
  _maxPriority = 5;
  _resInfos: ResInfo[][] = [[], [], [], [], []];
  _failRes = new Map<string, number>();
  _infoPool: ResInfo[] = [];
  _statInfo = { count: 1, loaded: 1 };
  _loaderCount = 0;
  /** Failed requests whose retry timer has not yet put them back; the queue is not idle meanwhile. */
  _retryWaiting = new Set<ResInfo>();
  /** Spare loaders; never more than `maxLoader` are out at once, so it stays that small. */
  _loaders: Loader[] = [];

  /**
   * Loads `url` and runs `complete` with the resource, or with nothing when it could not be
   * loaded. A URL already pending gains this caller instead of a second request; a cached one is
   * answered at once.
   */
  load(
    url: string,
    complete: Handler | null = null,
    progress: Handler | null = null,
    type?: string,
    priority = 1,
    cache = true,
    group?: string,
    ignoreCache = false,
  ): this {
    if (cache && !ignoreCache) {
      const cached = loaderCache.getRes(url);
      if (cached !== undefined) {
        complete?.runWith(wrapList(cached));
        return this;
      }
    }
    let frameUrl: string | null = null;
    const atlas = (type === undefined || type === 'image') && loaderCache.atlasOf(url);
    if (atlas) {
      frameUrl = url;
      url = atlas;
      type = 'atlas';
    }

    const pending = LoaderManager._resMap.get(url);
    if (pending) {
      const wanted = frameUrl ?? url;
      this._addCaller(pending, complete, progress, wanted !== (pending.originalUrl ?? pending.url) ? wanted : null);
      return this;
    }
    const info = this._infoPool.pop() ?? new ResInfo();
    info.url = url;
    info.type = type;
    info.cache = cache;
    info.group = group;
    info.ignoreCache = ignoreCache;
    info.originalUrl = frameUrl;
    this._addCaller(info, complete, progress, null);
    LoaderManager._resMap.set(url, info);
    const level = Math.min(Math.max(Math.floor(priority) || 0, 0), this._maxPriority - 1);
    this._resInfos[level]!.push(info);
    this._statInfo.count++;
    this._next();
    return this;
  }

  private _addCaller(info: ResInfo, complete: Handler | null, progress: Handler | null, wanted: string | null): void {
    // The handler itself owns the listener, so two callers with the same owner and method stay two.
    if (complete) {
      if (wanted) info.on('complete', complete, runCallerWithCached, [wanted]);
      else info.on('complete', complete, runCaller);
    }
    if (progress) info.on('progress', progress, runCaller);
  }

  /** Drops a request that is still waiting; its callers are not called. Answers whether it was waiting. */
  cancel(url: string): boolean {
    for (const list of this._resInfos) {
      const i = list.findIndex((info) => info.url === url);
      if (i < 0) continue;
      const info = list[i]!;
      list.splice(i, 1);
      LoaderManager._resMap.delete(url);
      info.offAll();
      this._infoPool.push(info);
      return true;
    }
    return false;
  }

  /** The share of queued requests completed since construction or the last reset. */
  getProgress(): number {
    return this._statInfo.loaded / this._statInfo.count;
  }

  resetProgress(): void {
    this._statInfo.count = 1;
    this._statInfo.loaded = 1;
  }

  /**
   * Starts the first waiting request, by priority, unless `maxLoader` attempts run. Raises
   * "complete" only when the queue is idle: nothing runs, waits in the lists or waits for a retry.
   */
  protected _next(): void {
    if (this._loaderCount >= this.maxLoader) return;
    for (const list of this._resInfos) {
      const info = list.shift();
      if (info) {
        this._doLoad(info);
        return;
      }
    }
    if (this._loaderCount === 0 && this._retryWaiting.size === 0) this.event('complete');
  }

  protected _doLoad(info: ResInfo): void {
    this._loaderCount++;
    const loader = this._loaders.pop() ?? new Loader();
    loader.on('complete', this, this._onAttemptDone, [loader, info]);
    loader.on('error', this, this._onAttemptFailed, [loader, info]);
    loader.on('progress', info, info.event, ['progress']);
    loader.load(info.url, info.type, info.cache, info.group);
  }

  private _onAttemptFailed(loader: Loader, info: ResInfo): void {
    this._onAttemptDone(loader, info, null);
  }

  private _onAttemptDone(loader: Loader, info: ResInfo, content?: unknown): void {
    loader.reset();
    this._loaders.push(loader);
    this._endLoad(info, wrapList(content));
    this._loaderCount--;
    this._next();
  }

  /** Ends one attempt: `content` null or undefined is a failure, retried while the URL has retries left. */
  _endLoad(resInfo: ResInfo, content: unknown): void {
    const url = resInfo.url;
    if (content === null || content === undefined) {
      console.log(loadAttemptFailedLog, resInfo);
      const failed = this._failRes.get(url) ?? 0;
      if (failed < this.retryNum) {
        console.warn(retryLoadWarning, url);
        this._failRes.set(url, failed + 1);
        this._retryWaiting.add(resInfo);
        systemTimer.once(this.retryDelay, this, this._addReTry, [resInfo]);
        return;
      }
      loaderCache.clearRes(url);
      console.warn(loadFailedWarning, url);
      this.event('error', url);
    }
    // A missing entry counts as 0; deleting keeps the map from growing with every URL ever loaded.
    this._failRes.delete(url);
    LoaderManager._resMap.delete(url);
    if (resInfo.originalUrl) content = wrapList(loaderCache.getRes(resInfo.originalUrl));
    resInfo.event('complete', content);
    resInfo.offAll();
    this._infoPool.push(resInfo);
    this._statInfo.loaded++;
    this.event('progress', this.getProgress());
  }

  /** Puts a failed request back at the end of the lowest priority. */
  _addReTry(resInfo: ResInfo): void {
    this._retryWaiting.delete(resInfo);
    this._resInfos[this._maxPriority - 1]!.push(resInfo);
    this._next();
  }
}
