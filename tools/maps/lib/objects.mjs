// Things standing on the ground, drawn from above with light from the top-left and a
// soft shadow to the bottom-right: trees, bushes, graves, crates, barrels, pumpkins,
// presents, machines and furniture. Each painter fits its cell (`box`), whatever its size.
import { Raster } from './raster.mjs';
import { blendPixel, coverage, hash, layeredNoise, mix, roundedBoxDistance, tint, withAlpha } from './texture.mjs';

const LIGHT = [-0.6, -0.8];

/** Draws a shape given by its signed distance `sdf(x, y)` (negative inside) with `shader(x, y, d)`. */
function shape(raster, box, sdf, shader) {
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
function shadow(raster, box, sdf, dx = 4, dy = 5, strength = 90) {
  shape(raster, box, (x, y) => sdf(x - dx, y - dy) - 1.5, (x, y, d) => [20, 24, 16, strength * Math.min(1, -d / 3 + 0.4)]);
}

const rect = (cx, cy, hw, hh, r = 0) => (x, y) => roundedBoxDistance(x, y, cx, cy, hw, hh, r);
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/** How much a surface facing (nx, ny) from the middle catches the light (positive towards the top-left). */
const lit = (nx, ny) => nx * LIGHT[0] + ny * LIGHT[1];

/** A rounded leafy crown of lumps around (cx, cy) of radius `radius`. */
function leafyCrown(raster, box, cx, cy, radius, base, seed) {
  const lumps = [[cx, cy, radius * 0.62]];
  const count = 7;
  for (let k = 0; k < count; k++) {
    const angle = (k / count) * Math.PI * 2 + hash(seed, k) * 0.6;
    lumps.push([cx + Math.cos(angle) * radius * 0.5, cy + Math.sin(angle) * radius * 0.5, radius * (0.42 + hash(seed, k, 2) * 0.1)]);
  }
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
    return tint(base, Math.round((light + (leaves(x, y) - 0.5) * 0.45) / 0.06) * 0.06);
  });
}

/** A conifer from above: tiers of spiky rings, optionally with snow on the lit side. */
function conifer(raster, box, cx, cy, radius, base, seed, snowy) {
  const spikes = 14;
  const tier = (k) => {
    const r = radius * (1 - k * 0.28);
    const turn = k * 0.9 + hash(seed, k) * 0.4;
    return (x, y) => {
      const angle = Math.atan2(y - cy, x - cx);
      // A saw edge: sharp needle tips between straight flanks.
      const phase = ((((angle + turn) * spikes) / (Math.PI * 2)) % 1 + 1) % 1;
      const edge = r * (0.74 + 0.26 * Math.abs(phase - 0.5) * 2);
      return Math.hypot(x - cx, y - cy) - edge;
    };
  };
  const needles = layeredNoise(seed + 9, [[16, 1], [32, 0.8]]);
  const drifts = layeredNoise(seed + 13, [[6, 1], [12, 0.4]], 128);
  shadow(raster, box, tier(0), radius * 0.2, radius * 0.26, 110);
  for (let k = 0; k < 3; k++) {
    const sdf = tier(k);
    shape(raster, box, sdf, (x, y, d) => {
      if (d > -1.2) return tint(base, -0.5 + k * 0.1);
      const nx = (x - cx) / radius;
      const ny = (y - cy) / radius;
      const light = lit(nx, ny) * 0.3 + k * 0.08 + (needles(x, y) - 0.5) * 0.4;
      const drift = drifts(x, y);
      if (snowy && d < -2.5 && drift > 0.6 - lit(nx, ny) * 0.12 - k * 0.03) return mix([244, 248, 252, 255], [182, 200, 228, 255], Math.round((0.45 - lit(nx, ny) * 0.5 + (needles(x, y) - 0.5) * 0.5) * 6) / 6);
      return tint(base, Math.round(light / 0.06) * 0.06);
    });
  }
}

