// Where a picture is drawn at all. A unit's figure covers about a third of its cell, and
// the software raster spends on every pixel a copy covers, clear or not: a turned picture
// cut to its figure's own box instead of the turned cell's box is copied in about half the
// time. The figure's outline (the convex hull of its pixels that are not wholly clear) is
// read once per picture from a canvas made to be read, in a task of its own after the frame
// that first asked for it: no frame reads pixels, nor does anything read the drawn canvases.
// A picture whose pixels may not be read (another origin's image) keeps its cell's box.

/** Hull corners x0, y0, x1, y1, ... in the cell's source pixels, clockwise on screen. */
export type PictureOutline = Float64Array;

interface Wanted {
  image: CanvasImageSource;
  key: string;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** Outlines read so far, per image and cell; null where none can be had. */
const outlines = new WeakMap<object, Map<string, PictureOutline | null>>();
const wanted: Wanted[] = [];
/** Cells waiting to be read at most (a frame asks for a few; each is read once). */
const MOST_WANTED = 256;
/** Larger cells are not read (they are not cached turned either). */
const LARGEST_READ_SIDE = 512;
let readScheduled = false;

/**
 * The outline of the cell (sx, sy, sw, sh) of `image`: undefined while it is not read yet
 * (asking schedules the read), null when it cannot be read or the cell is wholly clear.
 */
export function pictureOutline(
  image: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
): PictureOutline | null | undefined {
  const key = `${sx},${sy},${sw},${sh}`;
  const byCell = outlines.get(image as object);
  const known = byCell?.get(key);
  if (known !== undefined) return known;
  if (sw <= 0 || sh <= 0 || sw > LARGEST_READ_SIDE || sh > LARGEST_READ_SIDE) {
    remember(image, key, null);
    return null;
  }
  if (!loaded(image)) return undefined;
  if (wanted.some((entry) => entry.image === image && entry.key === key)) return undefined;
  if (wanted.length >= MOST_WANTED) return undefined;
  wanted.push({ image, key, sx, sy, sw, sh });
  if (!readScheduled && typeof setTimeout === 'function') {
    readScheduled = true;
    setTimeout(readWanted, 0);
  }
  return undefined;
}

function remember(image: CanvasImageSource, key: string, outline: PictureOutline | null): void {
  let byCell = outlines.get(image as object);
  if (!byCell) {
    byCell = new Map();
    outlines.set(image as object, byCell);
  }
  byCell.set(key, outline);
}

/** An image element still loading would read as clear. */
function loaded(image: CanvasImageSource): boolean {
  if (typeof HTMLImageElement === 'function' && image instanceof HTMLImageElement)
    return image.complete && image.naturalWidth > 0;
  return true;
}

type ReadingContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let reader: ReadingContext | null | undefined;

function readingContext(): ReadingContext | null {
  if (reader === undefined) {
    reader = null;
    try {
      if (typeof OffscreenCanvas === 'function')
        reader = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
      else if (typeof document !== 'undefined')
        reader = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    } catch {
      reader = null;
    }
  }
  return reader;
}

function readWanted(): void {
  readScheduled = false;
  const list = wanted.splice(0, wanted.length);
  for (const entry of list) remember(entry.image, entry.key, readOutline(entry));
}

function readOutline({ image, sx, sy, sw, sh }: Wanted): PictureOutline | null {
  const ctx = readingContext();
  if (ctx === null) return null;
  const width = Math.ceil(sw);
  const height = Math.ceil(sh);
  try {
    ctx.canvas.width = width;
    ctx.canvas.height = height;
    ctx.drawImage(image, sx, sy, sw, sh, 0, 0, width, height);
    return outlineOfAlpha(ctx.getImageData(0, 0, width, height).data, width, height);
  } catch {
    // Pixels of another origin, or an image that cannot be drawn: the cell's box it is.
    return null;
  }
}

/**
 * The convex hull of the squares of the pixels whose alpha is not 0, from the RGBA bytes
 * of a `width` x `height` picture; null when every pixel is clear.
 */
export function outlineOfAlpha(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): PictureOutline | null {
  // Each row's first and last drawn pixel gives the row's four corners; their hull is the picture's.
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++) {
    const row = y * width * 4 + 3;
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++) {
      if (rgba[row + x * 4] !== 0) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    xs.push(first, last + 1, first, last + 1);
    ys.push(y, y, y + 1, y + 1);
  }
  if (xs.length === 0) return null;
  return convexHull(xs, ys);
}

/** Andrew's monotone chain. */
function convexHull(xs: number[], ys: number[]): PictureOutline {
  const order = xs.map((_, i) => i).sort((a, b) => xs[a]! - xs[b]! || ys[a]! - ys[b]!);
  const cross = (o: number, a: number, b: number) =>
    (xs[a]! - xs[o]!) * (ys[b]! - ys[o]!) - (ys[a]! - ys[o]!) * (xs[b]! - xs[o]!);
  const hull: number[] = [];
  for (const pass of [order, order.slice().reverse()]) {
    const start = hull.length;
    for (const point of pass) {
      while (hull.length >= start + 2 && cross(hull[hull.length - 2]!, hull[hull.length - 1]!, point) <= 0)
        hull.pop();
      hull.push(point);
    }
    hull.pop();
  }
  const outline = new Float64Array(hull.length * 2);
  hull.forEach((point, i) => {
    outline[i * 2] = xs[point]!;
    outline[i * 2 + 1] = ys[point]!;
  });
  return outline;
}
