// Acceptance check of the five lab_escape folders, written by hand from the lab_escape tables.
import { defineFolderCheck } from '../lib/registry.mjs';
import { SKINS_7, SKINS_10 } from './skin-lists.mjs';
import {
  checkCellCounts,
  checkConstants,
  checkEditorExport,
  checkFileForm,
  checkFiles,
  checkLayerOrder,
  checkPointsOnFloor,
  checkRecords,
  checkSkins,
  checkTileGidsInMainSheet,
  checkTilesets,
  layerNamed,
  ringCells,
} from './format.mjs';
import { checkArchiveBeside, checkNoArchiveBeside, checkSameBytes, checkSameMapBut } from './debris-checks.mjs';
import { bareName, checkKingSpeedText, checkLaneColumn, checkPieces, checkTextButAddedSkins, checkTrigger, filledCells, findTrees, gidSet, layerDifferences, range, treesOnWalls } from './trigger-checks.mjs';
import { TRIGGER_IMAGES, TRIGGER_TILESETS } from './huthut.mjs';
import { LAB_PIECES, LAB_PLAIN_ROWS, LAB_QUB_PIECES } from './trigger-tables.mjs';

/**
 * Each row is name, walkingForce, walkingSpeed. Both levels use these values, so a change here
 * affects all five folders.
 */
const UNITS = [['human', 380, 0.005], ['zombieKing', 100, 0.1], ['zombie', 290, 0.05], ['sick', 20, 0]];
const TIMES = [35, 100, 20, 32];

/**
 * 25 gids in ascending order, the same number as the second floor value given to checkCellCounts.
 * The comparison is with the whole list, so a gid that is new in the layer fails just as a
 * vanished one does.
 */
const FLOOR_GIDS = [...range(1, 6), ...range(9, 13), 16, 30, 39, 40, 57, 69, 71, 73, 86, 91, 94, 96, 98, 101];
/**
 * 46 gids. The plain lab_escape folder expects this list less three of them, so an addition here
 * applies to that folder too.
 */
const WALL_GIDS = [
  7, 8, 17, 30, 57, 86, ...range(109, 115), ...range(118, 121), 123, 124, ...range(136, 142), ...range(145, 148), 150, 151,
  271, 272, 273, 275, 276, 277, 280, 281, 298, 300, 304, 306, 491, 519,
];
/**
 * Eight of these form the two kinds of 2 x 2 tree. The lower row of a tree lies one sheet row, or
 * 27 gids, further on: 181 and 182 stand above 208 and 209. Gid 120 is the one left over, expected
 * as a loose tile.
 */
const TREE_GIDS = [120, 181, 182, 184, 185, 208, 209, 211, 212];
const QUB_FLOOR_GIDS = [...range(10, 14), 16, 78, 118, 662, 663, 664, 665, 672, 673, 686, 724, 727];
const QUB_WALL_GIDS = [
  1, 2, 3, 4, 6, 7, 28, 29, 30, 33, 34, ...range(649, 655), 658, 659, ...range(676, 682), 685, 689, 690, 710, 711, 812, 813, 817,
  838, 839, 840, 843, 844, 973, 975, 977, 978, 979, 1000, 1002, 1005, 1301, 1302, 1328,
];
/**
 * The 3x4 sheet comes second and takes 1405 and 1406, so 1x2 starts at 1407. A gid above 1404
 * therefore means something only together with this table, not with another map's sheets.
 */
const QUB_TILESETS = [
  { name: 'tilesheet', file: 'tilesheet.png', image: [1728, 3328], tile: [64, 64], columns: 27, tilecount: 1404, gids: [1, 1404] },
  { name: '3x4', file: '3x4.png', image: [384, 256], tile: [192, 256], columns: 2, tilecount: 2, gids: [1405, 1406] },
  { name: '1x2', file: '1x2.png', image: [128, 1152], tile: [128, 64], columns: 1, tilecount: 18, gids: [1407, 1424] },
  { name: '1x3', file: '1x3.png', image: [192, 1024], tile: [192, 64], columns: 1, tilecount: 16, gids: [1425, 1440] },
  { name: '1x8', file: '1x8.png', image: [512, 64], tile: [512, 64], columns: 1, tilecount: 1, gids: [1441, 1441] },
];
/**
 * Used by the four folders of the first level. The qub level has debris as its last layer and
 * spells out its own order.
 */