/** A whole tree of the given style fitted to a box. */
export function tree(raster, box, base, index, style = 'leafy') {
  const cx = box.w / 2 - box.w * 0.04;
  const cy = box.h / 2 - box.h * 0.05;
  const radius = Math.min(box.w, box.h) * 0.42;
  if (style === 'leafy') leafyCrown(raster, box, cx, cy, radius, base, index);
  else conifer(raster, box, cx, cy, radius, base, index, style === 'snowy');
}

const quarters = new Map();

/** One quarter (0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right) of a tree two tiles wide. */
export function treeQuarter(raster, box, base, quarter, style = 'leafy') {
  const key = `${base.join()}:${style}:${box.w}`;
  if (!quarters.has(key)) {
    const whole = new Raster(box.w * 2, box.h * 2);
    tree(whole, { x: 0, y: 0, w: box.w * 2, h: box.h * 2 }, base, hash(...base) * 1000, style);
    quarters.set(key, whole);
  }
  const whole = quarters.get(key);
  const ox = (quarter % 2) * box.w;
  const oy = quarter < 2 ? 0 : box.h;
  for (let j = 0; j < box.h; j++) for (let i = 0; i < box.w; i++) blendPixel(raster, box.x + i, box.y + j, whole.pixel(ox + i, oy + j));
}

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

function woodGrain(base, seed) {
  const grain = layeredNoise(seed, [[8, 1], [32, 0.6]]);
  return (x, y, along) => tint(base, (grain(along ? x * 0.3 : x, along ? y : y * 0.3) - 0.5) * 0.22);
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
    const inFrame = -d < frame;
    if (inFrame) {
      if (Math.abs(-d - frame) < 1) return tint(base, -0.45);
      const corner = (ix < frame || ix > iw - frame) && (iy < frame || iy > ih - frame);
      if (corner && Math.hypot(((ix + 0.5) % (iw - frame)) - frame / 2, ((iy + 0.5) % (ih - frame)) - frame / 2) < 1.4) return [70, 66, 60, 255];
      return tint(wood(x, y, true), lit(x - w / 2, y - h / 2) > 0 ? 0.12 : -0.05);
    }
    const brace = Math.abs((ix - frame) / (iw - 2 * frame) - (iy - frame) / (ih - 2 * frame)) * Math.min(iw, ih);
    if (brace < frame * 0.45) return tint(wood(x, y, true), brace > frame * 0.3 ? -0.2 : 0.06);
    const board = Math.floor((iy - frame) / Math.max(6, (ih - 2 * frame) / 3));
    if (((iy - frame) % Math.max(6, (ih - 2 * frame) / 3)) < 1) return tint(base, -0.5);
    return tint(wood(x, y + board * 7, true), -0.12 + (hash(index, board) - 0.5) * 0.12);
  });
}

/** A barrel: from above when its cell is square (lid, hoops, bung), lying on its side when long. */
export function barrel(raster, box, base, index) {
  const { w, h } = box;
  const wood = woodGrain(base, index + 70);
  const hoop = [96, 98, 104, 255];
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
    const a = across ? x - 4 : y - 4;
    const c = (across ? y - h / 2 : x - w / 2) / girth;
    const bands = [0.14, 0.3, 0.7, 0.86].map((t) => t * length * 2);
    if (bands.some((b) => Math.abs(a - b) < 2.5)) return tint(hoop, 0.25 - Math.abs(c) * 0.5);
    return tint(wood(x, y, across), 0.18 - c * c * 0.45 - c * 0.08);
  });
}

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
    const eye = (ex) => Math.abs(dx - ex) < 0.16 - (dy + 0.15) * 0.5 && dy > -0.35 && dy < -0.05;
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
    if (Math.abs(x - w / 2) < 4 || Math.abs(y - h / 2) < 4) return tint(ribbon, shade - (Math.abs(x - w / 2) > 2.5 && Math.abs(y - h / 2) > 2.5 ? 0.2 : 0));
    return tint(base, shade + ((Math.floor(x / 6) + Math.floor(y / 6)) % 2 === 0 ? 0.06 : 0));
  });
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
      if (Math.hypot(x - (inset + 12 + screenW + k * 9), y - inset - 10) < 3) return lamps[(k + index) % 3];
    }
    if (x > w - inset - 6 - (w - 2 * inset) * 0.35 && x < w - inset - 6 && y > h * 0.55 && y < h - inset - 6) return (Math.floor(y) % 4 < 2) ? tint(base, -0.45) : tint(base, 0.05);
    return tint(base, (hash(Math.floor(x / 4), Math.floor(y / 4), index) - 0.5) * 0.06);
  });
}

