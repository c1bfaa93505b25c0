// The tile art of the house maps and the test map: grass, floorboards, stone tiles and
// paving inside and around the houses, brick walls, a mossy fieldstone outer wall,
// trees, and the furniture and crates that the debris pieces show.
import { Raster } from './raster.mjs';
import { OBJECT_PAINTERS, tree } from './objects.mjs';
import { bricks, cobbles, grass, planks, slabs, tiles } from './surfaces.mjs';
import { paintPixels, varied } from './texture.mjs';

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
  grass: [98, 146, 70, 255],
  planks: [170, 124, 80, 255],
  stone: [196, 190, 178, 255],
  slabs: [166, 156, 140, 255],
};

/** The look of floor tile `index`. */
export function floorLook(index) {
  return FLOOR_LOOKS.find((range) => index >= range.from && index <= range.to)?.look ?? 'stone';
}

/** Floor tile numbers of one look in a main sheet of `tileCount` tiles. */
export function floorTilesOfLook(look, tileCount) {
  return mainSheetTiles('floor', tileCount).filter((index) => floorLook(index) === look);
}

const WALL_BASE = [150, 94, 74, 255];
const BORDER_BASE = [92, 96, 88, 255];
const BORDER_MOSS = [64, 92, 48, 255];
const TREE_COLOURS = [
  [52, 122, 54, 255],
  [72, 138, 60, 255],
  [40, 108, 72, 255],
  [96, 132, 48, 255],
];

const FLOOR_SURFACES = {
  planks: (base) => planks(base),
  stone: (base) => tiles(base, 32),
  slabs: (base) => slabs(base),
};

/** One surface per look, shared by every tile of that look, so neighbours join without a seam. */
const surfaceCache = new Map();
function surfaceOf(key, make) {
  if (!surfaceCache.has(key)) surfaceCache.set(key, make());
  return surfaceCache.get(key);
}

function paintFloor(raster, box, index) {
  const look = floorLook(index);
  // Grass carries a few flowers placed by the tile number; the other looks are one surface.
  const surface =
    look === 'grass'
      ? varied(grass(FLOOR_BASE.grass, index), index)
      : surfaceOf(look, () => FLOOR_SURFACES[look](FLOOR_BASE[look]));
  paintPixels(raster, box, surface);
}

function paintWall(raster, box, index) {
  paintPixels(raster, box, bricks(WALL_BASE, index));
}

function paintBorder(raster, box) {
  paintPixels(raster, box, surfaceOf('border', () => cobbles(BORDER_BASE, { moss: BORDER_MOSS })));
}

function paintTree(raster, box, index) {
  tree(raster, box, TREE_COLOURS[index % TREE_COLOURS.length], index, 'leafy');
}

/** Props on the main sheet, by tile number: the house maps' small debris pieces. */
const SMALL_PROPS = [
  ['crate', [166, 122, 72]],
  ['barrel', [128, 82, 46]],
  ['table', [150, 104, 64]],
  ['bookshelf', [110, 74, 46]],
];

/** Furniture of the prop sheets, by the pieces' size and their number on the sheet. */
const FURNITURE = {
  '128x64': [['fishtank'], ['television'], ['sofa', [150, 60, 60]], ['table', [150, 104, 64]], ['bookshelf'], ['sofa', [70, 96, 150]]],
  '128x183': [['bed', [60, 90, 170]], ['bed', [150, 70, 90]]],
  '128x192': [['bed', [60, 90, 170]], ['table', [150, 104, 64]], ['bed', [150, 70, 90]], ['car', [60, 90, 170]]],
  '192x64': [['sofa', [150, 60, 60]], ['bookshelf'], ['table', [150, 104, 64]], ['barrel', [128, 82, 46]]],
  '192x256': [['car', [190, 150, 50]], ['table', [150, 104, 64]]],
  '128x128': [['table', [150, 104, 64]], ['bed', [60, 90, 170]]],
  '512x64': [['bookshelf']],
};

function paintProp(raster, box, index) {
  const choices = FURNITURE[`${box.w}x${box.h}`];
  const [kind, colour = [128, 96, 64]] = choices
    ? choices[(index - 1) % choices.length]
    : SMALL_PROPS[index % SMALL_PROPS.length];
  OBJECT_PAINTERS[kind](raster, box, [...colour, 255], index);
}

const PAINTERS = {
  floor: paintFloor,
  wall: paintWall,
  border: paintBorder,
  tree: paintTree,
  prop: paintProp,
};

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
      PAINTERS[kindOf(index)](raster, { x, y, w: tileWidth, h: tileHeight }, index);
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
