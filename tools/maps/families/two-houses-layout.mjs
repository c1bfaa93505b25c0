// The tile layers of the two_houses maps: two houses with rooms inside a double outer
// wall, gardens with trees around them, and the edits that the later drawings make.
import { Grid, cellAt } from '../lib/grid.mjs';
import { floorTilesOfLook, mainSheetTiles } from '../lib/tile-art.mjs';

export const WIDTH = 35;
export const SPAWN_POINTS = [
  [800, 1250],
  [1750, 600],
  [850, 2750],
];

/** Cells of a rectangle's outline. */
function outline(grid, left, top, right, bottom) {
  const cells = [];
  for (let column = left; column <= right; column++)
    cells.push(grid.index(column, top), grid.index(column, bottom));
  for (let row = top + 1; row < bottom; row++) cells.push(grid.index(left, row), grid.index(right, row));
  return cells;
}

function line(grid, [c0, r0], [c1, r1]) {
  const cells = [];
  for (let row = r0; row <= r1; row++)
    for (let column = c0; column <= c1; column++) cells.push(grid.index(column, row));
  return cells;
}

function spawnCells(grid) {
  return new Set(SPAWN_POINTS.map(([x, y]) => cellAt(grid, x, y)));
}

/** Houses, rooms and garden walls, in the order they are laid until `count` cells are walls. */
function houseWallCells(grid, count) {
  const doors = new Set([
    grid.index(14, 22),
    grid.index(5, 10),
    grid.index(24, 17),
    grid.index(14, 9),
    grid.index(10, 13),
    grid.index(20, 13),
    grid.index(18, 30),
    grid.index(8, 45),
    grid.index(29, 36),
    grid.index(18, 35),
    grid.index(12, 40),
    grid.index(24, 40),
  ]);
  const parts = [
    outline(grid, 5, 4, 24, 22),
    line(grid, [14, 5], [14, 21]),
    line(grid, [6, 13], [23, 13]),
    outline(grid, 8, 30, 29, 50),
    line(grid, [18, 31], [18, 49]),
    line(grid, [9, 40], [28, 40]),
    line(grid, [3, 26], [31, 26]),
    line(grid, [31, 3], [31, 12]),
    line(grid, [3, 53], [31, 53]),
    line(grid, [3, 30], [3, 50]),
    line(grid, [3, 3], [3, 24]),
  ];
  const avoid = spawnCells(grid);
  const chosen = [];
  const seen = new Set();
  for (const part of parts) {
    for (const cell of part) {
      if (chosen.length === count) return chosen;
      if (seen.has(cell) || doors.has(cell) || avoid.has(cell)) continue;
      seen.add(cell);
      chosen.push(cell);
    }
  }
  if (chosen.length !== count) throw new Error(`two_houses: only ${chosen.length} wall cells laid`);
  return chosen;
}

/** Whether a cell lies inside house A, house B or neither (the garden). */
function regionOf(grid, cell) {
  const column = cell % grid.width;
  const row = Math.floor(cell / grid.width);
  if (column >= 5 && column <= 24 && row >= 4 && row <= 22) return 'houseA';
  if (column >= 8 && column <= 29 && row >= 30 && row <= 50) return 'houseB';
  return 'garden';
}

/** The 0.10 drawing on the 540-tile sheet: floor, walls and trees of a 35 x 57 map. */
export function firstDrawing(random) {
  const height = 57;
  const floor = new Grid(WIDTH, height);
  const walls = new Grid(WIDTH, height);
  const trees = new Grid(WIDTH, height);
  for (const cell of [...walls.ring(0), ...walls.ring(1)]) walls.cells[cell] = 540;
  const wallGids = random.shuffled(mainSheetTiles('wall', 540)).slice(0, 53);
  walls.fill(random.shuffled(houseWallCells(walls, 315)), wallGids, random);

  // Floor everywhere but the outermost ring and part of the second one (246 cells empty).
  // Grass in the garden, planks in house A and stone tiles in house B: 20 + 15 + 16 gids.
  const regions = floorLooks(random, 540, [20, 15, 16]);
  const secondRing = walls.ring(1);
  const empty = new Set([...walls.ring(0), ...secondRing.slice(0, 66)]);
  const byRegion = { garden: [], houseA: [], houseB: [] };
  for (const cell of floor.interior(0)) if (!empty.has(cell)) byRegion[regionOf(floor, cell)].push(cell);
  for (const [region, cells] of Object.entries(byRegion))
    floor.fill(random.shuffled(cells), regions[region], random);

  const treeGids = random.shuffled(mainSheetTiles('tree', 540)).slice(0, 4);
  trees.fill(random.shuffled(gardenCells(walls, trees)).slice(0, 44), treeGids, random);
  return { floor, walls, trees };
}

/** Floor gids by region: `counts` of grass, planks and stone tiles (the slabs 397-399 kept for the edit). */
function floorLooks(random, tileCount, [garden, houseA, houseB]) {
  const pick = (look, count) =>
    random
      .shuffled(floorTilesOfLook(look, tileCount).filter((gid) => gid < 397 || gid > 399))
      .slice(0, count);
  return { garden: pick('grass', garden), houseA: pick('planks', houseA), houseB: pick('stone', houseB) };
}

/** Garden cells free for a tree: off the outer ring, off walls, off spawn points. */
function gardenCells(walls, trees) {
  const avoid = spawnCells(walls);
  return walls
    .interior(1)
    .filter(
      (cell) =>
        walls.cells[cell] === 0 &&
        trees.cells[cell] === 0 &&
        !avoid.has(cell) &&
        regionOf(walls, cell) === 'garden',
    );
}

