// Sheet images of the trigger maps: the 540-tile forest-and-lab sheet that huthut and
// lab_escape share, the 1404-tile lab sheet of lab_escape-0.12-qub, and their props.
import { looksFromGroups, paintThemedSheet } from './themed-art.mjs';
import { propSheet } from './season-art.mjs';
import { QUB } from './lab-qub-level.mjs';

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const CLASSIC_LOOKS = looksFromGroups([
  { kind: 'ground', colour: [78, 132, 62], tiles: [1, 2, 3, 4, 5, 6] },
  { kind: 'path', colour: [146, 116, 80], tiles: [11, 13] },
  { kind: 'planks', colour: [132, 94, 60], tiles: [73, 86, 91, 94] },
  { kind: 'lane', colour: [96, 96, 108], tiles: [39], side: 'left' },
  { kind: 'lane', colour: [96, 96, 108], tiles: [40], side: 'right' },
  { kind: 'floorTiles', colour: [178, 182, 188], tiles: [9, 10, 12, 16] },
  { kind: 'floorTiles', colour: [150, 172, 182], tiles: [69, 71, 96, 98, 101] },
  // The huts, the lab's rooms and the outer walls share their gids in both maps: one
  // look of concrete blocks keeps every building of one piece; the reactor is steel.
  {
    kind: 'wall',
    colour: [128, 130, 138],
    tiles: [7, 8, 17, 30, 57, 145, 146, 147, 148, 150, 151, ...range(109, 115), ...range(118, 124), ...range(136, 142), 271, 272, 273, 275, 276, 277, 280, 281, 298, 300, 303, 304, 306],
  },
  { kind: 'metalWall', colour: [82, 92, 100], tiles: [491, 519] },
  { kind: 'tree', colour: [50, 122, 52], quads: [[181, 182, 208, 209]] },
  { kind: 'tree', colour: [84, 142, 58], quads: [[184, 185, 211, 212]] },
  { kind: 'crate', colour: [152, 112, 64], tiles: [129, 130] },
  { kind: 'barrel', colour: [70, 110, 150], tiles: [131] },
]);

const MACHINE = ['machine', [120, 124, 136]];
const CRATE = ['crate', [152, 112, 64]];
const DRUM = ['barrel', [70, 110, 150]];
const TABLE = ['table', [150, 150, 160]];
const PROPS = [MACHINE, CRATE, DRUM, TABLE];

let classic;

/** The images of every huthut folder and of the four lab_escape folders on the 540-tile sheet (painted once). */
export function classicSheets() {
  classic ??= {
    'tilesheet.png': paintThemedSheet({ width: 1728, height: 1280, tileWidth: 64, tileHeight: 64, lookOf: CLASSIC_LOOKS }),
    '1x8.png': propSheet({ width: 512, height: 64, tileWidth: 512, tileHeight: 64 }, [MACHINE]),
    '2x1.png': propSheet({ width: 320, height: 128, tileWidth: 64, tileHeight: 128 }, PROPS),
    '5x3.png': propSheet({ width: 389, height: 320, tileWidth: 192, tileHeight: 320 }, [CRATE, MACHINE]),
    '1x2.png': propSheet({ width: 128, height: 384, tileWidth: 128, tileHeight: 64 }, PROPS),
    '1x3.png': propSheet({ width: 192, height: 384, tileWidth: 192, tileHeight: 64 }, PROPS),
    // In the folders although no tileset names them.
    '2x3.png': propSheet({ width: 192, height: 128, tileWidth: 192, tileHeight: 128 }, [CRATE]),
    '3x1.png': propSheet({ width: 64, height: 192, tileWidth: 64, tileHeight: 192 }, [DRUM]),
  };
  return classic;
}

/** The images of lab_escape-0.12-qub. */
export function qubSheets() {
  const looks = looksFromGroups([
    { kind: 'floorTiles', colour: [182, 186, 192], tiles: QUB.floor },
    { kind: 'metalWall', colour: [84, 96, 120], tiles: QUB.walls },
    { kind: 'tree', colour: [52, 128, 70], quads: [QUB.tree] },
    { kind: 'bush', colour: [60, 140, 70], tiles: [QUB.bush] },
    { kind: 'crate', colour: [152, 112, 64], tiles: [147] },
    { kind: 'barrel', colour: [70, 110, 150], tiles: [687] },
  ]);
  return {
    'tilesheet.png': paintThemedSheet({ width: 1728, height: 3328, tileWidth: 64, tileHeight: 64, lookOf: looks }),
    '3x4.png': propSheet({ width: 384, height: 256, tileWidth: 192, tileHeight: 256 }, [MACHINE, CRATE]),
    '1x2.png': propSheet({ width: 128, height: 1152, tileWidth: 128, tileHeight: 64 }, PROPS),
    '1x3.png': propSheet({ width: 192, height: 1024, tileWidth: 192, tileHeight: 64 }, PROPS),
    '1x8.png': propSheet({ width: 512, height: 64, tileWidth: 512, tileHeight: 64 }, [MACHINE]),
    // In the folder although no tileset names them.
    '2x2.png': propSheet({ width: 256, height: 128, tileWidth: 128, tileHeight: 128 }, [DRUM, MACHINE]),
    '2x3.png': propSheet({ width: 512, height: 192, tileWidth: 128, tileHeight: 192 }, PROPS),
  };
}
