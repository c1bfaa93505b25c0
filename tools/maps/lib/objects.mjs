// Things standing on the ground, drawn from above with light from the top-left and a
// soft shadow to the bottom-right: trees, bushes, graves, crates, barrels, pumpkins,
// presents and machines (furniture in furniture.mjs). Each painter fits its cell (`box`),
// whatever its size.
import { Raster } from './raster.mjs';
import { FURNITURE_PAINTERS } from './furniture.mjs';
import { circle, lit, rect, shadow, shape, woodGrain } from './shapes.mjs';
import { blendPixel, hash, layeredNoise, mix, roundedBoxDistance, tint } from './texture.mjs';

/** A rounded leafy crown of lumps around (cx, cy) of radius `radius`. */
function leafyCrown(raster, box, cx, cy, radius, base, seed) {
  // The crown is one central lump with seven smaller ones set around it at half the radius. With
  // `hash` at 0 an outer lump reaches 0.5 + 0.42 = 0.92 of `radius`.
  const lumps = [[cx, cy, radius * 0.62]];
  const count = 7;
  for (let k = 0; k < count; k++) {
    const angle = (k / count) * Math.PI * 2 + hash(seed, k) * 0.6;
    lumps.push([cx + Math.cos(angle) * radius * 0.5, cy + Math.sin(angle) * radius * 0.5, radius * (0.42 + hash(seed, k, 2) * 0.1)]);
  }
  // The smallest of the circle distances joins the lumps into one outline: the result is negative
  // wherever at least one lump covers the point.
  const sdf = (x, y) => Math.min(...lumps.map(([lx, ly, r]) => Math.hypot(x - lx, y - ly) - r));
  const leaves = layeredNoise(seed + 5, [[8, 1], [16, 0.8], [32, 0.5]]);
  shadow(raster, box, sdf, radius * 0.18, radius * 0.24, 110);
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.5) return tint(base, -0.55);
    // The lump on top at this pixel gives the surface's slope.
    let best = null;
    for (const lump of lumps) {
      const dl = Math.hypot(x - lump[0], y - lump[1]) - lump[2];
      if (dl < 0 && (!best || lump[2] + dl > best.depth)) best = { lump, depth: -dl };
    }
    const [lx, ly, r] = best ? best.lump : [cx, cy, radius];
    const light = lit((x - lx) / r, (y - ly) / r) * 0.3 + lit((x - cx) / radius, (y - cy) / radius) * 0.25;
    // Rounding to steps of 0.06 turns the smooth light and leaf noise into flat patches: a sum of
    // 0.20 is 3.33 steps, so it is painted as 3 * 0.06 = 0.18.
    return tint(base, Math.round((light + (leaves(x, y) - 0.5) * 0.45) / 0.06) * 0.06);
  });
}

