// The house maps: the two_houses versions, the folder without a version, the redrawn
// qub variant, and the three_houses folder that ships an editor export but no map file.
import { defineFamily } from '../lib/registry.mjs';
import { createRandom } from '../lib/prng.mjs';
import {
  editorExport,
  mapConstants,
  mapObject,
  objectLayer,
  skinOffers,
  tileLayer,
  tilesetChain,
  unitTuning,
} from '../lib/records.mjs';
import { editorExportText, mapFileText } from '../lib/map-file.mjs';
import { mainSheet, propSheet } from '../lib/sheets.mjs';
import { SPAWN_POINTS, editedDrawing, firstDrawing, redrawing } from './two-houses-layout.mjs';
import { editedObjects, firstObjects, redrawnObjects, threeHousesObjects } from './two-houses-objects.mjs';
import { Grid } from '../lib/grid.mjs';
import { folderArchive } from './archive.mjs';
import { mainSheetTiles } from '../lib/tile-art.mjs';

/**
 * The order of the entries counts. Numbered from 1 in this order, the main sheet's 27 by 20 tiles
 * take gids 1 to 540, so 541 to 543 fall on 2x1, 544 and 545 on 2x3, 546 to 548 on 3x1, and 549
 * and 550 on 3x4. The gids and sizes in firstObjects fit these ranges, so moving an entry would
 * give the objects other pictures.
 */
const FIRST_SET = [
  {
    name: 'tilesheet_complete',
    file: 'tilesheet.png',
    imageWidth: 1728,
    imageHeight: 1280,
    tileWidth: 64,
    tileHeight: 64,
  },
  { name: '2x1', file: '2x1.png', imageWidth: 128, imageHeight: 192, tileWidth: 128, tileHeight: 64 },
  { name: '2x3', file: '2x3.png', imageWidth: 256, imageHeight: 184, tileWidth: 128, tileHeight: 183 },
  { name: '3x1', file: '3x1.png', imageWidth: 192, imageHeight: 192, tileWidth: 192, tileHeight: 64 },
  { name: '3x4', file: '3x4.png', imageWidth: 384, imageHeight: 256, tileWidth: 192, tileHeight: 256 },
];
/**
 * 27 by 52 tiles make 1404. The entry has no name of its own because the two sets below give the
 * same sheet different ones.
 */
const SHEET_1404 = {
  file: 'tilesheet.png',
  imageWidth: 1728,
  imageHeight: 3328,
  tileWidth: 64,
  tileHeight: 64,
};
const PROPS_1404 = {
  '1x2': { file: '1x2.png', imageWidth: 128, imageHeight: 1152, tileWidth: 128, tileHeight: 64 },
  '1x3': { file: '1x3.png', imageWidth: 192, imageHeight: 1024, tileWidth: 192, tileHeight: 64 },
  '2x3': { file: '2x3.png', imageWidth: 512, imageHeight: 192, tileWidth: 128, tileHeight: 192 },
  '3x4': { file: '3x4.png', imageWidth: 384, imageHeight: 256, tileWidth: 192, tileHeight: 256 },
  // Sheets that lie in the folders for the editor but that no tileset names.
  '1x8': { file: '1x8.png', imageWidth: 512, imageHeight: 128, tileWidth: 512, tileHeight: 64 },
  '2x2': { file: '2x2.png', imageWidth: 256, imageHeight: 128, tileWidth: 128, tileHeight: 128 },
};
/**
 * After the 1404 main tiles this order puts 1x2 at gids 1405 to 1422, 1x3 at 1423 to 1438, 2x3 at
 * 1439 to 1442, and 3x4 at 1443 and 1444, which are the ranges redrawnObjects draws from.
 */
const QUB_SET = [
  { name: 'tilesheet_complete', ...SHEET_1404 },
  ...['1x2', '1x3', '2x3', '3x4'].map((name) => ({ name, ...PROPS_1404[name] })),
];
/**
 * The same sheets in another order: 1x3 starts at gid 1405, 1x2 at 1421, 3x4 at 1439 and 2x3 at
 * 1441. The size choice in threeHousesObjects tests against these starts, so the two must change
 * together.
 */
