// Image textures. Every texture made from an image address raises the engine's
// count of loading textures when it starts and lowers it 5 ms after its image has
// loaded; an address loaded before (by the same engine) counts as loaded at once, with
// the same delay. An image that fails never lowers the count.

import { warnRateLimited } from '../diagnostics';
import type { DrawView } from './frame-passes';
import { pageEngine } from './page-engine';
import { drawPicture, type PictureSource } from './turned-pictures';

export const TEXTURE_LOAD_END_DELAY_MS = 5;

type ImageState = {
  image: HTMLImageElement;
  loaded: boolean;
  failed: boolean;
  waiters: ((ok: boolean) => void)[];
};
/**
 * Turns an image address into the one to load (a file in app storage becomes its blob:
 * address). Page-wide, as the app storage is; the caches stay keyed by the address as given.
 */
let resolveImageAddress: (url: string) => string = (url) => url;
export function setImageAddressResolver(resolver: (url: string) => string): void {
  resolveImageAddress = resolver;
}

/** The images one engine has loaded, by address: each address is loaded once. */
export class ImageStore {
  private readonly images = new Map<string, ImageState>();
  /** How images are made; the page uses <img>, tests put in images they finish by hand. */
  makeImage: () => HTMLImageElement = () => new Image();

  /** The image of `url`, loaded once; `done` hears how it went, in a later turn when already known. */
  load(url: string, done: (ok: boolean) => void): HTMLImageElement {
    let state = this.images.get(url);
    if (state) {
      if (state.loaded || state.failed) {
        const ok = state.loaded;
        // Reported in a later turn, like a fresh load.
        setTimeout(() => done(ok), 0);
      } else {
        state.waiters.push(done);
      }
      return state.image;
    }
    const image = this.makeImage();
    state = { image, loaded: false, failed: false, waiters: [done] };
    this.images.set(url, state);
    const settled = state;
    image.onload = () => {
      settled.loaded = true;
      for (const waiter of settled.waiters.splice(0)) waiter(true);
    };
    image.onerror = () => {
      settled.failed = true;
      for (const waiter of settled.waiters.splice(0)) waiter(false);
    };
    image.src = resolveImageAddress(url);
    return image;
  }
}

const scratchSource: PictureSource = { image: null, x: 0, y: 0, width: 0, height: 0 };

export class Texture {
  readonly url: string | null;
  image: CanvasImageSource | null = null;
  loaded = false;
  failed = false;
  private readonly onLoadCallbacks: ((texture: Texture, ok: boolean) => void)[] = [];

  constructor(url?: string) {
    this.url = url ?? null;
    if (url !== undefined) {
      const host = pageEngine();
      host?.textureLoadStarted();
      // Without an engine (yet) the image is loaded on its own, kept by nothing but the texture.
      const images = host?.images ?? new ImageStore();
      this.image = images.load(url, (ok) => this.imageSettled(ok));
    }
  }

  /** A texture over an image or canvas that is ready now. */
  static fromImage(image: CanvasImageSource): Texture {
    const texture = new Texture();
    texture.image = image;
    texture.loaded = true;
    return texture;
  }

  /** Calls `callback` when the image has loaded (or failed); at once, in a later turn, if it already has. */
  whenLoaded(callback: (texture: Texture, ok: boolean) => void): void {
    if (this.loaded || this.failed) {
      const ok = this.loaded;
      setTimeout(() => callback(this, ok), 0);
    } else {
      this.onLoadCallbacks.push(callback);
    }
  }

  get imageWidth(): number {
    return (this.image as HTMLImageElement | null)?.width ?? 0;
  }

  get imageHeight(): number {
    return (this.image as HTMLImageElement | null)?.height ?? 0;
  }

  protected imageSettled(ok: boolean): void {
    if (ok) {
      this.loaded = true;
      // The load is counted as ended whatever the subclass makes of the image, so that one
      // unreadable image cannot hold the engine's start back for good.
      setTimeout(() => pageEngine()?.textureLoadEnded(), TEXTURE_LOAD_END_DELAY_MS);
      try {
        this.prepare();
      } catch (error) {
        warnRateLimited('texture', `could not read ${this.url ?? 'an image'}: ${String(error)}`);
      }
    } else {
      // Silent by design: the entity simply shows no picture (and start-up keeps waiting).
      this.failed = true;
    }
    for (const callback of this.onLoadCallbacks.splice(0)) callback(this, ok);
  }

  /** Hook for subclasses to derive data from the loaded image (cells, glyphs). */
  protected prepare(): void {}

  /** The loaded image whose size `pictureSource` read last: reading a size is a page call. */
  private sizedImage: CanvasImageSource | null = null;
  private sizedWidth = 0;
  private sizedHeight = 0;

  /**
   * Where `cell` lies in the image (the whole image for 0 or a cell the texture has not);
   * the image is null until it has loaded.
   */
  pictureSource(_cell: number, out: PictureSource): PictureSource {
    out.image = this.loaded ? this.image : null;
    // The image's size is a page call every time it is read: it is read once per loaded image.
    if (out.image !== null && this.sizedImage !== out.image) {
      this.sizedImage = this.image;
      this.sizedWidth = this.imageWidth;
      this.sizedHeight = this.imageHeight;
    }
    out.x = 0;
    out.y = 0;
    out.width = this.sizedWidth;
    out.height = this.sizedHeight;
    return out;
  }

  /**
   * Draws `cell` centred on the entity's origin at the entity's size (0 = natural), with
   * its world transform through `view`: from the turned-picture cache where it can.
   */
  drawInView(
    ctx: CanvasRenderingContext2D,
    cell: number,
    matrix: Float64Array,
    width: number,
    height: number,
    view: DrawView,
  ): void {
    const source = this.pictureSource(cell, scratchSource);
    if (source.image === null) return;
    drawPicture(ctx, source, matrix, width || source.width, height || source.height, view);
  }

  /** Draws the image (or `cell` of it) centred on the origin at the given size (0 = natural). */
  render(ctx: CanvasRenderingContext2D, _cell: number, width: number, height: number): void {
    if (!this.loaded || !this.image) return;
    const w = width || this.imageWidth;
    const h = height || this.imageHeight;
    ctx.drawImage(this.image, -w / 2, -h / 2, w, h);
  }
}
