// Acceptance check of the four huthut folders, written by hand from the huthut tables.
import { defineFolderCheck } from '../lib/registry.mjs';
import { SKINS_7, SKINS_10 } from './skin-lists.mjs';
import {
  checkCellCounts,
  checkConstants,
  checkEditorExport,
  checkFileForm,
  checkFiles,
  checkLayerOrder,
  checkRecords,
  checkSkins,
  checkTileGidsInMainSheet,
  checkTilesets,
  layerNamed,
  ringCells,
} from './format.mjs';
import { checkArchiveBeside, checkNoArchiveBeside, checkSameBytes, checkSameMapBut } from './debris-checks.mjs';
import { bareName, checkKingSpeedText, checkLaneColumn, checkPieces, checkTextButReplaced, checkTrigger, filledCells, findTrees, gidSet, range, treesOnWalls } from './trigger-checks.mjs';
import { HUTHUT_PIECES } from './trigger-tables.mjs';


/**
 * Tile numbers run on from sheet to sheet, so the order of rows matters: 27 columns by 20 rows
 * give gids 1 to 540, and 1x8 then starts at 541. Inserting a sheet or changing a tilecount shifts
 * every range after it. The lab_escape checks import this table too, so an edit here changes what
 * both families must hold.
 */
export const TRIGGER_TILESETS = [
  { name: 'tilesheet', file: 'tilesheet.png', image: [1728, 1280], tile: [64, 64], columns: 27, tilecount: 540, gids: [1, 540] },
  { name: '1x8', file: '1x8.png', image: [512, 64], tile: [512, 64], columns: 1, tilecount: 1, gids: [541, 541] },
  { name: '2x1', file: '2x1.png', image: [320, 128], tile: [64, 128], columns: 5, tilecount: 5, gids: [542, 546] },
  { name: '5x3', file: '5x3.png', image: [389, 320], tile: [192, 320], columns: 2, tilecount: 2, gids: [547, 548] },
  { name: '1x2', file: '1x2.png', image: [128, 384], tile: [128, 64], columns: 1, tilecount: 6, gids: [549, 554] },
  { name: '1x3', file: '1x3.png', image: [192, 384], tile: [192, 64], columns: 1, tilecount: 6, gids: [555, 560] },
];
/**
 * The first six names are the sheets of the tilesets above. 2x3.png and 3x1.png belong to no
 * tileset in that table, but the folders must still hold them.
 */
export const TRIGGER_IMAGES = ['tilesheet.png', '1x8.png', '2x1.png', '5x3.png', '1x2.png', '1x3.png', '2x3.png', '3x1.png'];

/** The skins blocks as written, whitespace aside. */
const skinText = (skins) => `"skins":{${skins.map(([name, price]) => `"${name}":{"price":${price}}`).join(',')}}`;
/**
 * Serves as search text in the comparisons with huthut-0.10, so the order of the skins in the list
 * counts as well as their prices.
 */
const SKIN_TEXT_7 = skinText(SKINS_7);
const SKIN_TEXT_10 = skinText(SKINS_10);

/**
 * Keys are "column,row". The range includes both ends, so this is ten cells in column 53 plus two
 * in row 66, twelve in all, which matches 54 * 67 = 3618 cells less the 3606 filled ones expected
 * below.
 */
const EMPTY_FLOOR = [...range(57, 66).map((r) => `53,${r}`), '35,66', '36,66'];

/**
 * Holds what the four folders share and returns the parsed map, or undefined when there is none,
 * so that callers can skip their comparisons. A null skins value means that the map must have no
 * skins block; humanSpeed is the only unit value that differs between folders.
 */
