// The web-audio sound: one object per sound resource. All objects of one URL share one request,
// one decoding and one decoded buffer; answers are decoded one at a time, in the order they
// arrived, and the internal dispatcher hands each result to every object waiting for its URL.
import { EventDispatcher } from './EventDispatcher';
import { soundErrorLog } from './loadTexts';
import { soundManager } from './SoundManager';
import { UrlFormatter } from './UrlFormatter';
import { WebAudioSoundChannel } from './WebAudioSoundChannel';
import { webView, type WebViewWindow } from './webView';

/** An answer waiting to be decoded: its bytes and the URL whose objects wait for it. */
export interface DecodeEntry {
  buffer: ArrayBuffer;
  url: string;
}

/** A play asked for before the buffer was ready: start time, loop count, channel. */
export type DeferredPlay = [startTime: number, loops: number, channel: WebAudioSoundChannel];

const unlockEvents = ['mousedown', 'touchend', 'touchstart'] as const;
const miniBufferSampleRateHz = 22050;

export class WebAudioSound extends EventDispatcher {
  static webAudioEnabled: (new () => AudioContext) | undefined;
  static ctx: AudioContext | undefined;
  static _miniBuffer: AudioBuffer | undefined;
  static _dataCache: Record<string, AudioBuffer> = {};
  static __loadingSound: Record<string, boolean> = {};
  static buffs: DecodeEntry[] = [];
  static tInfo: DecodeEntry | undefined;
  static isDecoding = false;
  static e = new EventDispatcher();
  static _unlocked = false;

  loaded = false;
  _disposed = false;
  url: string | undefined;
  audioBuffer: AudioBuffer | undefined;
  data: ArrayBuffer | undefined;
  __toPlays: DeferredPlay[] | undefined;

  /**
   * Makes the class-wide fields afresh from the current web-view window. The core module runs it
   * once as it loads; tests run it again after handing in their fakes.
   */
  static reset(): void {
    const w = webView.window as WebViewWindow | undefined;
    const Context = w?.AudioContext ?? w?.webkitAudioContext ?? w?.mozAudioContext;
    WebAudioSound.webAudioEnabled = Context;
    WebAudioSound.ctx = Context ? new Context() : undefined;
    WebAudioSound._miniBuffer = WebAudioSound.ctx?.createBuffer(1, 1, miniBufferSampleRateHz);
    WebAudioSound._dataCache = {};
    WebAudioSound.__loadingSound = {};
    WebAudioSound.buffs = [];
    WebAudioSound.tInfo = undefined;
    WebAudioSound.isDecoding = false;
    WebAudioSound.e = new EventDispatcher();
    WebAudioSound._unlocked = false;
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
    soundManager.addChannel(target);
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
    const S = WebAudioSound;
    if (!S.ctx) return;
    const source = S.ctx.createBufferSource();
    source.buffer = S._miniBuffer ?? null;
    source.connect(S.ctx.destination);
    source.start(0, 0, 0);
  }

  static _unlock(): void {
    const S = WebAudioSound;
    if (S._unlocked) return;
    S._playEmptySound();
    if (S.ctx?.state !== 'running') return;
    for (const type of unlockEvents) webView.window.document.removeEventListener(type, S._unlock, true);
    S._unlocked = true;
  }

  /** Arms the audio unlock: a suspended context is tried at each press or touch until it runs. */
  static initWebAudio(): void {
    const S = WebAudioSound;
    if (!S.ctx || S.ctx.state === 'running') return;
    S._unlock();
    if (S._unlocked) return;
    for (const type of unlockEvents) webView.window.document.addEventListener(type, S._unlock, true);
  }
}

WebAudioSound.reset();
