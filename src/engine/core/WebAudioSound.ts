// The web-audio sound: one object per sound resource. All objects of one URL share one request,
// one decoding and one decoded buffer; answers are decoded one at a time, in the order they
// arrived, and the internal dispatcher hands each result to every object waiting for its URL.
import { EventDispatcher } from './EventDispatcher';
import { soundErrorLog } from './loadTexts';
import { UrlFormatter } from './UrlFormatter';
import { WebAudioSoundChannel } from './WebAudioSoundChannel';
import { webAudio } from './webAudio';
import { webView } from './webView';

/** An answer waiting to be decoded: its bytes and the URL whose objects wait for it. */
export interface DecodeEntry {
  buffer: ArrayBuffer;
  url: string;
}

/** A play asked for before the buffer was ready: start time, loop count, channel. */
export type DeferredPlay = [startTime: number, loops: number, channel: WebAudioSoundChannel];

export class WebAudioSound extends EventDispatcher {
  /** The audio context and its unlock live in a module of their own, which the channels share too. */
  static get webAudioEnabled(): (new () => AudioContext) | undefined {
    return webAudio.Context;
  }
  static get ctx(): AudioContext | undefined {
    return webAudio.ctx;
  }
  static get _miniBuffer(): AudioBuffer | undefined {
    return webAudio.miniBuffer;
  }
  static get _unlocked(): boolean {
    return webAudio.unlocked;
  }
  static readonly _unlock = webAudio.unlock;
  static _dataCache: Record<string, AudioBuffer> = {};
  static __loadingSound: Record<string, boolean> = {};
  static buffs: DecodeEntry[] = [];
  static tInfo: DecodeEntry | undefined;
  static isDecoding = false;
  static e = new EventDispatcher();

  loaded = false;
  _disposed = false;
  url: string | undefined;
  audioBuffer: AudioBuffer | undefined;
  data: ArrayBuffer | undefined;
  __toPlays: DeferredPlay[] | undefined;

  /**
   * Makes the class-wide fields afresh, the audio context too, from the current web-view window;
   * they are fresh as the module loads, and tests run it after handing in their fakes.
   */
  static reset(): void {
    webAudio.reset();
    WebAudioSound._dataCache = {};
    WebAudioSound.__loadingSound = {};
    WebAudioSound.buffs = [];
    WebAudioSound.tInfo = undefined;
    WebAudioSound.isDecoding = false;
    WebAudioSound.e = new EventDispatcher();
  }

  load(url: string): void {
    const S = WebAudioSound;
    const formatted = UrlFormatter.formatURL(url);
    // An object that moves to another URL stops waiting for the old one, whose buffer is not its.
    if (this.url !== undefined) this._removeLoadEvents();
    this.url = formatted;
    this.audioBuffer = S._dataCache[formatted];
    if (this.audioBuffer) {
      this._loaded(this.audioBuffer);
      return;
    }
    S.e.on('loaded:' + formatted, this, this._loaded);
    S.e.on('err:' + formatted, this, this._err);
    if (S.__loadingSound[formatted]) return;
    S.__loadingSound[formatted] = true;

    // The answer belongs to this URL even if the object has moved to another one meanwhile.
    const request = new webView.window.XMLHttpRequest();
    request.open('GET', formatted, true);
    request.responseType = 'arraybuffer';
    // Any status counts as an answer: a 404 page is decoded, fails, and reports the URL.
    request.onload = () => {
      const body = request.response as ArrayBuffer;
      if (this._disposed) {
        this._removeLoadEvents();
        // Others that still wait for the URL would otherwise hear nothing: decode it for them.
        if (S.e.hasListener('loaded:' + formatted)) {
          S.buffs.push({ buffer: body, url: formatted });
          S.decode();
        }
        return;
      }
      this.data = body;
      S.buffs.push({ buffer: body, url: formatted });
      S.decode();
    };
    request.onerror = () => {
      S._announceFailure(formatted);
    };
    request.send();
  }

