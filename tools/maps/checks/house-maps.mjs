// Acceptance check of the house map folders. Every expected value here is taken from
// the tables of the house maps by hand; nothing is read from the generator.
import { defineFolderCheck } from '../lib/registry.mjs';
import { checkArchiveBeside, checkNoArchiveBeside } from './debris-checks.mjs';
import {
  checkBorder,
  checkCellCounts,
  checkConstants,
  checkEditorExport,
  checkFileForm,
  checkFiles,
  checkLayerOrder,
  checkNoTreesOnOuterRing,
  checkPointsOnFloor,
  checkRecords,
  checkSkins,
  checkTileGidsInMainSheet,
  checkTilesets,
  countBy,
  layerNamed,
} from './format.mjs';
import { SKINS_7, SKINS_10 } from './skin-lists.mjs';

/**
 * Sheets of the 0.10, 0.11, 0.12 and unversioned folders. A tile count is columns times rows: 1728
 * x 1280 pixels in 64 px tiles is 27 x 20 = 540, so the next sheet starts at gid 541. The 2x3
 * image is one pixel taller than its single row of tiles, 184 against 183.
 */
const FIRST_SET = [
  {
    name: 'tilesheet_complete',
    file: 'tilesheet.png',
    image: [1728, 1280],
    tile: [64, 64],
    columns: 27,
    tilecount: 540,
    gids: [1, 540],
  },
  {
    name: '2x1',
    file: '2x1.png',
    image: [128, 192],
    tile: [128, 64],
    columns: 1,
    tilecount: 3,
    gids: [541, 543],
  },
  {
    name: '2x3',
    file: '2x3.png',
    image: [256, 184],
    tile: [128, 183],
    columns: 2,
    tilecount: 2,
    gids: [544, 545],
  },
  {
    name: '3x1',
    file: '3x1.png',
    image: [192, 192],
    tile: [192, 64],
    columns: 1,
    tilecount: 3,
    gids: [546, 548],
  },
  {
    name: '3x4',
    file: '3x4.png',
    image: [384, 256],
    tile: [192, 256],
    columns: 2,
    tilecount: 2,
    gids: [549, 550],
  },
];
/**
 * Sheets of two_houses-0.12-qub, whose main sheet has 27 x 52 = 1404 tiles. A tile of 128 x 64 is
 * called 1x2 here but 2x1 in FIRST_SET, so go by the tile sizes and not by the names.
 */
const QUB_SET = [
  {
    name: 'tilesheet_complete',
    file: 'tilesheet.png',
    image: [1728, 3328],
    tile: [64, 64],
    columns: 27,
    tilecount: 1404,
    gids: [1, 1404],
  },
  {
    name: '1x2',
    file: '1x2.png',
    image: [128, 1152],
    tile: [128, 64],
    columns: 1,
    tilecount: 18,
    gids: [1405, 1422],
  },
  {
    name: '1x3',
    file: '1x3.png',
    image: [192, 1024],
    tile: [192, 64],
    columns: 1,
    tilecount: 16,
    gids: [1423, 1438],
  },
  {
    name: '2x3',
    file: '2x3.png',
    image: [512, 192],
    tile: [128, 192],
    columns: 4,
    tilecount: 4,
    gids: [1439, 1442],
  },
  {
    name: '3x4',
    file: '3x4.png',
    image: [384, 256],
    tile: [192, 256],
    columns: 2,
    tilecount: 2,
    gids: [1443, 1444],
  },
];
/**
 * The same file names and sizes as QUB_SET in another order, which changes the gids: 1x3.png
 * starts at 1405 here and at 1423 there. Above 1404 a gid means different tiles in the two maps.
 */
const THREE_HOUSES_SET = [
  {
    name: 'Sheet',
    file: 'tilesheet.png',
    image: [1728, 3328],
    tile: [64, 64],
    columns: 27,
    tilecount: 1404,
    gids: [1, 1404],
  },
  {
    name: '1x3',
    file: '1x3.png',
    image: [192, 1024],
    tile: [192, 64],
    columns: 1,
    tilecount: 16,
    gids: [1405, 1420],
  },
  {
    name: '1x2',
    file: '1x2.png',
    image: [128, 1152],
    tile: [128, 64],
    columns: 1,
    tilecount: 18,
    gids: [1421, 1438],
  },
  {
    name: '3x4',
    file: '3x4.png',
    image: [384, 256],
    tile: [192, 256],
    columns: 2,
    tilecount: 2,
    gids: [1439, 1440],
  },
  {
    name: '2x3',
    file: '2x3.png',
    image: [512, 192],
    tile: [128, 192],
    columns: 4,
    tilecount: 4,
    gids: [1441, 1444],
  },
];
/**
 * The order counts. three_houses-0.12 has walls before debris and states its own list.
 */