// ---- Furniture of the houses ----

export function sofa(raster, box, base) {
  const { w, h } = box;
  const across = w >= h;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 8);
  shadow(raster, box, body, 4, 5, 110);
  const arm = Math.min(w, h) * 0.2;
  shape(raster, box, body, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.55);
    const u = across ? x : y;
    const v = across ? y : x;
    const len = across ? w : h;
    const deep = across ? h : w;
    if (v < 4 + deep * 0.28) return tint(base, -0.18 + (v - 4) / deep);
    if (u < 4 + arm || u > len - 4 - arm) return tint(base, 0.02 + lit(x - w / 2, y - h / 2) / len);
    const seat = Math.floor((u - 4 - arm) / ((len - 8 - 2 * arm) / 2));
    const su = (u - 4 - arm) % ((len - 8 - 2 * arm) / 2);
    if (su < 1.2) return tint(base, -0.35);
    return tint(base, 0.12 + (hash(seat, 9) - 0.5) * 0.05 - (v / deep) * 0.15);
  });
}

export function bed(raster, box, base) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 5);
  shadow(raster, box, body, 4, 5, 110);
  const sheet = [236, 232, 222, 255];
  shape(raster, box, body, (x, y, d) => {
    if (d > -3) return tint([120, 82, 52, 255], d > -1.2 ? -0.5 : 0);
    if (y < h * 0.28) {
      const pillows = Math.abs((x - w / 2) % (w / 2)) ;
      return tint(sheet, (pillows < 3 ? -0.2 : 0.05) - (y / h) * 0.2);
    }
    if (y < h * 0.36) return tint(sheet, -0.05);
    const fold = Math.sin(x * 0.25 + y * 0.05) * 0.05;
    return tint(base, fold + (y < h * 0.4 ? 0.2 : 0) - (x / w) * 0.12);
  });
}

export function table(raster, box, base, index) {
  const { w, h } = box;
  const top = rect(w / 2, h / 2, w / 2 - 6, h / 2 - 6, 4);
  shadow(raster, box, top, 5, 6, 110);
  const wood = woodGrain(base, index + 90);
  shape(raster, box, top, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.55);
    if (d > -3) return tint(base, lit(x - w / 2, y - h / 2) > 0 ? 0.18 : -0.22);
    return wood(x, y, w > h);
  });
  // Plates along both long sides of a big table, one row down a small one.
  const across = w > h;
  const length = across ? w : h;
  const depth = across ? h : w;
  const radius = Math.min(9, depth * 0.13);
  const rows = depth >= 96 ? [0.3, 0.7] : [0.5];
  const count = Math.max(1, Math.floor((length - 16) / 34));
  for (const row of rows) {
    for (let k = 0; k < count; k++) {
      const u = 8 + ((k + 0.5) * (length - 16)) / count;
      const [cx, cy] = across ? [u, depth * row] : [depth * row, u];
      shape(raster, box, circle(cx, cy, radius), (x, y, d) => tint([236, 236, 232, 255], d > -1.5 ? -0.2 : d > -3 ? 0.08 : -0.04));
    }
  }
}

export function television(raster, box) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, Math.min(h / 2 - 4, h * 0.22), 2);
  shadow(raster, box, body, 3, 4, 110);
  shape(raster, box, body, (x, y, d) => {
    if (d > -2) return [30, 30, 34, 255];
    const shine = (x - 4) / w - (y - h / 2) / h;
    return mix([22, 28, 40, 255], [80, 110, 150, 255], Math.max(0, 0.4 - Math.abs(shine - 0.4)) * 1.5);
  });
}