const OLD_ORDER = [['floor', 'tilelayer'], ['debris', 'objectgroup'], ['walls', 'tilelayer'], ['trees', 'tilelayer']];

/**
 * Returns [column, row] pairs, row by row. That fixed order lets two maps' results be compared
 * directly as lists. The lookup uses "c,r" strings because a Set would compare arrays by identity
 * and never find a match.
 */
function emptyFloorCells(map) {
  const filled = new Set(filledCells(map, 'floor'));
  const empty = [];
  for (let r = 0; r < map.height; r++) for (let c = 0; c < map.width; c++) if (!filled.has(`${c},${r}`)) empty.push([c, r]);
  return empty;
}

/**
 * Cells are stored row after row, so on a map 44 wide [23, 22] is index 23 + 22 * 44 = 991. A
 * missing layer or a cell outside the data counts as 0, meaning no wall, and so fails the tests
 * that require one.
 */
const wallAt = (map, [c, r]) => layerNamed(map, 'walls')?.data[c + r * map.width] ?? 0;

/** What every lab_escape map file shares; returns the map object. */
function checkLab(folder, report, { skins, files, semicolon = true }) {
  checkFiles(folder, report, files);
  const file = folder.mapFile();
  checkFileForm(file, report, { semicolon });
  const map = file.declarations[0]?.value;
  // An empty object rather than undefined, because the callers destructure the result at once and
  // then test map.
  if (!map) return {};
  checkRecords(map, report, { gameBlocks: skins ? ['constants', 'triggers', 'skins'] : ['constants', 'triggers'] });
  checkTileGidsInMainSheet(map, report);
  const walls = layerNamed(map, 'walls')?.data ?? [];
  // The size is fixed here because both levels are 44 by 57; their ring has 2 * 44 + 2 * 55 = 198
  // cells.
  report.ok(ringCells(44, 57, 0).every((cell) => walls[cell] !== 0), 'every cell of the outer ring holds a wall');
  report.equal([layerNamed(map, 'debris')?.width, layerNamed(map, 'debris')?.height], [0, 0], 'size of the debris layer');
  checkKingSpeedText(file, report);
  checkSkins(map, report, skins);
  return { file, map };
}

