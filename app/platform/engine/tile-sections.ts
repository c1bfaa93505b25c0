// Shared upkeep of the cached tile sections: the canvases they are drawn into, the
// per-frame build budget that all tile layers share, and the memory they hold.

export type SectionCanvas = HTMLCanvasElement | OffscreenCanvas;

let canvasFactory: (width: number, height: number) => SectionCanvas = (width, height) => {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
};

/** Replaces how section canvases are made (tests record their drawing). */
export function setSectionCanvasFactory(factory: (width: number, height: number) => SectionCanvas): void {
  canvasFactory = factory;
}

export function createSectionCanvas(width: number, height: number): SectionCanvas {
  return canvasFactory(width, height);
}

let clock: () => number = () => performance.now();

/** Replaces the clock that times the making of section canvases (tests step it). */
export function setSectionClock(now: () => number): void {
  clock = now;
}

/**
 * Milliseconds of one frame that all tile layers together may spend drawing rows of
 * sections. A section is built over several frames; until it is done, the part of it
 * in view is drawn tile by tile.
 */
export const SECTION_BUILD_BUDGET_MS = 4;

/**
 * Milliseconds of one frame for the tile layers' extra work together: drawing the
 * unfinished sections in view tile by tile and building rows. Right after a load the
 * whole view is drawn tile by tile, so building then gets what is left of this. Less
 * when the rest of the frame leaves less than this below `FRAME_TARGET_MS`.
 */
export const FRAME_TILE_WORK_MS = 8;
/** The whole frame the tile work is kept within, leaving room below 16.7 ms. */
export const FRAME_TARGET_MS = 12;
/** The least tile work a frame is given, however busy the rest of it is. */
const LEAST_TILE_WORK_MS = 1;

/**
 * What the tiles of a frame may cost is learnt from whole frame times, never by reading
 * pixels back (that makes a phone's GPU finish its work and moves the canvas off it): the
 * canvas draws later than the calls are made, so only the frame's whole time tells. Two
 * things are learnt. The cost of one tile: a frame that drew tiles (into sections and one
 * by one), less what a quiet frame (no tiles) costs, over its tiles; the quiet frame is
 * taken at its low end and at most as half the frame, so that the cost comes out too
 * high rather than too low. And a
 * count of tiles a frame may draw: halved after a frame over the target, raised a little
 * after one within it that used most of it, so that a cost learnt wrong cannot make a
 * run of long frames.
 */
const GUESSED_MS_PER_TILE = 0.02;
let msPerTile = GUESSED_MS_PER_TILE;
/** What a frame without tiles costs: its smoothed time, and its low end. */
let restOfFrameMs = 0;
let quietFrameMs = 0;
let quietFrameSeen = false;
/** A tile costs at least the call that draws it. */
const LEAST_MS_PER_TILE = 0.002;
const MOST_MS_PER_TILE = 0.2;
/** Fewer tiles in a frame say too little about what one costs. */
const LEAST_TILES_TO_LEARN = 60;
const LEARNING_RATE = 0.3;
/** The tiles one frame may draw: at first, at least, at most, and the step it grows by. */
const FIRST_TILE_ALLOWANCE = 200;
const LEAST_TILE_ALLOWANCE = 20;
const MOST_TILE_ALLOWANCE = 4000;
const TILE_ALLOWANCE_STEP = 20;
let tileAllowance = FIRST_TILE_ALLOWANCE;

const budget = { frame: -1, spentMs: 0, tilesBuilt: 0, tilesDrawn: 0, rows: 0 };
/** Tile work of the last frames, by frame number, until their times come in. */
const RECENT_FRAMES = 8;
const recentFrames = new Float64Array(RECENT_FRAMES).fill(-1);
const recentTiles = new Float64Array(RECENT_FRAMES);

export interface SectionBudget {
  readonly spentMs: number;
}

/** Starts the budget anew when `frame` differs from the last frame seen. */
export function sectionBudgetFor(frame: number): SectionBudget {
  if (frame !== budget.frame) {
    if (budget.frame >= 0) {
      const slot = budget.frame % RECENT_FRAMES;
      recentFrames[slot] = budget.frame;
      recentTiles[slot] = budget.tilesBuilt + budget.tilesDrawn;
    }
    budget.frame = frame;
    budget.spentMs = 0;
    budget.tilesBuilt = 0;
    budget.tilesDrawn = 0;
    budget.rows = 0;
  }
  return budget;
}

/**
 * The whole time of `frame` (its work on the main thread, drawing included), as the
 * engine measured it.
 */
