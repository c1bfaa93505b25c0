/*
 * Guards the committed bitmap font sheet by reading it with the engine's own span reader and by
 * comparing it with a freshly generated one. The sheet is decoded once and shared by the tests,
 * which check the glyph spans, some relative widths, the ink colour and the refusal of bad marker
 * rows.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { GLYPH_COUNT, readGlyphSpans } from '../app/platform/engine/bitmap-font';
import { makeFontSheet } from './make-font.mjs';

/**
 * The path starts from the working directory, so the tests must run from the project root.
 */
const committed = PNG.sync.read(readFileSync(resolve(process.cwd(), 'assets/fonts/verdana_12pt.png')));

function markerRow(png: PNG): Uint8Array {
  // Four bytes (RGBA) per pixel, so the first width * 4 bytes are row 0.
  return png.data.subarray(0, png.width * 4);
}

function glyphWidth(png: PNG, char: string): number {
  const spans = readGlyphSpans(markerRow(png), png.width)!;
  // Spans start at code 32: 'W' is code 87 and sits at index 55.
  return spans.width[char.charCodeAt(0) - 32]!;
}

describe('font sheet', () => {
  it('reads every printable ASCII glyph from the committed sheet alone', () => {
    const spans = readGlyphSpans(markerRow(committed), committed.width);
    expect(spans).not.toBeNull();
    expect(spans!.x).toHaveLength(GLYPH_COUNT);
    const total = spans!.width.reduce((sum, width) => sum + width, 0);
    // One column less than the sheet, because the closing marker takes a column after the last
    // glyph.
    expect(total).toBe(committed.width - 1);
    expect(committed.height - 1).toBeGreaterThanOrEqual(16);
  });

  it.each([
    ['W', 'i'],
    ['m', 'l'],
    ['0', '.'],
  ])('gives %s a wider glyph than %s', (wide, narrow) => {
    expect(glyphWidth(committed, wide)).toBeGreaterThan(glyphWidth(committed, narrow));
  });

  it('draws glyphs in white with ink below the marker row', () => {
    const spans = readGlyphSpans(markerRow(committed), committed.width)!;
    const index = 'H'.charCodeAt(0) - 32;
    let ink = 0;
    for (let y = 1; y < committed.height; y++) {
      for (let x = spans.x[index]!; x < spans.x[index]! + spans.width[index]!; x++) {
        const o = (y * committed.width + x) * 4;
        // Skips the half-transparent edges of smoothed glyphs; nearly opaque pixels are tested for
        // pure white.
        if (committed.data[o + 3]! > 200) {
          ink++;
          expect([committed.data[o], committed.data[o + 1], committed.data[o + 2]]).toEqual([255, 255, 255]);
        }
      }
    }
    expect(ink).toBeGreaterThan(20);
  });

  it('is what the generator makes now', () => {
    const fresh = PNG.sync.read(makeFontSheet().png);
    expect([fresh.width, fresh.height]).toEqual([committed.width, committed.height]);
    // Compares decoded pixels, not PNG files, so a different compression of the same picture still
    // passes.
    expect(Buffer.compare(fresh.data, committed.data)).toBe(0);
  });

  // The second row is three pixels, red, clear, red: two markers, which bound a single glyph.
  it.each([
    { name: 'a row without markers', row: new Uint8Array(40) },
    { name: 'a row with too few markers', row: new Uint8Array([255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 255]) },
  ])('refuses $name', ({ row }) => {
    expect(readGlyphSpans(row, row.length / 4)).toBeNull();
  });
});