/** The level of lab_escape-0.10, 0.11 and 0.12. */
function checkFirstLab(folder, report, skins) {
  const { file, map } = checkLab(folder, report, { skins, files: ['map', 'lab_escape.json', ...TRIGGER_IMAGES] });
  if (!map) return undefined;
  report.equal([map.width, map.height, map.nextobjectid], [44, 57, 643], 'size and nextobjectid');
  checkLayerOrder(map, report, OLD_ORDER);
  checkTilesets(folder, map, report, 'lab_escape', TRIGGER_TILESETS);
  // 2483 filled floor cells and the 25 empty ones counted below make 44 * 57 = 2508. The 37 tree
  // tiles are nine trees of four tiles and one loose tile.
  checkCellCounts(map, report, { floor: [2483, 25], walls: [626, 46], trees: [37, 9] });
  report.equal(gidSet(map, 'floor'), FLOOR_GIDS, 'gids of floor');
  report.equal(gidSet(map, 'walls'), WALL_GIDS, 'gids of walls');
  report.equal(gidSet(map, 'trees'), TREE_GIDS, 'gids of trees');
  const empty = emptyFloorCells(map);
  const inBlock = empty.filter(([c, r]) => c >= 23 && c <= 29 && r >= 22 && r <= 27);
  const westWall = empty.filter(([c, r]) => c === 0 && r >= 35 && r <= 40);
  // 19 and 6 add up to 25, so the two areas account for every empty cell and none may lie
  // elsewhere. The six in column 0 fill all of rows 35 to 40, whereas the block has 42 cells of
  // which 19 are empty.
  report.equal([empty.length, inBlock.length, westWall.length], [25, 19, 6], 'empty floor cells: all, in the block at columns 23 to 29, rows 22 to 27, and in column 0, rows 35 to 40');
  report.ok(empty.every((cell) => wallAt(map, cell) !== 0), 'a wall over every empty floor cell');
  const { found, loose } = findTrees(map, [[181, 182, 208, 209], [184, 185, 211, 212]]);
  report.equal(found, [7, 2], 'trees of 2 x 2 tiles of each kind');
  // The entry reads column, row, gid: the single tile of gid 120 in column 3, row 47.
  report.equal(loose, [[3, 47, 120]], 'tree tiles outside a 2 x 2 tree');
  // The third number is the gid of the wall, not of the tree: 111 occurs in WALL_GIDS but not in
  // TREE_GIDS.
  report.equal(treesOnWalls(map), [[5, 17, 111], [6, 17, 111]], 'cells with both a tree and a wall');
  // Looks at indexes 753 and 754, from 5 + 17 * 44 and the next cell, which must hold the upper
  // half of a tree of the first kind. Together with the check above, this ties the overlap to one
  // known tree.
  report.equal([181, 182].map((gid, i) => layerNamed(map, 'trees')?.data[5 + i + 17 * 44] === gid), [true, true], 'the tree at columns 5 and 6 from row 17');
  checkLaneColumn(map, report, 36, 39, [7, 50]);
  checkLaneColumn(map, report, 37, 40, [7, 50]);
  checkPieces(file, map, report, LAB_PIECES);
  checkConstants(map, report, { spawnPositions: [[300, 900]], times: TIMES, unitTypes: UNITS });
  checkTrigger(file, map, report, { battery: 426, platform: 567, x: 2367, y: 95, z: 1.57, duration: 4000 });
  return map;
}

defineFolderCheck('lab_escape-0.10', (folder, report) => {
  const map = checkFirstLab(folder, report, SKINS_7);
  // This folder's own map must agree with its JSON export. The plain lab_escape folder, further
  // down, differs in this.
  if (map) checkEditorExport(folder, report, 'lab_escape.json', map, bareName);
  checkArchiveBeside(folder, report, 'lab_escape-0.10');
});

defineFolderCheck('lab_escape-0.11', (folder, report) => {
  const map = checkFirstLab(folder, report, SKINS_10);
  if (map) checkSameMapBut(folder, report, 'lab_escape-0.10', map, ['skins']);
  // slice(7) takes the last three of the ten skins, so it relies on the seven older ones coming
  // first in SKINS_10.
  if (map) checkTextButAddedSkins(folder, report, 'lab_escape-0.10', SKINS_10.slice(7));
  checkSameBytes(folder, report, 'lab_escape-0.10', ['lab_escape.json', ...TRIGGER_IMAGES]);
  checkArchiveBeside(folder, report, 'lab_escape-0.11');
});

defineFolderCheck('lab_escape-0.12', (folder, report) => {
  checkFirstLab(folder, report, SKINS_10);
  // Equal bytes with 0.11 carry over what that folder's check says about its map, so the
  // comparison with 0.10 that leaves out the skins is not repeated here.
  checkSameBytes(folder, report, 'lab_escape-0.11', ['map']);
  checkSameBytes(folder, report, 'lab_escape-0.10', ['lab_escape.json', ...TRIGGER_IMAGES]);
  // The qub variant does have a 3x4.png, so this keeps the image sets of the two 0.12 folders
  // apart.
  report.ok(!folder.exists('3x4.png'), 'no 3x4.png');
  checkNoArchiveBeside(folder, report, 'lab_escape-0.12');
});

