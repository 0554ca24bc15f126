// Listeners by event name, each an owner and one of its operations.
import { Handler, type Operation } from './Handler';
import { reportUncaught } from './webView';

export class EventDispatcher {
  private _events: Map<string, Handler[]> | null = null;

  /** Registers a listener; the same owner and operation registered again moves behind the others. */
  on(type: string, caller: unknown, listener: Operation, args: unknown[] | null = null): this {
    return this._add(type, caller, listener, args, false);
  }

  /** Registers a listener that is removed before its first run. */
  once(type: string, caller: unknown, listener: Operation, args: unknown[] | null = null): this {
    return this._add(type, caller, listener, args, true);
  }

  /** Removes the listener of this owner and operation (only a one-time one when `onceOnly`). */
  off(type: string, caller: unknown, listener: Operation, onceOnly = false): this {
    const list = this._events?.get(type);
    if (!list) return this;
    const i = list.findIndex((h) => h.caller === caller && h.method === listener && (!onceOnly || h.once));
    if (i >= 0) this._drop(type, list, i);
    return this;
  }

  /** Removes every listener of `type`, or of every event when no type is given. */
  offAll(type?: string): this {
    if (type === undefined) this._events = null;
    else this._events?.delete(type);
    return this;
  }

  /** Removes every listener that `caller` owns. */
  offAllCaller(caller: unknown): this {
    if (!this._events) return this;
    for (const [type, list] of [...this._events]) {
      const kept = list.filter((h) => h.caller !== caller);
      if (kept.length) this._events.set(type, kept);
      else this._events.delete(type);
    }
    return this;
  }

  hasListener(type: string): boolean {
    return (this._events?.get(type)?.length ?? 0) > 0;
  }

  /**
   * Raises `type`: every listener in order of registration, with its bound arguments and then
   * `data` (none adds nothing, a list is spread). A listener may remove itself or others while
   * the event runs; those registered at the start are still called unless removed before their turn.
   * A listener that throws stops neither the others nor the code that raised the event: its error
   * goes to the page as an uncaught one.
   */
  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    for (const handler of [...list]) {
      const current = this._events?.get(type);
      if (!current || !current.includes(handler)) continue;
      if (handler.once) this._drop(type, current, current.indexOf(handler));
      try {
        handler.runWith(data);
      } catch (error) {
        reportUncaught(error);
      }
    }
    return true;
  }

  private _add(type: string, caller: unknown, listener: Operation, args: unknown[] | null, once: boolean): this {
    this._events ??= new Map();
    let list = this._events.get(type);
    if (!list) {
      list = [];
      this._events.set(type, list);
    }
    const i = list.findIndex((h) => h.caller === caller && h.method === listener);
    if (i >= 0) list.splice(i, 1);
    list.push(new Handler(caller, listener, args, once));
    return this;
  }

  private _drop(type: string, list: Handler[], i: number): void {
    list.splice(i, 1);
    if (list.length === 0) this._events?.delete(type);
  }
}
