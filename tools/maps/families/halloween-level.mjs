// The halloween town: a night village of houses, a fenced graveyard and crossing dirt
// roads. The 0.10 level is laid here; the 0.12 level is the same town moved one cell
// right and down onto a bigger map, with a uniform outer wall, its old top and bottom
// edge opened up, and new props.
import { Grid } from '../lib/grid.mjs';
import { createRandom } from '../lib/prng.mjs';
import { columnRow, isRing, layHousesAndFences, outlineCells, paintTree, paintZone, placeDebris, placeTrees, rectCells, spreadIds } from './level-kit.mjs';

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Gids of the 540-tile sheet of the 0.10 level, by use. */
export const OLD = {
  grass: [1, 2, 3, 4, 5, 6, 28, 29, 30, 31, 32, 33, 55, 56],
  road: [7, 8, 9, 10, 34, 35, 36, 37],
  planks: range(82, 91),
  ringSide: 183,
  ringTop: 14,
  ringBottom: 15,
  ringCorner: 41,
  ringGate: 42,
  graves: [76, 77, 78, 79],
  houses: [...range(109, 123), ...range(136, 150)],
  fences: range(244, 250),
  trees: [
    [181, 182, 208, 209],
    [184, 185, 211, 212],
  ],
};

/** Gids of the 1404-tile sheet of the 0.12 level, by use. */
export const NEW = {
  grass: range(541, 556),
  road: range(568, 579),
  planks: range(595, 606),
  ring: 808,
  oldEdge: 921,
  oldGate: 922,
  graves: range(901, 904),
  houses: range(865, 894),
  fences: range(931, 937),
  trees: [
    [1001, 1002, 1028, 1029],
    [1004, 1005, 1031, 1032],
  ],
  bushes: [1007, 1008],
};

const W = 35;
const H = 57;
const ROAD_COLUMNS = [16, 17];
const ROAD_ROWS = [10, 11, 32, 33];
/** Spawn cells of both versions in 0.10 cells; (12, 19) is the gravestone that the first spawn point of 0.10 stands on. */
const KEEP_CLEAR_OLD = [[27, 9], [13, 42], [11, 18], [26, 8], [16, 41]];
const GRAVEYARD = { left: 4, top: 14, right: 14, bottom: 24 };
const GRAVE_SPAWN = [12, 19];

/** Debris of the 0.10 level: [gid, count, width, height]. */
const OLD_DEBRIS = [
  [72, 6, 64, 64], [73, 3, 64, 64], [130, 23, 64, 64], [162, 5, 64, 64], [189, 6, 64, 64],
  [541, 1, 192, 128], [542, 3, 192, 128],
  [543, 1, 128, 128], [544, 2, 128, 128],
  [545, 2, 192, 64], [546, 1, 192, 64], [546, 1, 176.229166666667, 64], [546, 1, 171.694117647059, 64], [547, 4, 164, 56],
  [549, 1, 192, 324.064171122995],
];
const OLD_TURNS = [-78.8740252366563, -36.5467814091728, -31.0312076530291, -14.3958219764042, -2.62396811537451, 6.91734902156388, 20.9287465130925, 21.8431597742081];

const NEW_DEBRIS = [
  [147, 20, 75.625, 75.625], [374, 5, 64, 64], [375, 4, 64, 64], [397, 5, 64, 64], [399, 2, 64, 64], [424, 4, 64, 64],
  [1426, 2, 192, 64], [1427, 3, 192, 64], [1428, 4, 192, 64],
  [1439, 1, 128, 128], [1440, 2, 128, 128],
  [1443, 1, 128, 192], [1444, 3, 128, 192],
  [1446, 1, 192, 256],
];

function debrisToPlace(table, turns, random) {
  const toPlace = table.flatMap(([gid, count, width, height]) => Array.from({ length: count }, () => ({ gid, width, height })));
  const rotations = random.shuffled([...turns, ...Array(toPlace.length - turns.length).fill(0)]);
  return toPlace.map((piece, i) => ({ ...piece, rotation: rotations[i] }));
}

function withIds(pieces, ids) {
  return pieces.map((piece, i) => ({ ...piece, id: ids[i] })).sort((a, b) => a.id - b.id);
}

