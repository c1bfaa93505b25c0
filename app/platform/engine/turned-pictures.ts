// Pictures turned ahead of time. Drawing a picture turned costs the software raster
// about three times an unturned copy, and every unit turns every stream tick; so each
// picture (image, cell and size on screen) is turned once per step of 360/128 degrees,
// when a unit first shows that step, into a small canvas of its own, and the frame copies
// that canvas unturned and unscaled at whole device pixels, cut to the box of the picture's
// figure once its outline is known. The canvases are bounded in
// bytes: the picture used longest ago goes first. A frame makes only a few; a picture
// whose step is not made yet is drawn turned, as without the cache.
import { setCanvasTransform, setIdentityTransform, setSmoothing } from './canvas-state';
import { outsideView, type DrawView } from './frame-passes';
import { pictureOutline, type PictureOutline } from './picture-outline';
import { releaseStillImage, type StillImage, type StillImages } from './still-image';

export const TURN_STEPS = 128;
const STEP_RADIANS = (2 * Math.PI) / TURN_STEPS;
/** Bytes all turned pictures together may hold (4 a pixel). */
export const TURNED_PICTURE_BYTES = 32 * 1024 * 1024;
/** Turned pictures one frame may make (each costs about one turned draw and a canvas). */
export const TURNS_MADE_PER_FRAME = 48;
/** Pictures larger than this on screen (device pixels across) are drawn turned every frame. */
const LARGEST_CACHED_SIDE = 256;
/** Pictures (image, cell, size on screen) the cache knows at most, made or not. */
const MOST_SETS = 256;

/** Where in its image a picture lies (source pixels). */
export interface PictureSource {
  image: CanvasImageSource | null;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TurnSet {
  image: CanvasImageSource;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The picture's size on screen, in device pixels. */
  dw: number;
  dh: number;
  /** Where each step's image lies from the picture's centre (whole pixels, so the centre is one). */
  readonly lefts: Int16Array;
  readonly tops: Int16Array;
  /** The figure's outline; undefined until it is read, null when the cell's box is used. */
  outline: PictureOutline | null | undefined;
  readonly steps: (StillImage | null)[];
  bytes: number;
  lastUsedFrame: number;
}

/**
 * Draws `source` centred on the entity's origin at `width` x `height` world pixels, with
 * the entity's world transform seen through `view`: from the cache when the transform
 * only turns and scales evenly, else turned here. Nothing when it lies wholly outside
 * the viewport.
 */
export function drawPicture(
  ctx: CanvasRenderingContext2D,
  source: PictureSource,
  matrix: Float64Array,
  width: number,
  height: number,
  view: DrawView,
): void {
  const image = source.image;
  if (image === null) return;
  const s = view.scale;
  const a = matrix[0]! * s;
  const b = matrix[1]! * s;
  const c = matrix[2]! * s;
  const d = matrix[3]! * s;
  const e = matrix[4]! * s + view.offsetX;
  const f = matrix[5]! * s + view.offsetY;
  if (outsideView(matrix, view, -width / 2, -height / 2, width / 2, height / 2)) return;
  const scale = Math.sqrt(a * a + b * b);
  const tolerance = scale * 1e-6;
  const caches = view.caches;
  if (caches.enabled && scale > 0 && Math.abs(a - d) <= tolerance && Math.abs(b + c) <= tolerance) {
    const pictures = caches.pictures;
    const set = pictures.turnSetFor(source, image, width * scale, height * scale);
    if (set !== null && set.outline === undefined) pictures.awaitOutline(set);
    if (set !== null) {
      let step = Math.round(Math.atan2(b, a) / STEP_RADIANS) % TURN_STEPS;
      if (step < 0) step += TURN_STEPS;
      const picture = set.steps[step] ?? pictures.makeStep(set, step);
      if (picture !== null) {
        set.lastUsedFrame = pictures.frame;
        setIdentityTransform(ctx);
        // Copied pixel for pixel to whole pixels: unfiltered, which is the same picture, sooner.
        setSmoothing(ctx, false);
        ctx.drawImage(picture, Math.round(e) + set.lefts[step]!, Math.round(f) + set.tops[step]!);
        return;
      }
    }
  }
  setCanvasTransform(ctx, a, b, c, d, e, f);
  // Turned and scaled pictures are filtered, whatever the tile layers drawn before asked for.
  setSmoothing(ctx, true);
  ctx.drawImage(
    image,
    source.x,
    source.y,
    source.width,
    source.height,
    -width / 2,
    -height / 2,
    width,
    height,
  );
}

/**
 * The turned pictures of one engine: bounded in bytes all together, and in the pictures
 * one frame may make.
 */
export class TurnedPictures {
  private readonly sets: TurnSet[] = [];
  private heldBytes = 0;
  /** Counts the frames drawn, and tells which set was used last. */
  frame = 0;
  private madeThisFrame = 0;

