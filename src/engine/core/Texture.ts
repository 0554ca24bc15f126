// The engine's texture stand-in: an image source, or a region of one for an atlas frame.

export interface TextureRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type TextureSource = { width: number; height: number } | ArrayBuffer;

export class Texture {
  destroyed = false;

  constructor(
    public source: TextureSource | null,
    public readonly region: TextureRegion | null = null,
  ) {}

  get width(): number {
    if (this.region) return this.region.w;
    return this.source && 'width' in this.source ? this.source.width : 0;
  }

  get height(): number {
    if (this.region) return this.region.h;
    return this.source && 'height' in this.source ? this.source.height : 0;
  }

  destroy(): void {
    this.destroyed = true;
    this.source = null;
  }
}