function checkHuthut(folder, report, { skins, humanSpeed }) {
  checkFiles(folder, report, ['map', 'huthut.json', ...TRIGGER_IMAGES]);
  const file = folder.mapFile();
  checkFileForm(file, report, { semicolon: true });
  const map = file.declarations[0]?.value;
  if (!map) return undefined;
  checkRecords(map, report, { gameBlocks: skins ? ['constants', 'triggers', 'skins'] : ['constants', 'triggers'] });
  report.equal([map.width, map.height, map.nextobjectid], [54, 67, 646], 'size and nextobjectid');
  checkLayerOrder(map, report, [['floor', 'tilelayer'], ['debris', 'objectgroup'], ['walls', 'tilelayer'], ['trees', 'tilelayer']]);
  report.equal([layerNamed(map, 'debris')?.width, layerNamed(map, 'debris')?.height], [0, 0], 'size of the debris layer');
  checkTilesets(folder, map, report, 'huthut', TRIGGER_TILESETS);
  checkTileGidsInMainSheet(map, report);
  // The second number of each pair equals the length of the gid list expected for that layer
  // below, so the two must be edited together.
  checkCellCounts(map, report, { floor: [3606, 14], walls: [456, 19], trees: [388, 5] });
  report.equal(gidSet(map, 'floor'), [1, 2, 3, 4, 5, 6, 11, 13, 39, 40, 73, 86, 91, 94], 'gids of floor');
  report.equal(gidSet(map, 'walls'), [8, 118, 120, 123, 145, 146, 147, 151, 271, 272, 273, 277, 280, 281, 298, 300, 303, 304, 306], 'gids of walls');
  report.equal(gidSet(map, 'trees'), [5, 181, 182, 208, 209], 'gids of trees');

  const walls = layerNamed(map, 'walls')?.data ?? [];
  report.ok(ringCells(54, 67, 0).every((cell) => walls[cell] !== 0), 'every cell of the outer ring holds a wall');
  const filledFloor = new Set(filledCells(map, 'floor'));
  const emptyFloor = [];
  for (let r = 0; r < 67; r++) for (let c = 0; c < 54; c++) if (!filledFloor.has(`${c},${r}`)) emptyFloor.push(`${c},${r}`);
  // Both lists are sorted as text because the scan runs row by row while the constant starts with
  // column 53. The constant is copied first, since sort works in place.
  report.equal(emptyFloor.sort(), [...EMPTY_FLOOR].sort(), 'empty floor cells');
  // Turns a key back into an index of the flat layer array: "35,66" becomes 35 + 66 * 54 = 3599.
  report.ok(EMPTY_FLOOR.every((cell) => walls[Number(cell.split(',')[0]) + Number(cell.split(',')[1]) * 54] !== 0), 'a wall over every empty floor cell');
  // Each group lists the four gids of one 2 x 2 pattern. 96 trees and one patch make 97 * 4 = 388
  // tiles, the full count of the trees layer, which is why no loose tile may remain.
  const { found, loose } = findTrees(map, [[181, 182, 208, 209], [5, 5, 5, 5]]);
  report.equal(found, [96, 1], 'trees of 2 x 2 tiles and patches of gid 5');
  report.equal(loose, [], 'tree tiles outside a 2 x 2 tree');
  const trees = layerNamed(map, 'trees')?.data ?? [];
  // The search above only counts the patch; this fixes its place. Its top left cell is 26 + 32 *
  // 54 = 1754, and the cell below it is 54 further on, at 1808.
  report.equal([26 + 32 * 54, 27 + 32 * 54, 26 + 33 * 54, 27 + 33 * 54].map((cell) => trees[cell]), [5, 5, 5, 5], 'the patch of gid 5 at columns 26 and 27, rows 32 and 33');
  report.equal(treesOnWalls(map), [], 'cells with both a tree and a wall');
  checkLaneColumn(map, report, 46, 39, [7, 65]);
  checkLaneColumn(map, report, 47, 40, [7, 65]);

  checkPieces(file, map, report, HUTHUT_PIECES);
  checkConstants(map, report, {
    spawnPositions: [[900, 240]],
    times: [25, 100, 20, 20],
    unitTypes: [['human', 380, humanSpeed], ['zombieKing', 100, 0.1], ['zombie', 290, 0.05], ['sick', 20, 0]],
  });
  checkKingSpeedText(file, report);
  checkTrigger(file, map, report, { battery: 426, platform: 567, x: 3006.41, y: 95.52, z: 1.57, duration: 5000 });
  checkSkins(map, report, skins);
  return map;
}

defineFolderCheck('huthut-0.10', (folder, report) => {
  const map = checkHuthut(folder, report, { skins: SKINS_7, humanSpeed: 0 });
  // The map is compared with its JSON export only if it could be read, while the archive check
  // below runs either way.
  if (map) checkEditorExport(folder, report, 'huthut.json', map, bareName);
  checkArchiveBeside(folder, report, 'huthut-0.10');
});

defineFolderCheck('huthut-0.11', (folder, report) => {
  const map = checkHuthut(folder, report, { skins: SKINS_10, humanSpeed: 0 });
  if (map) checkSameMapBut(folder, report, 'huthut-0.10', map, ['skins']);
  // Works on the file's text, so it also covers the way values are written, which the comparison
  // of parsed maps above cannot see. The first text of the pair is the one found in huthut-0.10.
  checkTextButReplaced(folder.mapFile(), report, folder, 'huthut-0.10', [[SKIN_TEXT_7, SKIN_TEXT_10]], 'the three added skins');
  checkSameBytes(folder, report, 'huthut-0.10', ['huthut.json', ...TRIGGER_IMAGES]);
  checkArchiveBeside(folder, report, 'huthut-0.11');
});

defineFolderCheck('huthut-0.12', (folder, report) => {
  checkHuthut(folder, report, { skins: SKINS_10, humanSpeed: 0 });
  // The map is compared with 0.11, which already has the ten skins, but the images with 0.10, the
  // folder that the 0.11 check also uses for them.
  checkSameBytes(folder, report, 'huthut-0.11', ['map']);
  checkSameBytes(folder, report, 'huthut-0.10', ['huthut.json', ...TRIGGER_IMAGES]);
  checkNoArchiveBeside(folder, report, 'huthut-0.12');
});

defineFolderCheck('huthut', (folder, report) => {
  const map = checkHuthut(folder, report, { skins: null, humanSpeed: 0.005 });
  // The constants are left out because the human speed inside them differs; checkHuthut has
  // already compared them with their own expected values.
  if (map) checkSameMapBut(folder, report, 'huthut-0.10', map, ['skins', 'constants']);
  const human = '"human":{"walkingForce":380,"walkingSpeed":';
  // Each pair replaces a piece of the 0.10 text. The closing brace after the speed makes the match
  // cover the whole value 0. The second pair takes away the comma before the skins block together
  // with the block, leaving the end of the preceding array and the closing brace of the object.
  checkTextButReplaced(folder.mapFile(), report, folder, 'huthut-0.10', [[`${human}0}`, `${human}0.005}`], [`],${SKIN_TEXT_7}}`, ']}']], 'the human speed and the missing skins');
  checkSameBytes(folder, report, 'huthut-0.10', ['huthut.json', ...TRIGGER_IMAGES]);
  checkNoArchiveBeside(folder, report, 'huthut');
});
