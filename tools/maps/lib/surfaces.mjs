// Ground and wall surfaces of the tile art. Each surface is a colour per pixel that
// repeats every 64 px, so any two tiles of one surface join without a seam; a tile's
// own number only adds details well inside its edges (a flower, a crack, a pebble).
import { hash, layeredNoise, mix, periodicNoise, tint } from './texture.mjs';

const STEP = 0.045;
/** Shades are stepped a little, as hand-drawn tiles are, which also keeps the sheets small. */
const stepped = (amount) => Math.round(amount / STEP) * STEP;
const wrap = (v) => ((v % 64) + 64) % 64;
/** A surface read at any pixel: coordinates fold into one 64 px tile. */
const tiled = (surface) => (x, y) => surface(wrap(x), wrap(y));

/** Small details inside a tile, placed by its number: `count` spots at least `margin` px from its edges. */
function spots(index, count, margin, seed) {
  const list = [];
  for (let k = 0; k < count; k++) {
    list.push({
      x: margin + hash(index, k, seed) * (64 - 2 * margin),
      y: margin + hash(index, k, seed + 1) * (64 - 2 * margin),
      pick: hash(index, k, seed + 2),
    });
  }
  return list;
}

export function grass(base, index = 0, { flowers = true } = {}) {
  const body = layeredNoise(11, [[4, 1], [8, 0.7], [16, 0.5], [32, 0.35]]);
  const tufts = periodicNoise(12, 8);
  const marks = flowers ? spots(index, 1 + Math.floor(hash(index, 5) * 3), 8, 20) : [];
  const petal = [[236, 220, 96], [240, 240, 236], [214, 140, 190]];
  return tiled((x, y) => {
    for (const spot of marks) {
      const d = Math.hypot(x - spot.x, y - spot.y);
      if (d < 1.2) return [250, 236, 140, 255];
      if (d < 2.4 && spot.pick < 0.75) return [...petal[Math.floor(spot.pick * 4) % 3], 255];
    }
    let amount = (body(x, y) - 0.5) * 0.55;
    // Blades: short vertical strokes, lighter above and darker at the root.
    const blade = hash(wrap(x), Math.floor(wrap(y) / 4), 13);
    if (blade > 0.86 && tufts(x, y) > 0.42) amount += wrap(y) % 4 < 2 ? 0.14 : -0.12;
    return tint(base, stepped(amount));
  });
}

export function snow(base) {
  const body = layeredNoise(21, [[4, 1], [8, 0.6], [16, 0.3], [32, 0.25]]);
  const shadow = [150, 172, 206];
  return tiled((x, y) => {
    const sparkle = hash(wrap(x), wrap(y), 22);
    if (sparkle > 0.988) return [255, 255, 255, 255];
    // Small hollows in the crust, shaded on their lit side.
    if (sparkle < 0.01) return mix(base, shadow, 0.55);
    return mix(base, shadow, stepped(Math.max(0, 0.56 - body(x, y)) * 1.1));
  });
}

/** Earth and gravel: noise with pebbles that catch the light on their top-left. */
export function dirt(base, index = 0) {
  const body = layeredNoise(31, [[4, 1], [8, 0.6], [32, 0.4]]);
  const pebbleAt = (cx, cy) => ({
    x: cx * 16 + 4 + hash(cx & 3, cy & 3, 32) * 8,
    y: cy * 16 + 4 + hash(cx & 3, cy & 3, 33) * 8,
    r: 1.4 + hash(cx & 3, cy & 3, 34) * 1.8,
  });
  const extra = spots(index, 2, 10, 35);
  return tiled((x, y) => {
    const pebbles = [pebbleAt(Math.floor(wrap(x) / 16), Math.floor(wrap(y) / 16)), ...extra.map((s) => ({ ...s, r: 2.2 }))];
    for (const p of pebbles) {
      const d = Math.hypot(x - p.x, y - p.y);
      if (d < p.r) return tint(base, x - p.x + (y - p.y) < 0 ? 0.3 : 0.12);
      if (d < p.r + 1.2 && y > p.y) return tint(base, -0.28);
    }
    return tint(base, stepped((body(x, y) - 0.5) * 0.45));
  });
}

