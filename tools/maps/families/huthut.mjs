// The huthut maps: one level in four folders. huthut-0.10 and huthut-0.11 differ in
// their skins, huthut-0.12 carries a byte-for-byte copy of the 0.11 map file, and
// huthut has no skins and walking humans. Every image path names the folder huthut.
import { defineFamily } from '../lib/registry.mjs';
import { commented, editorExportText, mapFileText, numberText } from '../lib/map-file.mjs';
import { debrisObject, editorExport, mapConstants, mapObject, objectLayer, skinOffers, tileLayer, tilesetChain, unitTuning } from '../lib/records.mjs';
import { folderArchive } from './archive.mjs';
import { H, HUTHUT_DEBRIS, huthutLevel, W } from './huthut-level.mjs';
import { SKINS_OF_0_10, SKINS_OF_0_11 } from './offers.mjs';
import { classicSheets } from './trigger-art.mjs';

/** The six sheets of the trigger maps on the 540-tile sheet, in gid order. */
export const CLASSIC_SHEETS = [
  { name: 'tilesheet', file: 'tilesheet.png', imageWidth: 1728, imageHeight: 1280, tileWidth: 64, tileHeight: 64 },
  { name: '1x8', file: '1x8.png', imageWidth: 512, imageHeight: 64, tileWidth: 512, tileHeight: 64 },
  { name: '2x1', file: '2x1.png', imageWidth: 320, imageHeight: 128, tileWidth: 64, tileHeight: 128 },
  { name: '5x3', file: '5x3.png', imageWidth: 389, imageHeight: 320, tileWidth: 192, tileHeight: 320 },
  { name: '1x2', file: '1x2.png', imageWidth: 128, imageHeight: 384, tileWidth: 128, tileHeight: 64 },
  { name: '1x3', file: '1x3.png', imageWidth: 192, imageHeight: 384, tileWidth: 192, tileHeight: 64 },
];

/** The zombie king's speed is written "0.10" in the trigger maps. */
export function triggerUnits(humanSpeed) {
  return {
    human: unitTuning(380, humanSpeed),
    zombieKing: unitTuning(100, numberText('0.10')),
    zombie: unitTuning(290, 0.05),
    sick: unitTuning(20, 0),
  };
}

/** The one trigger: the battery's fall sets the platform moving. Each id carries the piece's name. */
export function batteryTrigger({ battery, platform, x, y, z, duration }) {
  return [
    {
      cause: { id: commented(battery, 'battery'), x, y, z },
      effect: { id: commented(platform, 'platform'), xForce: 0, yForce: 8000000, delay: 7000, duration },
      isTriggered: false,
    },
  ];
}

function huthutMap(level, { skins, humanSpeed }) {
  return mapObject({
    width: W,
    height: H,
    layers: [
      tileLayer('floor', level.floor),
      objectLayer('debris', HUTHUT_DEBRIS.map((piece) => debrisObject(piece))),
      tileLayer('walls', level.walls),
      tileLayer('trees', level.trees),
    ],
    nextobjectid: 646,
    tilesets: tilesetChain('huthut', CLASSIC_SHEETS),
    constants: mapConstants({ spawnPositions: [[900, 240]], times: [25, 100, 20, 20], unitTypes: triggerUnits(humanSpeed) }),
    triggers: batteryTrigger({ battery: 426, platform: 567, x: 3006.41, y: 95.52, z: 1.57, duration: 5000 }),
    skins: skins ? skinOffers(skins) : undefined,
  });
}

defineFamily({
  name: 'huthut',
  folders: ['huthut-0.10', 'huthut-0.11', 'huthut-0.12', 'huthut'],
  generate(output) {
    const level = huthutLevel();
    const first = output.folder('huthut-0.10');
    first.text('map', mapFileText(huthutMap(level, { skins: SKINS_OF_0_10, humanSpeed: 0 }), { semicolon: true }));
    first.text('huthut.json', editorExportText(editorExport(huthutMap(level, { skins: null, humanSpeed: 0 }))));
    for (const [file, raster] of Object.entries(classicSheets())) first.png(file, raster);
    const images = Object.keys(classicSheets());

    const later = output.folder('huthut-0.11');
    later.text('map', mapFileText(huthutMap(level, { skins: SKINS_OF_0_11, humanSpeed: 0 }), { semicolon: true }));
    const copy = output.folder('huthut-0.12');
    copy.copy('map', 'huthut-0.11');
    const plain = output.folder('huthut');
    plain.text('map', mapFileText(huthutMap(level, { skins: null, humanSpeed: 0.005 }), { semicolon: true }));
    for (const folder of [later, copy, plain]) for (const file of ['huthut.json', ...images]) folder.copy(file, 'huthut-0.10');

    for (const name of ['huthut-0.10', 'huthut-0.11']) output.put(`${name}.zip`, folderArchive(output, name));
  },
});