/** A conifer from above: tiers of spiky rings, optionally with snow on the lit side. */
function conifer(raster, box, cx, cy, radius, base, seed, snowy) {
  // Must be a whole number: `atan2` jumps by a full turn on the left side, and only a whole count
  // of spikes makes the saw edge meet itself there.
  const spikes = 14;
  // Outline of tier `k`, each smaller and turned against the one below. The radii are 1, 0.72 and
  // 0.44 of `radius`.
  const tier = (k) => {
    const r = radius * (1 - k * 0.28);
    const turn = k * 0.9 + hash(seed, k) * 0.4;
    return (x, y) => {
      const angle = Math.atan2(y - cy, x - cx);
      // A saw edge: sharp needle tips between straight flanks.
      const phase = ((((angle + turn) * spikes) / (Math.PI * 2)) % 1 + 1) % 1;
      // `phase` 0 gives a tip at the full `r` and 0.5 a notch at 0.74 `r`. The tips of tier 1
      // (0.72 of `radius`) therefore stay inside the notches of tier 0 (0.74), which is why the
      // shadow of tier 0 alone serves the whole tree.
      const edge = r * (0.74 + 0.26 * Math.abs(phase - 0.5) * 2);
      return Math.hypot(x - cx, y - cy) - edge;
    };
  };
  const needles = layeredNoise(seed + 9, [[16, 1], [32, 0.8]]);
  const drifts = layeredNoise(seed + 13, [[6, 1], [12, 0.4]], 128);
  shadow(raster, box, tier(0), radius * 0.2, radius * 0.26, 110);
  // Painted from the widest tier to the narrowest, so that the upper ones cover the lower; the
  // reverse order would hide them.
  for (let k = 0; k < 3; k++) {
    const sdf = tier(k);
    shape(raster, box, sdf, (x, y, d) => {
      if (d > -1.2) return tint(base, -0.5 + k * 0.1);
      const nx = (x - cx) / radius;
      const ny = (y - cy) / radius;
      const light = lit(nx, ny) * 0.3 + k * 0.08 + (needles(x, y) - 0.5) * 0.4;
      const drift = drifts(x, y);
      // The threshold falls towards the light and with height, so snow gathers there: at `lit` 0.5
      // on tier 2 it is 0.6 - 0.06 - 0.06 = 0.48. The outer 2.5 pixels of every tier stay green,
      // which keeps the tiers apart under snow.
      if (snowy && d < -2.5 && drift > 0.6 - lit(nx, ny) * 0.12 - k * 0.03) return mix([244, 248, 252, 255], [182, 200, 228, 255], Math.round((0.45 - lit(nx, ny) * 0.5 + (needles(x, y) - 0.5) * 0.5) * 6) / 6);
      return tint(base, Math.round(light / 0.06) * 0.06);
    });
  }
}

/** A whole tree of the given style fitted to a box. */
export function tree(raster, box, base, index, style = 'leafy') {
  // The centre sits a little up and left to leave room for the shadow. In a 64-pixel box it is
  // (29.44, 28.8) with radius 26.88, leaving about 2.6 pixels free on the left and 7.7 on the
  // right.
  const cx = box.w / 2 - box.w * 0.04;
  const cy = box.h / 2 - box.h * 0.05;
  const radius = Math.min(box.w, box.h) * 0.42;
  // Every style other than "leafy" paints a conifer, and only "snowy" adds snow, so a misspelt
  // style gives a bare conifer without an error.
  if (style === 'leafy') leafyCrown(raster, box, cx, cy, radius, base, index);
  else conifer(raster, box, cx, cy, radius, base, index, style === 'snowy');
}

/**
 * Whole trees already painted, kept as long as the module is loaded and shared by all calls of
 * `treeQuarter`.
 */
const quarters = new Map();

/** One quarter (0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right) of a tree two tiles wide. */
export function treeQuarter(raster, box, base, quarter, style = 'leafy') {
  const key = `${base.join()}:${style}:${box.w}`;
  if (!quarters.has(key)) {
    const whole = new Raster(box.w * 2, box.h * 2);
    // The seed comes from the colour and not from the caller, so the four quarters are cut from
    // one and the same tree and meet at their seams, in whatever order they are asked for.
    tree(whole, { x: 0, y: 0, w: box.w * 2, h: box.h * 2 }, base, hash(...base) * 1000, style);
    quarters.set(key, whole);
  }
  const whole = quarters.get(key);
  // Quarter 3, for example, starts at (`box.w`, `box.h`) in the whole tree.
  const ox = (quarter % 2) * box.w;
  const oy = quarter < 2 ? 0 : box.h;
  for (let j = 0; j < box.h; j++) for (let i = 0; i < box.w; i++) blendPixel(raster, box.x + i, box.y + j, whole.pixel(ox + i, oy + j));
}

/**
 * A smaller, centred crown with four berries on it. The 300 added to `index` gives the bush
 * another seed than a leafy tree of the same index.
 */
export function bush(raster, box, base, index) {
  leafyCrown(raster, box, box.w / 2, box.h / 2, Math.min(box.w, box.h) * 0.36, base, index + 300);
  for (let k = 0; k < 4; k++) {
    const x = box.w * (0.3 + hash(index, k, 1) * 0.4);
    const y = box.h * (0.3 + hash(index, k, 2) * 0.4);
    shape(raster, box, circle(x, y, 1.8), () => [196, 48, 56, 255]);
  }
}

