// Acceptance check of the test map folder, from the table of the house and test maps.
import { defineFolderCheck } from '../lib/registry.mjs';
import {
  checkBorder,
  checkCellCounts,
  checkEditorExport,
  checkFileForm,
  checkFiles,
  checkLayerOrder,
  checkPointsOnFloor,
  checkRecords,
  checkTileGidsInMainSheet,
  checkTilesets,
  layerNamed,
} from './format.mjs';

defineFolderCheck('test', (folder, report) => {
  checkFiles(folder, report, ['map', 'test.json', 'tilesheet.png']);
  const file = folder.mapFile();
  checkFileForm(file, report, { semicolon: true, declarations: ['Map', 'SpawnPositions'] });
  const map = file.declarations[0].value;
  // Optional access lets a missing second declaration show up as a failed comparison below instead
  // of throwing here.
  const spawnPositions = file.declarations[1]?.value;
  report.equal(spawnPositions, [{ x: 400, y: 400 }], 'SpawnPositions');
  checkRecords(map, report, { gameBlocks: [] });
  report.equal([map.width, map.height, map.nextobjectid], [10, 10, 1], 'size and nextobjectid');
  checkLayerOrder(map, report, [
    ['floor', 'tilelayer'],
    ['walls', 'tilelayer'],
  ]);
  // The figures depend on each other: 1728 / 64 = 27 columns and 1280 / 64 = 20 rows give 540
  // tiles, hence gids 1 to 540.
  checkTilesets(folder, map, report, 'test', [
    {
      name: 'bas',
      file: 'tilesheet.png',
      image: [1728, 1280],
      tile: [64, 64],
      columns: 27,
      tilecount: 540,
      gids: [1, 540],
    },
  ]);
  checkTileGidsInMainSheet(map, report);
  checkCellCounts(map, report, { floor: [77, 4], walls: [36, 1] });
  // The outermost ring of a 10 x 10 map has 4 * 10 - 4 = 36 cells, matching the walls count above.
  checkBorder(map, report, { rings: 1, gid: 19, cells: 36 });
  // Cells run row by row, ten to a row, so index 90 starts row 9. Without a floor layer this test
  // is skipped.
  const floor = layerNamed(map, 'floor');
  if (floor)
    report.ok(
      floor.data.slice(90).every((gid) => gid === 0),
      'the bottom row of the floor is empty',
    );
  checkPointsOnFloor(map, report, spawnPositions ?? []);
  checkEditorExport(folder, report, 'test.json', map, () => '../two_houses/tilesheet.png');
});
