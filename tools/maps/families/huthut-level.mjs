// huthut: a forest of 96 trees with a hamlet of huts, fenced in by a stone wall, and a
// lift lane down its east side whose platform a battery high up in the north sets off.
import { Grid } from '../lib/grid.mjs';
import { createRandom } from '../lib/prng.mjs';
import { isRing, layHousesAndFences, paintTree, paintZone, pieceCells, placeTrees, rectCells } from './level-kit.mjs';

export const W = 54;
export const H = 67;

const GRASS = [1, 2, 3, 4, 5, 6];
const DIRT = [11, 13];
const HUT_FLOOR = [73, 86, 91, 94];
const RING = [8, 145, 146, 147];
const HUTS = [118, 120, 123, 151, 271, 272, 273, 277, 280, 281, 298, 300, 303, 304, 306];
const TREE = [181, 182, 208, 209];
const PATCH = 5;
const LANE_ROWS = [7, 65];

/** The three debris pieces, as every huthut map file writes them. */
export const HUTHUT_DEBRIS = [
  { gid: 542, height: 110.151043049942, id: 426, name: 'battery', rotation: 59.6224840414398, width: 64, x: 2976.36632113951, y: 132.216422277439 },
  { gid: 541, height: 64, id: 567, name: 'platform', rotation: 0, width: 373.515, x: 2992.3034090909, y: 534.514696969697 },
  { gid: 541, height: 64, id: 644, name: '', rotation: 0, width: 373.515, x: 837.2425, y: 560 },
];

export function huthutLevel() {
  const random = createRandom('huthut');
  const floor = new Grid(W, H);
  const walls = new Grid(W, H);
  const trees = new Grid(W, H);

  const ring = walls.ring(0);
  paintZone(walls, ring, RING, random, 0.1);

  // Kept clear of huts and trees: the lane with a cell either side, the pieces, the
  // spawn corner and the patch of ground in the middle of the wood.
  const clear = new Set();
  for (let r = 1; r < H - 1; r++) for (let c = 45; c <= 48; c++) clear.add(walls.index(c, r));
  for (const piece of HUTHUT_DEBRIS) for (const cell of pieceCells(walls, piece)) clear.add(cell);
  for (const cell of rectCells(walls, 12, 1, 17, 5)) clear.add(cell);
  for (const cell of rectCells(walls, 25, 31, 28, 34)) clear.add(cell);
  const dirt = new Set();
  for (let c = 1; c < 45; c++) dirt.add(walls.index(c, 4));
  for (let r = 5; r < H - 1; r++) dirt.add(walls.index(14, r));
  for (let c = 15; c < 45; c++) dirt.add(walls.index(c, 40));

  const hamlet = layHousesAndFences(walls, random, {
    target: 456 - ring.length,
    free: (cell) => !clear.has(cell) && !dirt.has(cell) && !isRing(walls, cell),
    area: { left: 2, top: 6, right: 43, bottom: H - 3 },
    houseSizes: [4, 7, 4, 6],
    slack: 30,
  });
  const hutWalls = [...hamlet.houses.flatMap((hut) => hut.walls), ...hamlet.fences.flat()];
  paintZone(walls, random.shuffled(hutWalls), HUTS, random, 0.5);

  // Ground everywhere but under the wall at the south-east corner.
  const bare = new Set([...rectCells(walls, W - 1, 57, W - 1, H - 1), walls.index(35, H - 1), walls.index(36, H - 1)]);
  const inside = new Set(hamlet.houses.flatMap((hut) => hut.inside));
  const zones = { grass: [], dirt: [], hut: [] };
  for (let cell = 0; cell < W * H; cell++) {
    const [c, r] = [cell % W, Math.floor(cell / W)];
    if (bare.has(cell)) continue;
    if ((c === 46 || c === 47) && r >= LANE_ROWS[0] && r <= LANE_ROWS[1]) floor.cells[cell] = c === 46 ? 39 : 40;
    else if (inside.has(cell)) zones.hut.push(cell);
    else if (dirt.has(cell)) zones.dirt.push(cell);
    else zones.grass.push(cell);
  }
  paintZone(floor, zones.grass, GRASS, random, 0.1);
  paintZone(floor, zones.dirt, DIRT, random, 0.3);
  paintZone(floor, zones.hut, HUT_FLOOR, random, 0.3);

  const open = (cell) => walls.cells[cell] === 0 && !clear.has(cell) && !dirt.has(cell) && !hamlet.taken.has(cell);
  const wood = placeTrees(trees, random, { count: 96, free: open, gap: 0 });
  for (const cell of wood.trees) paintTree(trees, cell, TREE);
  paintTree(trees, trees.index(26, 32), [PATCH, PATCH, PATCH, PATCH]);
  return { floor, walls, trees };
}