/** The 0.10 town: floor, walls, trees and debris, with the zone of every floor cell. */
export function halloweenOldLevel() {
  const random = createRandom('halloween-0.10');
  const floor = new Grid(W, H);
  const walls = new Grid(W, H);
  const trees = new Grid(W, H);

  // The outer fence: sides, top, bottom, corners and two gate posts.
  for (let r = 0; r < H; r++) {
    for (let c = 0; c < W; c++) {
      const corner = (c === 0 || c === W - 1) && (r === 0 || r === H - 1);
      if (corner) walls.set(c, r, OLD.ringCorner);
      else if (r === 0) walls.set(c, r, OLD.ringTop);
      else if (r === H - 1) walls.set(c, r, OLD.ringBottom);
      else if (c === 0 || c === W - 1) walls.set(c, r, r === 28 ? OLD.ringGate : OLD.ringSide);
    }
  }

  const road = new Set();
  for (let r = 1; r < H - 1; r++) for (const c of ROAD_COLUMNS) road.add(walls.index(c, r));
  for (const r of ROAD_ROWS) for (let c = 1; c < W - 1; c++) road.add(walls.index(c, r));

  // The graveyard: a fence with a gate at the bottom and three rows of stones.
  const { left, top, right, bottom } = GRAVEYARD;
  const gate = new Set([walls.index(8, bottom), walls.index(9, bottom)]);
  const graveFence = outlineCells(walls, left, top, right, bottom).filter((cell) => !gate.has(cell));
  const graves = [];
  for (const r of [17, 19, 21]) for (const c of [6, 8, 10, 12]) graves.push(walls.index(c, r));
  const clear = new Set(KEEP_CLEAR_OLD.map(([c, r]) => walls.index(c, r)));
  const graveyard = new Set(rectCells(walls, left - 1, top - 1, right + 1, bottom + 1));

  const innerTarget = 585 - 180 - graveFence.length - graves.length;
  const free = (cell) => !road.has(cell) && !graveyard.has(cell) && !clear.has(cell) && !isRing(walls, cell);
  const town = layHousesAndFences(walls, random, {
    target: innerTarget,
    free,
    area: { left: 2, top: 2, right: W - 3, bottom: H - 3 },
    houseSizes: [6, 11, 6, 12],
    fenceLength: 12,
  });
  const houseWalls = town.houses.flatMap((house) => house.walls);
  paintZone(walls, random.shuffled(houseWalls), OLD.houses, random, 0.5);
  paintZone(walls, random.shuffled([...graveFence, ...town.fences.flat()]), OLD.fences, random, 0.5);
  const spawnGrave = walls.index(...GRAVE_SPAWN);
  paintZone(walls, random.shuffled(graves.filter((cell) => cell !== spawnGrave)), OLD.graves, random, 0.6);
  walls.cells[spawnGrave] = OLD.graves[0];

  // The ground: empty under the side fences and part of the bottom one.
  const empty = new Set(walls.ring(0).filter((cell) => {
    const [c, r] = columnRow(walls, cell);
    return (r > 0 && r < H - 1) || (r === H - 1 && c >= 14 && c <= 20);
  }));
  const interiors = new Set(town.houses.flatMap((house) => house.inside));
  const zones = { grass: [], road: [], planks: [] };
  for (let cell = 0; cell < W * H; cell++) {
    if (empty.has(cell)) continue;
    if (interiors.has(cell)) zones.planks.push(cell);
    else if (road.has(cell) && !isRing(walls, cell)) zones.road.push(cell);
    else zones.grass.push(cell);
  }
  paintZone(floor, zones.grass, OLD.grass, random, 0.12);
  paintZone(floor, zones.road, OLD.road, random, 0.25);
  paintZone(floor, zones.planks, OLD.planks, random, 0.3);

  const open = (cell) => walls.cells[cell] === 0 && !road.has(cell) && !interiors.has(cell) && !clear.has(cell) && floor.cells[cell] !== 0;
  const grove = placeTrees(trees, random, { count: 4, free: (cell) => open(cell) && !graveyard.has(cell) });
  grove.trees.forEach((cell, i) => paintTree(trees, cell, OLD.trees[i % 2]));

  const ground = (cell) => walls.cells[cell] === 0 && trees.cells[cell] === 0 && floor.cells[cell] !== 0 && !clear.has(cell);
  const pieces = placeDebris(walls, random, debrisToPlace(OLD_DEBRIS, OLD_TURNS, random), ground);
  const debris = withIds(random.shuffled(pieces), spreadIds(random, 231, 389, pieces.length));
  return { floor, walls, trees, debris, zones, empty };
}

