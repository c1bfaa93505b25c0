// Layout tools shared by the seasonal and trigger levels: houses and fences laid until
// a wall count is met exactly, ground zones painted from palettes so that each listed
// gid occurs, and 2 x 2 trees. Cells are indices into a Grid, as in the library.

export function columnRow(grid, cell) {
  return [cell % grid.width, Math.floor(cell / grid.width)];
}

export function isRing(grid, cell) {
  const [c, r] = columnRow(grid, cell);
  return c === 0 || r === 0 || c === grid.width - 1 || r === grid.height - 1;
}

/** Cells of the rectangle from (left, top) to (right, bottom), both included. */
export function rectCells(grid, left, top, right, bottom) {
  const cells = [];
  for (let r = top; r <= bottom; r++) for (let c = left; c <= right; c++) cells.push(grid.index(c, r));
  return cells;
}

/** The outline of a rectangle, corners included, clockwise from the top-left. */
export function outlineCells(grid, left, top, right, bottom) {
  const out = [];
  for (let c = left; c <= right; c++) out.push(grid.index(c, top));
  for (let r = top + 1; r <= bottom; r++) out.push(grid.index(right, r));
  for (let c = right - 1; c >= left; c--) out.push(grid.index(c, bottom));
  for (let r = bottom - 1; r > top; r--) out.push(grid.index(left, r));
  return out;
}

/**
 * Gives every cell a gid of the palette, each palette gid at least once: the first gid
 * is the common one and the others a sprinkle, as a drawn level looks; each `rare`
 * gid is put on one cell.
 */
export function paintZone(grid, cells, palette, random, variantShare = 0.15, rare = []) {
  if (cells.length < palette.length + rare.length) throw new Error(`${cells.length} cells cannot show ${palette.length} gids`);
  const [main, ...variants] = palette;
  for (const cell of cells) {
    grid.cells[cell] = variants.length > 0 && random.next() < variantShare ? random.pick(variants) : main;
  }
  // Rare gids (tiles drawn for another layer) occur once each.
  ensureEveryGid(grid, cells, [...palette, ...rare], random);
}

/** Puts each palette gid missing from `cells` on a cell whose gid occurs there more than once. */
export function ensureEveryGid(grid, cells, palette, random) {
  const counts = new Map();
  for (const cell of cells) counts.set(grid.cells[cell], (counts.get(grid.cells[cell]) ?? 0) + 1);
  const order = random.shuffled(cells);
  let cursor = 0;
  for (const gid of palette) {
    if ((counts.get(gid) ?? 0) > 0) continue;
    while (cursor < order.length) {
      const cell = order[cursor++];
      const old = grid.cells[cell];
      if ((counts.get(old) ?? 0) > 1) {
        counts.set(old, counts.get(old) - 1);
        grid.cells[cell] = gid;
        counts.set(gid, 1);
        break;
      }
    }
    if (!counts.get(gid)) throw new Error(`no room left for gid ${gid}`);
  }
}

/**
 * Lays houses (outlines with a two-cell door at the bottom) and then fence runs until
 * exactly `target` wall cells are placed. `free(cell)` tells where a house or fence may
 * stand; houses and fences keep one cell apart so that paths run between them.
 */
