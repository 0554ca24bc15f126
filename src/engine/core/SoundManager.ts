// The engine's sound manager: plays sounds by URL through its sound class, and keeps the list of
// channels that are playing. It takes the web-audio class when the web view offers web audio.
import { UrlFormatter } from './UrlFormatter';
import { WebAudioSound } from './WebAudioSound';
import { WebAudioSoundChannel } from './WebAudioSoundChannel';
import { webAudio } from './webAudio';

export class SoundManager {
  /** Channels that are playing, each once. */
  readonly channels: WebAudioSoundChannel[] = [];
  /** The sound class in use; none until `init`, and none without web audio. */
  soundClass: typeof WebAudioSound | null = null;
  private initialized = false;
  private readonly sounds = new Map<string, WebAudioSound>();

  /** Runs once: takes the web-audio class and arms its audio unlock when web audio exists. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    if (!WebAudioSound.webAudioEnabled) return;
    this.soundClass = WebAudioSound;
    WebAudioSound.initWebAudio();
  }

  addChannel(channel: WebAudioSoundChannel): void {
    if (!this.channels.includes(channel)) this.channels.push(channel);
  }

  removeChannel(channel: WebAudioSoundChannel): void {
    const i = this.channels.indexOf(channel);
    if (i >= 0) this.channels.splice(i, 1);
  }

  /**
   * Plays the sound at `url` `loops` times (0 without end), from `startTime` seconds; one sound
   * object per URL, loaded on first use. Answers the channel, or null without a sound class.
   */
  playSound(url: string, loops = 1, startTime = 0): WebAudioSoundChannel | null {
    this.init();
    if (!this.soundClass) return null;
    const { ctx } = webAudio;
    // The unlock never resumes the context; playing does, once the page may make sound.
    if (ctx && ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    const key = UrlFormatter.formatURL(url);
    let sound = this.sounds.get(key);
    if (!sound) {
      sound = new this.soundClass();
      this.sounds.set(key, sound);
      sound.load(key);
    }
    return sound.play(startTime, loops);
  }

  stopAll(): void {
    for (const channel of [...this.channels]) channel.stop();
  }
}

/** The engine's shared sound manager. */
export const soundManager = new SoundManager();
WebAudioSoundChannel.manager = soundManager;
