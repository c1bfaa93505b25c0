// Themed tile art for the seasonal and trigger maps (snow, autumn night, forest, lab),
// painted with the library's Raster. Each sheet paints only the cells its levels use
// and leaves the rest transparent, so even a 1404-tile sheet stays small.
import { Raster } from '../lib/raster.mjs';
import { OBJECT_PAINTERS, treeQuarter } from '../lib/objects.mjs';
import { bricks, cobbles, dirt, grass, ice, labTiles, lane, logs, metalPanels, planks, snow } from '../lib/surfaces.mjs';
import { paintPixels, tint, varied, withAlpha } from '../lib/texture.mjs';

const brightness = ([r, g, b]) => (r + g + b) / 3;

/** Surfaces, one per look and colour, shared by all its tiles so that they join without a seam. */
const SURFACES = {
  ground: (base) => (brightness(base) > 190 ? snow(base) : grass(base, 0, { flowers: false })),
  path: (base) => dirt(base),
  ice: (base) => ice(base),
  planks: (base) => planks(base),
  floorTiles: (base) => labTiles(base),
  lane: (base, side) => lane(base, side),
  wall: (base) => bricks(base),
  stoneWall: (base) => cobbles(base),
  metalWall: (base) => metalPanels(base),
  logs: (base) => logs(base),
};
const surfaces = new Map();

/** Surfaces without a grid of their own, so that each tile may differ inside its edges. */
const ORGANIC = new Set(['ground', 'path', 'ice']);

function paintSurface(raster, box, look, index) {
  const key = `${look.kind}:${look.colour.join()}:${look.detail ?? ''}`;
  if (!surfaces.has(key)) surfaces.set(key, SURFACES[look.kind](withAlpha(look.colour, 255), look.detail));
  const surface = surfaces.get(key);
  paintPixels(raster, box, ORGANIC.has(look.kind) && box.w === 64 && box.h === 64 ? varied(surface, index) : surface);
}

/**
 * A fence that reads as one in either direction, since a run may go across or down:
 * a lattice of crossed laths between four corner posts, over the ground.
 */
function fence(raster, box, base) {
  const colour = withAlpha(base, 255);
  paintPixels(raster, box, (x, y) => {
    const px = Math.min(x, 63 - x);
    const py = Math.min(y, 63 - y);
    if ((px < 6 && py < 6) || (Math.abs(x - 31.5) < 3.5 && Math.abs(y - 31.5) < 3.5)) {
      const edge = px === 5 || py === 5 || px === 0 || py === 0;
      return tint(colour, edge ? -0.45 : (x + y) % 64 < 32 ? 0.2 : 0.05);
    }
    const a = (x + y) % 32;
    const b = (x - y + 64) % 32;
    if (a < 4 || b < 4) {
      const rim = a === 0 || a === 3 || b === 0 || b === 3;
      return tint(colour, rim ? -0.35 : a < 4 && b < 4 ? 0.15 : 0);
    }
    // The laths' shadow on the ground below them.
    if (a === 4 || b === 4) return [10, 10, 10, 70];
    return null;
  });
}

function paintObject(raster, box, look, index) {
  const colour = withAlpha(look.colour, 255);
  if (look.kind === 'fence') return fence(raster, box, colour);
  if (look.kind === 'treeQuarter') return treeQuarter(raster, box, colour, look.detail, look.style ?? 'leafy');
  if (look.kind === 'bush' || look.kind === 'tree') return OBJECT_PAINTERS[look.kind](raster, box, colour, index, look.style);
  return OBJECT_PAINTERS[look.kind](raster, box, colour, index);
}

function paintLook(raster, box, look, index) {
  // A fence or a grave stands on its own ground: the level may leave the floor empty below it.
  if (look.under) paintSurface(raster, box, look.under, index);
  if (SURFACES[look.kind]) paintSurface(raster, box, look, index);
  else if (look.kind === 'fence' || OBJECT_PAINTERS[look.kind]) paintObject(raster, box, look, index);
  else throw new Error(`unknown tile look ${look.kind}`);
}

/**
 * A sheet image of `width` x `height` cut into `tileWidth` x `tileHeight` cells from the
 * top-left corner; `lookOf(index)` gives a cell's look ({ kind, colour, detail }) or
 * nothing for a cell left clear. Pixels outside whole cells stay clear.
 */
export function paintThemedSheet({ width, height, tileWidth, tileHeight, lookOf }) {
  const raster = new Raster(width, height);
  const columns = Math.floor(width / tileWidth);
  const rows = Math.floor(height / tileHeight);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column + 1;
      const look = lookOf(index);
      if (look) paintLook(raster, { x: column * tileWidth, y: row * tileHeight, w: tileWidth, h: tileHeight }, look, index);
    }
  }
  return raster;
}

/**
 * A lookOf for a main sheet from groups of tile numbers: [{ kind, colour, tiles }].
 * Trees list their tiles as [top-left, top-right, bottom-left, bottom-right] quads; `under`
 * ({ kind, colour }) names a ground drawn below a tile's own look.
 */
export function looksFromGroups(groups) {
  const looks = new Map();
  for (const { kind, colour, tiles, quads, side, style, under } of groups) {
    for (const tile of tiles ?? []) if (!looks.has(tile)) looks.set(tile, { kind, colour, detail: side, style, under });
    for (const quad of quads ?? []) {
      quad.forEach((tile, quarter) => {
        if (!looks.has(tile)) looks.set(tile, { kind: 'treeQuarter', colour, detail: quarter, style });
      });
    }
  }
  return (index) => looks.get(index);
}
