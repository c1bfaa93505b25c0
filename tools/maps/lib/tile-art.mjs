// The project's own tile art: flat floor, wall, tree and prop tiles. Every tile carries
// a small centre mark whose colour is unique to its tile number, so a test that reads
// one pixel of a drawn cell can tell which tile was painted there.
import { Raster } from './raster.mjs';

/** Colour of the centre mark of tile `index` (1-based); distinct for every index up to 4095. */
export function markColour(index) {
  return [
    24 + (index % 16) * 14,
    24 + (Math.floor(index / 16) % 16) * 14,
    24 + (Math.floor(index / 256) % 16) * 14,
    255,
  ];
}

const FLOOR_COLOURS = [
  [196, 160, 112],
  [178, 140, 96],
  [210, 196, 170],
  [150, 170, 120],
  [120, 150, 96],
  [200, 120, 100],
  [170, 170, 190],
  [220, 210, 150],
];
const WALL_COLOURS = [
  [96, 84, 78],
  [120, 110, 104],
  [80, 70, 90],
  [110, 80, 60],
];
const TREE_COLOURS = [
  [40, 120, 50],
  [60, 140, 60],
  [30, 100, 70],
  [80, 130, 40],
];
const PROP_COLOURS = [
  [170, 60, 60],
  [60, 90, 170],
  [170, 140, 40],
  [120, 60, 150],
  [60, 140, 140],
];

function darker([r, g, b], amount = 40) {
  return [Math.max(0, r - amount), Math.max(0, g - amount), Math.max(0, b - amount), 255];
}

function paintFloor(raster, x, y, w, h, index) {
  const base = FLOOR_COLOURS[index % FLOOR_COLOURS.length];
  raster.fillRect(x, y, w, h, base);
  const line = darker(base, 24);
  // Planks or slabs: the pattern varies with the tile number so that neighbours differ.
  const step = [8, 16, 32][index % 3];
  for (let offset = step; offset < h; offset += step) raster.fillRect(x, y + offset, w, 1, line);
  if (index % 2 === 0)
    for (let offset = step; offset < w; offset += step) raster.fillRect(x + offset, y, 1, h, line);
}

function paintWall(raster, x, y, w, h, index) {
  const base = WALL_COLOURS[index % WALL_COLOURS.length];
  raster.fillRect(x, y, w, h, base);
  const mortar = darker(base, 30);
  const course = 16;
  for (let row = 0; row * course < h; row++) {
    raster.fillRect(x, y + row * course, w, 2, mortar);
    const shift = row % 2 === 0 ? 0 : w / 4;
    for (let brick = shift; brick < w; brick += w / 2)
      raster.fillRect(x + brick, y + row * course, 2, course, mortar);
  }
}

function paintBorder(raster, x, y, w, h) {
  raster.fillRect(x, y, w, h, [34, 34, 40, 255]);
  raster.strokeRect(x, y, w, h, 4, [60, 60, 70, 255]);
  for (let d = 0; d < Math.min(w, h); d += 2) raster.fillRect(x + d, y + d, 2, 2, [50, 50, 58, 255]);
}

function paintTree(raster, x, y, w, h, index) {
  const leaves = TREE_COLOURS[index % TREE_COLOURS.length];
  raster.fillRect(x + w / 2 - 4, y + h / 2, 8, h / 2 - 4, [100, 70, 40, 255]);
  raster.fillCircle(x + w / 2, y + h / 2, Math.min(w, h) * 0.42, leaves);
  raster.fillCircle(x + w / 2 - w * 0.12, y + h / 2 - h * 0.12, Math.min(w, h) * 0.16, darker(leaves, -30));
}

function paintProp(raster, x, y, w, h, index) {
  const colour = PROP_COLOURS[index % PROP_COLOURS.length];
  const inset = Math.max(2, Math.round(Math.min(w, h) * 0.08));
  raster.fillRect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, colour);
  raster.strokeRect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, 3, darker(colour, 60));
}

const PAINTERS = {
  floor: paintFloor,
  wall: paintWall,
  border: paintBorder,
  tree: paintTree,
  prop: paintProp,
};

function paintMark(raster, x, y, w, h, index) {
  const size = Math.max(6, Math.round(Math.min(w, h) * 0.3));
  raster.fillRect(
    x + Math.round((w - size) / 2),
    y + Math.round((h - size) / 2),
    size,
    size,
    markColour(index),
  );
}

/**
 * Paints a sheet image of `width` x `height` pixels cut into tiles of `tileWidth` x
 * `tileHeight` from the top-left corner; `kindOf(index)` names each tile's kind
 * ("floor", "wall", "border", "tree", "prop"). Pixels outside whole tiles stay clear.
 */
export function paintSheet({ width, height, tileWidth, tileHeight, kindOf }) {
  const raster = new Raster(width, height);
  const columns = Math.floor(width / tileWidth);
  const rows = Math.floor(height / tileHeight);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column + 1;
      const x = column * tileWidth;
      const y = row * tileHeight;
      PAINTERS[kindOf(index)](raster, x, y, tileWidth, tileHeight, index);
      paintMark(raster, x, y, tileWidth, tileHeight, index);
    }
  }
  return raster;
}

/**
 * Tile kinds of a main sheet of 64 px tiles (27 columns): which tile numbers are floor,
 * wall or tree tiles. The last tile of every main sheet is the map's outer wall.
 */
export const MAIN_SHEET_KINDS = [
  { kind: 'floor', from: 1, to: 18 },
  { kind: 'wall', from: 19, to: 19 },
  { kind: 'floor', from: 20, to: 135 },
  { kind: 'wall', from: 136, to: 270 },
  { kind: 'tree', from: 271, to: 324 },
  { kind: 'floor', from: 379, to: 405 },
  { kind: 'floor', from: 541, to: 800 },
  { kind: 'wall', from: 801, to: 1000 },
  { kind: 'tree', from: 1001, to: 1100 },
];

export function mainSheetKindOf(tileCount) {
  return (index) => {
    if (index === tileCount) return 'border';
    for (const range of MAIN_SHEET_KINDS) if (index >= range.from && index <= range.to) return range.kind;
    return 'prop';
  };
}

/** Tile numbers of one kind in a main sheet of `tileCount` tiles (the border tile excluded). */
export function mainSheetTiles(kind, tileCount) {
  const kindOf = mainSheetKindOf(tileCount);
  const tiles = [];
  for (let index = 1; index < tileCount; index++) if (kindOf(index) === kind) tiles.push(index);
  return tiles;
}

export function paintMainSheet(width, height) {
  const tileCount = Math.floor(width / 64) * Math.floor(height / 64);
  return paintSheet({ width, height, tileWidth: 64, tileHeight: 64, kindOf: mainSheetKindOf(tileCount) });
}

export function paintPropSheet(width, height, tileWidth, tileHeight) {
  return paintSheet({ width, height, tileWidth, tileHeight, kindOf: () => 'prop' });
}