export function layHousesAndFences(grid, random, { target, free, area, houseSizes, fenceLength = 6, tries = 20000, slack = 40 }) {
  const taken = new Set();
  const houses = [];
  const fences = [];
  let count = 0;
  const [minW, maxW, minH, maxH] = houseSizes;
  for (let attempt = 0; attempt < tries && count < target; attempt++) {
    const w = random.int(minW, maxW);
    const h = random.int(minH, maxH);
    const left = random.int(area.left, area.right - w + 1);
    const top = random.int(area.top, area.bottom - h + 1);
    const right = left + w - 1;
    const bottom = top + h - 1;
    const around = rectCells(grid, Math.max(0, left - 1), Math.max(0, top - 1), Math.min(grid.width - 1, right + 1), Math.min(grid.height - 1, bottom + 1));
    const body = rectCells(grid, left, top, right, bottom);
    if (around.some((cell) => taken.has(cell)) || !body.every(free)) continue;
    const doorLeft = left + Math.floor((w - 2) / 2);
    const walls = outlineCells(grid, left, top, right, bottom).filter((cell) => {
      const [c, r] = columnRow(grid, cell);
      return !(r === bottom && (c === doorLeft || c === doorLeft + 1));
    });
    // Wide houses get a partition with a doorway, as two rooms.
    const partition = [];
    if (w >= 7 && h >= 5) {
      const split = left + Math.floor(w / 2) - (doorLeft + 1 === left + Math.floor(w / 2) ? 2 : 0);
      const gap = top + Math.floor(h / 2);
      for (let r = top + 1; r < bottom; r++) if (r !== gap) partition.push(grid.index(split, r));
    }
    if (h >= 8) {
      const split = top + Math.floor(h / 2) - 1;
      for (let c = left + 1; c < right; c++) {
        const cell = grid.index(c, split);
        if (c !== left + 1 && c !== right - 1 && !partition.includes(cell)) partition.push(cell);
      }
    }
    walls.push(...partition);
    if (count + walls.length > target + slack) continue;
    for (const cell of around) taken.add(cell);
    const wallSet = new Set(walls);
    const inside = rectCells(grid, left + 1, top + 1, right - 1, bottom - 1).filter((cell) => !wallSet.has(cell));
    houses.push({ left, top, right, bottom, walls, inside, partition });
    count += walls.length;
  }
  for (let attempt = 0; attempt < tries * 4 && count < target; attempt++) {
    const length = Math.min(random.int(2, fenceLength), target - count);
    const across = random.next() < 0.5;
    const [w, h] = across ? [length, 1] : [1, length];
    const c0 = random.int(area.left, area.right - w + 1);
    const r0 = random.int(area.top, area.bottom - h + 1);
    const run = rectCells(grid, c0, r0, c0 + w - 1, r0 + h - 1);
    // Late fences may lean on other walls, where the town has no room left between them.
    const margin = attempt < tries * 2 ? 1 : 0;
    const around = rectCells(grid, Math.max(0, c0 - margin), Math.max(0, r0 - margin), Math.min(grid.width - 1, c0 + w - 1 + margin), Math.min(grid.height - 1, r0 + h - 1 + margin));
    if (around.some((cell) => taken.has(cell)) || !run.every(free)) continue;
    for (const cell of around) taken.add(cell);
    fences.push(run);
    count += run.length;
  }
  // Too many walls: knock doorways into partitions, then gaps into outer walls.
  const removable = random.shuffled(houses.flatMap((house) => house.partition));
  const outer = random.shuffled(houses.flatMap((house) => house.walls.filter((cell) => !house.partition.includes(cell) && !isCorner(grid, house, cell))));
  for (const cell of [...removable, ...outer]) {
    if (count <= target) break;
    const house = houses.find((one) => one.walls.includes(cell));
    house.walls = house.walls.filter((one) => one !== cell);
    house.inside.push(cell);
    count--;
  }
  if (count !== target) throw new Error(`laid ${count} of ${target} wall cells`);
  return { houses, fences, taken };
}

function isCorner(grid, house, cell) {
  const [c, r] = columnRow(grid, cell);
  return (c === house.left || c === house.right) && (r === house.top || r === house.bottom);
}

/**
 * Places `count` trees of 2 x 2 cells whose four cells pass `free`, with a free cell
 * between trees; returns the top-left cell of each.
 */
