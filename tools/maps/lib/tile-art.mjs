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

/**
 * Floor tiles come in four looks, by tile number, so that a room or a garden laid from
 * one look reads as one surface: grass, wooden planks, stone tiles and paving slabs.
 * Tiles of one look differ only in a slight shade and their pattern's offset.
 */
const FLOOR_LOOKS = [
  { look: 'grass', from: 1, to: 60 },
  { look: 'planks', from: 61, to: 100 },
  { look: 'stone', from: 101, to: 135 },
  { look: 'slabs', from: 379, to: 405 },
  { look: 'grass', from: 541, to: 640 },
  { look: 'planks', from: 641, to: 720 },
  { look: 'stone', from: 721, to: 800 },
];
const FLOOR_BASE = {
  grass: [112, 150, 84],
  planks: [176, 136, 92],
  stone: [188, 184, 172],
  slabs: [160, 150, 136],
};

/** The look of floor tile `index`. */
export function floorLook(index) {
  return FLOOR_LOOKS.find((range) => index >= range.from && index <= range.to)?.look ?? 'stone';
}

/** Floor tile numbers of one look in a main sheet of `tileCount` tiles. */
export function floorTilesOfLook(look, tileCount) {
  return mainSheetTiles('floor', tileCount).filter((index) => floorLook(index) === look);
}

function shaded([r, g, b], amount) {
  const clamp = (v) => Math.max(0, Math.min(255, v));
  return [clamp(r + amount), clamp(g + amount), clamp(b + amount), 255];
}

function darker(colour, amount = 40) {
  return shaded(colour, -amount);
}

function paintFloor(raster, x, y, w, h, index) {
  const look = floorLook(index);
  const base = shaded(FLOOR_BASE[look], (index % 5) * 3 - 6);
  raster.fillRect(x, y, w, h, base);
  const line = darker(base, 18);
  if (look === 'grass') {
    // A few darker blades, placed by the tile number.
    for (let i = 0; i < 6; i++) {
      const bx = (index * 17 + i * 23) % (w - 4);
      const by = (index * 29 + i * 19) % (h - 6);
      raster.fillRect(x + bx, y + by, 2, 5, line);
    }
  } else if (look === 'planks') {
    for (let row = 0; row * 16 < h; row++) {
      raster.fillRect(x, y + row * 16, w, 1, line);
      const joint = (index * 13 + row * 24) % w;
      raster.fillRect(x + joint, y + row * 16, 1, 16, line);
    }
  } else {
    const size = look === 'stone' ? 32 : 21;
    const shift = look === 'slabs' ? (index % 3) * 7 : 0;
    for (let offset = 0; offset < h; offset += size) raster.fillRect(x, y + offset, w, 1, line);
    for (let offset = shift; offset < w; offset += size) raster.fillRect(x + offset, y, 1, h, line);
  }
}

const WALL_BASE = [104, 96, 92];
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

function paintWall(raster, x, y, w, h, index) {
  const base = shaded(WALL_BASE, (index % 4) * 4 - 6);
  raster.fillRect(x, y, w, h, base);
  const mortar = darker(base, 26);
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
  const size = Math.max(8, Math.round(Math.min(w, h) * 0.16));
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

/** Main-sheet tiles that the house maps' debris pieces show: drawn as props, never laid as floor or wall. */
const DEBRIS_TILES = new Set([129, 147, 183, 186, 296, 321, 323]);

export function mainSheetKindOf(tileCount) {
  return (index) => {
    if (index === tileCount) return 'border';
    if (DEBRIS_TILES.has(index)) return 'prop';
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
