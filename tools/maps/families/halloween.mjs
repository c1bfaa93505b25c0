// The halloween maps: halloween-0.10, halloween-0.11 and halloween share one town on
// the 540-tile sheet and differ only in their skins; halloween-0.12 redraws it on the
// 1404-tile sheet. Archives of 0.10 and 0.11 lie beside the folders.
import { defineFamily } from '../lib/registry.mjs';
import { debrisObject, editorExport, mapConstants, mapObject, objectLayer, skinOffers, tileLayer, tilesetChain, unitTuning } from '../lib/records.mjs';
import { editorExportText, mapFileText } from '../lib/map-file.mjs';
import { folderArchive } from './archive.mjs';
import { halloweenNewLevel, halloweenOldLevel } from './halloween-level.mjs';
import { halloweenNewSheets, halloweenOldSheets } from './season-art.mjs';
import { SKINS_OF_0_10, SKINS_OF_0_11 } from './offers.mjs';

/**
 * Columns times rows give 540 tiles on the main sheet: 1728 / 64 = 27 across and 1280 / 64 = 20
 * down. The file names are reused by generate to copy the images into later folders. Mind the 2x3
 * entry: its tiles are 192 by 128 here, but 128 by 192 in SHEETS_OF_0_12.
 */
const OLD_SHEETS = [
  { name: 'tilesheet', file: 'tilesheet.png', imageWidth: 1728, imageHeight: 1280, tileWidth: 64, tileHeight: 64 },
  { name: '2x3', file: '2x3.png', imageWidth: 192, imageHeight: 256, tileWidth: 192, tileHeight: 128 },
  { name: '2x2', file: '2x2.png', imageWidth: 256, imageHeight: 128, tileWidth: 128, tileHeight: 128 },
  { name: '1x3', file: '1x3.png', imageWidth: 192, imageHeight: 192, tileWidth: 192, tileHeight: 64 },
  { name: '3x4', file: '3x4.png', imageWidth: 384, imageHeight: 256, tileWidth: 192, tileHeight: 256 },
];
/**
 * Keyed by name so that a map can pick sheets in an order of its own. The main sheet holds 27
 * columns by 3328 / 64 = 52 rows, hence 1404 tiles.
 */
export const SHEETS_OF_0_12 = {
  tilesheet: { name: 'tilesheet', file: 'tilesheet.png', imageWidth: 1728, imageHeight: 3328, tileWidth: 64, tileHeight: 64 },
  '1x2': { name: '1x2', file: '1x2.png', imageWidth: 128, imageHeight: 1152, tileWidth: 128, tileHeight: 64 },
  '1x3': { name: '1x3', file: '1x3.png', imageWidth: 192, imageHeight: 1024, tileWidth: 192, tileHeight: 64 },
  '2x2': { name: '2x2', file: '2x2.png', imageWidth: 256, imageHeight: 128, tileWidth: 128, tileHeight: 128 },
  '2x3': { name: '2x3', file: '2x3.png', imageWidth: 512, imageHeight: 192, tileWidth: 128, tileHeight: 192 },
  '3x4': { name: '3x4', file: '3x4.png', imageWidth: 384, imageHeight: 256, tileWidth: 192, tileHeight: 256 },
};
/**
 * A name that is no key of SHEETS_OF_0_12 would put undefined into this list.
 */
const NEW_SHEETS = ['tilesheet', '1x2', '1x3', '2x2', '2x3', '3x4'].map((name) => SHEETS_OF_0_12[name]);

/**
 * Both oldMap and newMap pass this one object, so a changed number reaches all four folders.
 */
export const HALLOWEEN_UNITS = {
  human: unitTuning(380, 0.005),
  zombieKing: unitTuning(100, 0.1),
  zombie: unitTuning(290, 0.05),
  sick: unitTuning(20, 0),
};

export function debrisLayer(pieces) {
  // The arrow hands on the piece alone; passing debrisObject straight to map would also give it
  // the index and the array.
  return objectLayer('debris', pieces.map((piece) => debrisObject(piece)));
}

/**
 * Each call builds a fresh record around the same level. With null for skins the property is
 * undefined and skinOffers is not called.
 */
function oldMap(level, skins) {
  return mapObject({
    width: 35,
    height: 57,
    layers: [tileLayer('floor', level.floor), debrisLayer(level.debris), tileLayer('walls', level.walls), tileLayer('trees', level.trees)],
    nextobjectid: 395,
    tilesets: tilesetChain('halloween', OLD_SHEETS),
    constants: mapConstants({ spawnPositions: [[800, 1250], [1750, 600], [850, 2750]], times: [85, 100, 20, 9], unitTypes: HALLOWEEN_UNITS }),
    skins: skins ? skinOffers(skins) : undefined,
  });
}

/**
 * Unlike oldMap, this one puts the debris layer after the walls, and its third spawn position lies
 * at x 1150 instead of 850.
 */
function newMap(level) {
  return mapObject({
    width: 37,
    height: 59,
    layers: [tileLayer('floor', level.floor), tileLayer('walls', level.walls), debrisLayer(level.debris), tileLayer('trees', level.trees)],
    nextobjectid: 455,
    tilesets: tilesetChain('halloween-0.12', NEW_SHEETS),
    constants: mapConstants({ spawnPositions: [[800, 1250], [1750, 600], [1150, 2750]], times: [85, 100, 20, 9], unitTypes: HALLOWEEN_UNITS }),
    skins: skinOffers(SKINS_OF_0_11),
  });
}

defineFamily({
  name: 'halloween',
  folders: ['halloween-0.10', 'halloween-0.11', 'halloween', 'halloween-0.12'],
  generate(output) {
    // Laid once: the three old maps share this level, and halloweenNewLevel starts from it too.
    const old = halloweenOldLevel();
    // This folder has to be filled first, because the next two copy their JSON and images out of
    // it.
    const first = output.folder('halloween-0.10');
    first.text('map', mapFileText(oldMap(old, SKINS_OF_0_10), { semicolon: true }));
    // The export is made from a map without skins, so the one file can serve folders whose skins
    // differ.
    first.text('halloween.json', editorExportText(editorExport(oldMap(old, null))));
    for (const [file, raster] of Object.entries(halloweenOldSheets())) first.png(file, raster);
    for (const [name, skins] of [['halloween-0.11', SKINS_OF_0_11], ['halloween', null]]) {
      const folder = output.folder(name);
      folder.text('map', mapFileText(oldMap(old, skins), { semicolon: true }));
      // The copied names come from OLD_SHEETS, while the originals are written under the keys of
      // halloweenOldSheets, so the two must name the same files.
      for (const file of ['halloween.json', ...OLD_SHEETS.map((sheet) => sheet.file)]) folder.copy(file, 'halloween-0.10');
    }

    // One record feeds both the map file and the export, so this export is made from a map with
    // skins.
    const redrawn = newMap(halloweenNewLevel(old));
    const folder = output.folder('halloween-0.12');
    folder.text('map', mapFileText(redrawn, { semicolon: true }));
    folder.text('halloween-0.12.json', editorExportText(editorExport(redrawn)));
    for (const [file, raster] of Object.entries(halloweenNewSheets())) folder.png(file, raster);

    // Archives come last, once both folders have their map, JSON and images.
    for (const name of ['halloween-0.10', 'halloween-0.11']) output.put(`${name}.zip`, folderArchive(output, name));
  },
});