export function placeTrees(grid, random, { count, free, tries = 20000, gap = 1 }) {
  const used = new Set();
  const trees = [];
  for (let attempt = 0; attempt < tries && trees.length < count; attempt++) {
    const c = random.int(1, grid.width - 3);
    const r = random.int(1, grid.height - 3);
    const cells = rectCells(grid, c, r, c + 1, r + 1);
    if (!cells.every(free)) continue;
    const around = rectCells(grid, Math.max(0, c - gap), Math.max(0, r - gap), Math.min(grid.width - 1, c + 1 + gap), Math.min(grid.height - 1, r + 1 + gap));
    if (around.some((cell) => used.has(cell))) continue;
    for (const cell of cells) used.add(cell);
    trees.push(grid.index(c, r));
  }
  if (trees.length !== count) throw new Error(`placed ${trees.length} of ${count} trees`);
  return { trees, used };
}

/** Paints a 2 x 2 tree whose four gids are [top-left, top-right, bottom-left, bottom-right]. */
export function paintTree(grid, topLeft, [a, b, c, d]) {
  grid.cells[topLeft] = a;
  grid.cells[topLeft + 1] = b;
  grid.cells[topLeft + grid.width] = c;
  grid.cells[topLeft + grid.width + 1] = d;
}

/** `count` whole numbers from `first` to `last`, both ends included, in rising order. */
export function spreadIds(random, first, last, count) {
  const middle = random.shuffled(Array.from({ length: last - first - 1 }, (_, i) => first + 1 + i)).slice(0, count - 2);
  return [first, ...middle.sort((a, b) => a - b), last];
}

/** The list [[value, n], ...] written out as n copies of each value. */
export function repeated(pairs) {
  return pairs.flatMap(([value, n]) => Array.from({ length: n }, () => value));
}

/**
 * Places debris pieces on free ground: each piece { gid, width, height, rotation } gets
 * an `x`, `y` (its bottom-left corner, in map pixels, 15 significant digits) where
 * every cell under its unturned footprint passes `free` and no other piece lies.
 */
export function placeDebris(grid, random, toPlace, free, tileSize = 64) {
  const used = new Set();
  // The big pieces go first, while there is room for them.
  const order = toPlace.map((piece, i) => i).sort((a, b) => toPlace[b].width * toPlace[b].height - toPlace[a].width * toPlace[a].height);
  const placed = new Array(toPlace.length);
  for (const i of order) placed[i] = placeOne(toPlace[i]);
  return placed;

  function placeOne(piece) {
    for (let attempt = 0; attempt < 5000; attempt++) {
      const x = random.fraction(tileSize, (grid.width - 1) * tileSize - piece.width);
      const y = random.fraction(tileSize + piece.height, (grid.height - 1) * tileSize);
      const cells = rectCells(
        grid,
        Math.floor(x / tileSize),
        Math.floor((y - piece.height) / tileSize),
        Math.floor((x + piece.width - 0.001) / tileSize),
        Math.floor((y - 0.001) / tileSize),
      );
      if (cells.some((cell) => used.has(cell) || !free(cell))) continue;
      for (const cell of cells) used.add(cell);
      return { ...piece, x, y };
    }
    throw new Error(`no free ground for a debris piece of gid ${piece.gid}`);
  }
}

/**
 * Cells under a placed piece: the bounding box of its rectangle turned by `rotation`
 * degrees (clockwise on screen) about its bottom-left corner, clipped to the map.
 */
export function pieceCells(grid, { x, y, width, height, rotation }, tileSize = 64) {
  const turn = (rotation * Math.PI) / 180;
  const corners = [[0, 0], [width, 0], [0, -height], [width, -height]].map(([dx, dy]) => [
    x + dx * Math.cos(turn) - dy * Math.sin(turn),
    y + dx * Math.sin(turn) + dy * Math.cos(turn),
  ]);
  const xs = corners.map(([px]) => px);
  const ys = corners.map(([, py]) => py);
  const clip = (v, max) => Math.max(0, Math.min(max - 1, Math.floor(v / tileSize)));
  return rectCells(grid, clip(Math.min(...xs), grid.width), clip(Math.min(...ys), grid.height), clip(Math.max(...xs) - 0.001, grid.width), clip(Math.max(...ys) - 0.001, grid.height));
}
