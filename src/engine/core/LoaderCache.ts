// The loader's caches, keyed by the URL after the engine's URL formatting: textures, other loaded
// content, and the atlases with the URLs of their frames.
import type { Texture } from './Texture';
import { UrlFormatter } from './UrlFormatter';

export class LoaderCache {
  readonly textures = new Map<string, Texture>();
  readonly contents = new Map<string, unknown>();
  /** Atlas URL to the URLs of the frames it made. */
  readonly atlases = new Map<string, string[]>();
  /** Image URL to the URL of the atlas that holds it, as the game declared it. */
  readonly imageAtlas = new Map<string, string>();

  getTexture(url: string): Texture | undefined {
    return this.textures.get(UrlFormatter.formatURL(url));
  }

  getContent(url: string): unknown {
    return this.contents.get(UrlFormatter.formatURL(url));
  }

  /** The texture under `url`, else its loaded content, else undefined. */
  getRes(url: string): unknown {
    const key = UrlFormatter.formatURL(url);
    return this.textures.get(key) ?? this.contents.get(key);
  }

  cacheTexture(url: string, texture: Texture): void {
    this.textures.set(UrlFormatter.formatURL(url), texture);
  }

  cacheContent(url: string, content: unknown): void {
    this.contents.set(UrlFormatter.formatURL(url), content);
  }

  /** Declares that the images `frameUrls` are frames of the atlas at `atlasUrl`. */
  mapAtlas(atlasUrl: string, frameUrls: string[]): void {
    for (const frame of frameUrls) this.imageAtlas.set(UrlFormatter.formatURL(frame), atlasUrl);
  }

  /** The atlas declared for an image URL, if any. */
  atlasOf(url: string): string | undefined {
    return this.imageAtlas.get(UrlFormatter.formatURL(url));
  }

  /** Empties every cache, as at start-up; the textures are dropped, not destroyed. */
  reset(): void {
    this.textures.clear();
    this.contents.clear();
    this.atlases.clear();
    this.imageAtlas.clear();
  }

  /** Destroys and drops what is cached under `url`: an atlas's frames, the texture, the content. */
  clearRes(url: string): void {
    const key = UrlFormatter.formatURL(url);
    const frames = this.atlases.get(key);
    if (frames) {
      for (const frame of frames) {
        this.textures.get(frame)?.destroy();
        this.textures.delete(frame);
      }
      this.atlases.delete(key);
    }
    this.textures.get(key)?.destroy();
    this.textures.delete(key);
    this.contents.delete(key);
  }
}

/** The engine's one set of loader caches. */
export const loaderCache = new LoaderCache();