/** A headstone with its plot of earth in front of it. */
export function grave(raster, box, base, index) {
  const { w, h } = box;
  // The plot spans 0.44 to 0.92 of the height and the stone 0.14 to 0.46, so the stone has to be
  // painted second for its foot to cover the top edge of the plot.
  const plot = rect(w / 2, h * 0.68, w * 0.26, h * 0.24, 6);
  shape(raster, box, plot, (x, y, d) => tint([92, 70, 50, 255], d > -2 ? -0.3 : (hash(Math.floor(x), Math.floor(y), 3) - 0.5) * 0.2));
  const rounded = hash(index, 4) < 0.6;
  const stone = (x, y) => {
    const body = roundedBoxDistance(x, y, w / 2, h * 0.3, w * 0.22, h * 0.16, rounded ? w * 0.2 : 3);
    return body;
  };
  shadow(raster, box, stone, 3, 5, 120);
  const grit = layeredNoise(index + 40, [[16, 1], [32, 0.5]]);
  shape(raster, box, stone, (x, y, d) => {
    if (d > -1.5) return tint(base, -0.5);
    if (d > -3.5) return tint(base, lit(x - w / 2, y - h * 0.3) > 0 ? 0.2 : -0.2);
    const cross = Math.abs(x - w / 2) < 1.5 && y > h * 0.2 && y < h * 0.42;
    const bar = Math.abs(y - h * 0.27) < 1.5 && Math.abs(x - w / 2) < w * 0.08;
    if (cross || bar) return tint(base, -0.35);
    return tint(base, (grit(x, y) - 0.5) * 0.25);
  });
}

/** A wooden crate: a frame, boards, a diagonal brace and nails. */
export function crate(raster, box, base, index) {
  const { w, h } = box;
  const inset = Math.max(3, Math.round(Math.min(w, h) * 0.08));
  const body = rect(w / 2, h / 2, w / 2 - inset, h / 2 - inset, 2);
  const frame = Math.max(5, Math.round(Math.min(w, h) * 0.13));
  const wood = woodGrain(base, index + 60);
  shadow(raster, box, body, 4, 5, 120);
  shape(raster, box, body, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.6);
    const ix = x - inset;
    const iy = y - inset;
    const iw = w - 2 * inset;
    const ih = h - 2 * inset;
    // `d` is negative inside the body, so `-d` is the depth below its edge.
    const inFrame = -d < frame;
    if (inFrame) {
      if (Math.abs(-d - frame) < 1) return tint(base, -0.45);
      const corner = (ix < frame || ix > iw - frame) && (iy < frame || iy > ih - frame);
      // The modulo folds the far corners onto the near ones, so one test places all four nails. In
      // a 64-pixel cell `iw` is 54 and `frame` 8: `ix` 50 becomes 50.5 % 46 = 4.5, half a pixel
      // from the nail's centre at 4.
      if (corner && Math.hypot(((ix + 0.5) % (iw - frame)) - frame / 2, ((iy + 0.5) % (ih - frame)) - frame / 2) < 1.4) return [70, 66, 60, 255];
      return tint(wood(x, y, true), lit(x - w / 2, y - h / 2) > 0 ? 0.12 : -0.05);
    }
    // Both fractions are equal on the diagonal from top-left to bottom-right; the shorter side
    // scales their difference back to roughly pixels.
    const brace = Math.abs((ix - frame) / (iw - 2 * frame) - (iy - frame) / (ih - 2 * frame)) * Math.min(iw, ih);
    if (brace < frame * 0.45) return tint(wood(x, y, true), brace > frame * 0.3 ? -0.2 : 0.06);
    const board = Math.floor((iy - frame) / Math.max(6, (ih - 2 * frame) / 3));
    if (((iy - frame) % Math.max(6, (ih - 2 * frame) / 3)) < 1) return tint(base, -0.5);
    // Shifting the grain by 7 for each board keeps it from running on across the gaps.
    return tint(wood(x, y + board * 7, true), -0.12 + (hash(index, board) - 0.5) * 0.12);
  });
}

