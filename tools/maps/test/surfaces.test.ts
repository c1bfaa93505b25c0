// Tiles of one surface join without a seam: the step from a tile's last column into the
// next tile's first is no harder than the hardest step inside a tile, and a tile's own
// variation keeps to its middle, its edges being the shared surface's.
import { describe, expect, it } from 'vitest';
import * as surfaces from '../lib/surfaces.mjs';
import { varied } from '../lib/texture.mjs';

const BASE = [120, 110, 90, 255];
type Surface = (x: number, y: number) => number[];
const SURFACES: [string, Surface][] = [
  ['grass', surfaces.grass(BASE, 7, { flowers: false })],
  ['snow', surfaces.snow(BASE)],
  ['dirt', surfaces.dirt(BASE)],
  ['planks', surfaces.planks(BASE)],
  ['tiles', surfaces.tiles(BASE, 32)],
  ['slabs', surfaces.slabs(BASE)],
  ['bricks', surfaces.bricks(BASE)],
  ['cobbles', surfaces.cobbles(BASE)],
  ['lane', surfaces.lane(BASE, 'left')],
  ['metalPanels', surfaces.metalPanels(BASE)],
  ['logs', surfaces.logs(BASE)],
  ['ice', surfaces.ice(BASE)],
];

const distance = (a: number[], b: number[]) => Math.max(...[0, 1, 2].map((c) => Math.abs(a[c]! - b[c]!)));

/**
 * The mean colour step between column x and the next (rows when `down`), where the
 * column after 63 is the next tile's column 0: the surface read again from its start.
 */
function step(surface: Surface, x: number, down: boolean): number {
  let sum = 0;
  for (let i = 0; i < 64; i++) {
    const here = down ? surface(i, x) : surface(x, i);
    const next = down ? surface(i, (x + 1) % 64) : surface((x + 1) % 64, i);
    sum += distance(here, next);
  }
  return sum / 64;
}

/** The step from one tile into the next against the hardest step inside a tile (a grout line, a joint). */
function seam(surface: Surface, down: boolean): number {
  let inside = 0;
  for (let x = 0; x < 63; x++) inside = Math.max(inside, step(surface, x, down));
  return step(surface, 63, down) / Math.max(inside, 1);
}

describe('surfaces', () => {
  it.each(SURFACES)('%s runs on into the next tile with no harder step than inside one', (_name, surface) => {
    // Mortar and joints vary from row to row: a step within that spread is part of the pattern.
    expect(seam(surface, false)).toBeLessThanOrEqual(1.25);
    expect(seam(surface, true)).toBeLessThanOrEqual(1.25);
  });

  it.each(SURFACES.filter(([name]) => ['grass', 'snow', 'dirt', 'ice'].includes(name)))(
    '%s varied per tile keeps the shared surface along every edge, and differs inside',
    (_name, surface) => {
      const [a, b] = [varied(surface, 3), varied(surface, 11)];
      let edgeDifferences = 0;
      let insideDifferences = 0;
      for (let y = 0; y < 64; y++) {
        for (let x = 0; x < 64; x++) {
          const edge = Math.min(x, 63 - x, y, 63 - y) < 4;
          const differs = a(x, y).join() !== b(x, y).join();
          if (edge && a(x, y).join() !== surface(x, y).join()) edgeDifferences++;
          if (!edge && differs) insideDifferences++;
        }
      }
      expect(edgeDifferences).toBe(0);
      expect(insideDifferences).toBeGreaterThan(200);
    },
  );
});
