// christmas_town-0.12, the one christmas map: a snowed village on the 1404-tile sheet,
// with cheap elf and santa skins and slower zombies.
import { defineFamily } from '../lib/registry.mjs';
import { editorExport, mapConstants, mapObject, skinOffers, tileLayer, tilesetChain, unitTuning } from '../lib/records.mjs';
import { editorExportText, mapFileText } from '../lib/map-file.mjs';
import { christmasLevel } from './christmas-level.mjs';
import { christmasSheets } from './season-art.mjs';
import { debrisLayer, SHEETS_OF_0_12 } from './halloween.mjs';
import { CHRISTMAS_SKINS } from './offers.mjs';

const FOLDER = 'christmas_town-0.12';
const SHEETS = ['tilesheet', '1x2', '1x3', '2x3', '3x4'].map((name) => SHEETS_OF_0_12[name]);

function christmasMap(level) {
  return mapObject({
    width: 35,
    height: 56,
    layers: [tileLayer('floor', level.floor), tileLayer('walls', level.walls), debrisLayer(level.debris), tileLayer('trees', level.trees)],
    nextobjectid: 250,
    tilesets: tilesetChain(FOLDER, SHEETS),
    constants: mapConstants({
      spawnPositions: [[700, 1200], [1500, 1200]],
      times: [75, 75, 20, 9],
      unitTypes: { human: unitTuning(380, 0.005), zombieKing: unitTuning(310, 0.05), zombie: unitTuning(290, 0.02), sick: unitTuning(20, 0) },
    }),
    skins: skinOffers(CHRISTMAS_SKINS),
  });
}

defineFamily({
  name: 'christmas_town',
  folders: [FOLDER],
  generate(output) {
    const map = christmasMap(christmasLevel());
    const folder = output.folder(FOLDER);
    folder.text('map', mapFileText(map, { semicolon: false }));
    folder.text(`${FOLDER}.json`, editorExportText(editorExport(map)));
    // 1x8.png and 2x2.png are in the folder although no tileset names them.
    for (const [file, raster] of Object.entries(christmasSheets())) folder.png(file, raster);
  },
});
