// A text drawn with a bitmap font sheet (the entity's texture). The text is laid out once
// per change into a canvas of its own, tinted there by the colour overlay, and that canvas
// is what each frame draws, so the frame does no glyph work. By default the text block is
// centred on the entity's position, each line centred across.
import { BitmapFontSheet } from './bitmap-font';
import { Entity } from './entity';
import { outsideView, type DrawView } from './frame-passes';

export const ALIGN_START = 0;
export const ALIGN_CENTRE = 1;
export const ALIGN_END = 2;
export type TextAlign = typeof ALIGN_START | typeof ALIGN_CENTRE | typeof ALIGN_END;

export class TextEntity extends Entity {
  static override readonly classId: string = 'TextEntity';
  private textValue = '';
  private overlay: string | null = null;
  private lineSpacingValue = 0;
  private alignX: TextAlign = ALIGN_CENTRE;
  private alignY: TextAlign = ALIGN_CENTRE;
  private cache: HTMLCanvasElement | null = null;
  private cacheFor: BitmapFontSheet | null = null;
  private cacheDirty = true;

  text(): string;
  text(value: string): this;
  text(value?: string): string | this {
    if (value === undefined) return this.textValue;
    if (value !== this.textValue) {
      this.textValue = value;
      this.cacheDirty = true;
    }
    return this;
  }

  /** Tints every glyph with `colour` (any canvas colour); null draws the font's own white. */
  colourOverlay(): string | null;
  colourOverlay(colour: string | null): this;
  colourOverlay(colour?: string | null): string | null | this {
    if (colour === undefined) return this.overlay;
    if (colour !== this.overlay) {
      this.overlay = colour;
      this.cacheDirty = true;
    }
    return this;
  }

  /** Extra pixels between lines. */
  lineSpacing(): number;
  lineSpacing(value: number): this;
  lineSpacing(value?: number): number | this {
    if (value === undefined) return this.lineSpacingValue;
    this.lineSpacingValue = value;
    this.cacheDirty = true;
    return this;
  }

  textAlignX(value: TextAlign): this {
    this.alignX = value;
    this.cacheDirty = true;
    return this;
  }

  textAlignY(value: TextAlign): this {
    this.alignY = value;
    return this;
  }

  /** A laid-out text wholly outside the view is not drawn. */
  override drawInView(ctx: CanvasRenderingContext2D, view: DrawView): void {
    const cache = this.cache;
    if (cache !== null && !this.cacheDirty && this.texture === this.cacheFor) {
      const x = alignedStart(this.alignX, this.width, cache.width);
      const y = alignedStart(this.alignY, this.height, cache.height);
      if (outsideView(this.worldMatrix, view, x, y, x + cache.width, y + cache.height)) return;
    }
    super.drawInView(ctx, view);
  }

  override draw(ctx: CanvasRenderingContext2D): void {
    const font = this.texture;
    if (!(font instanceof BitmapFontSheet) || !font.ready || this.textValue === '') return;
    if (this.cacheDirty || this.cacheFor !== font) this.layOut(font);
    const cache = this.cache;
    if (!cache || cache.width === 0) return;
    const x = alignedStart(this.alignX, this.width, cache.width);
    const y = alignedStart(this.alignY, this.height, cache.height);
    // Scaled by the camera: filtered on purpose, whatever the drawing before left set.
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(cache, x, y);
  }

  /** Size of the laid-out text in pixels (0 by 0 until the font has loaded and a frame drew it). */
  textSize(out: { width: number; height: number }): { width: number; height: number } {
    out.width = this.cache?.width ?? 0;
    out.height = this.cache?.height ?? 0;
    return out;
  }

  private layOut(font: BitmapFontSheet): void {
    this.cacheDirty = false;
    this.cacheFor = font;
    const text = this.textValue;
    const lineHeight = font.lineHeight;
    let widest = 0;
    let lines = 0;
    forEachLine(text, (start, end) => {
      widest = Math.max(widest, font.measure(text, start, end));
      lines++;
    });
    const height = lines * lineHeight + Math.max(0, lines - 1) * this.lineSpacingValue;
    if (typeof document === 'undefined') return;
    const cache = this.cache ?? document.createElement('canvas');
    this.cache = cache;
    cache.width = Math.ceil(widest);
    cache.height = Math.max(0, Math.ceil(height));
    const ctx = cache.getContext('2d');
    if (!ctx || cache.width === 0 || cache.height === 0) return;
    ctx.clearRect(0, 0, cache.width, cache.height);
    let y = 0;
    forEachLine(text, (start, end) => {
      const lineWidth = font.measure(text, start, end);
      const x =
        this.alignX === ALIGN_START
          ? 0
          : this.alignX === ALIGN_END
            ? widest - lineWidth
            : (widest - lineWidth) / 2;
      font.drawRun(ctx, text, start, end, Math.round(x), y);
      y += lineHeight + this.lineSpacingValue;
    });
    if (this.overlay !== null) {
      ctx.globalCompositeOperation = 'source-in';
      ctx.fillStyle = this.overlay;
      ctx.fillRect(0, 0, cache.width, cache.height);
      ctx.globalCompositeOperation = 'source-over';
    }
  }
}

function forEachLine(text: string, visit: (start: number, end: number) => void): void {
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    if (end < 0) {
      visit(start, text.length);
      return;
    }
    visit(start, end);
    start = end + 1;
  }
}

/** Offset of the content's start edge within a box of `boxSize` centred on the origin. */
function alignedStart(align: TextAlign, boxSize: number, contentSize: number): number {
  if (align === ALIGN_START) return Math.round(-boxSize / 2);
  if (align === ALIGN_END) return Math.round(boxSize / 2 - contentSize);
  return Math.round(-contentSize / 2);
}