function occurrences(grid) {
  const counts = new Map();
  for (const gid of grid.cells) if (gid !== 0) counts.set(gid, (counts.get(gid) ?? 0) + 1);
  return counts;
}

/**
 * Changes `count` cells of `grid` (chosen from `cells`) to other gids of `gids` while
 * every gid that occurred before still occurs.
 */
function retile(grid, cells, gids, count, random) {
  const counts = occurrences(grid);
  let changed = 0;
  for (const cell of random.shuffled(cells)) {
    if (changed === count) break;
    const old = grid.cells[cell];
    if ((counts.get(old) ?? 0) < 2) continue;
    const options = gids.filter((gid) => gid !== old);
    const next = changed < options.length ? options[changed % options.length] : random.pick(options);
    counts.set(old, counts.get(old) - 1);
    counts.set(next, (counts.get(next) ?? 0) + 1);
    grid.cells[cell] = next;
    changed++;
  }
  if (changed !== count) throw new Error('two_houses: not enough cells to retile');
}

/** The later edit of the first drawing (the folder without a version). */
export function editedDrawing(first, random) {
  const floor = first.floor.clone();
  const walls = first.walls.clone();
  const trees = first.trees.clone();
  // Floor: 28 cells of a garden row between the houses become a path of the new slab
  // tiles 397-399.
  retile(
    floor,
    floor.interior(2).filter((cell) => floor.cells[cell] !== 0 && Math.floor(cell / WIDTH) === 28),
    [397, 398, 399],
    28,
    random,
  );

  // Walls: one wall tile goes out of use with all its cells, 12 cells are cleared in all,
  // and 23 more take another wall tile.
  const inner = walls.interior(2).filter((cell) => walls.cells[cell] !== 0);
  const counts = occurrences(walls);
  const dropped = [...counts.entries()]
    .filter(([gid]) => gid !== 540)
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])[0][0];
  const cleared = inner.filter((cell) => walls.cells[cell] === dropped);
  for (const cell of random.shuffled(inner)) {
    if (cleared.length === 12) break;
    const gid = walls.cells[cell];
    if (gid !== dropped && !cleared.includes(cell) && counts.get(gid) > 2) {
      counts.set(gid, counts.get(gid) - 1);
      cleared.push(cell);
    }
  }
  for (const cell of cleared) walls.cells[cell] = 0;
  const kept = [...occurrences(walls).keys()].filter((gid) => gid !== 540);
  retile(
    walls,
    walls.interior(2).filter((cell) => walls.cells[cell] !== 0 && !cleared.includes(cell)),
    kept,
    23,
    random,
  );

  // Trees: 34 of the 44 go, 14 stand in new places, the same four tiles remain.
  const treeGids = [...new Set(trees.cells)].filter((gid) => gid !== 0);
  const standing = random.shuffled(
    trees.cells.reduce((list, gid, cell) => (gid ? [...list, cell] : list), []),
  );
  const keep = [];
  for (const gid of treeGids) keep.push(standing.find((cell) => trees.cells[cell] === gid));
  for (const cell of standing) if (keep.length < 10 && !keep.includes(cell)) keep.push(cell);
  for (const cell of standing) if (!keep.includes(cell)) trees.cells[cell] = 0;
  const fresh = random.shuffled(gardenCells(walls, first.trees)).slice(0, 14);
  trees.fill(fresh, treeGids, random);
  return { floor, walls, trees };
}

/**
 * The redrawing on the 1404-tile sheet, one row shorter: a one-cell outer wall, the
 * houses' walls mostly in place (291 inner cells kept), 45 new wall cells.
 */
export function redrawing(first, random) {
  const height = 56;
  const floor = new Grid(WIDTH, height);
  const walls = new Grid(WIDTH, height);
  const trees = new Grid(WIDTH, height);
  for (const cell of walls.ring(0)) walls.cells[cell] = 1404;
  const avoid = spawnCells(walls);
  const kept = [];
  const added = [];
  for (const cell of walls.interior(1)) {
    const column = cell % WIDTH;
    const row = Math.floor(cell / WIDTH);
    const before = first.walls.get(column, row);
    if (before !== 0 && before !== 540) kept.push(cell);
    else if (before === 0 && !avoid.has(cell)) added.push(cell);
  }
  const newWalls = added.filter((cell) => {
    const column = cell % WIDTH;
    const row = Math.floor(cell / WIDTH);
    return (row === 27 || row === 28) && column >= 4 && column <= 30;
  });
  const wallCells = [...random.shuffled(kept).slice(0, 291), ...newWalls.slice(0, 45)];
  if (wallCells.length !== 336) throw new Error(`two_houses-0.12-qub: ${wallCells.length} inner wall cells`);
  const wallGids = random.shuffled(mainSheetTiles('wall', 1404)).slice(0, 49);
  walls.fill(random.shuffled(wallCells), wallGids, random);

  // Floor under all but the two outer rings and 133 wall cells (481 cells empty).
  const underWalls = new Set(random.shuffled(wallCells).slice(0, 133));
  const floorCells = floor.interior(2).filter((cell) => !underWalls.has(cell));
  const looks = floorLooks(random, 1404, [20, 16, 16]);
  for (const [region, gids] of Object.entries(looks))
    floor.fill(random.shuffled(floorCells.filter((cell) => regionOf(floor, cell) === region)), gids, random);

  const treeGids = random.shuffled(mainSheetTiles('tree', 1404)).slice(0, 5);
  const free = walls
    .interior(1)
    .filter((cell) => walls.cells[cell] === 0 && !avoid.has(cell) && regionOf(walls, cell) === 'garden');
  trees.fill(random.shuffled(free).slice(0, 99), treeGids, random);
  return { floor, walls, trees };
}
