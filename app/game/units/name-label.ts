// The text of a unit's name label: the name decoded to the characters its references
// stand for, and cut with an ellipsis where it would run far past the unit. A name of
// thousands of characters, or a row of emoji, would otherwise draw a line across the
// whole map.
import { decodeCharacterReferences } from '../round/character-references';

/** The widest label, in canvas pixels: a typed name of ten letters fits. */
export const LABEL_MAX_WIDTH = 160;
/** Beyond this many characters no label fits its width, whatever the font. */
export const LABEL_MAX_GRAPHEMES = 24;
export const ELLIPSIS = '\u2026';

/** Measures a text's width in the label's font; null where no canvas can measure. */
export type TextMeasure = (text: string) => number;

// Older web views lack the segmenter: there a cut falls between code points, which at
// worst parts an emoji from its modifier but never splits a surrogate pair.
const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The characters as a reader sees them (an emoji with its modifiers, a letter with its
 * accents), at most `limit` + 1 of them, so that a cut never splits one.
 */
function graphemes(text: string, limit: number): string[] {
  const out: string[] = [];
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) if (out.push(segment) > limit) break;
  } else {
    for (const codePoint of text) if (out.push(codePoint) > limit) break;
  }
  return out;
}

/**
 * The label's text for a name as the server sends it. Without a measure the cut falls
 * on the character count alone; with one, the longest beginning that fits
 * `LABEL_MAX_WIDTH` together with the ellipsis is kept.
 */
export function nameLabelText(name: string, measure: TextMeasure | null = null): string {
  const decoded = decodeCharacterReferences(name);
  const parts = graphemes(decoded, LABEL_MAX_GRAPHEMES);
  const whole = parts.length <= LABEL_MAX_GRAPHEMES;
  if (whole && (!measure || measure(decoded) <= LABEL_MAX_WIDTH)) return decoded;
  let keep = Math.min(parts.length, LABEL_MAX_GRAPHEMES);
  if (measure) {
    // The longest beginning that fits, found by halving: a few measures per label.
    let low = 0;
    let high = keep;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (measure(parts.slice(0, mid).join('') + ELLIPSIS) <= LABEL_MAX_WIDTH) low = mid;
      else high = mid - 1;
    }
    keep = low;
  }
  return parts.slice(0, keep).join('').trimEnd() + ELLIPSIS;
}

/** A measure in `font` on a drawing context, leaving the context's own font as it was. */
export function measureWith(ctx: CanvasRenderingContext2D | null, font: string): TextMeasure | null {
  if (!ctx || typeof ctx.measureText !== 'function') return null;
  return (text) => {
    const before = ctx.font;
    ctx.font = font;
    const width = ctx.measureText(text).width;
    ctx.font = before;
    return width;
  };
}