  /** Plays now, or as soon as the buffer is ready; answers the channel at once either way. */
  play(startTime = 0, loops = 0, channel: WebAudioSoundChannel | null = null): WebAudioSoundChannel {
    const target = channel ?? new WebAudioSoundChannel();
    if (!this.audioBuffer && this.url) {
      (this.__toPlays ??= []).push([startTime, loops, target]);
      // In place before `load`, which completes at once when another object filled the cache.
      this.once('complete', this, this.__playAfterLoaded);
      this.load(this.url);
    }
    target.url = this.url;
    target.loops = loops;
    target.audioBuffer = this.audioBuffer;
    target.startTime = startTime;
    target.play();
    WebAudioSoundChannel.manager?.addChannel(target);
    return target;
  }

  dispose(): void {
    const S = WebAudioSound;
    this._disposed = true;
    if (this.url !== undefined) {
      delete S._dataCache[this.url];
      delete S.__loadingSound[this.url];
    }
    this.audioBuffer = undefined;
    this.data = undefined;
    this.__toPlays = [];
  }

  /** Length of the buffer in seconds; 0 without one. */
  get duration(): number {
    return this.audioBuffer ? this.audioBuffer.duration : 0;
  }

  _loaded(audioBuffer: AudioBuffer): void {
    this._removeLoadEvents();
    if (this._disposed) return;
    this.audioBuffer = audioBuffer;
    WebAudioSound._dataCache[this.url!] = audioBuffer;
    this.loaded = true;
    this.event('complete');
  }

  _err(): void {
    console.log(soundErrorLog, this.url);
    this._removeLoadEvents();
    WebAudioSound.__loadingSound[this.url!] = false;
    this.event('error');
  }

  _removeLoadEvents(): void {
    WebAudioSound.e.off('loaded:' + this.url, this, this._loaded);
    WebAudioSound.e.off('err:' + this.url, this, this._err);
  }

  __playAfterLoaded(): void {
    if (!this.__toPlays) return;
    for (const [startTime, loops, channel] of this.__toPlays) {
      if (channel && !channel.isStopped) this.play(startTime, loops, channel);
    }
    this.__toPlays = [];
  }

  static decode(): void {
    const S = WebAudioSound;
    if (S.buffs.length === 0 || S.isDecoding) return;
    S.isDecoding = true;
    const entry = S.buffs.shift()!;
    S.tInfo = entry;
    // Browsers answer both through the callbacks and through the promise they return; each
    // decoding must end once, and a rejected promise left unhandled would surface in the page.
    let ended = false;
    const done = (buffer: AudioBuffer): void => {
      if (ended) return;
      ended = true;
      S._done(buffer);
    };
    const fail = (): void => {
      if (ended) return;
      ended = true;
      S._fail();
    };
    let answer: Promise<AudioBuffer> | undefined;
    try {
      if (!S.ctx) throw new Error('no audio context');
      answer = S.ctx.decodeAudioData(entry.buffer, done, fail) as Promise<AudioBuffer> | undefined;
    } catch {
      // Older web views throw on bytes they cannot take; the queue must go on all the same.
      fail();
      return;
    }
    if (answer && typeof answer.then === 'function') answer.then(done, fail);
  }

  static _done(audioBuffer: AudioBuffer): void {
    const S = WebAudioSound;
    const url = S.tInfo!.url;
    // Nobody waits when the object that sent the request has moved to another URL; without the
    // cache entry the URL would stay marked as loading, with nothing out, and later loads would hang.
    if (!S.e.event('loaded:' + url, audioBuffer) && S.__loadingSound[url]) S._dataCache[url] = audioBuffer;
    S.isDecoding = false;
    S.decode();
  }

  static _fail(): void {
    const S = WebAudioSound;
    S._announceFailure(S.tInfo!.url);
    S.isDecoding = false;
    S.decode();
  }

  /** Fails every object waiting for `url`; with none waiting, clears the mark so the next load asks again. */
  static _announceFailure(url: string): void {
    const S = WebAudioSound;
    if (!S.e.event('err:' + url) && S.__loadingSound[url]) S.__loadingSound[url] = false;
  }

  static _playEmptySound(): void {
    webAudio.playEmptySound();
  }

  /** Arms the audio unlock: a suspended context is tried at each press or touch until it runs. */
  static initWebAudio(): void {
    webAudio.armUnlock();
  }
}