export function reportFrameTime(frame: number, ms: number): void {
  let tiles: number;
  if (frame === budget.frame) tiles = budget.tilesBuilt + budget.tilesDrawn;
  else if (recentFrames[frame % RECENT_FRAMES] === frame) tiles = recentTiles[frame % RECENT_FRAMES]!;
  // No tile layer drew in a frame after the last one that did.
  else if (frame > budget.frame) tiles = 0;
  else return;
  if (!(ms >= 0) || ms > 1000) return;
  if (tiles === 0) {
    if (!quietFrameSeen) {
      restOfFrameMs = quietFrameMs = ms;
      quietFrameSeen = true;
    } else {
      restOfFrameMs = restOfFrameMs * (1 - LEARNING_RATE) + ms * LEARNING_RATE;
      quietFrameMs = ms < quietFrameMs ? ms : quietFrameMs * 0.95 + ms * 0.05;
    }
    return;
  }
  if (ms > FRAME_TARGET_MS) tileAllowance = Math.max(LEAST_TILE_ALLOWANCE, Math.floor(tileAllowance / 2));
  else if (tiles >= tileAllowance * 0.75)
    tileAllowance = Math.min(MOST_TILE_ALLOWANCE, tileAllowance + TILE_ALLOWANCE_STEP);
  if (tiles < LEAST_TILES_TO_LEARN) return;
  // Never less than half the frame is put down to its tiles: a quiet frame seen long ago,
  // under other work, must not make tiles look free.
  const sample = (ms - Math.min(quietFrameMs, ms / 2)) / tiles;
  msPerTile = Math.min(
    MOST_MS_PER_TILE,
    Math.max(LEAST_MS_PER_TILE, msPerTile * (1 - LEARNING_RATE) + sample * LEARNING_RATE),
  );
}

/** What one tile is taken to cost now, and the rest of the frame (the benchmark prints them). */
export function learntTileCost(): { msPerTile: number; restOfFrameMs: number; tileAllowance: number } {
  return { msPerTile, restOfFrameMs, tileAllowance };
}

/** Forgets what was learnt (tests). */
export function resetTileCost(): void {
  msPerTile = GUESSED_MS_PER_TILE;
  restOfFrameMs = quietFrameMs = 0;
  quietFrameSeen = false;
  tileAllowance = FIRST_TILE_ALLOWANCE;
  recentFrames.fill(-1);
  budget.frame = -1;
}

/** Counts `tiles` drawn one by one this frame against the frame's tile work. */
export function chargeTilesDrawn(tiles: number): void {
  budget.tilesDrawn += tiles;
}

/**
 * Whether this frame may build another row: always its first row, so building goes on
 * even while the view is drawn tile by tile; then while the build budget and the
 * frame's tile work both have time left, at the cost per tile learnt.
 */
export function mayBuildRow(): boolean {
  if (budget.rows === 0) return true;
  if (budget.tilesBuilt + budget.tilesDrawn >= tileAllowance) return false;
  const building = budget.spentMs + budget.tilesBuilt * msPerTile;
  const tileWork = Math.max(
    LEAST_TILE_WORK_MS,
    Math.min(FRAME_TILE_WORK_MS, FRAME_TARGET_MS - restOfFrameMs),
  );
  return building < SECTION_BUILD_BUDGET_MS && building + budget.tilesDrawn * msPerTile < tileWork;
}

let buildSteps = 0;

/**
 * What making a section's canvas is counted as, in tiles: its pixels are set up when it is
 * first drawn into, later than the call that makes it, so its own clock time says little.
 */
const TILES_PER_CANVAS_MADE = 20;

/** Times the making of a section's canvas against the frame's budget. */
export function timeSectionBuild(build: () => void): void {
  const start = clock();
  build();
  budget.spentMs += clock() - start;
  budget.tilesBuilt += TILES_PER_CANVAS_MADE;
  buildSteps++;
}

/** Counts a row of a section drawn, with the tiles it drew. */
export function countSectionRow(tiles: number): void {
  budget.tilesBuilt += tiles;
  budget.rows++;
  buildSteps++;
}

/** How many build steps (a canvas made or a row drawn) all tile layers have taken so far. */
export function sectionBuildSteps(): number {
  return buildSteps;
}

let heldBytes = 0;

/** Bytes held by the cached section canvases of every tile layer (4 per pixel). */
export function tileSectionMemory(): number {
  return heldBytes;
}

export function sectionMemoryChanged(deltaBytes: number): void {
  heldBytes += deltaBytes;
}
