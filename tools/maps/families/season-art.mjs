// The sheet images of the seasonal maps: an autumn night for halloween, snow for
// christmas_town, and the prop sheets whose cells are the debris pieces.
import { looksFromGroups, paintThemedSheet } from './themed-art.mjs';
import { NEW, OLD } from './halloween-level.mjs';
import { CHRISTMAS } from './christmas-level.mjs';

/**
 * Colours are [r, g, b] with no alpha, which is added when a look is painted. A ground colour also
 * picks its surface: a mean above 190 gives snow, any other grass. NIGHT.grass has a mean of 60,
 * so it comes out as grass.
 */
const NIGHT = {
  grass: [54, 76, 50],
  road: [104, 86, 68],
  planks: [100, 74, 54],
  edge: [84, 82, 96],
  house: [96, 70, 66],
  fence: [132, 104, 76],
  grave: [150, 150, 158],
  autumn: [178, 100, 40],
  pine: [56, 84, 52],
  pumpkin: [232, 124, 24],
  crate: [150, 110, 62],
  barrel: [112, 72, 42],
};

/**
 * Has the same kind and colour as the grass groups below, so fences and graves stand on the very
 * surface that the grass tiles share. A change to only one of them would show as a patch around
 * each fence.
 */
const NIGHT_GROUND = { kind: 'ground', colour: NIGHT.grass };

/** A sheet whose cells are all props, cycling through `props` ([kind, colour] pairs). */
export function propSheet({ width, height, tileWidth, tileHeight }, props) {
  return paintThemedSheet({
    width,
    height,
    tileWidth,
    tileHeight,
    // Cell numbers start at 1, hence the index - 1: with two props, cells 1, 2 and 3 show props 0,
    // 1 and 0. An empty `props` makes the remainder NaN and the destructuring throws.
    lookOf: (index) => {
      const [kind, colour] = props[(index - 1) % props.length];
      return { kind, colour };
    },
  });
}

const COFFIN = ['coffin', [92, 62, 46]];
const CRATE = ['crate', NIGHT.crate];
const BARREL = ['barrel', NIGHT.barrel];
const HEARSE = ['car', [48, 46, 56]];
const NIGHT_TABLE = ['table', [110, 80, 56]];
const NIGHT_PROPS = [COFFIN, CRATE, BARREL, NIGHT_TABLE];

export function halloweenOldSheets() {
  // The first group to list a tile keeps it, so the single prop tiles at the end never replace a
  // look given above. Tile 189 has no `under`, unlike the graves in OLD.graves, so no ground is
  // painted beneath it.
  const main = looksFromGroups([
    { kind: 'ground', colour: NIGHT.grass, tiles: OLD.grass },
    { kind: 'path', colour: NIGHT.road, tiles: OLD.road },
    { kind: 'planks', colour: NIGHT.planks, tiles: OLD.planks },
    { kind: 'stoneWall', colour: NIGHT.edge, tiles: [OLD.ringSide, OLD.ringTop, OLD.ringBottom, OLD.ringCorner, OLD.ringGate] },
    { kind: 'wall', colour: NIGHT.house, tiles: OLD.houses },
    { kind: 'fence', colour: NIGHT.fence, tiles: OLD.fences, under: NIGHT_GROUND },
    { kind: 'grave', colour: NIGHT.grave, tiles: OLD.graves, under: NIGHT_GROUND },
    { kind: 'tree', colour: NIGHT.autumn, quads: [OLD.trees[0]] },
    { kind: 'tree', colour: NIGHT.pine, quads: [OLD.trees[1]], style: 'conifer' },
    { kind: 'pumpkin', colour: NIGHT.pumpkin, tiles: [72, 73] },
    { kind: 'crate', colour: NIGHT.crate, tiles: [130] },
    { kind: 'barrel', colour: NIGHT.barrel, tiles: [162] },
    { kind: 'grave', colour: NIGHT.grave, tiles: [189] },
  ]);
  // The main sheet has 27 columns and 20 rows, 540 cells; those without a look stay transparent.
  // Each prop sheet here has as many cells as props, so each prop shows once.
  return {
    'tilesheet.png': paintThemedSheet({ width: 1728, height: 1280, tileWidth: 64, tileHeight: 64, lookOf: main }),
    '2x3.png': propSheet({ width: 192, height: 256, tileWidth: 192, tileHeight: 128 }, [COFFIN, CRATE]),
    '2x2.png': propSheet({ width: 256, height: 128, tileWidth: 128, tileHeight: 128 }, [BARREL, CRATE]),
    '1x3.png': propSheet({ width: 192, height: 192, tileWidth: 192, tileHeight: 64 }, [COFFIN, BARREL, NIGHT_TABLE]),
    '3x4.png': propSheet({ width: 384, height: 256, tileWidth: 192, tileHeight: 256 }, [HEARSE, NIGHT_TABLE]),
  };
}

