/*
 * Draws the icons once into a temporary folder when the module loads, then tests each listed file
 * for its size, its drawn and clear pixels, and byte equality with the committed picture. The
 * folder is deleted after the last test. A change to the drawing code therefore fails here until
 * the committed pictures are written again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeIcons } from './make-icons.mjs';

const committed = resolve(import.meta.dirname, '../assets/images');
const fresh = mkdtempSync(join(tmpdir(), 'icons-'));
const written = makeIcons(fresh);

afterAll(() => rmSync(fresh, { recursive: true, force: true }));

describe('the page icons', () => {
  it.each([
    ['leaderboard.png', 128],
    ['target_icon.png', 128],
    ['foot.png', 128],
    ['eye.png', 128],
    ['share.png', 256],
  ])('%s is a %i px square PNG, drawn on a transparent ground where it is an icon, as committed', (name, size) => {
    expect(written).toContain(name);
    const bytes = readFileSync(join(fresh, name));
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([size, size]);
    // Byte 3 of each RGBA group is alpha, so this counts pixels that are not fully clear. At 128
    // px more than 819.2 are needed.
    const opaque = png.data.filter((_, i) => i % 4 === 3 && png.data[i]! > 0).length;
    // Something is drawn, and an icon leaves its corners clear for the page behind it.
    expect(opaque).toBeGreaterThan(size * size * 0.05);
    if (name !== 'share.png') expect(png.data[3]).toBe(0);
    expect(bytes.equals(readFileSync(join(committed, name)))).toBe(true);
  });
});
