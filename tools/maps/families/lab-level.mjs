// lab_escape: a walled laboratory with a reactor room at its heart, a garden in the
// west and a lift lane in the east whose platform the battery sets off. The 0.10 level
// is laid here; the unversioned lab_escape is the same lab rebuilt in places.
import { Grid } from '../lib/grid.mjs';
import { createRandom } from '../lib/prng.mjs';
import { isRing, layHousesAndFences, outlineCells, paintTree, paintZone, pieceCells, placeTrees, rectCells } from './level-kit.mjs';
import { LAB_DEBRIS, PLAIN_CHANGES } from './lab-debris.mjs';

export const W = 44;
export const H = 57;
/**
 * Both ends are included: range(109, 115) gives seven numbers, 109 to 115.
 */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const RING = [7, 8, 17];
const REACTOR = [491, 519];
const ROOMS = [...range(109, 115), 118, 119, 120, 123, 124, ...range(136, 142), 145, 146, 147, 150, 151, 271, 272, 273, 275, 276, 277, 280, 281, 298, 300, 304];
/** Wall tiles that occur once: three the rebuilt lab no longer has, three that double as floor. */
const GONE = [121, 148, 306];
/**
 * Passed to paintZone beside ROOMS when the lab walls are painted. plainLabLevel leaves walls with
 * these gids alone.
 */
const SHARED = [30, 57, 86];
const CORRIDOR = [9, 10, 11, 12, 13, 16];
const LAB_ROOMS = [69, 71, 73, 86, 91, 94, 96, 98, 101];
const GARDEN = [1, 2, 3, 4, 5, 6];
const TREE_A = [181, 182, 208, 209];
const TREE_B = [184, 185, 211, 212];
const GARDEN_AREA = { left: 1, top: 10, right: 11, bottom: 55 };
const REACTOR_ROOM = { left: 23, top: 22, right: 29, bottom: 27 };

/**
 * Cells are numbered row by row, so index(5, 17) is 5 + 17 * 44 = 753. Elsewhere cell % W and
 * Math.floor(cell / W) turn the number back into column and row.
 */
const index = (c, r) => c + r * W;

/**
 * A changed piece replaces the one with the same id, and pieces with new ids are added. The spread
 * builds a new array, so the sort leaves LAB_DEBRIS in its own order.
 */
function plainDebris() {
  const changed = new Map(PLAIN_CHANGES.map((piece) => [piece.id, piece]));
  const kept = LAB_DEBRIS.map((piece) => changed.get(piece.id) ?? piece);
  const added = PLAIN_CHANGES.filter((piece) => !LAB_DEBRIS.some((old) => old.id === piece.id));
  return [...kept, ...added].sort((a, b) => a.id - b.id);
}

export const PLAIN_DEBRIS = plainDebris();

