// A line of text rastered once into a canvas of its own, so that a frame copies it
// instead of writing it: `fillText` and its glyph raster cost the software raster more
// than the picture the text rides on. The canvas is remade only when the text, font,
// colour or scale changes, or when a web font finishes loading (the first raster may
// have used the fallback face).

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
  canvas: HTMLCanvasElement | null = null;
  /** Where the text's anchor (its left end on the middle line) lies in the canvas. */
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
   * The canvas holding `text` at `scale` device pixels per text pixel, remade if anything
   * changed; null when the page offers no 2D canvas.
   */
  rastered(text: string, font: string, colour: string, scale: number): HTMLCanvasElement | null {
    if (this.unavailable) return null;
    const fonts = webFontsVersion();
    if (
      this.canvas !== null &&
      text === this.text &&
      font === this.font &&
      colour === this.colour &&
      scale === this.scale &&
      fonts === this.fonts
    )
      return this.canvas;
    if (typeof document === 'undefined') {
      this.unavailable = true;
      return null;
    }
    const canvas = this.canvas ?? document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      this.unavailable = true;
      return null;
    }
    this.canvas = canvas;
    this.text = text;
    this.font = font;
    this.colour = colour;
    this.scale = scale;
    this.fonts = fonts;
    ctx.font = font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    const metrics = ctx.measureText(text);
    // A pixel more on each side for the glyphs' anti-aliased edges.
    const left = Math.max(0, Math.ceil(metrics.actualBoundingBoxLeft * scale)) + 1;
    const right = Math.max(0, Math.ceil(metrics.actualBoundingBoxRight * scale)) + 1;
    const up = Math.max(0, Math.ceil(metrics.actualBoundingBoxAscent * scale)) + 1;
    const down = Math.max(0, Math.ceil(metrics.actualBoundingBoxDescent * scale)) + 1;
    // Setting the size clears the canvas and its state, so the font is set again after.
    canvas.width = left + right;
    canvas.height = up + down;
    ctx.font = font;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    ctx.setTransform(scale, 0, 0, scale, left, up);
    ctx.fillText(text, 0, 0);
    this.anchorX = left;
    this.anchorY = up;
    return canvas;
  }

  /** Gives the canvas's pixels back (the label is gone). */
  release(): void {
    if (this.canvas !== null) {
      this.canvas.width = 0;
      this.canvas.height = 0;
      this.canvas = null;
    }
  }
}

