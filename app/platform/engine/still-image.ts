// Pictures made once and copied every frame are kept as image bitmaps where the page
// can make them: Chromium copies a canvas by first taking a snapshot of it, a few
// microseconds for every copy, where a bitmap is copied at once. An offscreen canvas is
// drawn into and its pixels handed over as a bitmap; without one, a plain canvas is kept.

export type StillImage = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

let plainCanvasFactory: ((width: number, height: number) => HTMLCanvasElement | OffscreenCanvas) | null =
  null;

/** Makes still images on canvases from `factory` instead of as bitmaps (tests record their drawing). */
export function setStillImageCanvasFactory(
  factory: ((width: number, height: number) => HTMLCanvasElement | OffscreenCanvas) | null,
): void {
  plainCanvasFactory = factory;
  measuring = undefined;
}

let measuring: Context2D | null | undefined;

/** One small canvas's context, to measure text with. */
export function measuringContext(): Context2D | null {
  if (measuring === undefined) {
    if (plainCanvasFactory !== null)
      measuring = (plainCanvasFactory(1, 1).getContext('2d') ?? null) as Context2D | null;
    else if (typeof OffscreenCanvas === 'function') measuring = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') measuring = document.createElement('canvas').getContext('2d');
    else measuring = null;
  }
  return measuring;
}

let scratch: OffscreenCanvas | null = null;

/**
 * Draws with `paint` into a clear `width` x `height` canvas and gives what was drawn as
 * a still image; null when the page has no 2D canvas.
 */
export function makeStillImage(
  width: number,
  height: number,
  paint: (ctx: Context2D) => void,
): StillImage | null {
  if (plainCanvasFactory === null && typeof OffscreenCanvas === 'function') {
    scratch ??= new OffscreenCanvas(width, height);
    // Setting the size clears the canvas and its state, as a new canvas would be.
    scratch.width = width;
    scratch.height = height;
    const ctx = scratch.getContext('2d');
    if (ctx !== null && typeof scratch.transferToImageBitmap === 'function') {
      paint(ctx);
      return scratch.transferToImageBitmap();
    }
  }
  const canvas = plainCanvasFactory
    ? plainCanvasFactory(width, height)
    : typeof document !== 'undefined'
      ? Object.assign(document.createElement('canvas'), { width, height })
      : null;
  const ctx = (canvas?.getContext('2d') ?? null) as Context2D | null;
  if (canvas === null || ctx === null) return null;
  paint(ctx);
  return canvas;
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