/** The prop sheets of the 0.12 maps: `props` for the small pieces, `large` for the big ones. */
export function propSheetsOf012(props, large) {
  // `props` needs at least two entries, because 2x2.png starts from the second. Longer lists are
  // cut by small sheets: 2x3.png has four cells and shows the first four props, while 1x2.png has
  // 18 and goes round again. Cells of 2x3.png are 128 wide and 192 high here, but 192 wide and 128
  // high in halloweenOldSheets, so the name alone does not give the cell size.
  return {
    '1x2.png': propSheet({ width: 128, height: 1152, tileWidth: 128, tileHeight: 64 }, props),
    '1x3.png': propSheet({ width: 192, height: 1024, tileWidth: 192, tileHeight: 64 }, props),
    '2x2.png': propSheet({ width: 256, height: 128, tileWidth: 128, tileHeight: 128 }, props.slice(1)),
    '2x3.png': propSheet({ width: 512, height: 192, tileWidth: 128, tileHeight: 192 }, props),
    '3x4.png': propSheet({ width: 384, height: 256, tileWidth: 192, tileHeight: 256 }, large),
    '1x8.png': propSheet({ width: 512, height: 64, tileWidth: 512, tileHeight: 64 }, [props[0]]),
  };
}

export function halloweenNewSheets() {
  // `tiles` must be a flat list of numbers, as each entry becomes a lookup key; a list nested
  // inside it would match no cell.
  const main = looksFromGroups([
    { kind: 'ground', colour: NIGHT.grass, tiles: NEW.grass },
    { kind: 'path', colour: NIGHT.road, tiles: NEW.road },
    { kind: 'planks', colour: NIGHT.planks, tiles: NEW.planks },
    { kind: 'stoneWall', colour: NIGHT.edge, tiles: [NEW.ring, NEW.oldEdge, NEW.oldGate] },
    { kind: 'wall', colour: NIGHT.house, tiles: NEW.houses },
    { kind: 'fence', colour: NIGHT.fence, tiles: NEW.fences, under: NIGHT_GROUND },
    { kind: 'grave', colour: NIGHT.grave, tiles: NEW.graves, under: NIGHT_GROUND },
    { kind: 'tree', colour: NIGHT.autumn, quads: [NEW.trees[0]] },
    { kind: 'tree', colour: NIGHT.pine, quads: [NEW.trees[1]], style: 'conifer' },
    { kind: 'bush', colour: NIGHT.pine, tiles: NEW.bushes },
    { kind: 'pumpkin', colour: NIGHT.pumpkin, tiles: [147] },
    { kind: 'crate', colour: NIGHT.crate, tiles: [374, 375] },
    { kind: 'barrel', colour: NIGHT.barrel, tiles: [397, 399] },
    { kind: 'grave', colour: NIGHT.grave, tiles: [424] },
  ]);
  // 52 rows of 27 columns make the 1404 cells of the larger sheet. The spread adds prop sheets
  // only and leaves tilesheet.png as painted here.
  return {
    'tilesheet.png': paintThemedSheet({ width: 1728, height: 3328, tileWidth: 64, tileHeight: 64, lookOf: main }),
    ...propSheetsOf012(NIGHT_PROPS, [HEARSE, NIGHT_TABLE]),
  };
}

/**
 * The snow colour has a mean of about 233; darkened to 190 or below, the same ground look would be
 * painted as grass.
 */
const SNOW = {
  snow: [226, 232, 240],
  road: [158, 180, 204],
  planks: [150, 104, 70],
  edge: [60, 70, 96],
  house: [170, 64, 60],
  fence: [120, 84, 56],
  spruce: [40, 104, 70],
  present: [200, 40, 50],
  crate: [160, 120, 70],
};
/**
 * Order matters: 2x2.png takes the second and third entries, 1x8.png the first, and 2x3.png leaves
 * out the last two.
 */
const SNOW_PROPS = [['present', SNOW.present], ['crate', SNOW.crate], ['present', [60, 120, 170]], ['table', [130, 90, 60]], ['present', [90, 150, 90]], ['barrel', [120, 80, 50]]];
const SNOW_LARGE = [['car', [180, 40, 44]], ['table', [130, 90, 60]]];

export function christmasSheets() {
  // Each tree quad gets its own shade from its position: the first is [30, 96, 62], the second
  // [36, 101, 62]. Reordering CHRISTMAS.trees therefore recolours the trees.
  const main = looksFromGroups([
    { kind: 'ground', colour: SNOW.snow, tiles: CHRISTMAS.snow },
    { kind: 'ice', colour: SNOW.road, tiles: CHRISTMAS.road },
    { kind: 'planks', colour: SNOW.planks, tiles: CHRISTMAS.planks },
    { kind: 'stoneWall', colour: SNOW.edge, tiles: [CHRISTMAS.ring] },
    { kind: 'wall', colour: SNOW.house, tiles: CHRISTMAS.houses },
    { kind: 'fence', colour: SNOW.fence, tiles: CHRISTMAS.fences, under: { kind: 'ground', colour: SNOW.snow } },
    ...CHRISTMAS.trees.map((quad, i) => ({ kind: 'tree', colour: [30 + i * 6, 96 + i * 5, 62], quads: [quad], style: 'snowy' })),
    { kind: 'bush', colour: SNOW.spruce, tiles: [CHRISTMAS.bush] },
    { kind: 'present', colour: SNOW.present, tiles: [147] },
    { kind: 'crate', colour: SNOW.crate, tiles: [1402] },
  ]);
  return {
    'tilesheet.png': paintThemedSheet({ width: 1728, height: 3328, tileWidth: 64, tileHeight: 64, lookOf: main }),
    ...propSheetsOf012(SNOW_PROPS, SNOW_LARGE),
  };
}