/** A barrel: from above when its cell is square (lid, hoops, bung), lying on its side when long. */
export function barrel(raster, box, base, index) {
  const { w, h } = box;
  const wood = woodGrain(base, index + 70);
  const hoop = [96, 98, 104, 255];
  // Sides may differ by up to 30% of the shorter one: 64 by 80 is seen from above (16 < 19.2), 64
  // by 128 lies on its side.
  if (Math.abs(w - h) < Math.min(w, h) * 0.3) {
    const r = Math.min(w, h) * 0.42;
    const sdf = circle(w / 2, h / 2, r);
    shadow(raster, box, sdf, 4, 5, 120);
    shape(raster, box, sdf, (x, y, d) => {
      const dist = -d;
      if (dist < 1.2) return tint(hoop, -0.5);
      if (dist < r * 0.14) return tint(hoop, lit(x - w / 2, y - h / 2) / r > 0 ? 0.35 : -0.15);
      if (dist < r * 0.18) return tint(base, -0.55);
      if (Math.hypot(x - w / 2 - r * 0.35, y - h / 2 + r * 0.1) < r * 0.1) return tint(base, -0.6);
      // Five staves across the lid. Adding `r` keeps the left operand of `%` positive left of the
      // centre, where the gaps would otherwise be lost.
      const stave = (x - w / 2 + r) % (r / 2.5);
      if (stave < 1) return tint(base, -0.4);
      return tint(wood(x, y, false), ((x - w / 2) / r) * -0.12);
    });
    return;
  }
  const across = w > h;
  const length = (across ? w : h) / 2 - 4;
  const girth = (across ? h : w) / 2 - 4;
  const sdf = rect(w / 2, h / 2, across ? length : girth, across ? girth : length, girth * 0.5);
  shadow(raster, box, sdf, 4, 5, 120);
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.6);
    // `a` runs along the barrel from its end, and `c` across it from -1 to 1.
    const a = across ? x - 4 : y - 4;
    const c = (across ? y - h / 2 : x - w / 2) / girth;
    const bands = [0.14, 0.3, 0.7, 0.86].map((t) => t * length * 2);
    if (bands.some((b) => Math.abs(a - b) < 2.5)) return tint(hoop, 0.25 - Math.abs(c) * 0.5);
    // The square darkens both flanks, and the last term favours the side towards the light: `c`
    // -0.5 gives 0.1075, 0.5 only 0.0275.
    return tint(wood(x, y, across), 0.18 - c * c * 0.45 - c * 0.08);
  });
}

/**
 * The face is tested in units of the radius, so it scales with the cell, while the stem keeps a
 * fixed size and is painted last to lie over the top edge.
 */
export function pumpkin(raster, box, base) {
  const { w, h } = box;
  const r = Math.min(w, h) * 0.38;
  const sdf = (x, y) => Math.hypot((x - w / 2) / 1.08, y - h / 2 - 2) - r;
  shadow(raster, box, sdf, 3, 4, 120);
  const glow = [255, 214, 80, 255];
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.55);
    const dx = (x - w / 2) / r;
    const dy = (y - h / 2 - 2) / r;
    // A triangle pointing down: its half-width shrinks from 0.26 at the top to 0.11 at the bottom.
    const eye = (ex) => Math.abs(dx - ex) < 0.16 - (dy + 0.15) * 0.5 && dy > -0.35 && dy < -0.05;
    // The last condition cuts a tooth out of the upper lip.
    const mouth = dy > 0.2 && dy < 0.42 && Math.abs(dx) < 0.5 - (dy - 0.2) && !(Math.abs(dx) < 0.1 && dy < 0.3);
    if (eye(-0.32) || eye(0.32) || mouth) return mix(glow, [255, 150, 40, 255], Math.abs(dx));
    const rib = Math.abs(Math.cos(dx * Math.PI * 2.2));
    return tint(base, (rib - 0.6) * 0.28 + lit(dx, dy) * 0.18);
  });
  shape(raster, box, rect(w / 2 + 1, h / 2 - r + 1, 3, 5, 2), (x, y, d) => tint([70, 110, 40, 255], d > -1 ? -0.4 : 0.1));
}

