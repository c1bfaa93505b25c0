// lab_escape-0.12-qub: the lab drawn anew on the 1404-tile sheet: solid wall blocks
// with no floor under them, tiled rooms, and potted trees along the corridors.
import { Grid } from '../lib/grid.mjs';
import { createRandom } from '../lib/prng.mjs';
import { isRing, layHousesAndFences, paintTree, paintZone, pieceCells, placeTrees, rectCells } from './level-kit.mjs';
import { QUB_DEBRIS } from './lab-debris.mjs';

/**
 * These must equal the W and H of lab-level.mjs, which lab-escape.mjs uses for the size of the qub
 * map.
 */
export const W = 44;
export const H = 57;
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const CORRIDOR = [10, 11, 12, 13, 14, 16, 78, 118];
const ROOMS = [662, 663, 664, 665, 672, 673, 686, 724, 727];
const RING = [1, 2, 3, 4, 6, 7];
const INNER = [
  28, 29, 30, 33, 34, ...range(649, 655), 658, 659, ...range(676, 682), 685, 689, 690, 710, 711, 812, 813, 817,
  838, 839, 840, 843, 844, 973, 975, 977, 978, 979, 1000, 1002, 1005, 1301, 1302, 1328,
];

/** Gids of the qub sheet, by use. */
export const QUB = { floor: [...CORRIDOR, ...ROOMS], walls: [...RING, ...INNER], tree: [199, 200, 226, 227], bush: 201 };

export function qubLevel() {
  // All steps draw from this one stream, so their order decides the level.
  const random = createRandom('lab_escape-0.12-qub');
  const floor = new Grid(W, H);
  const walls = new Grid(W, H);
  const trees = new Grid(W, H);
  const ring = walls.ring(0);
  paintZone(walls, ring, RING, random, 0.2);

  const clear = new Set();
  for (const piece of QUB_DEBRIS) for (const cell of pieceCells(walls, piece)) clear.add(cell);
  // Keeps the spawn position free: 1100, 450 at 64 pixels a cell is column 17, row 7, the centre
  // of this block.
  for (const cell of rectCells(walls, 16, 6, 18, 8)) clear.add(cell);
  const lab = layHousesAndFences(walls, random, {
    target: 686 - ring.length,
    free: (cell) => !clear.has(cell) && !isRing(walls, cell),
    area: { left: 2, top: 2, right: W - 3, bottom: H - 3 },
    houseSizes: [5, 10, 5, 9],
    fenceLength: 10,
    slack: 40,
  });
  // Shuffling also makes the 18 walls that keep their floor a random choice, since they are simply
  // the first 18.
  const inner = random.shuffled([...lab.houses.flatMap((room) => room.walls), ...lab.fences.flat()]);
  paintZone(walls, inner, INNER, random, 0.5);

  // Walls stand on bare ground, but for 18 that are drawn over the floor.
  const bare = new Set([...ring, ...inner.slice(18)]);
  const inside = new Set(lab.houses.flatMap((room) => room.inside));
  const zones = { corridor: [], rooms: [] };
  for (let cell = 0; cell < W * H; cell++) {
    if (bare.has(cell)) continue;
    (inside.has(cell) ? zones.rooms : zones.corridor).push(cell);
  }
  paintZone(floor, zones.corridor, CORRIDOR, random, 0.15);
  paintZone(floor, zones.rooms, ROOMS, random, 0.3);

  // Asks for painted floor, so it is of use only after both floor zones are done. It does not look
  // at the trees layer.
  const open = (cell) => walls.cells[cell] === 0 && floor.cells[cell] !== 0 && !clear.has(cell) && !lab.taken.has(cell);
  const grove = placeTrees(trees, random, { count: 24, free: open });
  for (const cell of grove.trees) paintTree(trees, cell, QUB.tree);
  // Because open ignores trees, the cells used by the grove are excluded separately. At most 21
  // pots are set, fewer if less space is open.
  const pots = random.shuffled(walls.interior(1).filter((cell) => open(cell) && !grove.used.has(cell))).slice(0, 21);
  // A bush fills one cell, whereas paintTree is given four gids.
  for (const cell of pots) trees.cells[cell] = QUB.bush;
  return { floor, walls, trees };
}
