// A grid of gids for one tile layer, with the helpers the map families use to meet
// their counts: rings, free cells, and filling chosen cells from a list of gids.

export class Grid {
  constructor(width, height, cells) {
    this.width = width;
    this.height = height;
    this.cells = cells ? Uint32Array.from(cells) : new Uint32Array(width * height);
  }

  clone() {
    return new Grid(this.width, this.height, this.cells);
  }

  index(column, row) {
    return column + row * this.width;
  }

  get(column, row) {
    return this.cells[this.index(column, row)];
  }

  set(column, row, gid) {
    this.cells[this.index(column, row)] = gid;
  }

  /** Ring `depth` (0 = the outermost) as cell indices. */
  ring(depth) {
    const cells = [];
    for (let row = depth; row < this.height - depth; row++) {
      for (let column = depth; column < this.width - depth; column++) {
        const onEdge =
          row === depth ||
          row === this.height - 1 - depth ||
          column === depth ||
          column === this.width - 1 - depth;
        if (onEdge) cells.push(this.index(column, row));
      }
    }
    return cells;
  }

  /** Cell indices at least `depth` rings in from the edge. */
  interior(depth) {
    const cells = [];
    for (let row = depth; row < this.height - depth; row++) {
      for (let column = depth; column < this.width - depth; column++) cells.push(this.index(column, row));
    }
    return cells;
  }

  filledCount() {
    let count = 0;
    for (const gid of this.cells) if (gid !== 0) count++;
    return count;
  }

  distinctGids() {
    const set = new Set(this.cells);
    set.delete(0);
    return set;
  }

  /**
   * Writes gids into `cells` so that every gid of `gids` occurs at least once
   * (when there are enough cells) and the rest are drawn by `random`.
   */
  fill(cells, gids, random) {
    cells.forEach((cell, i) => {
      this.cells[cell] = i < gids.length ? gids[i] : random.pick(gids);
    });
  }
}

/** Cell index of the cell under a point given in map pixels. */
export function cellAt(grid, x, y, tileSize = 64) {
  return grid.index(Math.floor(x / tileSize), Math.floor(y / tileSize));
}
