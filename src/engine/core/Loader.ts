// The engine's resource loader: one resource at a time, by type. Images come through image
// elements, sounds through the web-audio sound, everything else through an HTTP request. It ends
// each load with one "complete" (the resource) or one "error" (a message).
import { EventDispatcher } from './EventDispatcher';
import type { Operation } from './Handler';
import { HttpRequest } from './HttpRequest';
import { atlasWithoutFrames, loadImageFailed, loadSoundFailed } from './loadTexts';
import { loaderCache } from './LoaderCache';
import { Texture, type TextureRegion } from './Texture';
import { UrlFormatter } from './UrlFormatter';
import { WebAudioSound } from './WebAudioSound';
import { webView } from './webView';

/** What the loader needs of a sound class: load a URL, then "complete" or "error" on the object. */
export interface LoadableSound extends EventDispatcher {
  load(url: string): void;
  dispose(): void;
}

/** An atlas description: the sheet's image (beside the description by default) and its frames by name. */
export interface AtlasData {
  image?: string;
  frames: Record<string, TextureRegion>;
}

const typeByExtension: Record<string, string> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  ktx: 'image',
  pvr: 'image',
  json: 'json',
  xml: 'xml',
  txt: 'text',
  bin: 'arraybuffer',
  mp3: 'sound',
  wav: 'sound',
  ogg: 'sound',
  m4a: 'sound',
  atlas: 'atlas',
};

export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0]!;
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
}

/** A list travels through the dispatcher wrapped in a list of one, so that listeners get it as one argument. */
export const wrapList = (data: unknown): unknown => (Array.isArray(data) ? [data] : data);

const defaultWebAudioEnabled = (): boolean => WebAudioSound.webAudioEnabled !== undefined;

export class Loader extends EventDispatcher {
  /** URL to the image element loading it, for every loader; an entry lives until the element's outcome. */
  static readonly _imgCache = new Map<string, HTMLImageElement>();
  /** The class that loads sounds. */
  static soundClass: new () => LoadableSound = WebAudioSound;
  /** Whether the web view offers web audio. */
  static webAudioEnabled: () => boolean = defaultWebAudioEnabled;

  /**
   * Puts the class-wide state back as at start-up: no image element tracked, the web-audio sound
   * class. The instance `reset` is another matter: it readies one loader for the pool.
   */
  static resetShared(): void {
    Loader._imgCache.clear();
    Loader.soundClass = WebAudioSound;
    Loader.webAudioEnabled = defaultWebAudioEnabled;
  }

  _url = '';
  _type = '';
  _cache = true;
  _group: string | undefined;
  _data: unknown = null;
  protected _http: HttpRequest | null = null;

  /** Loads `url` as `type` (by default from its extension); `cache` keeps the result in the loader's caches. */
  load(url: string, type?: string, cache = true, group?: string): void {
    this._url = url;
    this._type = type || Loader.typeOf(url);
    this._cache = cache;
    this._group = group;
    this._data = null;
    const formatted = UrlFormatter.formatURL(url);
    switch (this._type) {
      case 'image':
      case 'nativeimage':
        this._loadImage(formatted);
        return;
      case 'sound':
        this._loadSound(formatted);
        return;
      case 'atlas':
        this._loadHttp(formatted, 'json', this._onAtlasData);
        return;
      case 'json':
      case 'xml':
      case 'arraybuffer':
        this._loadHttp(formatted, this._type);
        return;
      default:
        this._loadHttp(formatted, 'text');
    }
  }

  static typeOf(url: string): string {
    return typeByExtension[extensionOf(url)] ?? 'text';
  }

  /** Drops what is left of the last load, so that the loader can be pooled. */
  reset(): void {
    this.offAll();
    this._http?.offAllCaller(this);
    this._data = null;
    this._url = '';
    this._type = '';
    this._group = undefined;
  }

  protected _loadImage(url: string): void {
    let ext = extensionOf(url);
    // A versioned file name ends in "bin"; the loader's own URL still tells what the file is.
    if (ext === 'bin' && this._url) ext = extensionOf(this._url);
    if (this._type !== 'nativeimage' && (ext === 'ktx' || ext === 'pvr')) {
      this._loadHttp(url, 'arraybuffer', this._onCompressedTexture);
      return;
    }
    this._loadHtmlImage(url, this, this._onImageLoaded, this, this._onImageError);
  }