export function present(raster, box, base, index) {
  const { w, h } = box;
  const inset = Math.max(6, Math.min(w, h) * 0.14);
  const body = rect(w / 2, h / 2, w / 2 - inset, h / 2 - inset, 2);
  const ribbon = index % 2 === 0 ? [244, 214, 80, 255] : [240, 240, 236, 255];
  shadow(raster, box, body, 4, 5, 120);
  shape(raster, box, body, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.55);
    const shade = lit(x - w / 2, y - h / 2) / Math.max(w, h) + (d > -4 ? -0.15 : 0);
    // Each ribbon is 8 pixels wide with its outer 1.5 pixels darkened, except where the middle of
    // the other ribbon crosses it.
    if (Math.abs(x - w / 2) < 4 || Math.abs(y - h / 2) < 4) return tint(ribbon, shade - (Math.abs(x - w / 2) > 2.5 && Math.abs(y - h / 2) > 2.5 ? 0.2 : 0));
    return tint(base, shade + ((Math.floor(x / 6) + Math.floor(y / 6)) % 2 === 0 ? 0.06 : 0));
  });
  // The two loops of the bow overlap at the centre, and the knot painted after them covers the
  // join.
  for (const side of [-1, 1]) {
    shape(raster, box, (x, y) => Math.hypot((x - w / 2 - side * 6) / 1.6, y - h / 2) - 4.5, (x, y, d) => tint(ribbon, d > -1 ? -0.35 : 0.1));
  }
  shape(raster, box, circle(w / 2, h / 2, 3.2), () => tint(ribbon, -0.15));
}

/** A steel machine: bevelled case, a screen, lamps and a vent grille. */
export function machine(raster, box, base, index) {
  const { w, h } = box;
  const inset = 4;
  const body = rect(w / 2, h / 2, w / 2 - inset, h / 2 - inset, 3);
  shadow(raster, box, body, 4, 5, 120);
  const screenW = Math.max(10, (w - 2 * inset) * 0.35);
  const lamps = [[230, 80, 60, 255], [90, 220, 120, 255], [240, 200, 70, 255]];
  shape(raster, box, body, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.6);
    if (d > -3.5) return tint(base, lit(x - w / 2, y - h / 2) > 0 ? 0.3 : -0.3);
    const ix = x - inset - 6;
    const iy = y - inset - 6;
    if (ix > 0 && ix < screenW && iy > 0 && iy < Math.min(18, h - 24)) return mix([30, 60, 70, 255], [90, 200, 190, 255], iy % 3 < 1 ? 0.5 : 0.25);
    for (let k = 0; k < 3; k++) {
      // `index` rotates the lamp colours, so neighbouring machines can differ: index 1 starts with
      // green.
      if (Math.hypot(x - (inset + 12 + screenW + k * 9), y - inset - 10) < 3) return lamps[(k + index) % 3];
    }
    if (x > w - inset - 6 - (w - 2 * inset) * 0.35 && x < w - inset - 6 && y > h * 0.55 && y < h - inset - 6) return (Math.floor(y) % 4 < 2) ? tint(base, -0.45) : tint(base, 0.05);
    return tint(base, (hash(Math.floor(x / 4), Math.floor(y / 4), index) - 0.5) * 0.06);
  });
}

/**
 * Painters by name. The furniture is spread last, so a furniture painter with the same name as one
 * above would replace it. The fourth argument is not the same for all: `treeQuarter` takes the
 * quarter there, the others that use it an index.
 */
export const OBJECT_PAINTERS = {
  tree,
  treeQuarter,
  bush,
  grave,
  crate,
  barrel,
  pumpkin,
  present,
  machine,
  ...FURNITURE_PAINTERS,
};
