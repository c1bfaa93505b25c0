// Acceptance check of the seasonal map folders (christmas_town-0.12 and the four
// halloween folders), every value written by hand from the seasonal maps' tables.
import { defineFolderCheck } from '../lib/registry.mjs';
import { SKINS_7, SKINS_10 } from './skin-lists.mjs';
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
  layerNamed,
  ringCells,
} from './format.mjs';
import {
  checkArchiveBeside,
  checkDebrisBySheet,
  checkNoArchiveBeside,
  checkRotations,
  checkSameBytes,
  checkSameMapBut,
  debrisOf,
  filledAtOffset,
  mostCommon,
} from './debris-checks.mjs';

/**
 * Keeps what follows the last slash. Without a slash lastIndexOf gives -1, so the slice starts at
 * 0 and the name comes back whole.
 */
const bareName = (image) => image.slice(image.lastIndexOf('/') + 1);

/**
 * Also ten skins, but the last three are particular to this map, so SKINS_10 cannot stand in for
 * the list.
 */
const CHRISTMAS_SKINS = [...SKINS_7, ['turkey', 22000], ['elf', 1000], ['santa', 2000]];

const COMMON_UNITS = [
  ['human', 380, 0.005],
  ['zombieKing', 100, 0.1],
  ['zombie', 290, 0.05],
  ['sick', 20, 0],
];
/**
 * Differs from the common units in two rows: the zombieKing has 310 and 0.05 instead of 100 and
 * 0.1, and the zombie has 0.02 instead of 0.05.
 */
const CHRISTMAS_UNITS = [
  ['human', 380, 0.005],
  ['zombieKing', 310, 0.05],
  ['zombie', 290, 0.02],
  ['sick', 20, 0],
];

/**
 * The two orders differ in where debris stands: before the walls here, after them in the 0.12
 * maps. The order is compared, not just the set of layers.
 */
const OLD_ORDER = [['floor', 'tilelayer'], ['debris', 'objectgroup'], ['walls', 'tilelayer'], ['trees', 'tilelayer']];
const NEW_ORDER = [['floor', 'tilelayer'], ['walls', 'tilelayer'], ['debris', 'objectgroup'], ['trees', 'tilelayer']];

/**
 * Each range starts one past the end of the previous one, so the order of sheets decides every gid
 * used in OLD_DEBRIS. The 2x3 tile is 192 by 128 here but 128 by 192 in the newer table.
 */
const OLD_TILESETS = [
  { name: 'tilesheet', file: 'tilesheet.png', image: [1728, 1280], tile: [64, 64], columns: 27, tilecount: 540, gids: [1, 540] },
  { name: '2x3', file: '2x3.png', image: [192, 256], tile: [192, 128], columns: 1, tilecount: 2, gids: [541, 542] },
  { name: '2x2', file: '2x2.png', image: [256, 128], tile: [128, 128], columns: 2, tilecount: 2, gids: [543, 544] },
  { name: '1x3', file: '1x3.png', image: [192, 192], tile: [192, 64], columns: 1, tilecount: 3, gids: [545, 547] },
  { name: '3x4', file: '3x4.png', image: [384, 256], tile: [192, 256], columns: 2, tilecount: 2, gids: [548, 549] },
];
const NEW_TILESETS = [
  { name: 'tilesheet', file: 'tilesheet.png', image: [1728, 3328], tile: [64, 64], columns: 27, tilecount: 1404, gids: [1, 1404] },
  { name: '1x2', file: '1x2.png', image: [128, 1152], tile: [128, 64], columns: 1, tilecount: 18, gids: [1405, 1422] },
  { name: '1x3', file: '1x3.png', image: [192, 1024], tile: [192, 64], columns: 1, tilecount: 16, gids: [1423, 1438] },
  { name: '2x2', file: '2x2.png', image: [256, 128], tile: [128, 128], columns: 2, tilecount: 2, gids: [1439, 1440] },
  { name: '2x3', file: '2x3.png', image: [512, 192], tile: [128, 192], columns: 4, tilecount: 4, gids: [1441, 1444] },
  { name: '3x4', file: '3x4.png', image: [384, 256], tile: [192, 256], columns: 2, tilecount: 2, gids: [1445, 1446] },
];
/**
 * Leaves out the 2x2 sheet, so 2x3 starts at 1439 instead of 1441. Gid 1440 is thus a 2x2 tile in
 * halloween-0.12 and a 2x3 tile here, and debris rows cannot be copied from one map to the other.
 */