export function fishtank(raster, box) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 6, 2);
  shadow(raster, box, body, 4, 5, 110);
  shape(raster, box, body, (x, y, d) => {
    if (d > -2.5) return [70, 74, 80, 255];
    const fish = [[0.3, 0.45], [0.62, 0.6], [0.78, 0.35]].some(([u, v]) => Math.hypot((x / w - u) * w / 6, (y / h - v) * h / 3.5) < 1);
    if (fish) return [246, 150, 40, 255];
    if (y > h - 14) return tint([196, 180, 140, 255], (hash(Math.floor(x / 2), Math.floor(y / 2), 5) - 0.5) * 0.4);
    return mix([40, 120, 170, 255], [120, 200, 220, 255], Math.max(0, 1 - y / h) * 0.6);
  });
}

export function bookshelf(raster, box, base, index) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 1);
  shadow(raster, box, body, 4, 5, 110);
  const across = w >= h;
  shape(raster, box, body, (x, y, d) => {
    if (d > -3) return tint([110, 74, 46, 255], d > -1.2 ? -0.5 : 0);
    const u = across ? x : y;
    const book = Math.floor(u / 6);
    if (u % 6 < 1) return [40, 30, 24, 255];
    const colours = [[150, 50, 50], [50, 90, 150], [60, 120, 70], [200, 170, 80], [120, 70, 130]];
    return tint([...colours[Math.floor(hash(book, index) * 5)], 255], (across ? y / h : x / w) * -0.3 + 0.1);
  });
}

export function car(raster, box, base) {
  const { w, h } = box;
  const across = w > h;
  const sdf = rect(w / 2, h / 2, across ? w / 2 - 6 : w / 2 - 14, across ? h / 2 - 14 : h / 2 - 6, Math.min(w, h) * 0.22);
  shadow(raster, box, sdf, 5, 6, 130);
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.5) return tint(base, -0.6);
    const u = (across ? x / w : y / h);
    const v = (across ? y / h : x / w) - 0.5;
    const glass = [60, 80, 100, 255];
    if ((u > 0.2 && u < 0.3) || (u > 0.68 && u < 0.76)) if (Math.abs(v) < 0.26) return mix(glass, [160, 190, 210, 255], Math.abs(v));
    if (u < 0.06 && Math.abs(v) > 0.2) return [250, 240, 190, 255];
    return tint(base, 0.2 - Math.abs(v) * 0.6 + (u > 0.3 && u < 0.68 ? 0.08 : 0));
  });
}

export function coffin(raster, box, base, index) {
  const { w, h } = box;
  const across = w > h;
  const len = (across ? w : h) - 8;
  const half = (across ? h : w) / 2 - 4;
  const sdf = (x, y) => {
    const u = (across ? x : y) - 4;
    const v = Math.abs((across ? y : x) - (across ? h : w) / 2);
    const widthAt = u < len * 0.3 ? half * (0.65 + (0.35 * u) / (len * 0.3)) : half * (1 - (0.45 * (u - len * 0.3)) / (len * 0.7));
    return Math.max(v - widthAt, -u, u - len);
  };
  shadow(raster, box, sdf, 4, 5, 120);
  const wood = woodGrain(base, index + 110);
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.5) return tint(base, -0.6);
    if (d > -4) return tint(base, 0.15);
    const u = (across ? x : y) - 4;
    const v = (across ? y : x) - (across ? h : w) / 2;
    if ((Math.abs(v) < 2 && u > len * 0.15 && u < len * 0.6) || (Math.abs(u - len * 0.28) < 2 && Math.abs(v) < half * 0.4)) return [200, 180, 110, 255];
    return wood(x, y, across);
  });
}

export const OBJECT_PAINTERS = { tree, treeQuarter, bush, grave, crate, barrel, pumpkin, present, machine, sofa, bed, table, television, fishtank, bookshelf, car, coffin };