  constructor(private readonly stills: StillImages) {}

  /** Starts a frame's count of pictures made. */
  newFrame(): void {
    this.frame++;
    this.madeThisFrame = 0;
  }

  /** Bytes the turned pictures hold now. */
  memory(): number {
    return this.heldBytes;
  }

  /** Drops every turned picture (the engine's caches are dropped). */
  dropAll(): void {
    const sets = this.sets;
    while (sets.length > 0) this.releaseSteps(sets.pop()!);
  }

  turnSetFor(source: PictureSource, image: CanvasImageSource, dw: number, dh: number): TurnSet | null {
    for (let i = 0; i < this.sets.length; i++) {
      const set = this.sets[i]!;
      if (
        set.image === image &&
        set.sx === source.x &&
        set.sy === source.y &&
        set.sw === source.width &&
        set.sh === source.height &&
        Math.abs(set.dw - dw) < 1e-3 &&
        Math.abs(set.dh - dh) < 1e-3
      ) {
        // The set found last is looked at first next time.
        if (i > 0) {
          this.sets[i] = this.sets[0]!;
          this.sets[0] = set;
        }
        return set;
      }
    }
    if (Math.sqrt(dw * dw + dh * dh) + 2 > LARGEST_CACHED_SIDE || dw <= 0 || dh <= 0) return null;
    const set: TurnSet = {
      image,
      sx: source.x,
      sy: source.y,
      sw: source.width,
      sh: source.height,
      dw,
      dh,
      lefts: new Int16Array(TURN_STEPS),
      tops: new Int16Array(TURN_STEPS),
      outline: undefined,
      steps: new Array<null>(TURN_STEPS).fill(null),
      bytes: 0,
      lastUsedFrame: this.frame,
    };
    if (this.sets.length >= MOST_SETS) {
      let oldest = 0;
      for (let i = 1; i < this.sets.length; i++)
        if (this.sets[i]!.lastUsedFrame < this.sets[oldest]!.lastUsedFrame) oldest = i;
      this.releaseSteps(this.sets.splice(oldest, 1)[0]!);
    }
    this.sets.unshift(set);
    return set;
  }