const CHRISTMAS_TILESETS = [
  NEW_TILESETS[0],
  NEW_TILESETS[1],
  NEW_TILESETS[2],
  { name: '2x3', file: '2x3.png', image: [512, 192], tile: [128, 192], columns: 4, tilecount: 4, gids: [1439, 1442] },
  { name: '3x4', file: '3x4.png', image: [384, 256], tile: [192, 256], columns: 2, tilecount: 2, gids: [1443, 1444] },
];

const OLD_IMAGES = ['tilesheet.png', '2x3.png', '2x2.png', '1x3.png', '3x4.png'];

/**
 * Each row is gid, number of pieces, width, height, and the numbers add up to the count of 60. A
 * gid has several rows when its pieces were resized: 546 occurs once at its full width of 192 and
 * twice narrower. Sizes with a long fraction are marked 'about' instead of being given as exact
 * numbers.
 */
const OLD_DEBRIS = {
  count: 60,
  ids: [231, 389],
  pieces: [
    [72, 6, 64, 64], [73, 3, 64, 64], [130, 23, 64, 64], [162, 5, 64, 64], [189, 6, 64, 64],
    [541, 1, 192, 128], [542, 3, 192, 128],
    [543, 1, 128, 128], [544, 2, 128, 128],
    [545, 2, 192, 64], [546, 1, 192, 64], [546, 1, ['about', 176.229], 64], [546, 1, ['about', 171.694], 64], [547, 4, 164, 56],
    [549, 1, 192, ['about', 324.064]],
  ],
};
/**
 * Pairs of angle and number of pieces: 52 unturned and eight turned by a different angle each,
 * again 60 in all.
 */
const OLD_TURNS = [[0, 52], ...[-78.874, -36.547, -31.031, -14.396, -2.624, 6.917, 20.929, 21.843].map((a) => [['about', a], 1])];

/** The debris layer is an object layer of no size of its own. */
function checkDebrisLayerSize(map, report) {
  const debris = layerNamed(map, 'debris');
  report.equal([debris?.width, debris?.height], [0, 0], 'size of the debris layer');
}

/** The three folders of the 0.10 town: everything but the skins. */
function checkOldTown(folder, report, skins) {
  const file = folder.mapFile();
  checkFileForm(file, report, { semicolon: true });
  const map = file.declarations[0]?.value;
  // Everything below reads the map, so an unreadable one ends the check here, and the undefined
  // result tells callers to skip their comparison with 0.10.
  if (!map) return undefined;
  checkRecords(map, report, { gameBlocks: skins ? ['constants', 'skins'] : ['constants'] });
  report.equal([map.width, map.height, map.nextobjectid], [35, 57, 395], 'size and nextobjectid');
  checkLayerOrder(map, report, OLD_ORDER);
  checkDebrisLayerSize(map, report);
  checkTilesets(folder, map, report, 'halloween', OLD_TILESETS);
  checkTileGidsInMainSheet(map, report);
  checkCellCounts(map, report, { floor: [1878, 32], walls: [585, 46], trees: [16, 8] });
  const walls = layerNamed(map, 'walls');
  const ring = ringCells(35, 57, 0);
  // Tests the list of cells itself before it is used: 2 * 35 + 2 * 55 = 180, each corner counted
  // once.
  report.equal(ring.length, 180, 'cells of the outer ring');
  report.ok(ring.every((cell) => walls.data[cell] !== 0), 'every cell of the outer ring holds a wall');
  report.equal(mostCommon(ring.map((cell) => walls.data[cell]), 3), [183, 14, 15], 'the most common ring walls, most common first');
  // The spawn point (800, 1250) divided by the tile size of 64 gives column 12 and row 19, which
  // is index 12 + 19 * 35 = 677.
  report.equal(walls.data[12 + 19 * 35], 76, 'the wall under the first spawn point (column 12, row 19)');
  checkNoTreesOnOuterRing(map, report);
  checkDebrisBySheet(map, report, OLD_DEBRIS);
  checkRotations(map, report, OLD_TURNS);
  checkConstants(map, report, { spawnPositions: [[800, 1250], [1750, 600], [850, 2750]], times: [85, 100, 20, 9], unitTypes: COMMON_UNITS });
  checkSkins(map, report, skins);
  checkFiles(folder, report, ['map', 'halloween.json', ...OLD_IMAGES]);
  // Runs for each of the three folders against its own map, although they must all hold the same
  // halloween.json; the maps differ only in their skins.
  checkEditorExport(folder, report, 'halloween.json', map, bareName);
  return map;
}

