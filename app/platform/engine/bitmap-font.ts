// A bitmap font read from one image. The sheet's format is ours (tools/make-font.mjs
// writes it): the printable ASCII glyphs, codes 32 to 126, stand side by side in white on
// transparent below a one-pixel marker row. In that top row an opaque red pixel marks the
// left edge of each glyph, and one more marks the end of the last glyph, so the reader
// finds every glyph's place and width from the image alone. The glyphs fill the rows
// below the marker row; their height is the font's line height.
import { Texture } from './texture';

export const FIRST_GLYPH_CODE = 32;
export const LAST_GLYPH_CODE = 126;
export const GLYPH_COUNT = LAST_GLYPH_CODE - FIRST_GLYPH_CODE + 1;
const FALLBACK_CODE = '?'.charCodeAt(0);

export interface GlyphSpans {
  readonly x: Int32Array;
  readonly width: Int32Array;
}

function isMarker(pixels: ArrayLike<number>, offset: number): boolean {
  return (
    pixels[offset]! > 200 && pixels[offset + 1]! < 60 && pixels[offset + 2]! < 60 && pixels[offset + 3]! > 200
  );
}

/**
 * Reads the glyph spans from the RGBA pixels of the marker row. Null when the row does
 * not hold exactly one marker per glyph plus the end marker.
 */
export function readGlyphSpans(rowPixels: ArrayLike<number>, width: number): GlyphSpans | null {
  const markers: number[] = [];
  for (let x = 0; x < width; x++) if (isMarker(rowPixels, x * 4)) markers.push(x);
  if (markers.length !== GLYPH_COUNT + 1) return null;
  const spans = { x: new Int32Array(GLYPH_COUNT), width: new Int32Array(GLYPH_COUNT) };
  for (let i = 0; i < GLYPH_COUNT; i++) {
    spans.x[i] = markers[i]!;
    spans.width[i] = markers[i + 1]! - markers[i]!;
  }
  return spans;
}

function glyphIndex(charCode: number): number {
  const code = charCode >= FIRST_GLYPH_CODE && charCode <= LAST_GLYPH_CODE ? charCode : FALLBACK_CODE;
  return code - FIRST_GLYPH_CODE;
}

export class BitmapFontSheet extends Texture {
  /** The glyph table, once the image has loaded and its marker row was read. */
  spans: GlyphSpans | null = null;

  /** Height of one line of text in pixels (0 until loaded). */
  get lineHeight(): number {
    return this.spans ? this.imageHeight - 1 : 0;
  }

  get ready(): boolean {
    return this.spans !== null;
  }

  protected override prepare(): void {
    const image = this.image;
    const width = this.imageWidth;
    if (!image || width === 0 || typeof document === 'undefined') return;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = 1;
    // Read once when the sheet loads, never in a frame; a canvas meant to be read stays in
    // memory, so reading it makes no graphics processor finish its work.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(image, 0, 0);
    this.spans = readGlyphSpans(ctx.getImageData(0, 0, width, 1).data, width);
    if (!this.spans) console.warn(`font: ${this.url ?? 'image'} holds no readable glyph table`);
  }

  /** Width in pixels of `text` from `start` up to (not including) `end`. */
  measure(text: string, start = 0, end = text.length): number {
    const spans = this.spans;
    if (!spans) return 0;
    let width = 0;
    for (let i = start; i < end; i++) width += spans.width[glyphIndex(text.charCodeAt(i))]!;
    return width;
  }

  /** Draws `text[start..end)` with its top-left corner at (x, y). */
  drawRun(
    ctx: CanvasRenderingContext2D,
    text: string,
    start: number,
    end: number,
    x: number,
    y: number,
  ): void {
    const spans = this.spans;
    const image = this.image;
    if (!spans || !image) return;
    const height = this.lineHeight;
    let penX = x;
    for (let i = start; i < end; i++) {
      const index = glyphIndex(text.charCodeAt(i));
      const glyphWidth = spans.width[index]!;
      if (text.charCodeAt(i) !== 32) {
        ctx.drawImage(image, spans.x[index]!, 1, glyphWidth, height, penX, y, glyphWidth, height);
      }
      penX += glyphWidth;
    }
  }
}