  makeStep(set: TurnSet, step: number): StillImage | null {
    if (this.madeThisFrame >= TURNS_MADE_PER_FRAME) return null;
    // At most what the square round the picture takes.
    const bytes = (set.dw * set.dw + set.dh * set.dh + 8) * 4;
    if (this.heldBytes + bytes > TURNED_PICTURE_BYTES && !this.dropLeastRecentlyUsed(set, bytes)) return null;
    this.madeThisFrame++;
    const angle = step * STEP_RADIANS;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // The turned cell's own box, a pixel more each side for its filtered edges.
    const halfWidth = Math.ceil((Math.abs(cos) * set.dw + Math.abs(sin) * set.dh) / 2) + 1;
    const halfHeight = Math.ceil((Math.abs(sin) * set.dw + Math.abs(cos) * set.dh) / 2) + 1;
    const box = figureBox(set, cos, sin);
    const left = box === null ? -halfWidth : Math.max(-halfWidth, box[0]!);
    const top = box === null ? -halfHeight : Math.max(-halfHeight, box[1]!);
    const width = (box === null ? halfWidth : Math.min(halfWidth, box[2]!)) - left;
    const height = (box === null ? halfHeight : Math.min(halfHeight, box[3]!)) - top;
    if (width <= 0 || height <= 0) return null;
    const picture = this.stills.make(width, height, (ctx) => {
      ctx.imageSmoothingEnabled = true;
      ctx.setTransform(cos, sin, -sin, cos, -left, -top);
      ctx.drawImage(set.image, set.sx, set.sy, set.sw, set.sh, -set.dw / 2, -set.dh / 2, set.dw, set.dh);
    });
    if (picture === null) return null;
    set.steps[step] = picture;
    set.lefts[step] = left;
    set.tops[step] = top;
    const held = width * height * 4;
    set.bytes += held;
    this.heldBytes += held;
    return picture;
  }

  /** Looks for the figure's outline; once it is known, the steps cut to the cell's box are made again. */
  awaitOutline(set: TurnSet): void {
    const outline = pictureOutline(set.image, set.sx, set.sy, set.sw, set.sh);
    if (outline === undefined) return;
    set.outline = outline;
    if (outline !== null) this.releaseSteps(set);
  }

  /** Frees room for `bytes` by dropping the sets used longest ago, never `keep` nor one used this frame. */
  private dropLeastRecentlyUsed(keep: TurnSet, bytes: number): boolean {
    while (this.heldBytes + bytes > TURNED_PICTURE_BYTES) {
      let oldest = -1;
      for (let i = 0; i < this.sets.length; i++) {
        const set = this.sets[i]!;
        if (set === keep || set.bytes === 0 || set.lastUsedFrame === this.frame) continue;
        if (oldest < 0 || set.lastUsedFrame < this.sets[oldest]!.lastUsedFrame) oldest = i;
      }
      if (oldest < 0) return false;
      this.releaseSteps(this.sets.splice(oldest, 1)[0]!);
    }
    return true;
  }

  private releaseSteps(set: TurnSet): void {
    for (let i = 0; i < set.steps.length; i++) {
      const picture = set.steps[i];
      if (picture) {
        releaseStillImage(picture);
        set.steps[i] = null;
      }
    }
    this.heldBytes -= set.bytes;
    set.bytes = 0;
  }
}

const figureCorners = new Int32Array(4);

/**
 * The box, from the picture's centre in whole screen pixels, of its figure turned by the
 * step's angle (left, top, right, bottom), with a margin for the filtered edges; null when
 * the outline is not known.
 */
function figureBox(set: TurnSet, cos: number, sin: number): Int32Array | null {
  const outline = set.outline;
  if (!outline) return null;
  const kx = set.dw / set.sw;
  const ky = set.dh / set.sh;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < outline.length; i += 2) {
    const x = (outline[i]! - set.sw / 2) * kx;
    const y = (outline[i + 1]! - set.sh / 2) * ky;
    const turnedX = cos * x - sin * y;
    const turnedY = sin * x + cos * y;
    if (turnedX < minX) minX = turnedX;
    if (turnedX > maxX) maxX = turnedX;
    if (turnedY < minY) minY = turnedY;
    if (turnedY > maxY) maxY = turnedY;
  }
  // Filtering reaches a source pixel (or a screen pixel, when enlarged) past the figure.
  const margin = 1 + Math.ceil(Math.max(1, kx, ky));
  figureCorners[0] = Math.floor(minX) - margin;
  figureCorners[1] = Math.floor(minY) - margin;
  figureCorners[2] = Math.ceil(maxX) + margin;
  figureCorners[3] = Math.ceil(maxY) + margin;
  return figureCorners;
}
