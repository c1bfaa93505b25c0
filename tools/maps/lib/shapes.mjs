// Drawing by signed distance for the things on the ground: a shape filled by a shader with
// smooth edges, its soft shadow to the bottom-right, and light from the top-left.
import { blendPixel, coverage, layeredNoise, roundedBoxDistance, tint, withAlpha } from './texture.mjs';

const LIGHT = [-0.6, -0.8];

/** Draws a shape given by its signed distance `sdf(x, y)` (negative inside) with `shader(x, y, d)`. */
export function shape(raster, box, sdf, shader) {
  for (let j = 0; j < box.h; j++) {
    for (let i = 0; i < box.w; i++) {
      const x = i + 0.5;
      const y = j + 0.5;
      const d = sdf(x, y);
      if (d > 1) continue;
      const colour = shader(x, y, d);
      if (!colour) continue;
      const a = (colour[3] ?? 255) * coverage(d);
      blendPixel(raster, box.x + i, box.y + j, withAlpha(colour, a));
    }
  }
}

/** A soft shadow of a shape, moved by (dx, dy). */
export function shadow(raster, box, sdf, dx = 4, dy = 5, strength = 90) {
  shape(raster, box, (x, y) => sdf(x - dx, y - dy) - 1.5, (x, y, d) => [20, 24, 16, strength * Math.min(1, -d / 3 + 0.4)]);
}

export const rect = (cx, cy, hw, hh, r = 0) => (x, y) => roundedBoxDistance(x, y, cx, cy, hw, hh, r);
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/** How much a surface facing (nx, ny) from the middle catches the light (positive towards the top-left). */
export const lit = (nx, ny) => nx * LIGHT[0] + ny * LIGHT[1];

export function woodGrain(base, seed) {
  const grain = layeredNoise(seed, [[8, 1], [32, 0.6]]);
  return (x, y, along) => tint(base, (grain(along ? x * 0.3 : x, along ? y : y * 0.3) - 0.5) * 0.22);
}