defineFolderCheck('halloween-0.10', (folder, report) => {
  checkOldTown(folder, report, SKINS_7);
  checkArchiveBeside(folder, report, 'halloween-0.10');
});

defineFolderCheck('halloween-0.11', (folder, report) => {
  const map = checkOldTown(folder, report, SKINS_10);
  // Only the skins may differ from 0.10. Their new values are not left open, since checkOldTown
  // has compared them with SKINS_10.
  if (map) checkSameMapBut(folder, report, 'halloween-0.10', map, ['skins']);
  checkSameBytes(folder, report, 'halloween-0.10', ['halloween.json', ...OLD_IMAGES]);
  checkArchiveBeside(folder, report, 'halloween-0.11');
});

defineFolderCheck('halloween', (folder, report) => {
  // With null the map must have no skins block, so the expected game blocks shrink to the
  // constants alone.
  const map = checkOldTown(folder, report, null);
  if (map) checkSameMapBut(folder, report, 'halloween-0.10', map, ['skins']);
  checkSameBytes(folder, report, 'halloween-0.10', ['halloween.json', ...OLD_IMAGES]);
  checkNoArchiveBeside(folder, report, 'halloween');
});

defineFolderCheck('halloween-0.12', (folder, report) => {
  const file = folder.mapFile();
  checkFileForm(file, report, { semicolon: true });
  const map = file.declarations[0]?.value;
  if (!map) return;
  checkRecords(map, report, { gameBlocks: ['constants', 'skins'] });
  report.equal([map.width, map.height, map.nextobjectid], [37, 59, 455], 'size and nextobjectid');
  checkLayerOrder(map, report, NEW_ORDER);
  checkDebrisLayerSize(map, report);
  checkTilesets(folder, map, report, 'halloween-0.12', NEW_TILESETS);
  checkTileGidsInMainSheet(map, report);
  checkCellCounts(map, report, { floor: [1724, 40], walls: [710, 44], trees: [41, 10] });
  // 2 * 37 + 2 * 57 = 188 cells, all of one gid, where the old town's ring mixes several walls.
  checkBorder(map, report, { rings: 1, gid: 808, cells: 188 });
  checkNoTreesOnOuterRing(map, report);
  // The pieces add up to 57. The highest id, 454, is one below the nextobjectid of 455, and the
  // lowest, 395, is the nextobjectid of the old town, so the two id ranges do not meet.
  checkDebrisBySheet(map, report, {
    count: 57,
    ids: [395, 454],
    pieces: [
      [147, 20, 75.625, 75.625], [374, 5, 64, 64], [375, 4, 64, 64], [397, 5, 64, 64], [399, 2, 64, 64], [424, 4, 64, 64],
      [1426, 2, 192, 64], [1427, 3, 192, 64], [1428, 4, 192, 64],
      [1439, 1, 128, 128], [1440, 2, 128, 128],
      [1443, 1, 128, 192], [1444, 3, 128, 192],
      [1446, 1, 192, 256],
    ],
  });
  checkRotations(map, report, [[0, 54], [90, 2], [270, 1]]);
  const spawnPositions = [[800, 1250], [1750, 600], [1150, 2750]];
  checkConstants(map, report, { spawnPositions, times: [85, 100, 20, 9], unitTypes: COMMON_UNITS });
  // The pairs become objects because this helper takes points with x and y. The third spawn point
  // has x 1150 here and 850 in the old town.
  checkPointsOnFloor(map, report, spawnPositions.map(([x, y]) => ({ x, y })));
  checkSkins(map, report, SKINS_10);
  // 1x8.png must be in the folder although no tileset in NEW_TILESETS uses it.
  checkFiles(folder, report, ['map', 'halloween-0.12.json', 'tilesheet.png', '1x2.png', '1x3.png', '2x2.png', '2x3.png', '3x4.png', '1x8.png']);
  checkEditorExport(folder, report, 'halloween-0.12.json', map, bareName);
  checkNoArchiveBeside(folder, report, 'halloween-0.12');

  // The 0.10 town moved one cell right and one cell down.
  const old = folder.sibling('halloween-0.10').mapFile().declarations[0]?.value;
  if (!old) return;
  // The pairs read cells kept, then filled cells in the old layer: 522 of 585 walls. The map grew
  // from 35 by 57 to 37 by 59, a cell on every side, so old column 12, row 19 is now column 13,
  // row 20, and its index goes from 677 to 13 + 20 * 37 = 753.
  report.equal(filledAtOffset(old, map, 'walls', [1, 1]), [522, 585], 'walls of 0.10 kept one cell right and down');
  report.equal(filledAtOffset(old, map, 'floor', [1, 1]), [1705, 1878], 'floor of 0.10 kept one cell right and down');
  const oldIds = new Set(debrisOf(old).map((o) => o.id));
  report.ok(debrisOf(map).every((o) => !oldIds.has(o.id)), 'no debris id shared with 0.10');
});

