// The test map: 10 x 10 tiles, a floor with its bottom row empty, walls on the outer
// ring only, one 540-tile sheet, no game blocks, and a second global with its one
// spawn point.
import { defineFamily } from '../lib/registry.mjs';
import { Grid } from '../lib/grid.mjs';
import { createRandom } from '../lib/prng.mjs';
import { editorExport, mapObject, tileLayer, tilesetChain } from '../lib/records.mjs';
import { editorExportText, mapFileText } from '../lib/map-file.mjs';
import { mainSheet } from '../lib/sheets.mjs';
import { floorTilesOfLook } from '../lib/tile-art.mjs';

const SIZE = 10;
const WALL_GID = 19;
const SPAWN = { x: 400, y: 400 };

export function testMap() {
  const random = createRandom('test');
  const floor = new Grid(SIZE, SIZE);
  const spawnCell = floor.index(SPAWN.x / 64, SPAWN.y / 64);
  const bottomRow = new Set(Array.from({ length: SIZE }, (_, column) => floor.index(column, SIZE - 1)));
  // 23 empty floor cells: the bottom row and 13 more, never under the spawn point.
  const candidates = floor.interior(0).filter((cell) => !bottomRow.has(cell) && cell !== spawnCell);
  const holes = new Set(random.shuffled(candidates).slice(0, 13));
  const filled = candidates
    .filter((cell) => !holes.has(cell))
    .concat(spawnCell)
    .sort((a, b) => a - b);
  floor.fill(random.shuffled(filled), random.shuffled(floorTilesOfLook('stone', 540)).slice(0, 4), random);
  const walls = new Grid(SIZE, SIZE);
  for (const cell of walls.ring(0)) walls.cells[cell] = WALL_GID;
  return mapObject({
    width: SIZE,
    height: SIZE,
    layers: [tileLayer('floor', floor), tileLayer('walls', walls)],
    nextobjectid: 1,
    tilesets: tilesetChain('test', [
      {
        name: 'bas',
        file: 'tilesheet.png',
        imageWidth: 1728,
        imageHeight: 1280,
        tileWidth: 64,
        tileHeight: 64,
      },
    ]),
  });
}

defineFamily({
  name: 'test map',
  folders: ['test'],
  generate(output) {
    const map = testMap();
    const folder = output.folder('test');
    folder.text('map', mapFileText(map, { semicolon: true, declarations: [['SpawnPositions', [SPAWN]]] }));
    folder.text('test.json', editorExportText(editorExport(map, () => '../two_houses/tilesheet.png')));
    folder.png('tilesheet.png', mainSheet(20));
  },
});
