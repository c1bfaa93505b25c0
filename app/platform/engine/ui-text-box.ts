// A text box drawn on the canvas with a system font and styled by the engine's UI style
// entries (its style classes). It sits on its parent: the box is placed against the
// parent's top edge and centred across it unless the style gives a left offset, and it
// stays upright and unscaled whatever the parent's turn, so a name stays readable over a
// turning unit. The text is written from the box's left edge on its middle line, over a
// dark outline so that it reads on any ground.
import { setIdentityTransform, setSmoothing } from './canvas-state';
import { Entity } from './entity';
import type { DrawView } from './frame-passes';
import { LabelRaster, writeOutlinedText } from './label-raster';
import { pageEngine } from './page-engine';
import type { UiStyle, UiStyleComponent } from './ui-style';

const DEFAULT_FONT = '12px sans-serif';
const DEFAULT_COLOUR = '#000';

const fontsInPixels = new Map<string, string>();
const MOST_FONTS = 64;

/**
 * The font as the front buffer reads it, sizes in pixels: a size in em is relative to
 * the canvas element's own font size, which the label's canvas of its own does not have.
 */
function fontInPixels(ctx: CanvasRenderingContext2D, font: string): string {
  let inPixels = fontsInPixels.get(font);
  if (inPixels === undefined) {
    const before = ctx.font;
    ctx.font = font;
    inPixels = ctx.font;
    ctx.font = before;
    if (fontsInPixels.size >= MOST_FONTS) fontsInPixels.clear();
    fontsInPixels.set(font, inPixels);
  }
  return inPixels;
}

export class UiTextBox extends Entity {
  static override readonly classId: string = 'UiTextBox';
  private valueText = '';
  private readonly classNames: string[] = [];
  private readonly resolved: UiStyle = {};
  private resolvedVersion = -1;
  private resolvedFrom: UiStyleComponent | null = null;

  constructor(id?: string) {
    super(id);
    this.inheritsParentTurn = false;
  }

  value(): string;
  value(text: string): this;
  value(text?: string): string | this {
    if (text === undefined) return this.valueText;
    this.valueText = text;
    return this;
  }

  /** Adds a style class (without the dot); its entry overrides those of earlier classes. */
  styleClass(name: string): this {
    if (!this.classNames.includes(name)) {
      this.classNames.push(name);
      this.resolvedVersion = -1;
    }
    return this;
  }

  removeStyleClass(name: string): this {
    const index = this.classNames.indexOf(name);
    if (index >= 0) {
      this.classNames.splice(index, 1);
      this.resolvedVersion = -1;
    }
    return this;
  }

  hasStyleClass(name: string): boolean {
    return this.classNames.includes(name);
  }

  /** The style in force now: the entries of the box's classes merged in order. */
  style(): Readonly<UiStyle> {
    // The style entries are the page engine's `ui`.
    const ui = pageEngine()?.ui ?? null;
    if (ui && (ui.version !== this.resolvedVersion || ui !== this.resolvedFrom)) {
      ui.resolve(this.classNames, this.resolved);
      this.resolvedVersion = ui.version;
      this.resolvedFrom = ui;
      if (this.resolved.width !== undefined) this.width = this.resolved.width;
      if (this.resolved.height !== undefined) this.height = this.resolved.height;
    }
    return this.resolved;
  }

  /** The box's left and top edges in the parent-anchored space the box is drawn in. */
  boxOrigin(out: { x: number; y: number }): { x: number; y: number } {
    const style = this.style();
    const parent = this.parentEntity;
    const parentWidth = parent ? parent.width : 0;
    const parentHeight = parent ? parent.height : 0;
    out.x = style.left !== undefined ? -parentWidth / 2 + style.left : -this.width / 2;
    out.y = -parentHeight / 2 + (style.top ?? 0);
    return out;
  }

  private readonly origin = { x: 0, y: 0 };
  private readonly raster = new LabelRaster();

  /**
   * Copies the text from its own canvas, rastered at the view's scale, to whole device
   * pixels; a box outside the view is not drawn. Without the canvas (or with the caches
   * off, or a box scaled unevenly) the text is written as in `draw`.
   */
  override drawInView(ctx: CanvasRenderingContext2D, view: DrawView): void {
    if (this.valueText === '') return;
    const m = this.worldMatrix;
    const caches = view.caches;
    if (caches.enabled && m[1] === 0 && m[2] === 0 && m[0] === m[3] && m[0]! > 0) {
      const style = this.style();
      const scale = m[0]! * view.scale;
      const label = this.raster.rastered(
        caches.stills,
        this.valueText,
        fontInPixels(ctx, style.font ?? DEFAULT_FONT),
        style.color ?? DEFAULT_COLOUR,
        scale,
      );
      if (label !== null) {
        const origin = this.boxOrigin(this.origin);
        const x = Math.round(m[4]! * view.scale + view.offsetX + origin.x * scale) - this.raster.anchorX;
        const y =
          Math.round(m[5]! * view.scale + view.offsetY + (origin.y + this.height / 2) * scale) -
          this.raster.anchorY;
        const viewport = view.viewport;
        if (
          x + this.raster.width < viewport.translate.x ||
          x > viewport.translate.x + viewport.width ||
          y + this.raster.height < viewport.translate.y ||
          y > viewport.translate.y + viewport.height
        )
          return;
        setIdentityTransform(ctx);
        // Copied pixel for pixel to whole pixels: unfiltered, which is the same text, sooner.
        setSmoothing(ctx, false);
        ctx.drawImage(label, x, y);
        return;
      }
    }
    super.drawInView(ctx, view);
  }

  override destroy(): void {
    this.raster.release();
    super.destroy();
  }

  override draw(ctx: CanvasRenderingContext2D): void {
    if (this.valueText === '') return;
    const style = this.style();
    const origin = this.boxOrigin(this.origin);
    ctx.font = style.font ?? DEFAULT_FONT;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    writeOutlinedText(ctx, this.valueText, origin.x, origin.y + this.height / 2, style.color ?? DEFAULT_COLOUR);
  }
}