const THREE_HOUSES_SET = [
  { name: 'Sheet', ...SHEET_1404 },
  ...['1x3', '1x2', '3x4', '2x3'].map((name) => ({ name, ...PROPS_1404[name] })),
];

const UNIT_TYPES = {
  human: unitTuning(380, 0.005),
  zombieKing: unitTuning(100, 0.1),
  zombie: unitTuning(290, 0.05),
  sick: unitTuning(20, 0),
};
const SKINS_FIRST = [
  ['taro', 4000],
  ['hobo', 6000],
  ['clown', 8000],
  ['ghost', 10000],
  ['mummy', 12000],
  ['dracula', 14000],
  ['harambe', 20000],
];
const SKINS_LATER = [...SKINS_FIRST, ['turkey', 22000], ['elf', 24000], ['santa', 30000]];

function constants(times) {
  return mapConstants({ spawnPositions: SPAWN_POINTS, times, unitTypes: UNIT_TYPES });
}

/**
 * The floor grid alone sets the map size, so walls and trees must be grids of the same size.
 * Callers pass a nextobjectid above the highest object id, such as 167 over 156 or 245 over 244.
 * Without skins, undefined is passed on and skinOffers is not called.
 */
function houseMap({ drawing, objects, debrisSize, nextobjectid, tilesets, times, skins }) {
  return mapObject({
    width: drawing.floor.width,
    height: drawing.floor.height,
    layers: [
      tileLayer('floor', drawing.floor),
      objectLayer('debris', objects, debrisSize),
      tileLayer('walls', drawing.walls),
      tileLayer('trees', drawing.trees),
    ],
    nextobjectid,
    tilesets,
    constants: constants(times),
    skins: skins && skinOffers(skins),
  });
}

/**
 * The image height alone picks the painter: 1280 gives a main sheet of 20 rows, 3328 one of 52. A
 * prop sheet must therefore have neither height, or it would be painted as a main sheet.
 */
function writeImages(folder, sheets) {
  for (const sheet of sheets) {
    const raster =
      sheet.imageHeight === 1280 || sheet.imageHeight === 3328
        ? mainSheet(sheet.imageHeight / 64)
        : propSheet(sheet.imageWidth, sheet.imageHeight, sheet.tileWidth, sheet.tileHeight);
    folder.png(sheet.file, raster);
  }
}

/** The three_houses layers: a one-cell outer wall and counts of its own. */
function threeHousesDrawing(random) {
  const width = 34;
  const height = 56;
  const floor = new Grid(width, height);
  const walls = new Grid(width, height);
  const trees = new Grid(width, height);
  for (const cell of walls.ring(0)) walls.cells[cell] = 1404;
  // Walls and trees are cut from this one shuffled list, entries 0 to 353 and 354 to 462, so no
  // inner cell gets both a wall and one of the 109 trees. The floor has a shuffle of its own and
  // can lie under either.
  const inner = random.shuffled(walls.interior(1));
  walls.fill(inner.slice(0, 354), random.shuffled(mainSheetTiles('wall', 1404)).slice(0, 40), random);
  floor.fill(
    random.shuffled(floor.interior(1)).slice(0, 1396),
    random.shuffled(mainSheetTiles('floor', 1404)).slice(0, 45),
    random,
  );
  trees.fill(inner.slice(354, 463), random.shuffled(mainSheetTiles('tree', 1404)).slice(0, 5), random);
  return { floor, walls, trees };
}