const HOUSE_LAYERS = [
  ['floor', 'tilelayer'],
  ['debris', 'objectgroup'],
  ['walls', 'tilelayer'],
  ['trees', 'tilelayer'],
];
/**
 * Pixel positions that serve both as expected constants and as the points tested against floor and
 * walls. For example, (1750, 600) falls in column 27, row 9.
 */
const SPAWNS = [
  [800, 1250],
  [1750, 600],
  [850, 2750],
];
/**
 * Each row is type, walking force and walking speed, in the order of the map file.
 */
const UNIT_TYPES = [
  ['human', 380, 0.005],
  ['zombieKing', 100, 0.1],
  ['zombie', 290, 0.05],
  ['sick', 20, 0],
];
const FIRST_FILES = ['map', 'two_houses.json', 'tilesheet.png', '2x1.png', '2x3.png', '3x1.png', '3x4.png'];

/** Objects per gid of the 53 objects of two_houses-0.10, 0.11 and the unversioned folder. */
const FIRST_OBJECT_GIDS = [
  [129, 21],
  [183, 1],
  [186, 1],
  [296, 2],
  [321, 2],
  [323, 2],
  [450, 1],
  [456, 1],
  [529, 4],
  [530, 1],
  [531, 1],
  [538, 2],
  [541, 2],
  [542, 2],
  [543, 2],
  [544, 2],
  [545, 2],
  [546, 1],
  [548, 1],
  [549, 1],
  [550, 1],
];
/**
 * Rotations other than zero, rounded to three decimals. Both sides are sorted before they are
 * compared, so the order here is free. These 19 and the 34 unturned objects make up the 53.
 */
const FIRST_TURNS = [
  90, 180, 270, -446.051, -345.283, -270.842, -270.726, -268.588, -109.287, -90.49, -85.355, 66.561, 94.268,
  96.999, 97.117, 110.925, 255.183, 329.602, 337.026,
];
/**
 * Pairs of gid and count in rising gid order; the counts add up to the 46 objects of the map.
 */
const QUB_OBJECT_GIDS = [
  [147, 16],
  [1160, 1],
  [1161, 1],
  [1185, 3],
  [1186, 1],
  [1187, 1],
  [1188, 2],
  [1314, 1],
  [1394, 1],
  [1395, 1],
  [1400, 1],
  [1402, 3],
  [1405, 2],
  [1406, 2],
  [1407, 3],
  [1425, 1],
  [1439, 2],
  [1440, 2],
  [1444, 2],
];

/**
 * A map without the layer gives an empty list, so callers can count and filter without a guard.
 */
const debris = (map) => layerNamed(map, 'debris')?.objects ?? [];
/**
 * Sorts by gid as a number; the default sort compares text and would put 1160 before 147.
 */
const sorted = (entries) => [...entries].sort((a, b) => a[0] - b[0]);
/**
 * Lets stored values with longer fractions meet table values that have three decimals.
 */
const round3 = (value) => Math.round(value * 1000) / 1000;

/**
 * The expected table has to stand in rising gid order, because the counted pairs are sorted that
 * way first.
 */
function checkObjectGids(map, report, expected) {
  report.equal(sorted(countBy(debris(map), (o) => o.gid).entries()), expected, 'objects per gid');
}

/** Size of a tileset's tile for each gid, to compare objects with their own tile. */
function tileSizeOf(map, gid) {
  // Finds the sheet whose gid range holds the gid: in FIRST_SET, 544 falls in 2x3 and gives [128,
  // 183]. A gid outside the sheets gives null, which the caller counts as a size that differs.
  const set = map.tilesets.find((s) => gid >= s.firstgid && gid < s.firstgid + s.tilecount);
  return set ? [set.tilewidth, set.tileheight] : null;
}

/**
 * Checks what the debris of 0.10, 0.11 and the unversioned folder has in common. The rotation
 * figures are passed in because one object is turned in the first two and straight in the last.
 */
