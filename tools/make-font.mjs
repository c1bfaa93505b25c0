// Writes the bitmap font sheet assets/fonts/verdana_12pt.png from DejaVu Sans.
// Sheet format (read by the engine's BitmapFontSheet): the printable ASCII glyphs,
// codes 32 to 126, side by side in white on transparent. Row 0 is a marker row: an
// opaque red pixel at the left edge of every glyph and one more just past the last
// glyph. The glyphs fill rows 1 to the bottom; that height is the line height.
// Usage: node tools/make-font.mjs [output.png]
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const FAMILY = 'SheetSans';
/** 12 pt at 96 dpi. */
export const FONT_PX = 16;
export const FIRST_CODE = 32;
export const LAST_CODE = 126;

/** Builds the sheet and returns its PNG bytes with the glyph metrics used. */
export function makeFontSheet() {
  if (!GlobalFonts.registerFromPath(FONT_FILE, FAMILY)) throw new Error(`cannot load ${FONT_FILE}`);
  const font = `${FONT_PX}px ${FAMILY}`;
  const probe = createCanvas(8, 8).getContext('2d');
  probe.font = font;
  const glyphs = [];
  let ascent = 0;
  let descent = 0;
  for (let code = FIRST_CODE; code <= LAST_CODE; code++) {
    const char = String.fromCharCode(code);
    const metrics = probe.measureText(char);
    glyphs.push({ char, advance: Math.max(1, Math.round(metrics.width)) });
    ascent = Math.max(ascent, metrics.fontBoundingBoxAscent ?? metrics.actualBoundingBoxAscent);
    descent = Math.max(descent, metrics.fontBoundingBoxDescent ?? metrics.actualBoundingBoxDescent);
  }
  const lineHeight = Math.ceil(ascent + descent);
  const width = glyphs.reduce((sum, glyph) => sum + glyph.advance, 0) + 1;
  const canvas = createCanvas(width, lineHeight + 1);
  const ctx = canvas.getContext('2d');
  ctx.font = font;
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'alphabetic';
  let x = 0;
  for (const glyph of glyphs) {
    ctx.fillText(glyph.char, x, 1 + Math.ceil(ascent));
    x += glyph.advance;
  }
  // Glyph ink may reach into the marker row; the row is cleared before the markers go in.
  ctx.clearRect(0, 0, width, 1);
  ctx.fillStyle = '#ff0000';
  x = 0;
  for (const glyph of glyphs) {
    ctx.fillRect(x, 0, 1, 1);
    x += glyph.advance;
  }
  ctx.fillRect(x, 0, 1, 1);
  return { png: canvas.toBuffer('image/png'), width, height: lineHeight + 1, glyphs };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const output = resolve(process.argv[2] ?? `${root}/assets/fonts/verdana_12pt.png`);
  const sheet = makeFontSheet();
  writeFileSync(output, sheet.png);
  console.log(`font sheet ${output}: ${sheet.width} x ${sheet.height} px, ${sheet.glyphs.length} glyphs`);
}