defineFolderCheck('lab_escape', (folder, report) => {
  // Calls checkLab directly instead of checkFirstLab, because the walls, the lane ends and the
  // pieces differ from the numbered folders although size, layers and tilesets are the same.
  const { file, map } = checkLab(folder, report, { skins: null, files: ['map', 'lab_escape.json', ...TRIGGER_IMAGES] });
  if (!map) return;
  report.equal([map.width, map.height, map.nextobjectid], [44, 57, 643], 'size and nextobjectid');
  checkLayerOrder(map, report, OLD_ORDER);
  checkTilesets(folder, map, report, 'lab_escape', TRIGGER_TILESETS);
  // The 660 walls follow from the comparison at the end: 626 in 0.10, plus 67 added, less 33
  // removed.
  checkCellCounts(map, report, { floor: [2483, 25], walls: [660, 43], trees: [37, 9] });
  report.equal(gidSet(map, 'floor'), FLOOR_GIDS, 'gids of floor');
  // Three gids fall out of use when the walls are redrawn, which brings 46 down to the 43 expected
  // above.
  report.equal(gidSet(map, 'walls'), WALL_GIDS.filter((gid) => ![121, 148, 306].includes(gid)), 'gids of walls');
  report.equal(treesOnWalls(map), [], 'cells with both a tree and a wall');
  checkLaneColumn(map, report, 36, 39, [7, 51]);
  checkLaneColumn(map, report, 37, 40, [7, 51]);
  // Rows are keyed by their first value, so that a row in LAB_PLAIN_ROWS can take the place of the
  // LAB_PIECES row with the same key.
  const changed = new Map(LAB_PLAIN_ROWS.map((row) => [row[0], row]));
  // Replaced rows stay in position and rows with a new key are appended. With keys 1, 2, 3 and
  // plain rows 2 and 4, the result is 1, the plain 2, 3, 4. A row of LAB_PIECES can be replaced
  // this way but not dropped.
  const rows = [...LAB_PIECES.map((row) => changed.get(row[0]) ?? row), ...LAB_PLAIN_ROWS.filter((row) => !LAB_PIECES.some((old) => old[0] === row[0]))];
  // Sorting by key puts the appended rows in their places. It reorders only the array built above,
  // so LAB_PIECES keeps its order for the other folders.
  checkPieces(file, map, report, rows.sort((a, b) => a[0] - b[0]));
  checkConstants(map, report, { spawnPositions: [[300, 900]], times: TIMES, unitTypes: UNITS });
  checkTrigger(file, map, report, { battery: 426, platform: 567, x: 2367, y: 95, z: 1.57, duration: 4000 });
  // The export is compared with the map of lab_escape-0.10, not with this one: the JSON must be
  // byte for byte that of 0.10, while this folder's walls have changed.
  checkEditorExport(folder, report, 'lab_escape.json', folder.sibling('lab_escape-0.10').mapFile().declarations[0]?.value ?? {}, bareName);
  checkSameBytes(folder, report, 'lab_escape-0.10', ['lab_escape.json', ...TRIGGER_IMAGES]);
  checkNoArchiveBeside(folder, report, 'lab_escape');

  // Against lab_escape-0.10: the same trees and empty floor, some floor and walls redrawn.
  const old = folder.sibling('lab_escape-0.10').mapFile().declarations[0]?.value;
  // Without a readable 0.10 map only the comparisons below are skipped; the checks of this
  // folder's own values have already run.
  if (!old) return;
  report.equal(layerNamed(map, 'trees')?.data, layerNamed(old, 'trees')?.data, 'trees as in lab_escape-0.10');
  const floor = layerNamed(map, 'floor')?.data ?? [];
  const oldFloor = layerNamed(old, 'floor')?.data ?? [];
  report.equal(emptyFloorCells(map), emptyFloorCells(old), 'empty floor cells as in lab_escape-0.10');
  // Compares the layers index by index. As the empty cells must be the same in both maps, the 22
  // differences are tiles exchanged for others, not holes opened or filled.
  report.equal(floor.filter((gid, i) => gid !== oldFloor[i]).length, 22, 'floor cells holding another gid than in lab_escape-0.10');
  const walls = layerDifferences(old, map, 'walls');
  report.equal([walls.added.length, walls.removed.length, walls.changed.length], [67, 33, 29], 'walls added, removed and retiled against lab_escape-0.10');
  // These are the two cells where the 0.10 map has a tree on a wall, which is why treesOnWalls
  // must come back empty for this folder.
  report.ok(walls.removed.some(([c, r]) => c === 5 && r === 17) && walls.removed.some(([c, r]) => c === 6 && r === 17), 'the two walls under the tree at row 17 removed');
});