export function labLevel() {
  // One random stream runs through all the steps below. An extra draw or a swapped step shifts
  // every later pick and so changes the whole level.
  const random = createRandom('lab_escape');
  const floor = new Grid(W, H);
  const walls = new Grid(W, H);
  const trees = new Grid(W, H);
  const ring = walls.ring(0);
  paintZone(walls, ring, RING, random, 0.2);

  // The reactor room: bare of floor under all its walls but one, its door at the bottom.
  const { left, top, right, bottom } = REACTOR_ROOM;
  // Columns 26 and 27 of the bottom row are left out to make the doorway.
  const reactor = outlineCells(walls, left, top, right, bottom).filter((cell) => cell !== index(26, bottom) && cell !== index(27, bottom));
  paintZone(walls, reactor, REACTOR, random, 0.4);
  // The garden wall, which the top of one tree overhangs.
  const gardenWall = rectCells(walls, 2, 17, 9, 17);
  paintZone(walls, gardenWall, ROOMS.slice(0, 6), random, 0.3);
  // Set after the painting so that the random pick cannot overwrite them. plainLabLevel knocks out
  // exactly these two cells.
  walls.cells[index(5, 17)] = 111;
  walls.cells[index(6, 17)] = 111;

  const clear = new Set();
  // The changed pieces are kept clear here too, because the rebuilt lab starts from these walls
  // and has to fit its own debris.
  for (const piece of [...LAB_DEBRIS, ...PLAIN_CHANGES]) for (const cell of pieceCells(walls, piece)) clear.add(cell);
  // Columns 35 to 38 cover the lane, which is floored in 36 and 37, plus one cell on either side.
  for (const cell of rectCells(walls, 35, 1, 38, H - 2)) clear.add(cell);
  for (const cell of rectCells(walls, 36, 6, 42, 9)) clear.add(cell);
  // The spawn position 300, 900 falls in this block: at 64 pixels a cell it is column 4, row 14,
  // the middle one.
  for (const cell of rectCells(walls, 3, 13, 5, 15)) clear.add(cell);
  for (const cell of rectCells(walls, left - 1, top - 1, right + 1, bottom + 1)) clear.add(cell);
  for (const cell of rectCells(walls, 1, 16, 10, 19)) clear.add(cell);
  // Reserved for the single tile that is put into the trees layer further down.
  clear.add(index(3, 47));
  const garden = new Set(rectCells(walls, GARDEN_AREA.left, GARDEN_AREA.top, GARDEN_AREA.right, GARDEN_AREA.bottom));

  // The target is what remains of 626 walls after the ring, the reactor room and the garden wall,
  // so a change to any of those is made up for here.
  const lab = layHousesAndFences(walls, random, {
    target: 626 - ring.length - reactor.length - gardenWall.length,
    free: (cell) => !clear.has(cell) && !garden.has(cell) && !isRing(walls, cell),
    area: { left: 2, top: 2, right: W - 3, bottom: H - 3 },
    houseSizes: [5, 10, 5, 9],
    fenceLength: 10,
    slack: 40,
  });
  // The shuffled order is part of the result: the first three cells take the gids of GONE, and
  // plainLabLevel unpacks them from the same positions.
  const labWalls = random.shuffled([...lab.houses.flatMap((room) => room.walls), ...lab.fences.flat()]);
  paintZone(walls, labWalls.slice(GONE.length), ROOMS, random, 0.5, SHARED);
  GONE.forEach((gid, i) => (walls.cells[labWalls[i]] = gid));

  // Floor everywhere but under the reactor walls and the west wall beside the garden gate.
  const bare = new Set([...reactor.slice(1), ...rectCells(walls, 0, 35, 0, 40)]);
  const inside = new Set(lab.houses.flatMap((room) => room.inside));
  const zones = { garden: [], corridor: [], rooms: [] };
  // The tests run by precedence: bare cells stay 0, then the lane wins, then room interiors, then
  // the garden, and the corridor takes what is left.
  for (let cell = 0; cell < W * H; cell++) {
    const [c, r] = [cell % W, Math.floor(cell / W)];
    if (bare.has(cell)) continue;
    if ((c === 36 || c === 37) && r >= 7 && r <= 50) floor.cells[cell] = c === 36 ? 39 : 40;
    else if (inside.has(cell)) zones.rooms.push(cell);
    else if (garden.has(cell)) zones.garden.push(cell);
    else zones.corridor.push(cell);
  }
  paintZone(floor, zones.garden, GARDEN, random, 0.12, [30, 57]);
  paintZone(floor, zones.corridor, CORRIDOR, random, 0.2);
  paintZone(floor, zones.rooms, LAB_ROOMS, random, 0.3);

  // Painted before the grove is placed, so that open sees these cells as occupied.
  paintTree(trees, index(5, 17), TREE_A);
  trees.cells[index(3, 47)] = 120;
  const open = (cell) => garden.has(cell) && walls.cells[cell] === 0 && !clear.has(cell) && trees.cells[cell] === 0;
  const grove = placeTrees(trees, random, { count: 8, free: open });
  // The first six trees use one set of gids, the last two the other.
  grove.trees.forEach((cell, i) => paintTree(trees, cell, i < 6 ? TREE_A : TREE_B));
  // free is a closure over this level's own grids. When plainLabLevel calls it, it still answers
  // for the lab before the rebuilding.
  return { floor, walls, trees, labWalls, free: (cell) => !clear.has(cell) && !isRing(walls, cell) && walls.cells[cell] === 0 && trees.cells[cell] === 0 && floor.cells[cell] !== 0 };
}