function checkFirstObjects(map, report, { zeroTurns, turns }) {
  const objects = debris(map);
  report.equal(objects.length, 53, 'debris objects');
  const ids = objects.map((o) => o.id);
  report.equal([Math.min(...ids), Math.max(...ids)], [2, 156], 'lowest and highest object id');
  checkObjectGids(map, report, FIRST_OBJECT_GIDS);
  const named = objects
    .filter((o) => o.name !== '')
    .map((o) => [o.name, o.gid, o.width, o.height, round3(o.rotation)]);
  // Both lists are sorted by name, so the place of these objects in the layer does not matter.
  report.equal(
    sortByName(named),
    sortByName([
      ['fishtank', 541, 128, 64, 0],
      ['plasma tv', 542, 128, 43, 180],
      ['bedroom sofa', 543, 128, 64, 329.602],
    ]),
    'named objects',
  );
  report.equal(objects.filter((o) => o.width === 64 && o.height === 64).length, 28, 'objects of 64 x 64');
  report.equal(
    objects.filter((o) => {
      // Objects may be scaled. The plasma tv is 128 x 43 while its tile, gid 542, is 128 x 64, so
      // it is one of the 22.
      const t = tileSizeOf(map, o.gid);
      return !t || t[0] !== o.width || t[1] !== o.height;
    }).length,
    22,
    "objects not of their tile's size",
  );
  // Sorts a copy by area, which puts the smallest object first and the largest last and leaves the
  // layer's own order alone.
  const byArea = [...objects].sort((a, b) => a.width * a.height - b.width * b.height);
  report.equal([round3(byArea[0].width), round3(byArea[0].height)], [51.489, 56.553], 'smallest object');
  const largest = byArea[byArea.length - 1];
  report.equal([round3(largest.width), round3(largest.height)], [173.819, 331.756], 'largest object');
  report.equal(objects.filter((o) => o.rotation === 0).length, zeroTurns, 'objects without rotation');
  // Angles are compared as stored, not reduced to one turn: -90 and 270 look alike on screen but
  // count as different values.
  report.equal(
    objects
      .filter((o) => o.rotation !== 0)
      .map((o) => round3(o.rotation))
      .sort((a, b) => a - b),
    [...turns].sort((a, b) => a - b),
    'rotations',
  );
}

