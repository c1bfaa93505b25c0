// A line of text rastered once into an image of its own, so that a frame copies it
// instead of writing it: `fillText` and its glyph raster cost the software raster more
// than the picture the text rides on. The image is made again only when the text, font,
// colour or scale changes, or when a web font finishes loading (the first raster may
// have used the fallback face).
import { makeStillImage, measuringContext, releaseStillImage, type StillImage } from './still-image';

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
   * The image holding `text` at `scale` device pixels per text pixel, made again if
   * anything changed; null when the page offers no 2D canvas.
   */
  rastered(text: string, font: string, colour: string, scale: number): StillImage | null {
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
    const measure = measuringContext();
    if (measure === null) {
      this.unavailable = true;
      return null;
    }
    measure.font = font;
    measure.textAlign = 'left';
    measure.textBaseline = 'middle';
    const metrics = measure.measureText(text);
    // A pixel more on each side for the glyphs' anti-aliased edges.
    const left = Math.max(0, Math.ceil(metrics.actualBoundingBoxLeft * scale)) + 1;
    const right = Math.max(0, Math.ceil(metrics.actualBoundingBoxRight * scale)) + 1;
    const up = Math.max(0, Math.ceil(metrics.actualBoundingBoxAscent * scale)) + 1;
    const down = Math.max(0, Math.ceil(metrics.actualBoundingBoxDescent * scale)) + 1;
    const image = makeStillImage(left + right, up + down, (ctx) => {
      ctx.font = font;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = colour;
      ctx.setTransform(scale, 0, 0, scale, left, up);
      ctx.fillText(text, 0, 0);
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
