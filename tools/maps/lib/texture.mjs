// Building blocks of the tile art: seeded value noise that repeats every tile (so two
// tiles of one surface laid side by side join without a seam), a stable hash, colour
// arithmetic, and a cell painter that composites a colour per pixel onto a Raster.
// Nothing here reads the clock or Math.random: a run paints the same bytes every time.

/** A stable 32-bit hash of a few whole numbers, as a fraction in [0, 1). */
export function hash(...values) {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4294967296;
}

const smooth = (t) => t * t * (3 - 2 * t);

/**
 * Value noise on a lattice of `cells` x `cells` points over one `period` of pixels,
 * wrapping at the period: noise(x, y) === noise(x + period, y). Values in [0, 1).
 */
export function periodicNoise(seed, cells, period = 64) {
  const step = period / cells;
  const at = (i, j) => hash(seed, ((i % cells) + cells) % cells, ((j % cells) + cells) % cells);
  return (x, y) => {
    const gx = x / step;
    const gy = y / step;
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const fx = smooth(gx - i);
    const fy = smooth(gy - j);
    const top = at(i, j) + (at(i + 1, j) - at(i, j)) * fx;
    const bottom = at(i, j + 1) + (at(i + 1, j + 1) - at(i, j + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}

/** Octaves of periodic noise, weighted: [[cells, weight], ...]; values in [0, 1). */
export function layeredNoise(seed, octaves, period = 64) {
  const layers = octaves.map(([cells, weight], k) => [periodicNoise(seed * 31 + k, cells, period), weight]);
  const total = octaves.reduce((sum, [, weight]) => sum + weight, 0);
  return (x, y) => layers.reduce((sum, [noise, weight]) => sum + noise(x, y) * weight, 0) / total;
}

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));

/** A colour lightened (amount > 0) or darkened (amount < 0) by a share of the way to white or black. */
export function tint([r, g, b, a = 255], amount) {
  if (amount >= 0) return [clamp(r + (255 - r) * amount), clamp(g + (255 - g) * amount), clamp(b + (255 - b) * amount), a];
  const k = 1 + amount;
  return [clamp(r * k), clamp(g * k), clamp(b * k), a];
}

/** The colour between `a` and `b` at `t` (0 gives a). */
export function mix(a, b, t) {
  return [0, 1, 2].map((c) => clamp(a[c] + (b[c] - a[c]) * t)).concat([a[3] ?? 255]);
}

/** The same colour with another alpha. */
export const withAlpha = ([r, g, b], a) => [r, g, b, clamp(a)];

/**
 * Composites `colourAt(x, y)` (cell-local pixel coordinates; [r, g, b, a] or null for
 * nothing) over the cell `box` of `raster`, source over destination.
 */
export function paintPixels(raster, { x, y, w, h }, colourAt) {
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const colour = colourAt(i, j);
      if (colour) blendPixel(raster, x + i, y + j, colour);
    }
  }
}

/** Source-over of one colour onto one pixel of the raster. */
export function blendPixel(raster, px, py, [r, g, b, a = 255]) {
  if (px < 0 || py < 0 || px >= raster.width || py >= raster.height || a <= 0) return;
  const i = (py * raster.width + px) * 4;
  const d = raster.data;
  if (a >= 255 || d[i + 3] === 0) {
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = a;
    return;
  }
  const sa = a / 255;
  const da = d[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  d[i] = clamp((r * sa + d[i] * da * (1 - sa)) / oa);
  d[i + 1] = clamp((g * sa + d[i + 1] * da * (1 - sa)) / oa);
  d[i + 2] = clamp((b * sa + d[i + 2] * da * (1 - sa)) / oa);
  d[i + 3] = clamp(oa * 255);
}

/** Coverage (0..1) of a pixel centre at distance `d` from an edge that lies at 0, inside below 0. */
export const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));

/** Signed distance from (x, y) to a rounded rectangle centred at (cx, cy), half sizes hw, hh, corner radius r. */
export function roundedBoxDistance(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - (hw - r);
  const qy = Math.abs(y - cy) - (hh - r);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

const edgeBlend = periodicNoise(7, 8);

/**
 * One surface made different per tile without a seam: towards the middle of the tile its
 * pixels come from the same surface shifted by an offset of the tile's own (picked in
 * blobs by noise), while a band along every edge stays the shared surface, so any two
 * tiles of it still join. Meant for organic surfaces (grass, snow, earth, ice).
 */
export function varied(surface, index) {
  const dx = 8 + Math.floor(hash(index, 1) * 48);
  const dy = 8 + Math.floor(hash(index, 2) * 48);
  return (x, y) => {
    const edge = Math.min(x, 63 - x, y, 63 - y);
    const weight = Math.min(1, Math.max(0, (edge - 4) / 14));
    if (weight > 0 && weight > edgeBlend(x, y) * 0.9 + 0.05) return surface((x + dx) % 64, (y + dy) % 64);
    return surface(x, y);
  };
}
