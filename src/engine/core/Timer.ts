// The engine's system timer: one-shot calls after a delay. Each call is an entry of its own; a
// delay of 0 or less runs the call at once, before `once` returns.
import { Handler, type Operation } from './Handler';
import { webView } from './webView';

export class Timer {
  private readonly pending = new Map<number, Handler>();

  once(delayMs: number, caller: unknown, method: Operation, args: unknown[] | null = null): void {
    const handler = new Handler(caller, method, args, true);
    if (delayMs <= 0) {
      handler.run();
      return;
    }
    const id: number = webView.window.setTimeout(() => {
      this.pending.delete(id);
      handler.run();
    }, delayMs);
    this.pending.set(id, handler);
  }

  /** Entries waiting to run. */
  get pendingCount(): number {
    return this.pending.size;
  }

  clearAll(): void {
    for (const id of this.pending.keys()) webView.window.clearTimeout(id);
    this.pending.clear();
  }
}

/** The engine's shared system timer. */
export const systemTimer = new Timer();
