// The web-audio sound: one object per sound resource. Its loading is filled in by the sound work;
// this shape is what the loader relies on: `load(url)`, then "complete" or "error" on the object,
// and `dispose()`.
import { EventDispatcher } from './EventDispatcher';

export class WebAudioSound extends EventDispatcher {
  url: string | undefined;

  load(url: string): void {
    this.url = url;
    throw new Error('WebAudioSound.load is not built yet');
  }

  dispose(): void {}
}