defineFolderCheck('christmas_town-0.12', (folder, report) => {
  const file = folder.mapFile();
  // The map file of this folder is the one expected without a semicolon; the halloween maps are
  // checked with the flag set.
  checkFileForm(file, report, { semicolon: false });
  const map = file.declarations[0]?.value;
  if (!map) return;
  checkRecords(map, report, { gameBlocks: ['constants', 'skins'] });
  report.equal([map.width, map.height, map.nextobjectid], [35, 56, 250], 'size and nextobjectid');
  checkLayerOrder(map, report, NEW_ORDER);
  checkDebrisLayerSize(map, report);
  checkTilesets(folder, map, report, 'christmas_town-0.12', CHRISTMAS_TILESETS);
  checkTileGidsInMainSheet(map, report);
  checkCellCounts(map, report, { floor: [1619, 8], walls: [587, 23], trees: [203, 29] });
  // 2 * 35 + 2 * 54 = 178 cells, filled with gid 1404, the last tile of the main sheet.
  checkBorder(map, report, { rings: 1, gid: 1404, cells: 178 });
  checkNoTreesOnOuterRing(map, report);
  // The pieces add up to 23, and the highest id, 249, is one below the nextobjectid. The last row
  // is a 2x3 tile reduced from 128 by 192 to 97 by 160.
  checkDebrisBySheet(map, report, {
    count: 23,
    ids: [225, 249],
    pieces: [
      [147, 5, 75.875, 75.875], [1402, 1, 64, 64],
      [1405, 2, 128, 64], [1406, 1, 128, 64], [1407, 2, 128, 64], [1419, 1, 128, 64], [1421, 1, 128, 64],
      [1423, 3, 192, 64], [1424, 1, 192, 64], [1425, 1, 192, 64], [1435, 1, 192, 64], [1436, 1, 192, 64], [1437, 1, 192, 64], [1438, 1, 192, 64],
      [1440, 1, 97, 160],
    ],
  });
  // Angles are listed as the map stores them, not reduced to one turn: -270 has its own row
  // although it points the same way as 90, and so does 360 beside 0. The numbers add up to the 23
  // pieces.
  checkRotations(map, report, [[0, 16], [90, 2], [180, 2], [270, 1], [-270, 1], [360, 1]]);
  const spawnPositions = [[700, 1200], [1500, 1200]];
  checkConstants(map, report, { spawnPositions, times: [75, 75, 20, 9], unitTypes: CHRISTMAS_UNITS });
  checkPointsOnFloor(map, report, spawnPositions.map(([x, y]) => ({ x, y })));
  checkSkins(map, report, CHRISTMAS_SKINS);
  // The last two images, 1x8.png and 2x2.png, have no tileset in CHRISTMAS_TILESETS but are still
  // required in the folder.
  checkFiles(folder, report, ['map', 'christmas_town-0.12.json', 'tilesheet.png', '1x2.png', '1x3.png', '2x3.png', '3x4.png', '1x8.png', '2x2.png']);
  checkEditorExport(folder, report, 'christmas_town-0.12.json', map, bareName);
  checkNoArchiveBeside(folder, report, 'christmas_town-0.12');
});
