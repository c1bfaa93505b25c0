// A line of text rastered once into an image of its own, so that a frame copies it
// instead of writing it: `fillText` and its glyph raster cost the software raster more
// than the picture the text rides on. The image is made again only when the text, font,
// colour or scale changes, or when a web font finishes loading (the first raster may
// have used the fallback face).
import { releaseStillImage, type StillImage, type StillImages } from './still-image';

/** The dark edge round drawn text, in text pixels: names stay readable over snow and light floors. */
export const TEXT_OUTLINE_WIDTH = 3;
const TEXT_OUTLINE_COLOUR = 'rgba(0, 0, 0, 0.75)';

/** Writes `text` in `colour` over a dark outline; font, alignment and transform are the caller's. */
export function writeOutlinedText(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  colour: string,
): void {
  ctx.lineJoin = 'round';
  ctx.lineWidth = TEXT_OUTLINE_WIDTH;
  ctx.strokeStyle = TEXT_OUTLINE_COLOUR;
  ctx.strokeText(text, x, y);
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

// The page's fonts are the same for every engine on it: one watch for the page.
let fontsVersion = 0;
let watchingFonts = false;

/** Rises whenever the page's web fonts finish loading. */
export function webFontsVersion(): number {
  if (!watchingFonts) {
    watchingFonts = true;
    const fonts = typeof document !== 'undefined' ? (document as { fonts?: FontFaceSet }).fonts : undefined;
    fonts?.addEventListener?.('loadingdone', () => fontsVersion++);
  }
  return fontsVersion;
}

export class LabelRaster {
  image: StillImage | null = null;
  width = 0;
  height = 0;
  /** Where the text's anchor (its left end on the middle line) lies in the image. */
  anchorX = 0;
  anchorY = 0;
  private text = '';
  private font = '';
  private colour = '';
  private scale = 0;
  private fonts = -1;
  /** Set when no canvas could be had: the caller writes the text itself. */
  private unavailable = false;

  /**
   * The image holding `text` at `scale` device pixels per text pixel, made again (among
   * `stills`) if anything changed; null when the page offers no 2D canvas.
   */
  rastered(
    stills: StillImages,
    text: string,
    font: string,
    colour: string,
    scale: number,
  ): StillImage | null {
    if (this.unavailable) return null;
    const fonts = webFontsVersion();
    if (
      this.image !== null &&
      text === this.text &&
      font === this.font &&
      colour === this.colour &&
      scale === this.scale &&
      fonts === this.fonts
    )
      return this.image;
    const measure = stills.measuringContext();
    if (measure === null) {
      this.unavailable = true;
      return null;
    }
    measure.font = font;
    measure.textAlign = 'left';
    measure.textBaseline = 'middle';
    const metrics = measure.measureText(text);
    // Room for the outline, and a pixel more for the glyphs' anti-aliased edges.
    const edge = Math.ceil((TEXT_OUTLINE_WIDTH / 2) * scale) + 1;
    const left = Math.max(0, Math.ceil(metrics.actualBoundingBoxLeft * scale)) + edge;
    const right = Math.max(0, Math.ceil(metrics.actualBoundingBoxRight * scale)) + edge;
    const up = Math.max(0, Math.ceil(metrics.actualBoundingBoxAscent * scale)) + edge;
    const down = Math.max(0, Math.ceil(metrics.actualBoundingBoxDescent * scale)) + edge;
    const image = stills.make(left + right, up + down, (ctx) => {
      ctx.font = font;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.setTransform(scale, 0, 0, scale, left, up);
      writeOutlinedText(ctx, text, 0, 0, colour);
    });
    if (image === null) {
      this.unavailable = true;
      return null;
    }
    this.release();
    this.image = image;
    this.width = left + right;
    this.height = up + down;
    this.anchorX = left;
    this.anchorY = up;
    this.text = text;
    this.font = font;
    this.colour = colour;
    this.scale = scale;
    this.fonts = fonts;
    return image;
  }

  /** Gives the image's pixels back (the label is gone, or has a new image). */
  release(): void {
    if (this.image !== null) {
      releaseStillImage(this.image);
      this.image = null;
    }
  }
}