/**
 * The rebuilt lab: 33 walls knocked out (the garden wall under the tree among them),
 * 29 walls of another tile, 67 new walls, and 22 floor cells of another tile, the lane
 * reaching one row further.
 */
export function plainLabLevel(level) {
  // A seed of its own keeps the rebuilding independent of how many draws labLevel made.
  const random = createRandom('lab_escape rebuilt');
  const floor = level.floor.clone();
  const walls = level.walls.clone();
  // Tally of each gid in the walls, used below to keep any tile from dying out.
  const counts = new Map();
  for (const gid of walls.cells) counts.set(gid, (counts.get(gid) ?? 0) + 1);
  const [gone121, gone148, gone306, ...others] = level.labWalls;
  const spare = others.filter((cell) => ![...SHARED, 111].includes(walls.cells[cell]));
  const removed = [index(5, 17), index(6, 17), gone121, gone148];
  // 306 is not in ROOMS, so retiling this cell removes the gid for good, as knocking out the other
  // two does for 121 and 148.
  const retiled = [gone306];
  for (const cell of spare) {
    const gid = walls.cells[cell];
    // A gid seen four times can give up two walls, 4 to 3 to 2, and is then skipped. At least two
    // of each gid touched by this loop therefore remain.
    if (counts.get(gid) <= 2) continue;
    // Four removals and one retiling are already listed, so spare supplies 29 more of the first
    // and 28 of the second. If spare ran out, the totals would quietly be smaller.
    if (removed.length < 33) removed.push(cell);
    else if (retiled.length < 29) retiled.push(cell);
    else break;
    counts.set(gid, counts.get(gid) - 1);
  }
  for (const cell of removed) walls.cells[cell] = 0;
  for (const cell of retiled) {
    const old = walls.cells[cell];
    // The old gid is filtered out so that the wall is sure to change.
    walls.cells[cell] = random.pick(ROOMS.filter((gid) => gid !== old));
  }
  const knocked = new Set(removed);
  // The new walls are laid out on an empty grid of equal size, so their cell numbers can be
  // written straight into walls.
  const fresh = new Grid(W, H);
  const added = layHousesAndFences(fresh, random, {
    target: 67,
    free: (cell) => level.free(cell) && !knocked.has(cell) && !(cell % W >= 35 && cell % W <= 38),
    area: { left: 12, top: 2, right: W - 3, bottom: H - 3 },
    houseSizes: [5, 7, 5, 7],
    slack: 10,
  });
  for (const cell of [...added.houses.flatMap((room) => room.walls), ...added.fences.flat()]) walls.cells[cell] = random.pick(ROOMS);

  // The lane ended at row 50; with this row it runs to 51. These two cells and the 20 changed
  // below make up the 22.
  floor.cells[index(36, 51)] = 39;
  floor.cells[index(37, 51)] = 40;
  const floorCounts = new Map();
  for (const gid of floor.cells) floorCounts.set(gid, (floorCounts.get(gid) ?? 0) + 1);
  const palettes = [GARDEN, CORRIDOR, LAB_ROOMS];
  let changed = 0;
  // Shuffled cell numbers, so each cell is visited at most once and the changes are scattered over
  // the map.
  for (const cell of random.shuffled(floor.cells.map((_, i) => i))) {
    if (changed === 20) break;
    const gid = floor.cells[cell];
    // Empty cells and the lane tiles 39 and 40 are in none of the palettes and are skipped. A
    // changed cell stays within its own palette, so garden remains garden.
    const palette = palettes.find((list) => list.includes(gid));
    if (!palette || floorCounts.get(gid) <= 2 || cell === index(36, 51) || cell === index(37, 51)) continue;
    floor.cells[cell] = random.pick(palette.filter((other) => other !== gid));
    // Only the loss is recorded, not the gain of the new gid, so the tally may be too low but
    // never too high.
    floorCounts.set(gid, floorCounts.get(gid) - 1);
    changed++;
  }
  // The trees are the same object as in the original level, so a change to them would show in
  // both.
  return { floor, walls, trees: level.trees };
}