defineFamily({
  name: 'house maps',
  folders: [
    'two_houses-0.10',
    'two_houses-0.11',
    'two_houses-0.12',
    'two_houses-0.12-qub',
    'two_houses',
    'three_houses-0.12',
  ],
  // One random stream feeds every drawing and object list here, so the order of the calls is part
  // of the result: an added, dropped or moved draw changes everything drawn after it. The folders
  // build on each other too, since later ones copy files from two_houses-0.10 and two_houses-0.11,
  // and the archives at the end pack those two once they are filled.
  generate(output) {
    const random = createRandom('two_houses');
    const first = firstDrawing(random);
    const objects = firstObjects(random);
    const firstSet = tilesetChain('two_houses', FIRST_SET);

    const v10 = houseMap({
      drawing: first,
      objects,
      debrisSize: 30,
      nextobjectid: 167,
      tilesets: firstSet,
      times: [85, 100, 20, 9],
      skins: SKINS_FIRST,
    });
    const f10 = output.folder('two_houses-0.10');
    f10.text('map', mapFileText(v10));
    f10.text('two_houses.json', editorExportText(editorExport(v10)));
    writeImages(f10, FIRST_SET);

    // Reuses the drawing, objects and tilesets of v10 without a new draw; just the first two times
    // and the longer skin list differ.
    const v11 = houseMap({
      drawing: first,
      objects,
      debrisSize: 30,
      nextobjectid: 167,
      tilesets: firstSet,
      times: [75, 75, 20, 9],
      skins: SKINS_LATER,
    });
    const f11 = output.folder('two_houses-0.11');
    f11.text('map', mapFileText(v11));
    f11.copy('two_houses.json', 'two_houses-0.10');
    for (const sheet of FIRST_SET) f11.copy(sheet.file, 'two_houses-0.10');

    const f12 = output.folder('two_houses-0.12');
    f12.copy('map', 'two_houses-0.11');
    f12.copy('two_houses.json', 'two_houses-0.10');
    for (const sheet of FIRST_SET) f12.copy(sheet.file, 'two_houses-0.10');

    const redrawn = redrawing(first, random);
    const qub = houseMap({
      drawing: redrawn,
      objects: redrawnObjects(random),
      debrisSize: 0,
      nextobjectid: 245,
      tilesets: tilesetChain('two_houses-0.12', QUB_SET),
      times: [75, 75, 20, 9],
      skins: SKINS_LATER,
    });
    const fq = output.folder('two_houses-0.12-qub');
    fq.text('map', mapFileText(qub));
    fq.text('two_houses.json', editorExportText(editorExport(qub)));
    writeImages(fq, [...QUB_SET, PROPS_1404['1x8'], PROPS_1404['2x2']]);

    // Starts again from the first drawing and objects, not from the redrawing. The edit keeps the
    // object ids, so 163 is still above the highest, 156.
    const edited = houseMap({
      drawing: editedDrawing(first, random),
      objects: editedObjects(objects, random),
      debrisSize: 30,
      nextobjectid: 163,
      tilesets: firstSet,
      times: [85, 100, 20, 9],
    });
    const fu = output.folder('two_houses');
    fu.text('map', mapFileText(edited));
    fu.text('two_houses.json', editorExportText(editorExport(edited)));
    for (const sheet of FIRST_SET) fu.copy(sheet.file, 'two_houses-0.10');

    const threeDrawing = threeHousesDrawing(random);
    // Built without houseMap because debris lies above the walls here and the map has no constants
    // or skins. The size repeats the one in threeHousesDrawing and must stay equal to it.
    const three = mapObject({
      width: 34,
      height: 56,
      layers: [
        tileLayer('floor', threeDrawing.floor),
        tileLayer('walls', threeDrawing.walls),
        objectLayer('debris', threeHousesObjects(random)),
        tileLayer('trees', threeDrawing.trees),
      ],
      nextobjectid: 45,
      tilesets: tilesetChain('three_houses-0.12', THREE_HOUSES_SET),
    });
    const f3 = output.folder('three_houses-0.12');
    f3.text('three_houses.json', editorExportText(editorExport(three)));
    writeImages(f3, [
      SHEET_1404,
      ...['1x2', '1x3', '1x8', '2x2', '2x3', '3x4'].map((name) => PROPS_1404[name]),
    ]);
    // The two older versions also lie beside the folders as archives, as the map host serves them.
    for (const name of ['two_houses-0.10', 'two_houses-0.11'])
      output.put(`${name}.zip`, folderArchive(output, name));
  },
});
