// A sound channel of the web-audio path: plays one decoded buffer through the page's audio
// context, from a start time, once, n times, or without end. It raises "complete" when its last
// play has ended.
import { EventDispatcher } from './EventDispatcher';
import { webAudio } from './webAudio';

/** What a channel needs of the sound manager: its list of the channels that are playing. */
export interface ChannelList {
  addChannel(channel: WebAudioSoundChannel): void;
  removeChannel(channel: WebAudioSoundChannel): void;
}

export class WebAudioSoundChannel extends EventDispatcher {
  /** The engine's sound manager, which tells the channels of itself as it is made. */
  static manager: ChannelList | undefined;

  url: string | undefined;
  /** 0 repeats without end; n from 1 plays n times. */
  loops = 1;
  audioBuffer: AudioBuffer | undefined;
  /** Where the first play starts, in seconds; repeats start from the beginning. */
  startTime = 0;
  isStopped = false;
  private source: AudioBufferSourceNode | null = null;
  private playsLeft = 0;

  /** Registers with the sound manager and starts the buffer; without one it stays silent. */
  play(): void {
    this.isStopped = false;
    WebAudioSoundChannel.manager?.addChannel(this);
    this.stopSource();
    if (!this.audioBuffer || !webAudio.ctx) return;
    this.playsLeft = this.loops;
    this.startSource(this.startTime);
  }

  stop(): void {
    this.isStopped = true;
    this.stopSource();
    WebAudioSoundChannel.manager?.removeChannel(this);
  }

  /** Whether a buffer is sounding now. */
  get isPlaying(): boolean {
    return this.source !== null;
  }

  private startSource(offsetSeconds: number): void {
    const ctx = webAudio.ctx!;
    const source = ctx.createBufferSource();
    source.buffer = this.audioBuffer!;
    source.loop = this.loops === 0;
    source.connect(ctx.destination);
    source.onended = () => this.ended(source);
    this.source = source;
    source.start(0, offsetSeconds);
  }

  private ended(source: AudioBufferSourceNode): void {
    // A source replaced or stopped by this channel ends too; only the current one counts.
    if (source !== this.source) return;
    this.source = null;
    if (--this.playsLeft > 0) {
      this.startSource(0);
      return;
    }
    WebAudioSoundChannel.manager?.removeChannel(this);
    this.event('complete');
  }

  private stopSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // A source that has not started yet cannot be stopped; dropping it is enough.
    }
  }
}