/** Floorboards: four boards a tile, each a tile long with staggered joints, grain, a dark gap and nail heads. */
export function planks(base) {
  const JOINTS = [6, 38, 22, 54];
  const grain = periodicNoise(41, 4, 16);
  return tiled((x, y) => {
    const row = Math.floor(y / 16) % 4;
    const inBoard = y % 16;
    const joint = JOINTS[row];
    // A board runs from its joint to the next tile's, across the tile's edge.
    const atJoint = wrap(x - joint);
    const boardShade = (hash(row, 42) - 0.5) * 0.22;
    if (inBoard === 15) return tint(base, -0.5);
    if (atJoint === 0) return tint(base, -0.45);
    if (atJoint === 1) return tint(base, 0.08);
    if ((inBoard === 4 || inBoard === 11) && (atJoint === 61 || atJoint === 4)) return tint(base, -0.55);
    let amount = boardShade + (hash(row, inBoard, 43) - 0.5) * 0.1 + (grain(x * 0.25 + row * 4, y) - 0.5) * 0.16;
    if (inBoard === 0) amount += 0.1;
    if (inBoard === 14) amount -= 0.1;
    return tint(base, stepped(amount));
  });
}

/** Square floor tiles of `size` px (a divisor of 64) with grout, a bevel and a terrazzo fleck. */
export function tiles(base, size = 32, { grout = 2, checker = false } = {}) {
  const cloud = layeredNoise(51, [[4, 1], [8, 0.5], [32, 0.3]]);
  const groutColour = tint(base, -0.38);
  return tiled((x, y) => {
    const lx = x % size;
    const ly = y % size;
    if (lx < grout || ly < grout) return groutColour;
    const tx = Math.floor(wrap(x) / size);
    const ty = Math.floor(wrap(y) / size);
    let amount = (hash(tx, ty, 52) - 0.5) * 0.08 + (cloud(x, y) - 0.5) * 0.16;
    const fleck = hash(wrap(x), wrap(y), 53);
    if (fleck > 0.975) amount -= 0.16;
    else if (fleck < 0.02) amount += 0.1;
    if (checker && (tx + ty) % 2 === 1) amount -= 0.12;
    if (lx === grout || ly === grout) amount += 0.12;
    if (lx === size - 1 || ly === size - 1) amount -= 0.12;
    // A soft shine across each tile, from its top-left.
    amount += (1 - (lx + ly) / (2 * size)) * 0.06;
    return tint(base, stepped(amount));
  });
}

/** Paving slabs in running bond: 32 x 16 px stones, every other row shifted by half. */
export function slabs(base) {
  const speck = layeredNoise(61, [[8, 1], [32, 0.5]]);
  return tiled((x, y) => {
    const row = Math.floor(wrap(y) / 16);
    const sx = wrap(x + (row % 2) * 16);
    const lx = sx % 32;
    const ly = wrap(y) % 16;
    if (lx === 0 || ly === 0) return tint(base, -0.4);
    let amount = (hash(Math.floor(sx / 32), row, 62) - 0.5) * 0.16 + (speck(x, y) - 0.5) * 0.14;
    if (lx === 1 || ly === 1) amount += 0.1;
    if (lx === 31 || ly === 15) amount -= 0.14;
    return tint(base, stepped(amount));
  });
}

/** Brickwork seen from above the wall: 32 x 16 px bricks in running bond, with mortar. */
export function bricks(base, index = 0) {
  const grit = layeredNoise(71, [[16, 1], [32, 0.7]]);
  const cracked = hash(index, 72) < 0.1 ? spots(index, 1, 14, 73)[0] : null;
  const mortar = mix(tint(base, -0.1), [190, 184, 170], 0.35);
  return tiled((x, y) => {
    const course = Math.floor(wrap(y) / 16);
    const bx = wrap(x + (course % 2) * 16);
    const lx = bx % 32;
    const ly = wrap(y) % 16;
    if (ly < 2 || lx < 2) return tint(mortar, ly === 1 || lx === 1 ? -0.12 : 0);
    if (cracked && Math.abs(x - cracked.x - (y - cracked.y) * 0.6) < 0.8 && Math.abs(y - cracked.y) < 7) return tint(base, -0.5);
    let amount = (hash(Math.floor(bx / 32), course, 74) - 0.5) * 0.24 + (grit(x, y) - 0.5) * 0.18;
    if (ly === 2) amount += 0.16;
    if (ly === 15) amount -= 0.2;
    if (lx === 31) amount -= 0.12;
    return tint(base, stepped(amount));
  });
}

