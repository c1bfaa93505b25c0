// christmas_town: a snowed-in village around a fenced skating pond, with spruce woods
// between the houses and two roads crossing at the spawn square.
import { Grid } from '../lib/grid.mjs';
import { createRandom } from '../lib/prng.mjs';
import { isRing, layHousesAndFences, outlineCells, paintTree, paintZone, placeDebris, placeTrees, rectCells, spreadIds } from './level-kit.mjs';

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The lower pair lies 27 gids after the upper one: quad(1001) gives [1001, 1002, 1028, 1029].
 */
const quad = (tile) => [tile, tile + 1, tile + 27, tile + 28];

/** Gids of christmas_town's 1404-tile sheet, by use. */
export const CHRISTMAS = {
  snow: [541, 542, 543, 544],
  road: [568, 569],
  planks: [595, 596],
  ring: 1404,
  houses: range(865, 882),
  fences: range(931, 934),
  trees: [1001, 1004, 1007, 1010, 1013, 1016, 1019].map(quad),
  bush: 1063,
};

const W = 35;
const H = 56;
const ROAD_COLUMNS = [16, 17];
const ROAD_ROWS = [18, 19, 37, 38];
/**
 * These must follow the spawn positions in christmas.mjs: with 64-pixel tiles, (700, 1200) falls
 * in cell (10, 18) and (1500, 1200) in (23, 18).
 */
const SPAWN_CELLS = [[10, 18], [23, 18]];
const POND = { left: 3, top: 41, right: 11, bottom: 49 };

/**
 * Rows are [gid, count, width, height]; the counts add up to 23 pieces.
 */
const DEBRIS = [
  [147, 5, 75.875, 75.875], [1402, 1, 64, 64],
  [1405, 2, 128, 64], [1406, 1, 128, 64], [1407, 2, 128, 64], [1419, 1, 128, 64], [1421, 1, 128, 64],
  [1423, 3, 192, 64], [1424, 1, 192, 64], [1425, 1, 192, 64], [1435, 1, 192, 64], [1436, 1, 192, 64], [1437, 1, 192, 64], [1438, 1, 192, 64],
  [1440, 1, 97, 160],
];
/**
 * Nonzero rotations, dealt out among the pieces. There may not be more of them than pieces, or the
 * zero padding below gets a negative array length and throws.
 */
const TURNS = [90, 90, 180, 180, 270, -270, 360];

export function christmasLevel() {
  // One seeded generator serves every step, so adding, dropping or reordering a draw changes the
  // results of later ones.
  const random = createRandom('christmas_town-0.12');
  const floor = new Grid(W, H);
  const walls = new Grid(W, H);
  const trees = new Grid(W, H);
  for (const cell of walls.ring(0)) walls.cells[cell] = CHRISTMAS.ring;

  const road = new Set();
  for (let r = 1; r < H - 1; r++) for (const c of ROAD_COLUMNS) road.add(walls.index(c, r));
  for (const r of ROAD_ROWS) for (let c = 1; c < W - 1; c++) road.add(walls.index(c, r));
  const spawn = new Set(SPAWN_CELLS.map(([c, r]) => walls.index(c, r)));

  // The pond's fence, its gate facing the road above it.
  const { left, top, right, bottom } = POND;
  const pondFence = outlineCells(walls, left, top, right, bottom).filter((cell) => cell !== walls.index(7, top) && cell !== walls.index(8, top));
  // One cell wider than the fence on each side, which keeps houses, trees and bushes from touching
  // it.
  const pondArea = new Set(rectCells(walls, left - 1, top - 1, right + 1, bottom + 1));
  const pond = new Set(rectCells(walls, left + 1, top + 1, right - 1, bottom - 1));
  // The target is what remains of 587 walls after the outer ring, 2 * (35 + 56) - 4 = 178, and the
  // pond fence, 32 outline cells less 2 for the gate: 379.
  const village = layHousesAndFences(walls, random, {
    target: 587 - 178 - pondFence.length,
    free: (cell) => !road.has(cell) && !pondArea.has(cell) && !spawn.has(cell) && !isRing(walls, cell),
    area: { left: 2, top: 2, right: W - 3, bottom: H - 3 },
    houseSizes: [6, 11, 6, 12],
    fenceLength: 12,
    slack: 60,
  });
  const houseWalls = village.houses.flatMap((house) => house.walls);
  paintZone(walls, random.shuffled(houseWalls), CHRISTMAS.houses, random, 0.6);
  paintZone(walls, random.shuffled([...pondFence, ...village.fences.flat()]), CHRISTMAS.fences, random, 0.5);

  // No ground is drawn under the outer wall nor under 163 house walls.
  const bare = new Set([...walls.ring(0), ...random.shuffled(houseWalls).slice(0, 163)]);
  const interiors = new Set(village.houses.flatMap((house) => house.inside));
  const zones = { snow: [], road: [], planks: [] };
  // The order of the tests decides the zone: bare cells keep gid 0, and a house interior wins over
  // road. The pond shares the road tiles.
  for (let cell = 0; cell < W * H; cell++) {
    if (bare.has(cell)) continue;
    if (interiors.has(cell)) zones.planks.push(cell);
    else if (road.has(cell) || pond.has(cell)) zones.road.push(cell);
    else zones.snow.push(cell);
  }
  // Zone names double as keys of CHRISTMAS, so both must be renamed together.
  for (const zone of Object.keys(zones)) paintZone(floor, zones[zone], CHRISTMAS[zone], random, 0.15);

  const open = (cell) => walls.cells[cell] === 0 && floor.cells[cell] !== 0 && !road.has(cell) && !interiors.has(cell) && !pondArea.has(cell) && !spawn.has(cell);
  const woods = placeTrees(trees, random, { count: 48, free: open, gap: 0 });
  woods.trees.forEach((cell, i) => paintTree(trees, cell, CHRISTMAS.trees[i % CHRISTMAS.trees.length]));
  // Cells used by the woods are ruled out so that a bush cannot overwrite part of a tree.
  const bushes = random.shuffled(walls.interior(1).filter((cell) => open(cell) && !woods.used.has(cell))).slice(0, 11);
  for (const cell of bushes) trees.cells[cell] = CHRISTMAS.bush;

  const toPlace = DEBRIS.flatMap(([gid, count, width, height]) => Array.from({ length: count }, () => ({ gid, width, height })));
  const rotations = random.shuffled([...TURNS, ...Array(toPlace.length - TURNS.length).fill(0)]);
  // Debris may lie on roads, indoors and on the pond, unlike trees. It reads the tree grid, so
  // trees and bushes must be painted first.
  const ground = (cell) => walls.cells[cell] === 0 && trees.cells[cell] === 0 && floor.cells[cell] !== 0 && !spawn.has(cell);
  const pieces = placeDebris(walls, random, toPlace.map((piece, i) => ({ ...piece, rotation: rotations[i] })), ground);
  // The upper bound stays below the map's nextobjectid of 250.
  const ids = spreadIds(random, 225, 249, pieces.length);
  // Shuffling before numbering keeps ids from following the table order; the final sort lists the
  // pieces by id.
  const debris = random.shuffled(pieces).map((piece, i) => ({ ...piece, id: ids[i] })).sort((a, b) => a.id - b.id);
  return { floor, walls, trees, debris };
}