  /**
   * Fetches an image through a new image element. Exactly one of the callbacks runs, always after
   * this returns: the success callback with the element, the error callback with nothing.
   */
  _loadHtmlImage(
    url: string,
    onLoadCaller: unknown,
    onLoad: (image: HTMLImageElement) => void,
    onErrorCaller: unknown,
    onError: () => void,
  ): void {
    const image = new webView.window.Image();
    image.crossOrigin = '';
    const clear = () => {
      image.onload = null;
      image.onerror = null;
      Loader._imgCache.delete(url);
    };
    image.onload = () => {
      clear();
      onLoad.call(onLoadCaller, image);
    };
    image.onerror = () => {
      clear();
      onError.call(onErrorCaller);
    };
    image.src = url;
    Loader._imgCache.set(url, image);
  }

  protected _onImageLoaded(image: HTMLImageElement): void {
    if (this._type === 'nativeimage') {
      this.complete(image);
      return;
    }
    const texture = new Texture(image);
    if (this._cache) loaderCache.cacheTexture(this._url, texture);
    this.complete(texture);
  }

  protected _onImageError(): void {
    this.event('error', loadImageFailed);
  }

  protected _onCompressedTexture(bytes: ArrayBuffer): void {
    const texture = new Texture(bytes);
    if (this._cache) loaderCache.cacheTexture(this._url, texture);
    this.complete(texture);
  }

  protected _loadSound(url: string): void {
    // Without web audio the engine's element-based sounds are not part of this stand-in.
    if (!Loader.webAudioEnabled()) {
      this.event('error', loadSoundFailed);
      return;
    }
    const sound = new Loader.soundClass();
    sound.on('complete', this, this._onSoundLoaded, [sound]);
    sound.on('error', this, this._onSoundError, [sound]);
    sound.load(url);
  }

  protected _onSoundLoaded(sound: LoadableSound): void {
    sound.offAllCaller(this);
    this.complete(sound);
  }

  protected _onSoundError(sound: LoadableSound): void {
    sound.offAll();
    sound.dispose();
    this.event('error', loadSoundFailed);
  }

  protected _loadHttp(url: string, responseType: string, onDone: Operation = this.complete): void {
    const http = (this._http ??= new HttpRequest());
    http.on('progress', this, this._onProgress);
    http.once('complete', this, this._onHttpDone, [onDone]);
    http.once('error', this, this._onHttpError);
    http.send(url, null, 'get', responseType);
  }

  private _onHttpDone(onDone: Operation, data?: unknown): void {
    this._http?.offAllCaller(this);
    onDone.call(this, data ?? null);
  }

  private _onHttpError(message: string): void {
    this._http?.offAllCaller(this);
    this.event('error', message);
  }

  protected _onProgress(share: number): void {
    this.event('progress', share);
  }

  protected _onAtlasData(data: AtlasData | null): void {
    if (!data || typeof data !== 'object' || !data.frames) {
      this.event('error', atlasWithoutFrames);
      return;
    }
    const dir = this._url.slice(0, this._url.lastIndexOf('/') + 1);
    const imageUrl = data.image ? dir + data.image : this._url.replace(/\.[^./?#]*(?=[?#]|$)/, '.png');
    this._loadHtmlImage(
      UrlFormatter.formatURL(imageUrl),
      this,
      (image) => {
        const frames: string[] = [];
        for (const [name, region] of Object.entries(data.frames)) {
          const frameUrl = UrlFormatter.formatURL(dir + name);
          loaderCache.textures.set(frameUrl, new Texture(image, region));
          frames.push(frameUrl);
        }
        loaderCache.atlases.set(UrlFormatter.formatURL(this._url), frames);
        this.complete(data);
      },
      this,
      this._onImageError,
    );
  }

  /** Ends the load with `data`: kept in the content cache when caching (textures have their own), then "complete". */
  complete(data: unknown): void {
    this._data = data;
    if (this._cache && !(data instanceof Texture)) loaderCache.cacheContent(this._url, data);
    this.event('complete', wrapList(data));
  }
}