function sortByName(list) {
  return [...list].sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/**
 * Runs the shared format checks with one folder's expected values and returns the parsed map, so
 * the folder's own check can go on from there without reading it again.
 */
function checkHouseMap(
  folder,
  report,
  { size, nextobjectid, times, skins, debrisSize, cells, border, tilesets, imageFolder, files },
) {
  checkFiles(folder, report, files);
  const file = folder.mapFile();
  checkFileForm(file, report, { semicolon: false });
  const map = file.declarations[0].value;
  // Null skins leave the block out of the expected keys here, and checkSkins then demands that it
  // is absent.
  checkRecords(map, report, { gameBlocks: skins ? ['constants', 'skins'] : ['constants'] });
  report.equal(
    [map.width, map.height, map.width * 64, map.height * 64],
    [...size, size[0] * 64, size[1] * 64],
    'size in tiles and pixels',
  );
  report.equal(map.nextobjectid, nextobjectid, 'nextobjectid');
  checkLayerOrder(map, report, HOUSE_LAYERS);
  const layer = layerNamed(map, 'debris');
  // The object layer states a size of its own that does not follow the map: 30 on maps of 35 x 57
  // tiles, and 0 in the qub map.
  if (layer) report.equal([layer.width, layer.height], [debrisSize, debrisSize], 'size of the debris layer');
  checkTilesets(folder, map, report, imageFolder, tilesets);
  checkTileGidsInMainSheet(map, report);
  checkCellCounts(map, report, cells);
  checkBorder(map, report, border);
  checkNoTreesOnOuterRing(map, report);
  checkConstants(map, report, { spawnPositions: SPAWNS, times, unitTypes: UNIT_TYPES });
  checkPointsOnFloor(
    map,
    report,
    SPAWNS.map(([x, y]) => ({ x, y })),
  );
  checkSkins(map, report, skins);
  // The export names its images without a folder, so the path is cut after the last slash:
  // ../assets/maps/two_houses/2x1.png becomes 2x1.png.
  checkEditorExport(folder, report, 'two_houses.json', map, (image) =>
    image.slice(image.lastIndexOf('/') + 1),
  );
  return map;
}

/**
 * Filled cells and distinct gids per layer, the same for 0.10 and 0.11.
 */
const FIRST_CELLS = { floor: [1749, 51], walls: [667, 54], trees: [44, 4] };
/**
 * On 35 x 57 tiles the outer ring has 180 cells and the next one 172, together 352. The border gid
 * is the last tile of the main sheet.
 */
const FIRST_BORDER = { rings: 2, gid: 540, cells: 352 };

// The other two_houses folders are compared with this one directly or through 0.11, so a change to
// its map can fail their checks as well.
defineFolderCheck('two_houses-0.10', (folder, report) => {
  const map = checkHouseMap(folder, report, {
    size: [35, 57],
    nextobjectid: 167,
    times: [85, 100, 20, 9],
    skins: SKINS_7,
    debrisSize: 30,
    cells: FIRST_CELLS,
    border: FIRST_BORDER,
    tilesets: FIRST_SET,
    imageFolder: 'two_houses',
    files: FIRST_FILES,
  });
  checkFirstObjects(map, report, { zeroTurns: 34, turns: FIRST_TURNS });
  checkArchiveBeside(folder, report, 'two_houses-0.10');
});

// Differs from 0.10 in its times and skins; the rest of the map has to stay equal to that
// folder's.
defineFolderCheck('two_houses-0.11', (folder, report) => {
  const map = checkHouseMap(folder, report, {
    size: [35, 57],
    nextobjectid: 167,
    times: [75, 75, 20, 9],
    skins: SKINS_10,
    debrisSize: 30,
    cells: FIRST_CELLS,
    border: FIRST_BORDER,
    tilesets: FIRST_SET,
    imageFolder: 'two_houses',
    files: FIRST_FILES,
  });
  checkFirstObjects(map, report, { zeroTurns: 34, turns: FIRST_TURNS });
  const earlier = folder.sibling('two_houses-0.10');
  const before = earlier.mapFile().declarations[0].value;
  for (const key of ['layers', 'tilesets', 'width', 'height', 'nextobjectid'])
    report.equal(map[key], before[key], `${key} equal to two_houses-0.10`);
  report.equal(
    [map.constants.spawnPositions, map.constants.unitTypes],
    [before.constants.spawnPositions, before.constants.unitTypes],
    'spawn points and unit types equal to two_houses-0.10',
  );
  // The export holds no game blocks, so new times and skins leave it the same down to the byte.
  report.ok(
    folder.bytes('two_houses.json').equals(earlier.bytes('two_houses.json')),
    'editor export is the file of two_houses-0.10',
  );
  checkArchiveBeside(folder, report, 'two_houses-0.11');
});

// Relies on the checks of its siblings: the map has to be the file of 0.11 and the export that of
// 0.10, so their contents are not tested again. The tilesets are, because the images are read from
// this folder.
defineFolderCheck('two_houses-0.12', (folder, report) => {
  checkFiles(folder, report, FIRST_FILES);
  report.ok(
    folder.bytes('map').equals(folder.sibling('two_houses-0.11').bytes('map')),
    'map file is that of two_houses-0.11, byte for byte',
  );
  report.ok(
    folder.bytes('two_houses.json').equals(folder.sibling('two_houses-0.10').bytes('two_houses.json')),
    'editor export is the file of two_houses-0.10',
  );
  const map = folder.mapFile().declarations[0].value;
  checkTilesets(folder, map, report, 'two_houses', FIRST_SET);
  checkNoArchiveBeside(folder, report, 'two_houses-0.12');
});

// Checks this map against its own figures first, then pins down how it differs from 0.10 in cells
// and objects.
defineFolderCheck('two_houses', (folder, report) => {
  const map = checkHouseMap(folder, report, {
    size: [35, 57],
    nextobjectid: 163,
    times: [85, 100, 20, 9],
    skins: null,
    debrisSize: 30,
    cells: { floor: [1749, 54], walls: [655, 53], trees: [24, 4] },
    border: FIRST_BORDER,
    tilesets: FIRST_SET,
    imageFolder: 'two_houses',
    files: FIRST_FILES,
  });
  // 337.026 is the turn of object 128, which stands straight here, so 18 turns remain and the
  // unturned objects rise from 34 to 35.
  checkFirstObjects(map, report, { zeroTurns: 35, turns: FIRST_TURNS.filter((t) => t !== 337.026) });
  const before = folder.sibling('two_houses-0.10').mapFile().declarations[0].value;
  // Counts cells whose gid changed, including those that became empty or filled. With 44 tree
  // cells before, 48 differences mean that at least 4 cells were empty and now hold a tree.
  for (const [name, differing] of [
    ['floor', 28],
    ['walls', 35],
    ['trees', 48],
  ]) {
    // Comparing by index works because both maps are 35 tiles wide, so an index means the same
    // column and row.
    const now = layerNamed(map, name).data;
    const then = layerNamed(before, name).data;
    report.equal(
      now.filter((gid, cell) => gid !== then[cell]).length,
      differing,
      `${name} cells that differ from two_houses-0.10`,
    );
  }
  // The floor goes from 51 distinct gids to 54, so these three are additions and none of the
  // earlier ones is lost.
  const newFloorGids = [...new Set(layerNamed(map, 'floor').data)]
    .filter((gid) => !layerNamed(before, 'floor').data.includes(gid))
    .sort((a, b) => a - b);
  report.equal(newFloorGids, [397, 398, 399], 'floor gids newly used');
  // Objects are paired by id, not by their place in the layer.
  const earlier = new Map(debris(before).map((o) => [o.id, o]));
  const moved = debris(map)
    .filter((o) => {
      const e = earlier.get(o.id);
      // An id that 0.10 does not have also counts as moved, so an added object would show up in
      // this list.
      return !e || e.x !== o.x || e.y !== o.y;
    })
    .map((o) => o.id);
  report.equal(moved, [15, 17, 86, 128, 129, 131, 133, 135, 149, 153, 154], 'objects that stand elsewhere');
  report.equal(
    debris(map).map((o) => [o.id, o.gid, o.name]),
    debris(before).map((o) => [o.id, o.gid, o.name]),
    'object ids, gids and names equal to two_houses-0.10',
  );
  const o86 = debris(map).find((o) => o.id === 86);
  const b86 = earlier.get(86);
  // A missing object 86 leaves undefined here, which fails the comparison instead of throwing. The
  // object keeps its gid and shrinks from 128.73 x 186.451.
  report.equal(o86 && [o86.gid, round3(o86.width), round3(o86.height)], [545, 121.812, 175.861], 'object 86');
  report.equal(
    b86 && [round3(b86.width), round3(b86.height)],
    [128.73, 186.451],
    'object 86 in two_houses-0.10',
  );
  report.equal(debris(map).find((o) => o.id === 128)?.rotation, 0, 'rotation of object 128');
  report.equal(round3(earlier.get(128)?.rotation ?? 0), 337.026, 'rotation of object 128 in two_houses-0.10');
  const resized = debris(map)
    .filter((o) => {
      const e = earlier.get(o.id);
      // Objects without an earlier partner are left out here, since the list of moved ones already
      // shows them.
      return e && (e.width !== o.width || e.height !== o.height);
    })
    .map((o) => o.id);
  report.equal(resized, [86], 'objects resized');
});

// A map with its own sheets and one border ring of 178 cells on 35 x 56 tiles. Its image paths
// name the folder two_houses-0.12, not its own, and the file list includes 1x8.png and 2x2.png,
// which none of its tilesets use.
defineFolderCheck('two_houses-0.12-qub', (folder, report) => {
  const map = checkHouseMap(folder, report, {
    size: [35, 56],
    nextobjectid: 245,
    times: [75, 75, 20, 9],
    skins: SKINS_10,
    debrisSize: 0,
    cells: { floor: [1479, 52], walls: [514, 50], trees: [99, 5] },
    border: { rings: 1, gid: 1404, cells: 178 },
    tilesets: QUB_SET,
    imageFolder: 'two_houses-0.12',
    files: [
      'map',
      'two_houses.json',
      'tilesheet.png',
      '1x2.png',
      '1x3.png',
      '2x3.png',
      '3x4.png',
      '1x8.png',
      '2x2.png',
    ],
  });
  const objects = debris(map);
  report.equal(objects.length, 46, 'debris objects');
  const ids = objects.map((o) => o.id);
  report.equal([Math.min(...ids), Math.max(...ids)], [167, 244], 'lowest and highest object id');
  report.equal(objects.filter((o) => o.name !== '').length, 0, 'named objects');
  checkObjectGids(map, report, QUB_OBJECT_GIDS);
  // Sizes are sorted as text, so the lists below have to be in text order too. The six groups
  // split the gids at the sheet bounds, with 147 on its own, and cover all objects: 16 + 16 + 7 +
  // 1 + 4 + 2 = 46.
  const sizes = (filter) =>
    objects
      .filter(filter)
      .map((o) => `${o.width}x${o.height}`)
      .sort();
  report.equal(
    sizes((o) => o.gid === 147),
    Array(16).fill('55.5x55.5'),
    'sizes of the gid 147 objects',
  );
  report.equal(
    sizes((o) => o.gid > 147 && o.gid <= 1404),
    [...Array(3).fill('54x54'), ...Array(3).fill('58x58'), '62x62', ...Array(9).fill('64x64')],
    'sizes of the other main-sheet objects',
  );
  report.equal(
    sizes((o) => o.gid >= 1405 && o.gid <= 1422),
    Array(7).fill('128x64'),
    'sizes of the 1x2 objects',
  );
  report.equal(
    sizes((o) => o.gid >= 1423 && o.gid <= 1438),
    ['192x64'],
    'sizes of the 1x3 objects',
  );
  report.equal(
    sizes((o) => o.gid >= 1439 && o.gid <= 1442),
    ['110x165', '112x168', '116x174', '122x183'],
    'sizes of the 2x3 objects',
  );
  // The tile is 192 x 256, so one of the two is stretched in height.
  report.equal(
    sizes((o) => o.gid >= 1443),
    ['192x256', '192x320'],
    'sizes of the 3x4 objects',
  );
  report.equal(objects.filter((o) => o.rotation === 0).length, 31, 'objects without rotation');
  // These 15 and the 31 unturned objects make 46. The value 450 stays apart from 90 because full
  // turns are not taken off.
  report.equal(
    objects
      .filter((o) => o.rotation !== 0)
      .map((o) => round3(o.rotation))
      .sort((a, b) => a - b),
    [-270, -90, 59.595, 90, 90, 90, 90, 180, 270, 270, 270, 270, 270, 270, 450],
    'rotations',
  );
  const before = folder.sibling('two_houses-0.11').mapFile().declarations[0].value;
  const wallsBefore = layerNamed(before, 'walls').data;
  const wallsNow = layerNamed(map, 'walls').data;
  // Counts positions that are walls in both maps, whatever their gids. Indices match because both
  // are 35 wide; this map has one row fewer.
  report.equal(
    wallsNow.filter((gid, cell) => gid !== 0 && wallsBefore[cell] !== 0).length,
    469,
    'wall cells filled in the same cells as in two_houses-0.11',
  );
});

// The folder holds an editor file and no map, so the parsed JSON goes straight to the checks and
// no game blocks are expected. The checks of file form, constants and skins do not apply.
defineFolderCheck('three_houses-0.12', (folder, report) => {
  checkFiles(folder, report, [
    'three_houses.json',
    'tilesheet.png',
    '1x2.png',
    '1x3.png',
    '1x8.png',
    '2x2.png',
    '2x3.png',
    '3x4.png',
  ]);
  report.ok(!folder.exists('map'), 'no map file');
  const map = folder.json('three_houses.json');
  checkRecords(map, report, { gameBlocks: [] });
  report.equal([map.width, map.height, map.nextobjectid], [34, 56, 45], 'size and nextobjectid');
  checkLayerOrder(map, report, [
    ['floor', 'tilelayer'],
    ['walls', 'tilelayer'],
    ['debris', 'objectgroup'],
    ['trees', 'tilelayer'],
  ]);
  // Null asks for bare image names, as this file is an editor export.
  checkTilesets(folder, map, report, null, THREE_HOUSES_SET);
  report.equal(
    ['floor', 'walls', 'trees'].map((name) => layerNamed(map, name)?.data.filter((gid) => gid !== 0).length),
    [1396, 530, 109],
    'filled floor, wall and trees cells',
  );
  // One ring of 34 x 56 tiles is 2 * (34 + 56) - 4 = 176 cells.
  checkBorder(map, report, { rings: 1, gid: 1404, cells: 176 });
  report.equal(
    [debris(map).length, debris(map).filter((o) => o.name !== '').length],
    [34, 0],
    'debris objects and named ones',
  );
});
