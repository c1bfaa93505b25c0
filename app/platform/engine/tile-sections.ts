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
export const FRAME_TARGET_MS = 14;
/** The least tile work a frame is given, however busy the rest of it is. */
const LEAST_TILE_WORK_MS = 1;

/**
 * What drawing one tile costs is learnt from whole frame times, never by reading pixels
 * back (that makes a phone's GPU finish its work and moves the canvas off it): the canvas
 * draws later than the calls are made, so only the frame's whole time tells. Each frame's
 * time is taken with the tiles it drew (into sections and one by one), and a straight line
 * fitted over the recent frames, older ones weighing less, gives the cost per tile and the
 * cost of the rest of the frame.
 */
const FIT_DECAY = 0.95;
const fit = { w: 0, t: 0, m: 0, tt: 0, tm: 0 };
/** Until the fit has spread enough, a guess of what one tile costs. */
const GUESSED_MS_PER_TILE = 0.01;
let msPerTile = GUESSED_MS_PER_TILE;
let restOfFrameMs = 0;
const LEAST_MS_PER_TILE = 0.0005;
const MOST_MS_PER_TILE = 0.2;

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
 * engine measured it; frames in which no tile layer drew are the fit's baseline.
 */
export function reportFrameTime(frame: number, ms: number): void {
  let tiles: number;
  if (frame === budget.frame) tiles = budget.tilesBuilt + budget.tilesDrawn;
  else if (recentFrames[frame % RECENT_FRAMES] === frame) tiles = recentTiles[frame % RECENT_FRAMES]!;
  else return;
  if (!(ms >= 0) || ms > 1000) return;
  fit.w = fit.w * FIT_DECAY + 1;
  fit.t = fit.t * FIT_DECAY + tiles;
  fit.m = fit.m * FIT_DECAY + ms;
  fit.tt = fit.tt * FIT_DECAY + tiles * tiles;
  fit.tm = fit.tm * FIT_DECAY + tiles * ms;
  const spread = fit.w * fit.tt - fit.t * fit.t;
  // Tile counts that barely differ say nothing about what a tile costs.
  if (spread > fit.w * fit.w * 100) {
    const slope = (fit.w * fit.tm - fit.t * fit.m) / spread;
    msPerTile = Math.min(MOST_MS_PER_TILE, Math.max(LEAST_MS_PER_TILE, slope));
  }
  restOfFrameMs = Math.max(0, (fit.m - msPerTile * fit.t) / fit.w);
}

/** What one tile is taken to cost now, and the rest of the frame (the benchmark prints them). */
export function learntTileCost(): { msPerTile: number; restOfFrameMs: number } {
  return { msPerTile, restOfFrameMs };
}

/** Forgets what was learnt (tests). */
export function resetTileCost(): void {
  fit.w = fit.t = fit.m = fit.tt = fit.tm = 0;
  msPerTile = GUESSED_MS_PER_TILE;
  restOfFrameMs = 0;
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
  const building = budget.spentMs + budget.tilesBuilt * msPerTile;
  const tileWork = Math.max(
    LEAST_TILE_WORK_MS,
    Math.min(FRAME_TILE_WORK_MS, FRAME_TARGET_MS - restOfFrameMs),
  );
  return building < SECTION_BUILD_BUDGET_MS && building + budget.tilesDrawn * msPerTile < tileWork;
}

let buildSteps = 0;

/** Times the making of a section's canvas against the frame's budget. */
export function timeSectionBuild(build: () => void): void {
  const start = clock();
  build();
  budget.spentMs += clock() - start;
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
