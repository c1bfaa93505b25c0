// The lab_escape maps: one lab in lab_escape-0.10, lab_escape-0.11 (three more skins),
// lab_escape-0.12 (a byte-for-byte copy of the 0.11 map file) and lab_escape (rebuilt in
// places, no skins); and lab_escape-0.12-qub, a drawing of its own on the 1404-tile sheet.
import { defineFamily } from '../lib/registry.mjs';
import { editorExportText, mapFileText } from '../lib/map-file.mjs';
import { debrisObject, editorExport, mapConstants, mapObject, objectLayer, skinOffers, tileLayer, tilesetChain } from '../lib/records.mjs';
import { folderArchive } from './archive.mjs';
import { batteryTrigger, CLASSIC_SHEETS, triggerUnits } from './huthut.mjs';
import { H, labLevel, PLAIN_DEBRIS, plainLabLevel, W } from './lab-level.mjs';
import { LAB_DEBRIS, QUB_DEBRIS } from './lab-debris.mjs';
import { qubLevel } from './lab-qub-level.mjs';
import { SKINS_OF_0_10, SKINS_OF_0_11 } from './offers.mjs';
import { classicSheets, qubSheets } from './trigger-art.mjs';

/**
 * Order matters: debris pieces name their picture by gid, and gids follow the order of the sheets.
 * The main sheet has 27 by 52 = 1404 tiles, so the sheets behind it begin above that number.
 */
const QUB_SHEETS = [
  { name: 'tilesheet', file: 'tilesheet.png', imageWidth: 1728, imageHeight: 3328, tileWidth: 64, tileHeight: 64 },
  { name: '3x4', file: '3x4.png', imageWidth: 384, imageHeight: 256, tileWidth: 192, tileHeight: 256 },
  { name: '1x2', file: '1x2.png', imageWidth: 128, imageHeight: 1152, tileWidth: 128, tileHeight: 64 },
  { name: '1x3', file: '1x3.png', imageWidth: 192, imageHeight: 1024, tileWidth: 192, tileHeight: 64 },
  { name: '1x8', file: '1x8.png', imageWidth: 512, imageHeight: 64, tileWidth: 512, tileHeight: 64 },
];

const debrisLayer = (pieces) => objectLayer('debris', pieces.map((piece) => debrisObject(piece)));
/**
 * The two map builders spread this into their constants and add only a spawn position, so times
 * and units stay equal in all five folders.
 */
const CONSTANTS = { times: [35, 100, 20, 32], unitTypes: triggerUnits(0.005) };

/**
 * The trigger refers to debris by id, so whatever list is passed must hold pieces 426 and 567.
 * PLAIN_DEBRIS meets this as long as LAB_DEBRIS does, since it replaces pieces by id and drops
 * none.
 */
function labMap(level, debris, skins) {
  return mapObject({
    width: W,
    height: H,
    layers: [tileLayer('floor', level.floor), debrisLayer(debris), tileLayer('walls', level.walls), tileLayer('trees', level.trees)],
    nextobjectid: 643,
    tilesets: tilesetChain('lab_escape', CLASSIC_SHEETS),
    constants: mapConstants({ spawnPositions: [[300, 900]], ...CONSTANTS }),
    triggers: batteryTrigger({ battery: 426, platform: 567, x: 2367, y: 95, z: 1.57, duration: 4000 }),
    skins: skins ? skinOffers(skins) : undefined,
  });
}

/**
 * W and H come from lab-level.mjs, while the grids of this level are sized by lab-qub-level.mjs.
 * Both say 44 by 57 and must change together. The trigger ids 692 and 657 belong to QUB_DEBRIS.
 */
function qubMap(level, skins) {
  return mapObject({
    width: W,
    height: H,
    layers: [tileLayer('floor', level.floor), tileLayer('walls', level.walls), tileLayer('trees', level.trees), debrisLayer(QUB_DEBRIS)],
    nextobjectid: 697,
    tilesets: tilesetChain('lab_escape-0.12', QUB_SHEETS),
    constants: mapConstants({ spawnPositions: [[1100, 450]], ...CONSTANTS }),
    triggers: batteryTrigger({ battery: 692, platform: 657, x: 2367, y: 95, z: 3.14, duration: 4000 }),
    skins: skins ? skinOffers(skins) : undefined,
  });
}

defineFamily({
  name: 'lab_escape',
  folders: ['lab_escape-0.10', 'lab_escape-0.11', 'lab_escape-0.12', 'lab_escape', 'lab_escape-0.12-qub'],
  generate(output) {
    // Shared by the first three folders as it is; plainLabLevel later works on clones of its floor
    // and walls.
    const level = labLevel();
    // Kept in a variable because its rasters are drawn once and its keys then list the images to
    // copy.
    const sheets = classicSheets();
    const first = output.folder('lab_escape-0.10');
    first.text('map', mapFileText(labMap(level, LAB_DEBRIS, SKINS_OF_0_10), { semicolon: true }));
    // Exported without skins, since folders with different skins receive this same file.
    first.text('lab_escape.json', editorExportText(editorExport(labMap(level, LAB_DEBRIS, null))));
    for (const [file, raster] of Object.entries(sheets)) first.png(file, raster);

    const later = output.folder('lab_escape-0.11');
    later.text('map', mapFileText(labMap(level, LAB_DEBRIS, SKINS_OF_0_11), { semicolon: true }));
    const copy = output.folder('lab_escape-0.12');
    // Needs the 0.11 map written just above; moving this line up would leave nothing to copy.
    copy.copy('map', 'lab_escape-0.11');
    const plain = output.folder('lab_escape');
    plain.text('map', mapFileText(labMap(plainLabLevel(level), PLAIN_DEBRIS, null), { semicolon: true }));
    // These copies rely on the 0.10 folder already holding its JSON and every sheet.
    for (const folder of [later, copy, plain]) for (const file of ['lab_escape.json', ...Object.keys(sheets)]) folder.copy(file, 'lab_escape-0.10');

    // The same record goes into the map file and the export, skins included.
    const qub = qubMap(qubLevel(), SKINS_OF_0_11);
    const drawn = output.folder('lab_escape-0.12-qub');
    drawn.text('map', mapFileText(qub, { semicolon: true }));
    drawn.text('lab_escape-0.12-qub.json', editorExportText(editorExport(qub)));
    for (const [file, raster] of Object.entries(qubSheets())) drawn.png(file, raster);

    // Only these two folders get an archive, made after their last file is in place.
    for (const name of ['lab_escape-0.10', 'lab_escape-0.11']) output.put(`${name}.zip`, folderArchive(output, name));
  },
});
