// Pictures made once and copied every frame are kept as image bitmaps where the page
// can make them: Chromium copies a canvas by first taking a snapshot of it, a few
// microseconds for every copy, where a bitmap is copied at once. An offscreen canvas is
// drawn into and its pixels handed over as a bitmap; without one, a plain canvas is kept.

export type StillImage = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Makes a canvas of the given size for a cache to draw into. */
export type CanvasMaker = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

/** The still images of one engine's caches, with the canvases they are drawn in. */
export class StillImages {
  private measuring: Context2D | null | undefined;
  private scratch: OffscreenCanvas | null = null;

  /**
   * With `makeCanvas` every still image is a plain canvas from it instead of a bitmap
   * (tests record what is drawn into them).
   */
  constructor(private readonly makeCanvas: CanvasMaker | null = null) {}

  /** One small canvas's context, to measure text with. */
  measuringContext(): Context2D | null {
    if (this.measuring === undefined) {
      if (this.makeCanvas !== null)
        this.measuring = (this.makeCanvas(1, 1).getContext('2d') ?? null) as Context2D | null;
      else if (typeof OffscreenCanvas === 'function')
        this.measuring = new OffscreenCanvas(1, 1).getContext('2d');
      else if (typeof document !== 'undefined')
        this.measuring = document.createElement('canvas').getContext('2d');
      else this.measuring = null;
    }
    return this.measuring;
  }

  /**
   * Draws with `paint` into a clear `width` x `height` canvas and gives what was drawn as
   * a still image; null when the page has no 2D canvas.
   */
  make(width: number, height: number, paint: (ctx: Context2D) => void): StillImage | null {
    if (this.makeCanvas === null && typeof OffscreenCanvas === 'function') {
      this.scratch ??= new OffscreenCanvas(width, height);
      const scratch = this.scratch;
      // Setting the size clears the canvas and its state, as a new canvas would be.
      scratch.width = width;
      scratch.height = height;
      const ctx = scratch.getContext('2d');
      if (ctx !== null && typeof scratch.transferToImageBitmap === 'function') {
        paint(ctx);
        return scratch.transferToImageBitmap();
      }
    }
    const canvas = this.makeCanvas
      ? this.makeCanvas(width, height)
      : typeof document !== 'undefined'
        ? Object.assign(document.createElement('canvas'), { width, height })
        : null;
    const ctx = (canvas?.getContext('2d') ?? null) as Context2D | null;
    if (canvas === null || ctx === null) return null;
    paint(ctx);
    return canvas;
  }
}

/** Gives a still image's pixels back at once, before it is collected. */
export function releaseStillImage(image: StillImage): void {
  if ('close' in image) {
    image.close();
    return;
  }
  image.width = 0;
  image.height = 0;
}