// A level of its own, with other sheets, gids and pieces. It shares with the rest only what
// checkLab tests, the units and the times.
defineFolderCheck('lab_escape-0.12-qub', (folder, report) => {
  const files = ['map', 'lab_escape-0.12-qub.json', 'tilesheet.png', '3x4.png', '1x2.png', '1x3.png', '1x8.png', '2x2.png', '2x3.png'];
  const { file, map } = checkLab(folder, report, { skins: SKINS_10, files });
  if (!map) return;
  report.equal([map.width, map.height, map.nextobjectid], [44, 57, 697], 'size and nextobjectid');
  checkLayerOrder(map, report, [['floor', 'tilelayer'], ['walls', 'tilelayer'], ['trees', 'tilelayer'], ['debris', 'objectgroup']]);
  // The name passed is lab_escape-0.12, without the ending that the folder and its JSON file
  // carry.
  checkTilesets(folder, map, report, 'lab_escape-0.12', QUB_TILESETS);
  checkCellCounts(map, report, { floor: [1840, 17], walls: [686, 51], trees: [117, 5] });
  report.equal(gidSet(map, 'floor'), QUB_FLOOR_GIDS, 'gids of floor');
  report.equal(gidSet(map, 'walls'), QUB_WALL_GIDS, 'gids of walls');
  report.equal(gidSet(map, 'trees'), [199, 200, 201, 226, 227], 'gids of trees');
  const floor = layerNamed(map, 'floor')?.data ?? [];
  // The reverse of the first level, where nearly all cells have floor. checkLab still demands
  // walls on this ring, so the border consists of walls with no floor beneath.
  report.ok(ringCells(44, 57, 0).every((cell) => floor[cell] === 0), 'the floor leaves the outer ring empty');
  const empty = emptyFloorCells(map);
  report.equal(empty.length, 668, 'cells without floor');
  report.ok(empty.every((cell) => wallAt(map, cell) !== 0), 'a wall on every cell without floor');
  const walls = layerNamed(map, 'walls')?.data ?? [];
  // Follows from the counts: each of the 668 cells without floor has a wall, which leaves 686 -
  // 668 = 18 walls standing on floor. A change to either layer's total has to be carried through
  // here.
  report.equal(walls.filter((gid, i) => gid !== 0 && floor[i] !== 0).length, 18, 'cells with both floor and a wall');
  const { found, loose } = findTrees(map, [[199, 200, 226, 227]]);
  // 24 trees of four tiles and 21 single ones make the 117 tiles of the layer. Gid 201 is in no 2
  // x 2 pattern, so the search reports it as loose.
  report.equal([found[0], loose.length, loose.every(([, , gid]) => gid === 201)], [24, 21, true], 'trees of 2 x 2 tiles and single trees of gid 201');
  report.equal(treesOnWalls(map), [], 'cells with both a tree and a wall');
  checkPieces(file, map, report, LAB_QUB_PIECES);
  checkConstants(map, report, { spawnPositions: [[1100, 450]], times: TIMES, unitTypes: UNITS });
  // With tiles of 64 pixels, the spawn point (1100, 450) lies in column 17, row 7.
  checkPointsOnFloor(map, report, [{ x: 1100, y: 450 }]);
  checkTrigger(file, map, report, { battery: 692, platform: 657, x: 2367, y: 95, z: 3.14, duration: 4000 });
  checkEditorExport(folder, report, 'lab_escape-0.12-qub.json', map, bareName);
  checkNoArchiveBeside(folder, report, 'lab_escape-0.12-qub');
});
