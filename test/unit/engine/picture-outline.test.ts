// The outline a turned picture is cut to: the convex hull of its pixels that are not
// wholly clear, as pixel squares, so that no drawn pixel falls outside it.
import { describe, expect, it } from 'vitest';
import { outlineOfAlpha } from '../../../app/platform/engine/picture-outline';

/** RGBA bytes of a picture drawn from rows of '#' (alpha 255), '+' (alpha 1) and '.' (clear). */
function picture(rows: string[]): { rgba: Uint8Array; width: number; height: number } {
  const width = rows[0]!.length;
  const rgba = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((cell, x) => {
      rgba[(y * width + x) * 4 + 3] = cell === '#' ? 255 : cell === '+' ? 1 : 0;
    }),
  );
  return { rgba, width, height: rows.length };
}

function corners(outline: Float64Array | null): string[] | null {
  if (outline === null) return null;
  const points: string[] = [];
  for (let i = 0; i < outline.length; i += 2) points.push(`${outline[i]},${outline[i + 1]}`);
  return points.sort();
}

describe('picture outlines', () => {
  it.each([
    ['one pixel', ['....', '.#..', '....'], ['1,1', '1,2', '2,1', '2,2']],
    ['a faint pixel counts', ['+...'], ['0,0', '0,1', '1,0', '1,1']],
    ['a block', ['......', '.###..', '.###..', '......'], ['1,1', '1,3', '4,1', '4,3']],
    // The hull cuts the corner of an L, and the inner corner is no corner of it.
    ['an L', ['#..', '#..', '###'], ['0,0', '0,3', '1,0', '3,2', '3,3']],
    // Far corners only: the near ones of each square lie inside the hull.
    ['two pixels apart', ['#...', '....', '...#'], ['0,0', '0,1', '1,0', '3,3', '4,2', '4,3']],
  ])('%s', (_name, rows, expected) => {
    const { rgba, width, height } = picture(rows as string[]);
    expect(corners(outlineOfAlpha(rgba, width, height))).toEqual((expected as string[]).slice().sort());
  });

  it('is none for a wholly clear picture', () => {
    const { rgba, width, height } = picture(['...', '...']);
    expect(outlineOfAlpha(rgba, width, height)).toBeNull();
  });

  it('holds every drawn pixel of a ragged figure', () => {
    const rows = ['..#...', '.####.', '######', '.#..#.', '..##..'];
    const { rgba, width, height } = picture(rows);
    const outline = outlineOfAlpha(rgba, width, height)!;
    const inside = (x: number, y: number) => {
      // Clockwise or not, a point inside a convex polygon lies on one side of every edge.
      let sign = 0;
      for (let i = 0; i < outline.length; i += 2) {
        const j = (i + 2) % outline.length;
        const cross =
          (outline[j]! - outline[i]!) * (y - outline[i + 1]!) -
          (outline[j + 1]! - outline[i + 1]!) * (x - outline[i]!);
        if (cross === 0) continue;
        if (sign === 0) sign = Math.sign(cross);
        else if (Math.sign(cross) !== sign) return false;
      }
      return true;
    };
    rows.forEach((row, y) =>
      [...row].forEach((cell, x) => {
        if (cell === '#')
          for (const [cx, cy] of [
            [x, y],
            [x + 1, y],
            [x, y + 1],
            [x + 1, y + 1],
          ])
            expect(inside(cx!, cy!)).toBe(true);
      }),
    );
  });
});