/** The 0.12 town, derived from the 0.10 one cell right and one cell down. */
export function halloweenNewLevel(old) {
  const random = createRandom('halloween-0.12');
  const w = W + 2;
  const h = H + 2;
  const floor = new Grid(w, h);
  const walls = new Grid(w, h);
  const trees = new Grid(w, h);
  const moved = (cell) => {
    const [c, r] = columnRow(old.walls, cell);
    return walls.index(c + 1, r + 1);
  };

  for (const cell of walls.ring(0)) walls.cells[cell] = NEW.ring;
  const wallMap = new Map([[OLD.ringSide, NEW.oldEdge], [OLD.ringBottom, NEW.oldEdge], [OLD.ringGate, NEW.oldGate]]);
  OLD.graves.forEach((gid, i) => wallMap.set(gid, NEW.graves[i]));
  OLD.houses.forEach((gid, i) => wallMap.set(gid, NEW.houses[i]));
  OLD.fences.forEach((gid, i) => wallMap.set(gid, NEW.fences[i]));
  // The old outer fence opens wherever grass ran under it: its top and most of its bottom.
  for (let cell = 0; cell < old.walls.cells.length; cell++) {
    const gid = old.walls.cells[cell];
    if (gid === 0 || (isRing(old.walls, cell) && !old.empty.has(cell))) continue;
    walls.cells[moved(cell)] = wallMap.get(gid);
  }

  // Ground: the old zones moved, with new tile variants; under 173 inner walls the
  // ground is no longer drawn, and 19 cells under the old side fence get grass.
  const zoneOf = new Map();
  for (const [zone, cells] of Object.entries(old.zones)) for (const cell of cells) zoneOf.set(moved(cell), zone);
  const underWalls = random.shuffled([...zoneOf.keys()].filter((cell) => walls.cells[cell] !== 0 && !isRing(walls, cell) && zoneOf.get(cell) === 'grass'));
  for (const cell of underWalls.slice(0, 173)) zoneOf.delete(cell);
  const newGround = random.shuffled([...old.empty].map(moved)).slice(0, 19);
  for (const cell of newGround) zoneOf.set(cell, 'grass');
  const zones = { grass: [], road: [], planks: [] };
  for (const [cell, zone] of zoneOf) zones[zone].push(cell);
  for (const zone of Object.keys(zones)) {
    zones[zone].sort((a, b) => a - b);
    paintZone(floor, zones[zone], NEW[zone], random, zone === 'grass' ? 0.12 : 0.3);
  }

  const spawnCells = new Set([[12, 19], [27, 9], [17, 42]].map(([c, r]) => walls.index(c, r)));
  const open = (cell) => walls.cells[cell] === 0 && zoneOf.get(cell) === 'grass' && !spawnCells.has(cell) && !isRing(walls, cell);
  const grove = placeTrees(trees, random, { count: 8, free: open });
  grove.trees.forEach((cell, i) => paintTree(trees, cell, NEW.trees[i % 2]));
  const bushes = random.shuffled(walls.interior(1).filter((cell) => open(cell) && trees.cells[cell] === 0 && !grove.used.has(cell))).slice(0, 9);
  bushes.forEach((cell, i) => (trees.cells[cell] = NEW.bushes[i % 2]));

  const toPlace = debrisToPlace(NEW_DEBRIS, [90, 90, 270], random);
  const pieces = placeDebris(walls, random, toPlace, (cell) => walls.cells[cell] === 0 && trees.cells[cell] === 0 && floor.cells[cell] !== 0 && !spawnCells.has(cell));
  const debris = withIds(random.shuffled(pieces), spreadIds(random, 395, 454, pieces.length));
  return { floor, walls, trees, debris };
}
