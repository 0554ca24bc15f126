// A scriptable sound class for the loader: records each object; the test says when it loads or fails.
import { EventDispatcher } from '../../src/engine/core/EventDispatcher';

export class FakeSound extends EventDispatcher {
  static made: FakeSound[] = [];
  url: string | undefined;
  disposed = false;

  constructor() {
    super();
    FakeSound.made.push(this);
  }

  load(url: string): void {
    this.url = url;
  }

  loaded(): void {
    this.event('complete');
  }

  failed(): void {
    this.event('error');
  }

  dispose(): void {
    this.disposed = true;
  }
}