/** Rough fieldstone wall: irregular stones around jittered points of a 4 x 4 lattice that wraps. */
export function cobbles(base, { moss = null } = {}) {
  const points = [];
  for (let j = 0; j < 4; j++) for (let i = 0; i < 4; i++) points.push([i * 16 + 3 + hash(i, j, 81) * 10, j * 16 + 3 + hash(i, j, 82) * 10, hash(i, j, 83)]);
  const grit = layeredNoise(84, [[16, 1], [32, 0.6]]);
  const mossy = moss ? layeredNoise(85, [[4, 1], [8, 0.5]]) : null;
  return tiled((x, y) => {
    let first = Infinity;
    let second = Infinity;
    let near = null;
    for (const [px, py, shade] of points) {
      for (const ox of [-64, 0, 64]) {
        for (const oy of [-64, 0, 64]) {
          const d = Math.hypot(x - px - ox, y - py - oy);
          if (d < first) {
            second = first;
            first = d;
            near = { shade, dx: x - px - ox, dy: y - py - oy };
          } else if (d < second) second = d;
        }
      }
    }
    const edge = second - first;
    if (edge < 1.6) return tint(base, -0.55);
    let amount = (near.shade - 0.5) * 0.26 + (grit(x, y) - 0.5) * 0.16;
    // Each stone bulges: lit on its top-left, shaded towards its bottom-right rim.
    amount += Math.max(-0.25, Math.min(0.2, (-(near.dx + near.dy) / 16) * 0.12));
    if (edge < 3.2) amount -= 0.16;
    const colour = tint(base, stepped(amount));
    if (mossy && mossy(x, y) > 0.62) return mix(colour, moss, 0.55);
    return colour;
  });
}

/** Asphalt with a dashed line along the `side` ("left" or "right") of the lane. */
export function lane(base, side) {
  const grit = layeredNoise(91, [[16, 1], [32, 0.8]]);
  return tiled((x, y) => {
    const lineX = side === 'left' ? 3 : 57;
    if (x >= lineX && x < lineX + 4 && y % 32 < 20) return [226, 214, 150, 255];
    const speckle = hash(x, y, 92);
    const stone = speckle > 0.93 ? 0.14 : speckle < 0.05 ? -0.12 : 0;
    return tint(base, stepped((grit(x, y) - 0.5) * 0.26 + stone));
  });
}

/** Lab floor: large pale tiles with thin grout and a faint shine. */
export function labTiles(base) {
  return tiles(base, 32, { grout: 1 });
}

/** Steel wall plates of 32 px with a bevel and rivets at their corners. */
export function metalPanels(base) {
  const brushed = periodicNoise(101, 4, 16);
  return tiled((x, y) => {
    const lx = x % 32;
    const ly = y % 32;
    if (lx === 0 || ly === 0) return tint(base, -0.5);
    const rx = Math.min(lx, 32 - lx);
    const ry = Math.min(ly, 32 - ly);
    if (Math.hypot(rx - 4.5, ry - 4.5) < 1.6) return tint(base, 0.35);
    let amount = (brushed(x * 0.25, y) - 0.5) * 0.12 + (hash(Math.floor(wrap(x) / 32), Math.floor(wrap(y) / 32), 102) - 0.5) * 0.08;
    if (lx === 1 || ly === 1) amount += 0.2;
    if (lx === 31 || ly === 31) amount -= 0.2;
    return tint(base, stepped(amount));
  });
}

/** A wall of logs laid across: 16 px logs, rounded by their shading, with a dark seam. */
export function logs(base) {
  const bark = layeredNoise(111, [[16, 1], [32, 0.6]]);
  return tiled((x, y) => {
    const ly = wrap(y) % 16;
    if (ly === 0) return tint(base, -0.55);
    const round = Math.cos(((ly - 8) / 8) * (Math.PI / 2));
    const log = Math.floor(wrap(y) / 16);
    return tint(base, stepped((round - 0.7) * 0.45 + (bark(x, y) - 0.5) * 0.2 + (hash(log, 112) - 0.5) * 0.1));
  });
}

/** Trodden ice: a cold sheen, pale scratches along the way and drifts of snow dust. */
export function ice(base) {
  const sheen = layeredNoise(121, [[2, 1], [4, 0.6], [16, 0.25]]);
  const dust = layeredNoise(122, [[8, 1], [16, 0.6], [32, 0.3]]);
  return tiled((x, y) => {
    if (dust(x, y) > 0.68) return mix(base, [236, 242, 250, 255], stepped(0.45 + (dust(x, y) - 0.68) * 2));
    const scratch = wrap(x * 2 + y) % 16 === 0 && hash(Math.floor(wrap(x * 2 + y) / 16), Math.floor(wrap(y) / 8), 123) > 0.55;
    let amount = (sheen(x, y) - 0.5) * 0.3;
    if (scratch) amount += 0.22;
    return tint(base, stepped(amount));
  });
}
